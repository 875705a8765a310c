/*
 * Runs the state behind the scan input: a typed, camera or hardware-scanned code is trimmed, put
 * in the recent list, handed to scanAhead and opened on the result page. These inputs all end in
 * submit, which reads warehouse and direction from the target kept by useWorkTarget. show loads
 * the batch, the target and the recent codes and then starts the hardware listener, and hide stops
 * it. The scanning and asking flags keep hardware reads out while the camera or the end-batch
 * question is open.
 */
import { ref, shallowRef } from 'vue'
import { ensurePageAccess, openPage, preloadPage } from '../../app'
import type { PickerOption } from '../../components'
import { onWedgeScan, scanCode } from '../../platform'
import { loadScanBatch, type ScanBatch, type ScanDirection } from './batch'
import { askEndBatch } from './endBatch'
import { newScanId } from './countedScans'
import { scanAhead } from './scanAhead'
import {
  EMPTY_CODE_TEXT,
  NOT_MATCHED_TEXT,
  SCAN_FAILED_TEXT,
  UNREAD_TEXT,
  readScanNotice,
  resultPageUrl,
} from './scan'
import {
  clearRecentCodes,
  forgetLastWarehouse,
  readLastWarehouse,
  readRecentCodes,
  rememberCode,
  storeLastWarehouse,
} from './scanMemory'

/** The work warehouse and direction; a picked warehouse means continuous scanning. */
function useWorkTarget() {
  const option = shallowRef<PickerOption | null>(null)
  const direction = ref<ScanDirection>(1)
  function pick(next: PickerOption): void {
    option.value = next
    storeLastWarehouse(next)
  }
  /** "不选（仅查库存）": query only, and remembered so. */
  function clear(): void {
    option.value = null
    forgetLastWarehouse()
  }
  // Copies the batch's warehouse and direction without storing the warehouse; the next submit
  // stores it.
  function follow(batch: ScanBatch): void {
    option.value = { id: batch.warehouseId, label: batch.warehouseLabel }
    direction.value = batch.direction
  }
  return { option, direction, pick, clear, follow }
}

export function useScanScreen() {
  const code = ref('')
  const inputError = ref('')
  const scanMessage = ref('')
  const scanning = ref(false)
  /** The question before ending the batch is open: a scan meanwhile would be thrown away with it. */
  const asking = ref(false)
  const recent = ref<string[]>([])
  const batch = shallowRef<ScanBatch | null>(null)
  /** Grows each time the input should take the focus (a validation named it). */
  const focusInput = ref(0)
  const target = useWorkTarget()
  // Non-null exactly while the hardware listener is registered, so show and hide can be called
  // repeatedly.
  let stopWedge: (() => void) | null = null

  // A query without a code leaves the typed text alone; a not-found notice replaces any scan
  // message, so only one of the two texts shows.
  function applyQuery(query: Record<string, string | undefined>): void {
    const notice = readScanNotice(query)
    if (notice.code) code.value = notice.code
    if (notice.notFound) {
      inputError.value = NOT_MATCHED_TEXT
      scanMessage.value = ''
    }
  }

  function clearMessages(): void {
    inputError.value = ''
    scanMessage.value = ''
  }

  function submit(raw: string): void {
    const text = raw.trim()
    if (text === '') return
    clearMessages()
    recent.value = rememberCode(text)
    const picked = target.option.value
    // No picked warehouse gives an empty id, and scanAhead still runs with it.
    const warehouseId = picked?.id.trim() ?? ''
    if (picked && warehouseId !== '') storeLastWarehouse(picked)
    scanAhead(text, warehouseId)
    openPage(resultPageUrl(text, picked, target.direction.value, newScanId()))
  }

  /** "查询" and the keyboard's confirm: an empty input says so and takes the focus. */
  function submitTyped(): void {
    if (code.value.trim() === '') {
      inputError.value = EMPTY_CODE_TEXT
      scanMessage.value = ''
      focusInput.value += 1
      return
    }
    submit(code.value)
  }

  // Writes the code into the input before submitting, so the field shows what was scanned.
  function takeScanned(text: string): void {
    const scanned = text.trim()
    if (scanned === '') {
      scanMessage.value = UNREAD_TEXT
      return
    }
    code.value = scanned
    submit(scanned)
  }

  async function openCamera(): Promise<void> {
    if (scanning.value) return
    clearMessages()
    scanning.value = true
    let text: string
    try {
      text = (await scanCode()).text
    } catch {
      // Reset on failure too, otherwise the guard above would block every later camera or hardware
      // scan.
      scanning.value = false
      scanMessage.value = SCAN_FAILED_TEXT
      return
    }
    scanning.value = false
    takeScanned(text)
  }

  function onHardwareScan(text: string): void {
    // Blank hardware reads are dropped silently, while a blank camera read reaches takeScanned and
    // shows UNREAD_TEXT.
    if (scanning.value || asking.value || text.trim() === '') return
    takeScanned(text)
  }

  async function show(query: Record<string, string | undefined>): Promise<void> {
    // Without access nothing below runs, so no listener is registered.
    if (!(await ensurePageAccess('warehouse'))) return
    applyQuery(query)
    batch.value = loadScanBatch()
    // A running batch overrides the current pick; without one, the last warehouse is read only if
    // nothing is picked yet.
    if (batch.value) target.follow(batch.value)
    else if (!target.option.value) target.option.value = readLastWarehouse()
    recent.value = readRecentCodes()
    stopWedge ??= onWedgeScan(onHardwareScan)
    // A scan from here opens the result at once: its code is already on the phone.
    preloadPage('/pages/warehouse/result')
  }

  function hide(): void {
    stopWedge?.()
    stopWedge = null
  }

  async function endBatch(): Promise<void> {
    const held = batch.value
    if (!held || asking.value) return
    asking.value = true
    try {
      // The batch is dropped only on a yes; the finally block reopens scanning even if the
      // question throws.
      if (await askEndBatch(held)) batch.value = null
    } finally {
      asking.value = false
    }
  }

  function clearRecent(): void {
    clearRecentCodes()
    recent.value = []
  }

  return {
    form: { code, inputError, scanMessage, focusInput, clearMessages, submitTyped },
    target,
    batch,
    recent: { codes: recent, submit, clear: clearRecent },
    scanning,
    actions: { openCamera, endBatch },
    load: { applyQuery, show, hide },
  }
}
