import { textOf } from '../../lib'
import { readJson, writeJson } from '../../platform'
import { newBatchRequestId } from './batch'

/**
 * The scans already counted, by the id each result page carries in its address. Kept apart from the
 * batch so that a reloaded page does not count its scan again, also after the batch was posted.
 */
export const COUNTED_SCANS_KEY = 'mobile_warehouse_counted_scans'
export const COUNTED_SCANS_MAX = 50

function countedScans(): string[] {
  const value = readJson<unknown>(COUNTED_SCANS_KEY, null)
  return Array.isArray(value) ? value.map(textOf).filter((id) => id !== '') : []
}

/** A new id for one scan shown on a result page. */
export function newScanId(): string {
  return newBatchRequestId()
}

export function isScanCounted(scanId: string): boolean {
  return scanId !== '' && countedScans().includes(scanId)
}

/** Remembers the scan as counted; the oldest ids beyond the last 50 are dropped. */
export function markScanCounted(scanId: string): void {
  if (scanId === '') return
  const ids = [scanId, ...countedScans().filter((id) => id !== scanId)].slice(0, COUNTED_SCANS_MAX)
  writeJson(COUNTED_SCANS_KEY, ids)
}
