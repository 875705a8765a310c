/*
 * Drives the scan result page: it turns the page address into a query, loads the answer for it,
 * counts the scan into the batch and resets the view. Address changes, the next scan, a retry and
 * a finished submit all end in the same load function, which claims the scan before it waits for
 * the answer. The query is shared with the next-scan handling, which replaces it, so a load works
 * on the query it started with. `show` must run first, since it checks access, reads the address
 * and starts listening for hardware scans.
 */
import { computed, shallowRef } from 'vue'
import { openAiActionDraft } from '../../ai'
import {
  currentPageQuery,
  ensurePageAccess,
  hasCapability,
  openPage,
  replacePage,
  useSessionStore,
} from '../../app'
import { useResource } from '../../lib'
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
import { forgetCode, readLastWarehouse } from './scanMemory'
import { initialFilter } from './stockRows'
import { pickedLabel } from './summary'
import { useListView } from './useListView'
import { useNextScan } from './useNextScan'
import { useResultBatch } from './useResultBatch'
import { useStockInsight } from './useStockInsight'

export const RESULT_ROUTE = 'pages/warehouse/result'

export function useScanResult() {
  const session = useSessionStore()
  const query = shallowRef<ResultQuery>(readResultQuery({}))
  const batch = useResultBatch()
  /** The remembered work warehouse, read with the query: it may name an address that carries no label. */
  const remembered = shallowRef(readLastWarehouse())
  // Every scan that resolves is counted, also one whose answer a newer scan overtook; only the
  // newest answer is shown.
  const scan = useResource(async (asked: ResultQuery, counting: boolean) => {
    if (!asked.code) throw new Error(MISSING_CODE_TEXT)
    try {
      // Counting happens inside the loader, not after it, because an overtaken load still has to
      // add its piece.
      const result = await takeScan(asked.code, asked.warehouseId)
      if (counting) batch.counting.add(result, asked)
      return result
    } catch (failure) {
      // Gives the claim back, so a retry of the same code can still count.
      if (counting) batch.counting.release(asked)
      throw failure
    }
  })
  const insight = useStockInsight()
  const view = useListView()
  const canUseAi = computed(() => hasCapability(session.user, 'ai_business'))
  const next = useNextScan(query, batch, load)
  const warehouseLabel = computed(() => {
    const { warehouseId, warehouseLabel: label } = query.value
    const held = batch.batch.value
    // The order decides: the address's own label wins, then the open batch's, then the remembered
    // choice. Each is used only if its id is that of the query.
    return pickedLabel(warehouseId, [
      { id: warehouseId, label },
      held && { id: held.warehouseId, label: held.warehouseLabel },
      remembered.value,
    ])
  })

  async function load(): Promise<void> {
    // Taken once, as a newer scan may replace the query while this load waits.
    const asked = query.value
    insight.reset()
    const counting = batch.counting.claim(asked)
    const applied = await scan.load(asked, counting)
    const result = scan.data.value
    if (applied && result) {
      view.reset(initialFilter(result.inventory))
      // A counting load has already refreshed the batch through `add`; any other load must read it
      // from storage.
      if (!counting) batch.counting.reload()
      return
    }
    // Overtaken by a newer scan: that one reports.
    if (scan.status.value !== 'error') return
    // A failed load still shows the stored batch, so earlier scans can be corrected or posted.
    batch.counting.reload()
    if (errorAction(asked.code, scan.error.value) === 'change') noMatchCue()
  }

  function take(options: Record<string, string>): void {
    query.value = readResultQuery(options)
    remembered.value = readLastWarehouse()
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('warehouse'))) return
    take(currentPageQuery(RESULT_ROUTE, opened))
    // This page's own scan is claimed first; codes read while the page opened follow it.
    const loading = load()
    next.listen()
    await loading
  }

  /** The address bar names this page again, maybe for another code or warehouse. */
  function onAddress(options: Record<string, string>): void {
    const next = readResultQuery(options)
    // An address with the same code and warehouse starts no load, so a mere repeat of the current
    // address does not ask the server again.
    if (next.code === query.value.code && next.warehouseId === query.value.warehouseId) return
    query.value = next
    void load()
  }

  function runErrorAction(): void {
    const { code } = query.value
    const action = errorAction(code, scan.error.value)
    if (action === 'back') return replacePage(SCAN_PAGE)
    if (action === 'change') {
      // The code is dropped from the recent list before leaving, so the scan page does not offer
      // it again.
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
    // Reloads to show the stock after posting. The submit marked the current query as counted, so
    // this load does not start a new batch with it.
    if (await batch.actions.submit(query.value)) await load()
  }

  function generateInsight(): void {
    // Requires a shown answer, so no insight is requested while a load is running or after one
    // failed.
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
    warehouseLabel,
    scan,
    batch,
    insight: { ...insight, canUseAi, generate: generateInsight, preview: previewSuggestion },
    view,
    scanning: next.scanning,
    load: { take, show, hide: next.stop, onAddress },
    actions: { continueScanning: next.continueScanning, runErrorAction, backToScan, openGroup, submit },
  }
}
