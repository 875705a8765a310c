import { ref, shallowRef } from 'vue'
import { ApiClientError } from '../../api'
import { idText, messageOf } from '../../lib'
import { showModal, showToast } from '../../platform'
import { submitBatchAdjustment } from './api'
import {
  addedKey,
  batchTotalQuantity,
  clearScanBatch,
  directionWord,
  loadScanBatch,
  saveScanBatch,
  UNNAMED_PRODUCT,
  type ScanBatch,
} from './batch'
import { UNSETTLED_TEXT, countScan, editItem, sentAfterFailure, type ItemEdit } from './batchEdits'
import { askEndBatch } from './endBatch'
import { isScanCounted, markScanCounted } from './countedScans'
import { scanCountedCue } from './feedback'
import { SUBMIT_FAILED_TEXT, submitConfirmText, type ResultQuery } from './result'
import type { WarehouseScanResult } from './types'

export const SUBMITTING_TEXT = '正在提交批次，请稍候'
export const NO_ANSWER_TEXT = '网络未连接或中断，批次已保留，请联网后再次提交'

/** The scan batch as the result page holds it: counting scans, correcting, ending and posting it. */
export function useResultBatch() {
  const batch = shallowRef<ScanBatch | null>(null)
  const submitting = ref(false)
  /** A dialog about the batch is open: the batch it names must not change under it. */
  const confirming = ref(false)
  /**
   * The scan this page counted last; the same one shown again is not counted twice. A reloaded page
   * starts without it and asks the stored counted scans by the scan id of its address.
   */
  let lastAddedKey = ''

  function reload(): void {
    batch.value = loadScanBatch()
  }

  function keep(next: ScanBatch | null): void {
    batch.value = next
    if (next) saveScanBatch(next)
    else clearScanBatch()
  }

  /**
   * Whether a load of this query counts its scan: only with a work warehouse, and not the scan this
   * page counted last (shown again) nor one counted before the page was reloaded. Taken at the
   * start, so a second load meanwhile cannot count it too.
   */
  function claim(query: ResultQuery): boolean {
    if (!query.warehouseId || isScanCounted(query.scanId)) return false
    const key = addedKey(query.warehouseId, query.direction, query.code)
    if (key === lastAddedKey) return false
    lastAddedKey = key
    return true
  }

  /** A counting load failed: the same scan may count when it is asked for again. */
  function release(query: ResultQuery): void {
    if (lastAddedKey === addedKey(query.warehouseId, query.direction, query.code)) lastAddedKey = ''
  }

  /** Adds one piece of the resolved product, whether or not a newer scan has overtaken its answer. */
  function add(result: WarehouseScanResult, query: ResultQuery): void {
    const { product, match } = result
    // A product without an id could never be posted; it is shown but not counted.
    if (idText(product.id) === '') return reload()
    const next = countScan(
      loadScanBatch(),
      { warehouseId: query.warehouseId, warehouseLabel: query.warehouseLabel, direction: query.direction },
      {
        productId: product.id,
        skuId: match.skuId,
        productCode: product.productCode,
        productName: product.productName || product.shortName || UNNAMED_PRODUCT,
        code: query.code,
      },
    )
    // Marked either way: a scan refused by a locked batch is shown, and counts only when made again.
    markScanCounted(query.scanId)
    if (!next) {
      reload()
      return showToast(UNSETTLED_TEXT)
    }
    keep(next)
    scanCountedCue()
  }

  /** The next load of the same code counts again ("继续扫码" with the code just scanned). */
  function forgetLastAdded(): void {
    lastAddedKey = ''
  }

  function edit(change: ItemEdit): void {
    const held = batch.value
    if (!held || submitting.value || confirming.value) return
    const outcome = editItem(held, change)
    if (outcome.kind === 'locked') return showToast(UNSETTLED_TEXT)
    keep(outcome.batch)
    if (!outcome.batch) showToast('已结束批次')
  }

  async function end(): Promise<void> {
    const held = batch.value
    if (!held || submitting.value || confirming.value) return
    confirming.value = true
    try {
      if (await askEndBatch(held)) batch.value = null
    } finally {
      confirming.value = false
    }
  }

  /** Posts the batch after the dialog; true when a document was made (the caller reloads). */
  async function submit(query: ResultQuery): Promise<boolean> {
    const held = batch.value
    if (!held || submitting.value || confirming.value) return false
    const word = directionWord(held.direction)
    confirming.value = true
    let confirmed: boolean
    try {
      confirmed = await showModal({
        title: `确认批量${word}`,
        content: submitConfirmText(held.warehouseLabel, held.items.length, batchTotalQuantity(held), word),
      })
    } finally {
      confirming.value = false
    }
    if (!confirmed || submitting.value || batch.value !== held) return false
    submitting.value = true
    // Until an answer comes the document may exist: the batch is locked from here, on the device too.
    keep({ ...held, sent: 'unsettled' })
    try {
      const docNo = await submitBatchAdjustment(held)
      keep(null)
      lastAddedKey = addedKey(query.warehouseId, query.direction, query.code)
      showToast(`已生成 ${docNo}`, { icon: 'success' })
      return true
    } catch (failure) {
      // The batch stays as it was, request id included, so sending it again cannot post it twice.
      const statusCode = failure instanceof ApiClientError ? failure.statusCode : null
      const sent = sentAfterFailure(held.sent, statusCode)
      keep({ ...held, sent })
      showToast(statusCode === 0 ? NO_ANSWER_TEXT : messageOf(failure, SUBMIT_FAILED_TEXT))
      return false
    } finally {
      submitting.value = false
    }
  }

  return {
    batch,
    submitting,
    confirming,
    counting: { claim, release, add, forgetLastAdded, reload },
    actions: { edit, end, submit },
  }
}
