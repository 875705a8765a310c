import { now } from '../../platform'
import { scanStock } from './api'
import type { WarehouseScanResult } from './types'

/*
 * The scan screen asks for a code's result as it opens the result page, so that the request runs
 * while the page is being built; the result page's first load takes that answer instead of asking
 * again. Any later load (a re-show, a retry, the next scan) asks afresh.
 */

const FRESH_MS = 5000

let ahead: { key: string; at: number; answer: Promise<WarehouseScanResult> } | null = null

const keyOf = (code: string, warehouseId: string) => JSON.stringify([code, warehouseId])

export function scanAhead(code: string, warehouseId: string): void {
  const answer = scanStock(code, warehouseId)
  // A failure is met by the page that takes the answer; none may go unhandled meanwhile.
  answer.catch(() => undefined)
  ahead = { key: keyOf(code, warehouseId), at: now(), answer }
}

/** The answer asked for ahead when it is for this code and still fresh, else a new request. */
export function takeScan(code: string, warehouseId: string): Promise<WarehouseScanResult> {
  const held = ahead
  ahead = null
  if (held && held.key === keyOf(code, warehouseId) && now() - held.at < FRESH_MS) return held.answer
  return scanStock(code, warehouseId)
}
