/*
 * Exercises the text, ordering and counting helpers behind the stock card, the stock list and the
 * lens list, calling each directly on literal rows with no platform or store set up. Three
 * builders supply the data: one for stock rows, one for lens rows, and one that wraps rows in an
 * inventory whose totals follow from them. Each case overrides just the fields it is about, so an
 * expected text or order can be traced to those values. Several cases rest on the collapsed list
 * showing 12 rows.
 */
import { describe, expect, it } from 'vitest'
import { lensGrid, lensGridSubtitle } from './lensGrid'
import { pickedLabel, placeCount, stockScope } from './summary'
import {
  filterStockRows,
  initialFilter,
  listWindow,
  locationLabel,
  sortLensRows,
  sortStockRows,
  stockRowDescription,
  stockSubtitle,
} from './stockRows'
import type { LensRow, ScanInventory, StockRow } from './types'

/**
 * The defaults describe one available piece in warehouse 101 with no location, SKU, batch or
 * serial, so a bare row() reads as 未指定库位 with an empty description.
 */
const row = (overrides: Partial<StockRow> = {}): StockRow => ({
  id: '1',
  warehouseId: '101',
  warehouseName: '中心仓',
  zoneName: '',
  locationCode: '',
  locationName: '',
  skuCode: '',
  specification: '',
  batchNo: '',
  serialNo: '',
  availableQty: 1,
  quantity: 1,
  reservedQty: 0,
  updatedAt: '',
  ...overrides,
})

/**
 * Actual pieces default to the available ones; pass the fourth argument to make them differ. The
 * id is built from the power, so two rows of the same power share it.
 */
const lens = (
  sph: number | null,
  cyl: number | null,
  availableQty: number,
  quantity = availableQty,
): LensRow => ({
  id: `${sph}/${cyl}`,
  warehouseName: '镜片仓',
  sheetType: 'stock',
  sph,
  cyl,
  availableQty,
  quantity,
  reservedQty: 0,
})

/**
 * Both row totals are derived from the given rows, and `totals` is spread last so a case can claim
 * that the server holds more than it delivered.
 */
function inventory(rows: StockRow[], totals: Partial<ScanInventory> = {}): ScanInventory {
  return {
    summary: {
      availableQty: 0,
      quantity: 0,
      reservedQty: 0,
      warehouseCount: 0,
      locationCount: 0,
      stockValue: 0,
    },
    rows,
    rowTotal: rows.length,
    availableRowTotal: rows.filter((entry) => entry.availableQty > 0).length,
    lensRows: [],
    lensRowTotal: 0,
    ...totals,
  }
}

describe('stock rows', () => {
  it('orders by available, actual and reserved pieces, then the location in Chinese order', () => {
    const rows = [
      row({ id: 'a', availableQty: 1, quantity: 5, zoneName: 'B区' }),
      row({ id: 'b', availableQty: 3, quantity: 3 }),
      row({ id: 'c', availableQty: 1, quantity: 5, zoneName: 'A区' }),
      row({ id: 'd', availableQty: 1, quantity: 5, reservedQty: 2, zoneName: 'C区' }),
      row({ id: 'e', availableQty: Number.NaN, quantity: 9 }),
    ]
    // b leads with 3 available. a, c and d tie on 1 available and 5 actual, so d's 2 reserved
    // pieces put it next, then A区 comes before B区. The NaN row goes last although its 9 actual
    // pieces are the most.
    expect(sortStockRows(rows).map((entry) => entry.id)).toEqual(['b', 'd', 'c', 'a', 'e'])
    // Filtering keeps the input order and drops the NaN row, so sorting is a separate step.
    expect(filterStockRows(rows, 'available').map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it.each([
    [row(), '未指定库位', ''],
    [
      row({
        zoneName: 'A区',
        locationCode: 'A-01',
        locationName: '一层',
        skuCode: 'S1',
        specification: '哑黑',
        batchNo: 'B1',
        serialNo: 'SN1',
      }),
      'A区 / A-01 / 一层',
      'SKU S1 / 哑黑 / 批次 B1 / 序列号 SN1',
    ],
  ])('labels %j', (given, location, description) => {
    // Empty parts are skipped together with their separator; a row with no location part at all
    // gets the fixed text instead of "".
    expect(locationLabel(given)).toBe(location)
    expect(stockRowDescription(given)).toBe(description)
  })

  // One row more than the collapsed list shows, the smallest list that can be expanded.
  const thirteen = Array.from({ length: 13 }, (_, index) => row({ id: String(index) }))

  // The remainder is the total minus the visible rows: 20 - 12 = 8 collapsed, 20 - 13 = 7
  // expanded. Once all delivered rows are visible, what is left can only come from the ERP, hence
  // the other wording.
  it.each([
    ['13 rows, total 13, collapsed', 13, false, 12, '剩余 1 行'],
    ['13 rows, total 13, expanded', 13, true, 13, '全部已展示'],
    ['13 rows, total 20, expanded', 20, true, 13, 'ERP 还有 7 行'],
    ['13 rows, total 20, collapsed', 20, false, 12, '剩余 8 行'],
  ])('%s', (_, total, expanded, visible, text) => {
    const shown = listWindow(thirteen, total, expanded)
    expect(shown.visible).toHaveLength(visible)
    expect(shown.moreText).toBe(text)
  })

  it('shows no more panel while nothing is hidden, even when the ERP holds more', () => {
    expect(listWindow(thirteen.slice(0, 5), 5, false).moreText).toBeNull()
    // Four rows are undelivered here, yet five rows fit the collapsed list, so there is nothing to
    // expand and the text is null.
    expect(listWindow(thirteen.slice(0, 5), 9, false).moreText).toBeNull()
  })

  it.each([
    [inventory([]), 'all', false, '0 行'],
    [
      inventory(thirteen, { rowTotal: 20, availableRowTotal: 13 }),
      'available',
      false,
      '13 行有库存 / 共 20 行',
    ],
    [inventory(thirteen, { rowTotal: 20 }), 'all', false, '先看 12 / 共 20 行'],
    [inventory(thirteen, { rowTotal: 20 }), 'all', true, '共 20 行'],
  ] as const)('subtitles %#', (given, filter, expanded, text) => {
    expect(stockSubtitle(given, filter, expanded)).toBe(text)
  })

  it('starts on 全部 when no row has available stock', () => {
    // Two pieces exist but none is available, so starting on the available filter would open an
    // empty list.
    expect(initialFilter(inventory([row({ availableQty: 0, quantity: 2 })]))).toBe('all')
    expect(initialFilter(inventory([row()]))).toBe('available')
  })
})

describe('lens stock', () => {
  it('orders lens rows by available, actual, then the power text', () => {
    const rows = [lens(-1, 0, 2), lens(-2, 0, 2), lens(-0.5, -0.5, 5), lens(0, 0, 2, 4)]
    // 5 available comes first; of the three rows with 2 available, 0/0 wins by its 4 actual
    // pieces. The last tie is broken on text, which puts -1 before -2 although -2 is the smaller
    // number.
    expect(sortLensRows(rows).map((entry) => entry.id)).toEqual(['-0.5/-0.5', '0/0', '-1/0', '-2/0'])
  })

  it('lays powers out SPH descending by CYL ascending, summing a power held in two warehouses', () => {
    const grid = lensGrid([
      lens(-1, 0, 2),
      lens(-1, 0, 3),
      lens(0, -0.5, 4),
      lens(-2, -1, 0),
      lens(null, 0, 9),
      lens(-1.5, null, 9),
    ])
    expect(grid.sphs).toEqual([0, -1, -2])
    expect(grid.cyls).toEqual([-1, -0.5, 0])
    expect(grid.cell(-1, 0)).toBe(5)
    // A power held with zero pieces is a filled cell with 0, while a power without a row is null.
    // The three filled cells are -1/0, 0/-0.5 and -2/-1; rows missing SPH or CYL add neither a
    // cell nor an axis value.
    expect(grid.cell(-2, -1)).toBe(0)
    expect(grid.cell(0, 0)).toBeNull()
    expect(grid.filled).toBe(3)
    expect(lensGridSubtitle(grid.filled, 40)).toBe('显示 3 格 / 共 40 行')
  })

  it('gives the scanned power its place and marks it, also where no row holds it', () => {
    // The scanned power matches no row, so it adds -1.5 and -0.25 to the axes in sorted position
    // while the filled count stays at 2.
    const grid = lensGrid([lens(-1, 0, 2), lens(-2, -0.5, 1)], { sph: -1.5, cyl: -0.25 })
    expect(grid.sphs).toEqual([-1, -1.5, -2])
    expect(grid.cyls).toEqual([-0.5, -0.25, 0])
    expect(grid.isScanned(-1.5, -0.25)).toBe(true)
    expect(grid.isScanned(-1, 0)).toBe(false)
    expect(grid.cell(-1.5, -0.25)).toBeNull()
    expect(grid.filled).toBe(2)
    // Without a scanned power nothing is marked, even where a row holds the cell.
    expect(lensGrid([lens(-1, 0, 2)]).isScanned(-1, 0)).toBe(false)
  })
})

describe('stock card', () => {
  it.each([
    ['no warehouse', '', '', [row()], '全部仓库'],
    ['the name the answer gives', '101', 'HZ-ZC · 标签', [row()], '仓库 中心仓'],
    [
      'the picker label when no row names it',
      '101',
      'HZ-ZC · 标签',
      [row({ warehouseName: ' ' })],
      '仓库 HZ-ZC · 标签',
    ],
    ['the picker label without rows', '101', 'HZ-ZC · 标签', [], '仓库 HZ-ZC · 标签'],
    ['the id when nothing names it', '101', '101', [row({ warehouseId: '102' })], '仓库 101'],
  ])('names the scope by %s', (_, warehouseId, label, rows, text) => {
    expect(stockScope(warehouseId, label, rows)).toBe(text)
  })

  const zc = { id: '101', label: 'HZ-ZC · 中心仓' }
  // An entry counts only with the same id and a label that is neither blank nor the id itself;
  // null entries are skipped and the search goes on to the next one.
  it.each([
    ['the address names it', [zc, null], zc.label],
    ['only the batch or the remembered choice names it', [{ id: '101', label: '' }, null, zc], zc.label],
    ['a label that is the id names nothing', [{ id: '101', label: '101' }, zc], zc.label],
    ['another warehouse', [{ id: '102', label: 'HZ-JP · 精品仓' }], ''],
    ['nothing known', [null, { id: '101', label: ' ' }], ''],
  ])('takes the picker label when %s', (_, known, label) => {
    expect(pickedLabel('101', known)).toBe(label)
  })

  // Places are distinct pairs of warehouse and location label: two unplaced rows in 101 make one
  // place, and one in 102 makes the second.
  it.each([
    ['a row in 未指定库位 as a place', 0, [row()], 1],
    ['one unplaced place per warehouse', 0, [row(), row({ id: '2' }), row({ warehouseId: '102' })], 2],
    ['coded places and the unplaced one', 1, [row({ locationCode: 'A-01' }), row({ id: '2' })], 2],
    ['the server count when it is larger', 9, [row({ locationCode: 'A-01' })], 9],
  ])('counts %s', (_, serverCount, rows, places) => {
    const summary = { ...inventory(rows).summary, locationCount: serverCount }
    expect(placeCount(summary, rows)).toBe(places)
  })
})
