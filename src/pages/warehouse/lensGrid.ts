import { formatPower } from './stockRows'
import type { LensRow } from './types'

export interface LensPower {
  sph: number
  cyl: number
}

/** Lens stock as opticians read it: SPH rows by CYL columns, each power once. */
export interface LensGrid {
  /** Row heads, SPH descending. */
  sphs: number[]
  /** Column heads, CYL ascending. */
  cyls: number[]
  /** Available pieces at a power, summed over warehouses; null where no row holds that power. */
  cell(sph: number, cyl: number): number | null
  /** How many cells hold a figure. */
  filled: number
  /** The power that was scanned, when there was one. */
  isScanned(sph: number, cyl: number): boolean
}

const keyOf = (sph: number, cyl: number) => `${formatPower(sph)}|${formatPower(cyl)}`

/** The grid of the rows; the scanned power always has its place, also without stock. */
export function lensGrid(rows: readonly LensRow[], scanned: LensPower | null = null): LensGrid {
  const cells = new Map<string, number>()
  const sphs = new Map<string, number>()
  const cyls = new Map<string, number>()
  const place = (sph: number, cyl: number) => {
    sphs.set(formatPower(sph), sph)
    cyls.set(formatPower(cyl), cyl)
  }
  for (const row of rows) {
    // A row without a power cannot be placed in the table; the list beside it still shows it.
    if (row.sph === null || row.cyl === null) continue
    place(row.sph, row.cyl)
    const key = keyOf(row.sph, row.cyl)
    cells.set(key, (cells.get(key) ?? 0) + (Number.isFinite(row.availableQty) ? row.availableQty : 0))
  }
  if (scanned) place(scanned.sph, scanned.cyl)
  const scannedKey = scanned ? keyOf(scanned.sph, scanned.cyl) : null
  return {
    sphs: [...sphs.values()].sort((a, b) => b - a),
    cyls: [...cyls.values()].sort((a, b) => a - b),
    cell: (sph, cyl) => cells.get(keyOf(sph, cyl)) ?? null,
    filled: cells.size,
    isScanned: (sph, cyl) => keyOf(sph, cyl) === scannedKey,
  }
}

/** The table's subtitle: the cells it shows, out of the rows the ERP holds. */
export function lensGridSubtitle(filled: number, rowTotal: number): string {
  return `显示 ${filled} 格 / 共 ${rowTotal} 行`
}
