import { ref, type ShallowRef } from 'vue'
import { replacePage } from '../../app'
import { onWedgeScan, replacePageAddress, scanCode, showToast } from '../../platform'
import { newScanId } from './countedScans'
import { SCAN_PAGE, resultAddress, type ResultQuery } from './result'
import { SUBMITTING_TEXT, type useResultBatch } from './useResultBatch'

/** The next scan on the result page: "继续扫码" with the camera, or a hardware scanner's code. */
export function useNextScan(
  query: ShallowRef<ResultQuery>,
  batch: ReturnType<typeof useResultBatch>,
  load: () => Promise<void>,
) {
  const scanning = ref(false)
  let stopWedge: (() => void) | null = null

  /** Shows another code on this page, its address following, as a scan of the batch's warehouse. */
  async function scanNext(code: string): Promise<void> {
    const held = batch.batch.value
    const scanId = newScanId()
    query.value = held
      ? {
          code,
          warehouseId: held.warehouseId,
          warehouseLabel: held.warehouseLabel,
          direction: held.direction,
          scanId,
        }
      : { ...query.value, code, scanId }
    replacePageAddress(resultAddress(query.value))
    batch.counting.forgetLastAdded()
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

  function listen(): void {
    stopWedge ??= onWedgeScan(onHardwareScan)
  }

  function stop(): void {
    stopWedge?.()
    stopWedge = null
  }

  return { scanning, continueScanning, listen, stop }
}
