import { formatPower } from './stockRows'
import type { LensRow } from './types'

/** Lens stock as opticians read it: SPH rows by CYL columns, each power once. */
export interface LensGrid {
  /** Row heads, SPH descending. */
  sphs: number[]
  /** Column heads, CYL ascending. */
  cyls: number[]
  /** Available pieces at a power, summed over warehouses; null where no row holds that power. */
  cell(sph: number, cyl: number): number | null
}

const keyOf = (sph: number, cyl: number) => `${formatPower(sph)}|${formatPower(cyl)}`

export function lensGrid(rows: readonly LensRow[]): LensGrid {
  const cells = new Map<string, number>()
  const sphs = new Map<string, number>()
  const cyls = new Map<string, number>()
  for (const row of rows) {
    // A row without a power cannot be placed in the table; the list beside it still shows it.
    if (row.sph === null || row.cyl === null) continue
    sphs.set(formatPower(row.sph), row.sph)
    cyls.set(formatPower(row.cyl), row.cyl)
    const key = keyOf(row.sph, row.cyl)
    cells.set(key, (cells.get(key) ?? 0) + (Number.isFinite(row.availableQty) ? row.availableQty : 0))
  }
  return {
    sphs: [...sphs.values()].sort((a, b) => b - a),
    cyls: [...cyls.values()].sort((a, b) => a - b),
    cell: (sph, cyl) => cells.get(keyOf(sph, cyl)) ?? null,
  }
}
