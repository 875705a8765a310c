import { computed, nextTick, ref } from 'vue'
import { currentPageQuery, ensurePageAccess, type PagePath } from '../../app'
import { useResource } from '../../lib'
import { getApprovalDetail } from './api'
import { expansionDefaults, type ExpansionFlags, type ExpansionKey } from './cards'
import { deriveConditions, supplementFieldsOf } from './conditions'
import { MISSING_PARAMS_TEXT, documentKey, readDocumentParams } from './detail'
import type { ApprovalDetail } from './types'

export const DETAIL_PAGE: PagePath = '/pages/approvals/detail'

export interface ApprovalLoadHooks {
  /** The address names another document: what was typed or asked for the previous one goes. */
  documentChanged(): void
  /** An answer with a record was taken (a load or a save). */
  detailTaken(detail: ApprovalDetail): void
}

/**
 * The document the page shows: its address, its newest answer (an overtaken load never writes), what
 * the detail allows, and which sections are open.
 */
export function useApprovalLoad(hooks: ApprovalLoadHooks) {
  const bizType = ref('')
  const documentId = ref('')
  const resource = useResource((type: string, id: string) => getApprovalDetail(type, id))
  const detail = resource.data
  const paramsError = ref('')
  const ready = ref(false)
  const answered = ref(false)
  const expanded = ref<ExpansionFlags>({ prechecks: false, fields: false, steps: false, actions: false })
  let expansionKey = ''

  const loading = computed(() => resource.status.value === 'loading')
  const loadError = computed(
    () => paramsError.value || (resource.status.value === 'error' ? resource.error.value : ''),
  )
  const conditions = computed(() => deriveConditions(detail.value, bizType.value))
  const fields = computed(() => supplementFieldsOf(detail.value))

  function takeParams(query: Record<string, string | undefined>): boolean {
    const next = readDocumentParams(query)
    const changed = next.bizType !== bizType.value || next.documentId !== documentId.value
    bizType.value = next.bizType
    documentId.value = next.documentId
    if (changed) hooks.documentChanged()
    return changed
  }

  function applyExpansionDefaults(held: ApprovalDetail): void {
    const key = documentKey(bizType.value, documentId.value)
    if (key === expansionKey) return
    expansionKey = key
    expanded.value = expansionDefaults(held)
  }

  /** Shows the answer of a load or a save; the page counts as ready once it is drawn. */
  async function take(answer: ApprovalDetail | null): Promise<void> {
    detail.value = answer
    answered.value = true
    if (answer) {
      applyExpansionDefaults(answer)
      hooks.detailTaken(answer)
    }
    await nextTick()
  }

  async function reload(): Promise<void> {
    ready.value = false
    if (!bizType.value || !documentId.value) {
      resource.reset()
      paramsError.value = MISSING_PARAMS_TEXT
      return
    }
    paramsError.value = ''
    if (!(await resource.load(bizType.value, documentId.value))) {
      // A failed load shows no stale document; an overtaken one leaves the screen to the newer load.
      if (resource.status.value === 'error') detail.value = null
      return
    }
    await take(detail.value)
    if (resource.status.value === 'shown') ready.value = true
  }

  /** A saved supplement answers with the new detail. */
  async function showSaved(answer: ApprovalDetail | null): Promise<void> {
    await take(answer)
    ready.value = true
  }

  function onLoad(query: Record<string, string>): void {
    takeParams(query)
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('approvals'))) return
    takeParams(currentPageQuery(DETAIL_PAGE, opened))
    await reload()
  }

  /** The address bar names this page again, maybe for another document. */
  function onAddress(query: Record<string, string>): void {
    if (takeParams(query)) void reload()
  }

  function toggle(key: ExpansionKey): void {
    expanded.value = { ...expanded.value, [key]: !expanded.value[key] }
  }

  return {
    bizType,
    documentId,
    detail,
    loading,
    loadError,
    ready,
    answered,
    conditions,
    fields,
    expanded,
    reload,
    showSaved,
    onLoad,
    show,
    onAddress,
    toggle,
  }
}

export type ApprovalLoad = ReturnType<typeof useApprovalLoad>
