/*
 * Orders, filters and cuts down stock rows for the scan result, and writes the labels around them.
 * The counts in the subtitles come from the inventory's totals and not from the length of the row
 * list, since fewer rows may be delivered than exist. Sorting and filtering return new arrays and
 * leave the given ones untouched. The lens functions share formatPower, so a power is written
 * alike in labels and sort keys.
 */
import type { Tone } from '../../components'
import { formatQuantity, formatShortTime } from '../../lib'
import type { LensRow, ScanInventory, StockRow } from './types'

export const COLLAPSED_ROWS = 12

export type StockFilter = 'available' | 'all'

const collator = new Intl.Collator('zh-CN')

/**
 * Counts NaN and infinities as 0. A NaN difference in the sorts below would be falsy and fall
 * through to the next key, which makes the order inconsistent.
 */
const finite = (value: number) => (Number.isFinite(value) ? value : 0)

export function locationLabel(row: StockRow): string {
  const parts = [row.zoneName, row.locationCode, row.locationName].filter((part) => part.trim() !== '')
  return parts.length > 0 ? parts.join(' / ') : '未指定库位'
}

export function stockRowDescription(row: StockRow): string {
  return [
    row.skuCode ? `SKU ${row.skuCode}` : '',
    row.specification,
    row.batchNo ? `批次 ${row.batchNo}` : '',
    row.serialNo ? `序列号 ${row.serialNo}` : '',
  ]
    .filter((part) => part !== '')
    .join(' / ')
}

/** Available, then actual, then reserved pieces descending; then the location in Chinese order. */
export function sortStockRows(rows: readonly StockRow[]): StockRow[] {
  // A difference of 0 is falsy, so || moves on to the next key only on a tie. The copy is needed
  // because sort works in place.
  return [...rows].sort(
    (a, b) =>
      finite(b.availableQty) - finite(a.availableQty) ||
      finite(b.quantity) - finite(a.quantity) ||
      finite(b.reservedQty) - finite(a.reservedQty) ||
      collator.compare(locationLabel(a), locationLabel(b)),
  )
}

export function filterStockRows(rows: readonly StockRow[], filter: StockFilter): StockRow[] {
  return filter === 'available' ? rows.filter((row) => finite(row.availableQty) > 0) : [...rows]
}

export function initialFilter(inventory: ScanInventory): StockFilter {
  // Decided by the reported total, not by looking through the delivered rows.
  return inventory.availableRowTotal > 0 ? 'available' : 'all'
}

/** What the list shows: all when expanded, else the first 12, and the more panel's text. */
export interface ListWindow<T> {
  visible: T[]
  /** null when the more panel is not shown. */
  moreText: string | null
}

/**
 * Two shortfalls are kept apart: hidden rows were delivered but are cut off by the collapsed view,
 * undelivered ones are only known from the total. For 13 rows of 20, collapsed, that is 1 and 7,
 * shown together as 8.
 */
export function listWindow<T>(rows: readonly T[], total: number, expanded: boolean): ListWindow<T> {
  const visible = expanded ? [...rows] : rows.slice(0, COLLAPSED_ROWS)
  const hidden = rows.length - visible.length
  // Held at 0 in case the total is smaller than the number of rows.
  const undelivered = Math.max(0, total - rows.length)
  if (!expanded && hidden === 0) return { visible, moreText: null }
  if (expanded) return { visible, moreText: undelivered > 0 ? `ERP 还有 ${undelivered} 行` : '全部已展示' }
  return { visible, moreText: `剩余 ${hidden + undelivered} 行` }
}

export function stockSubtitle(inventory: ScanInventory, filter: StockFilter, expanded: boolean): string {
  const total = inventory.rowTotal
  if (total === 0) return '0 行'
  if (filter === 'available') return `${inventory.availableRowTotal} 行有库存 / 共 ${total} 行`
  // The minimum keeps a short list from promising 12 rows: a total of 5 reads "先看 5 / 共 5 行".
  return expanded ? `共 ${total} 行` : `先看 ${Math.min(total, COLLAPSED_ROWS)} / 共 ${total} 行`
}

export function lensSubtitle(total: number, expanded: boolean): string {
  return expanded ? `共 ${total} 行` : `先看 ${Math.min(total, COLLAPSED_ROWS)} / 共 ${total} 行`
}

export function filterTotal(inventory: ScanInventory, filter: StockFilter): number {
  return filter === 'available' ? inventory.availableRowTotal : inventory.rowTotal
}

/**
 * The order of the tests matters: pieces that exist but are not available give "warning", and only
 * when neither number is above 0 is it "danger".
 */
export function quantityTone(available: number, quantity: number): Tone {
  if (available > 0) return 'success'
  if (quantity > 0) return 'warning'
  return 'danger'
}

/** Power in dioptres with two decimals; "-" when absent. */
export function formatPower(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '-' : value.toFixed(2)
}

export function sheetTypeLabel(sheetType: string): string {
  if (sheetType === 'stock') return '库存片'
  if (sheetType === 'custom') return '定制片'
  // An unknown type is shown as it came, and a blank one gets the fallback text.
  return sheetType.trim() || '未分型'
}

export function powerText(row: Pick<LensRow, 'sph' | 'cyl'>): string {
  return `SPH ${formatPower(row.sph)} / CYL ${formatPower(row.cyl)}`
}

export function sortLensRows(rows: readonly LensRow[]): LensRow[] {
  // The last key compares texts, not numbers, so it gives a steady order for ties but not a
  // numeric one. A missing power takes part as "-".
  const key = (row: LensRow) => `${formatPower(row.sph)}-${formatPower(row.cyl)}`
  return [...rows].sort(
    (a, b) =>
      finite(b.availableQty) - finite(a.availableQty) ||
      finite(b.quantity) - finite(a.quantity) ||
      collator.compare(key(a), key(b)),
  )
}

export function stockRowMeta(row: StockRow): string[] {
  // The time is left out when empty, so the list has two or three entries.
  return [
    `实际 ${formatQuantity(row.quantity)}`,
    `冻结 ${formatQuantity(row.reservedQty)}`,
    ...(row.updatedAt ? [`更新 ${formatShortTime(row.updatedAt, '-')}`] : []),
  ]
}
