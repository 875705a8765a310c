import { computed, ref, shallowRef } from 'vue'
import { openAiActionDraft } from '../../ai'
import {
  currentPageQuery,
  ensurePageAccess,
  hasCapability,
  openPage,
  pageUrl,
  replacePage,
  useSessionStore,
} from '../../app'
import { useResource } from '../../lib'
import { onWedgeScan, parseAddress, replacePageAddress, scanCode, showToast } from '../../platform'
import { noMatchCue } from './feedback'
import { relatedTarget, type RelatedGroup } from './related'
import {
  MISSING_CODE_TEXT,
  SCAN_PAGE,
  errorAction,
  notFoundScanUrl,
  readResultQuery,
  stockSuggestionDraft,
  type ResultQuery,
} from './result'
import { takeScan } from './scanAhead'
import { forgetCode } from './scanMemory'
import { initialFilter, type StockFilter } from './stockRows'
import { SUBMITTING_TEXT, useResultBatch } from './useResultBatch'
import { useStockInsight } from './useStockInsight'

export const RESULT_ROUTE = 'pages/warehouse/result'

/** How the stock and lens lists are shown; reset with every new result. */
function useListView() {
  const filter = ref<StockFilter>('available')
  const stockExpanded = ref(false)
  const lensExpanded = ref(false)
  const lensAsGrid = ref(false)
  function reset(next: StockFilter): void {
    filter.value = next
    stockExpanded.value = false
    lensExpanded.value = false
  }
  function setFilter(next: string): void {
    filter.value = next === 'all' ? 'all' : 'available'
    stockExpanded.value = false
  }
  return { filter, stockExpanded, lensExpanded, lensAsGrid, reset, setFilter }
}

export function useScanResult() {
  const session = useSessionStore()
  const query = shallowRef<ResultQuery>(readResultQuery({}))
  const batch = useResultBatch()
  // Every scan that resolves is counted, also one whose answer a newer scan overtook; only the
  // newest answer is shown.
  const scan = useResource(async (asked: ResultQuery, counting: boolean) => {
    if (!asked.code) throw new Error(MISSING_CODE_TEXT)
    try {
      const result = await takeScan(asked.code, asked.warehouseId)
      if (counting) batch.add(result, asked)
      return result
    } catch (failure) {
      if (counting) batch.release(asked)
      throw failure
    }
  })
  const insight = useStockInsight()
  const view = useListView()
  const canUseAi = computed(() => hasCapability(session.user, 'ai_business'))
  const scanning = ref(false)
  let stopWedge: (() => void) | null = null

  async function load(): Promise<void> {
    const asked = query.value
    insight.reset()
    const counting = batch.claim(asked)
    const applied = await scan.load(asked, counting)
    const result = scan.data.value
    if (applied && result) {
      view.reset(initialFilter(result.inventory))
      if (!counting) batch.reload()
      return
    }
    // Overtaken by a newer scan: that one reports.
    if (scan.status.value !== 'error') return
    batch.reload()
    if (errorAction(asked.code, scan.error.value) === 'change') noMatchCue()
  }

  function take(options: Record<string, string>): void {
    query.value = readResultQuery(options)
  }

  /** Shows another code on this page, its address following, as a scan of the batch's warehouse. */
  async function scanNext(code: string): Promise<void> {
    const held = batch.batch.value
    query.value = held
      ? {
          code,
          warehouseId: held.warehouseId,
          warehouseLabel: held.warehouseLabel,
          direction: held.direction,
        }
      : { ...query.value, code }
    const { warehouseId, direction, warehouseLabel } = query.value
    replacePageAddress(
      pageUrl('/pages/warehouse/result', {
        code,
        ...(warehouseId ? { warehouseId, direction, warehouseLabel } : {}),
      }),
    )
    batch.forgetLastAdded()
    await load()
  }

  const batchBusy = () => batch.submitting.value || batch.confirming.value

  async function continueScanning(): Promise<void> {
    if (scanning.value) return
    if (batchBusy()) return showToast(SUBMITTING_TEXT)
    scanning.value = true
    let code: string
    try {
      code = (await scanCode()).text.trim()
    } catch {
      code = ''
    }
    scanning.value = false
    if (code === '') return replacePage(SCAN_PAGE)
    await scanNext(code)
  }

  /**
   * A hardware scanner's code in continuous scanning counts as "继续扫码" with that code: while a
   * batch is open, or while the first scan of one is still on its way.
   */
  function onHardwareScan(text: string): void {
    const code = text.trim()
    if (code === '' || scanning.value || !(batch.batch.value || query.value.warehouseId)) return
    if (batchBusy()) return showToast(SUBMITTING_TEXT)
    void scanNext(code)
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('warehouse'))) return
    take(currentPageQuery(RESULT_ROUTE, opened))
    // This page's own scan is claimed first; codes read while the page opened follow it.
    const loading = load()
    stopWedge ??= onWedgeScan(onHardwareScan)
    await loading
  }

  function hide(): void {
    stopWedge?.()
    stopWedge = null
  }

  function onFragment(fragment: string): void {
    const address = parseAddress(fragment.replace(/^#/, ''))
    if (address.route !== RESULT_ROUTE) return
    const next = readResultQuery(address.options)
    if (next.code === query.value.code && next.warehouseId === query.value.warehouseId) return
    query.value = next
    void load()
  }

  function runErrorAction(): void {
    const { code } = query.value
    const action = errorAction(code, scan.error.value)
    if (action === 'back') return replacePage(SCAN_PAGE)
    if (action === 'change') {
      forgetCode(code)
      return replacePage(notFoundScanUrl(code))
    }
    void load()
  }

  function backToScan(): void {
    replacePage(SCAN_PAGE)
  }

  function openGroup(group: RelatedGroup): void {
    const target = relatedTarget(group.action)
    if (target) openPage(target)
  }

  async function submit(): Promise<void> {
    if (await batch.submit(query.value)) await load()
  }

  function generateInsight(): void {
    if (!scan.data.value || scan.status.value !== 'shown') return
    void insight.generate(query.value.code, query.value.warehouseId)
  }

  function previewSuggestion(): void {
    const result = scan.data.value
    if (!result || insight.text.value.trim() === '') return
    const draft = stockSuggestionDraft(result, query.value, insight.text.value, insight.traceId.value)
    openAiActionDraft(draft.request, draft.sourceRoute)
  }

  return {
    query,
    scan,
    batch,
    insight: { ...insight, canUseAi, generate: generateInsight, preview: previewSuggestion },
    view,
    scanning,
    lifecycle: { show, hide, onFragment, take },
    actions: { load, continueScanning, runErrorAction, backToScan, openGroup, submit },
  }
}
