import { locationLabel } from './stockRows'
import type { StockRow, StockSummary } from './types'

/** A warehouse as a picker showed it. */
export interface NamedWarehouse {
  id: string
  label: string
}

/**
 * The picker's label for the warehouse: the first of the known ones (the address's, the batch's, the
 * remembered choice) with the same id and a label of its own; "" when none names it.
 */
export function pickedLabel(warehouseId: string, known: readonly (NamedWarehouse | null)[]): string {
  const named = known.find(
    (entry) =>
      entry !== null && entry.id === warehouseId && entry.label.trim() !== '' && entry.label !== warehouseId,
  )
  return named?.label ?? ''
}

/**
 * The scope of the stock card: every warehouse, or the one of the query by the name the answer
 * gives it, else by the picker's label, else by its id.
 */
export function stockScope(warehouseId: string, pickedLabel: string, rows: readonly StockRow[]): string {
  if (warehouseId === '') return '全部仓库'
  const named = rows.find((row) => row.warehouseId === warehouseId && row.warehouseName.trim() !== '')
  const label = pickedLabel !== warehouseId ? pickedLabel : ''
  return `仓库 ${named?.warehouseName ?? (label || warehouseId)}`
}

/**
 * The places holding the stock: the server's count, unless the rows it delivered show more (a row
 * in "未指定库位" is a place too, one per warehouse, which a count of coded locations leaves out).
 */
export function placeCount(summary: StockSummary, rows: readonly StockRow[]): number {
  const places = new Set(rows.map((row) => `${row.warehouseId}\n${locationLabel(row)}`))
  return Math.max(summary.locationCount, places.size)
}
