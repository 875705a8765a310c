import { computed, nextTick, ref, shallowRef } from 'vue'
import { currentPageQuery, ensurePageAccess, goBackOr, hasCapability, useSessionStore } from '../../app'
import { toAiUserError } from '../../ai'
import { after, parseAddress, showModal, showToast, type CancelTimer } from '../../platform'
import { getApprovalDetail, requestApprovalInsight, saveApprovalSupplement, sendApprovalAction } from './api'
import {
  LIST_PAGE,
  MISSING_PARAMS_TEXT,
  NO_ENDPOINT_TEXT,
  REASON_MISSING_TEXT,
  checkSubtitle,
  deriveConditions,
  documentKey,
  effectiveRejectReason,
  expansionDefaults,
  failureNeedsReload,
  insightText,
  readDocumentParams,
  rejectConfirmText,
  rejectDraftKey,
  suggestionLines,
  supplementFieldsOf,
  type ExpansionFlags,
  type ExpansionKey,
} from './detail'
import { resolveApprovalActionPath } from './endpoints'
import { messageOf, NETWORK_FALLBACK } from './messages'
import { NOTHING_TO_SAVE_TEXT, SAVE_FIRST_TEXT, firstFocusKey, validateSupplement } from './supplement'
import type { ApprovalAction, ApprovalDetail } from './types'
import { useRejectPanel } from './useRejectPanel'
import { useSupplementForm } from './useSupplementForm'

export const DETAIL_ROUTE = 'pages/approvals/detail'
export const LEAVE_DELAY_MS = 500

export function useApprovalDetail() {
  const session = useSessionStore()
  const bizType = ref('')
  const documentId = ref('')
  const detail = shallowRef<ApprovalDetail | null>(null)
  const loading = ref(false)
  const loadError = ref('')
  const ready = ref(false)
  const answered = ref(false)
  const acting = ref(false)
  const saving = ref(false)
  /** Set after a decision went through: nothing more may be sent from this page. */
  const leaving = ref(false)
  const suggestion = ref('')
  const aiError = ref('')
  const aiLoading = ref(false)
  const expanded = ref<ExpansionFlags>({ prechecks: false, fields: false, steps: false, actions: false })
  let expansionKey = ''
  let loadSequence = 0
  let cancelLeave: CancelTimer | null = null

  const conditions = computed(() => deriveConditions(detail.value, bizType.value))
  const fields = computed(() => supplementFieldsOf(detail.value))
  const canUseAi = computed(() => hasCapability(session.user, 'ai_business'))
  const lines = computed(() => suggestionLines(suggestion.value))
  const draftKey = () => rejectDraftKey(bizType.value, documentId.value)

  const reject = useRejectPanel(draftKey, () => conditions.value.rejectOffered)
  const form = useSupplementForm(() => fields.value, reject.close)

  function takeParams(query: Record<string, string | undefined>): boolean {
    const next = readDocumentParams(query)
    const changed = next.bizType !== bizType.value || next.documentId !== documentId.value
    bizType.value = next.bizType
    documentId.value = next.documentId
    if (changed) {
      // Typed values and the suggestion belong to the document they were made for.
      form.reset()
      suggestion.value = ''
      aiError.value = ''
    }
    return changed
  }

  function applyExpansionDefaults(held: ApprovalDetail): void {
    const key = documentKey(bizType.value, documentId.value)
    if (key === expansionKey) return
    expansionKey = key
    expanded.value = expansionDefaults(held)
  }

  async function load(): Promise<void> {
    const ticket = ++loadSequence
    if (!bizType.value || !documentId.value) {
      loadError.value = MISSING_PARAMS_TEXT
      detail.value = null
      ready.value = false
      loading.value = false
      return
    }
    loading.value = true
    loadError.value = ''
    ready.value = false
    try {
      const answer = await getApprovalDetail(bizType.value, documentId.value)
      // A newer load (another show, a changed address) owns the screen now.
      if (ticket !== loadSequence) return
      detail.value = answer
      answered.value = true
      if (answer) {
        form.synchronise(supplementFieldsOf(answer))
        applyExpansionDefaults(answer)
        reject.restore()
      }
      loading.value = false
      await nextTick()
      if (ticket === loadSequence) ready.value = true
    } catch (failure) {
      if (ticket !== loadSequence) return
      detail.value = null
      ready.value = false
      loadError.value = messageOf(failure, NETWORK_FALLBACK)
    } finally {
      if (ticket === loadSequence) loading.value = false
    }
  }

  function onLoad(query: Record<string, string>): void {
    takeParams(query)
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('approvals'))) return
    takeParams(currentPageQuery(DETAIL_ROUTE, opened))
    await load()
  }

  function onFragment(fragment: string): void {
    const address = parseAddress(fragment.replace(/^#/, ''))
    if (address.route !== DETAIL_ROUTE) return
    if (takeParams(address.options)) void load()
  }

  function leave(): void {
    goBackOr(LIST_PAGE)
  }

  async function runAction(action: ApprovalAction, remark: string): Promise<void> {
    const held = detail.value
    if (!held || leaving.value) return
    acting.value = true
    try {
      if (!resolveApprovalActionPath(held.bizType, action)) {
        showToast(NO_ENDPOINT_TEXT)
        return
      }
      await sendApprovalAction(held.bizType, held.documentId, action, remark)
      showToast(action === 'approve' ? '已通过' : '已驳回', { icon: 'success' })
      reject.discard()
      leaving.value = true
      cancelLeave = after(LEAVE_DELAY_MS, leave)
    } catch (failure) {
      const message = messageOf(failure, '审批失败')
      showToast(message)
      // The document moved on without us: show what it looks like now. Reason and draft stay.
      if (failureNeedsReload(message)) void load()
    } finally {
      acting.value = false
    }
  }

  function approve(): void {
    if (!detail.value || acting.value) return
    reject.close()
    if (conditions.value.blocked) {
      showToast(fields.value.length > 0 ? SAVE_FIRST_TEXT : checkSubtitle(detail.value, conditions.value))
      void form.focusField(firstFocusKey(fields.value, form.values.value))
      return
    }
    void runAction('approve', reject.remark.value)
  }

  async function startReject(): Promise<void> {
    if (!detail.value || acting.value) return
    reject.remarkError.value = ''
    const reason = effectiveRejectReason(reject.chip.value, reject.remark.value)
    if (conditions.value.reasonRequired && reason === '') {
      if (reject.open.value) reject.remarkError.value = REASON_MISSING_TEXT
      else reject.open.value = true
      showToast(REASON_MISSING_TEXT)
      return
    }
    const confirmed = await showModal({ title: '确认驳回', content: rejectConfirmText(reason) })
    if (confirmed) await runAction('reject', reason)
  }

  function closeRejectPanel(): void {
    if (!acting.value) reject.close()
  }

  async function save(silent: boolean): Promise<boolean> {
    if (!detail.value || saving.value) return false
    const list = fields.value
    const result = validateSupplement(list, form.values.value)
    form.errors.value = result.errors
    if (result.firstErrorKey) {
      showToast(result.errors[result.firstErrorKey] ?? '')
      void form.focusField(result.firstErrorKey)
      return false
    }
    if (Object.keys(result.collected).length === 0) {
      showToast(NOTHING_TO_SAVE_TEXT)
      void form.focusField(list[0]?.key ?? '')
      return false
    }
    saving.value = true
    try {
      const answer = await saveApprovalSupplement(bizType.value, documentId.value, result.collected)
      detail.value = answer
      const next = supplementFieldsOf(answer)
      form.synchronise(next)
      reject.close()
      await nextTick()
      ready.value = true
      if (!silent) showToast(next.length > 0 ? '资料已保存' : '资料已补齐', { icon: 'success' })
      return true
    } catch (failure) {
      showToast(messageOf(failure, '资料保存失败'))
      return false
    } finally {
      saving.value = false
    }
  }

  async function saveAndApprove(): Promise<void> {
    if (!detail.value || acting.value || saving.value) return
    if (!(await save(true))) return
    // Judged on the detail the save answered with.
    const saved = conditions.value
    if (saved.blocked) {
      showToast(checkSubtitle(detail.value, saved))
      return
    }
    if (saved.mayAct) await runAction('approve', reject.remark.value)
  }

  async function generateSuggestion(): Promise<void> {
    if (!detail.value || aiLoading.value) return
    aiLoading.value = true
    aiError.value = ''
    const asked = documentKey(bizType.value, documentId.value)
    const stillShown = () => asked === documentKey(bizType.value, documentId.value)
    try {
      const insight = await requestApprovalInsight(bizType.value, documentId.value)
      if (stillShown()) suggestion.value = insightText(insight)
    } catch (failure) {
      if (stillShown()) aiError.value = messageOf(toAiUserError(failure), '建议生成失败。')
    } finally {
      aiLoading.value = false
    }
  }

  function toggle(key: ExpansionKey): void {
    expanded.value = { ...expanded.value, [key]: !expanded.value[key] }
  }

  function unload(): void {
    cancelLeave?.()
    form.dispose()
  }

  return {
    bizType,
    documentId,
    detail,
    loading,
    loadError,
    ready,
    answered,
    acting,
    saving,
    leaving,
    conditions,
    fields,
    canUseAi,
    suggestion,
    lines,
    aiError,
    aiLoading,
    expanded,
    reject,
    form,
    onLoad,
    show,
    onFragment,
    load,
    leave,
    approve,
    startReject,
    closeRejectPanel,
    save,
    saveAndApprove,
    generateSuggestion,
    toggle,
    unload,
  }
}
