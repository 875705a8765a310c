/*
 * Checks the texts of stock alerts, the rows and targets of the stock and receivable drill-downs,
 * and the mapping from a focus value to a drill-down. The cases patch a default alert or
 * receivable, so each names only the fields it is about. Drill-downs are read through drillView
 * with a given date, which keeps the results independent of the day the test runs.
 */
import { describe, expect, it } from 'vitest'
import { alertMark, alertText } from './alerts'
import { agingParts, drillView, focusDrill, receivableTarget } from './drills'
import { alert, figures, receivable } from './testFigures'

describe('stock alerts', () => {
  // The third case has a blank label and no code in its patch, so the location name B区 shows, and
  // the null minQty gives way to a safety stock of 6. In the last, a safety stock of 0 must stay 0
  // and not count as absent.
  it.each([
    [{}, '中心仓 · 当前 2 · 最低 10 · below_min', '缺口 8', 'danger'],
    [
      {
        alertKind: 'above_max',
        currentQty: 92.5,
        overQty: 12.5,
        sourceLabel: '高于最高库存',
        locationCode: 'A-01',
      },
      '中心仓 / A-01 · 当前 92.50 · 最高 80 · 高于最高库存',
      '超量 12.50',
      'warning',
    ],
    [
      { alertKind: 'slow', minQty: null, warehouseName: '', locationName: 'B区', locationLabel: '  ' },
      'B区 · 当前 2 · 最低 6 / 最高 80 · slow',
      '正常',
      null,
    ],
    [
      { alertKind: '', warehouseName: '', minQty: null, safetyStock: 0 },
      '未指定仓库 · 当前 2 · 最低 0 / 最高 80 · 库存预警',
      '正常',
      null,
    ],
  ] as const)('%o', (patch, text, mark, tone) => {
    expect(alertText(alert(patch))).toBe(text)
    expect(alertMark(alert(patch))).toEqual({ text: mark, tone })
  })

  it('opens the scan result for a product code and the scan page without one', () => {
    // The first code has outer spaces, which are trimmed, and an inner space and slash, which must
    // arrive encoded as %20 and %2F. The second has neither code nor name and so covers both
    // fallbacks.
    const board = figures({
      alerts: 2,
      alertRecords: [alert({ productCode: ' A B/1 ' }), alert({ productCode: '', productName: '' })],
    })
    const rows = drillView('stock', board, new Date()).rows
    expect(rows.map((row) => [row.title, row.target])).toEqual([
      ['镜片', { kind: 'open', url: '/pages/warehouse/result?code=A%20B%2F1' }],
      ['未命名商品', { kind: 'open', url: '/pages/warehouse/scan' }],
    ])
    const empty = drillView('stock', figures({}), new Date())
    expect([empty.subtitle, empty.rows, empty.emptyText]).toEqual(['0 条预警', [], '暂无库存预警。'])
  })
})

describe('receivables', () => {
  // Months count from 0, so this is 16 March. At 23:30 local time a date taken in UTC would
  // already be the 17th in zones well west of it, which the fallback date below would reveal.
  const today = new Date(2026, 2, 16, 23, 30)

  // A given date is passed on; an empty one is replaced by today's. The second record also shows
  // its id trimmed and encoded, and its blank name left out of the address.
  it.each([
    [
      receivable(),
      '2026-03-10',
      '/pages/finance/receivable-detail?customerId=1001&asOfDate=2026-03-10&customerName=%E6%98%8E%E8%A7%86%E7%9C%BC%E9%95%9C%E5%BA%97',
    ],
    [
      receivable({ customerId: ' C&1 ', customerName: '  ' }),
      '',
      '/pages/finance/receivable-detail?customerId=C%261&asOfDate=2026-03-16',
    ],
  ])('leads to the receivable detail %#', (record, asOf, url) => {
    expect(receivableTarget(record, asOf, today)).toEqual({ kind: 'open', url })
  })

  // The link appears only when more customers owe than the board holds: 25 against 20 gives it, 20
  // against 20 does not.
  it.each([
    [25, 20, { text: '查看全部 25 户', url: '/pages/finance/receivables' }],
    [20, 20, null],
    [0, 0, null],
  ])('with %d customers owing and %d on the board, leads to the whole list: %o', (total, shown, more) => {
    const board = figures({
      receivables: total,
      receivableRecords: Array.from({ length: shown }, () => receivable()),
    })
    expect(drillView('receivable', board, today).more).toEqual(more)
  })

  it('says 缺少客户信息 for a row without a customer id', () => {
    // An id of spaces counts as missing, so the tap gives a toast and no address with an empty
    // customerId.
    expect(receivableTarget(receivable({ customerId: '  ' }), '', today)).toEqual({
      kind: 'toast',
      text: '缺少客户信息',
    })
  })

  it('draws a row per record, its description the buckets the balance is made of', () => {
    // The three amounts shown, 100.00, 500.50 and 400.00, add up to the balance of 1,000.50.
    const board = figures({ receivables: 1, receivableRecords: [receivable()] })
    const [row] = drillView('receivable', board, today).rows
    expect(row).toMatchObject({
      title: '明视眼镜店',
      description: '3 单 · 0-30 天 100.00 · 31-90 天 500.50 · 90 天以上 400.00',
      value: '1,000.50',
      tone: 'warning',
      note: '看应收',
    })
  })

  // Empty buckets are left out, and buckets that miss the balance give way to the total. The cents
  // case guards the comparison: 0.1 + 0.2 is not exactly 0.3 in floating point, yet the buckets
  // must still be shown.
  it.each([
    [
      'only overdue money',
      { aging0_30: 0, aging31_60: 0, aging61_90: 0, aging90plus: 900, totalBalance: 900 },
      '90 天以上 900.00',
    ],
    [
      'cents that add up',
      { aging0_30: 0.1, aging31_60: 0.2, aging61_90: 0, aging90plus: 0, totalBalance: 0.3 },
      '0-30 天 0.10 · 31-90 天 0.20',
    ],
    ['buckets short of the balance', { aging90plus: 0, totalBalance: 1000.5 }, '合计 1,000.50'],
    [
      'no buckets at all',
      { aging0_30: 0, aging31_60: 0, aging61_90: 0, aging90plus: 0, totalBalance: 50 },
      '合计 50.00',
    ],
  ])('%s', (_, patch, parts) => {
    expect(agingParts(receivable(patch))).toBe(parts)
  })
})

describe('focus', () => {
  // Both the short names and the risk keys are accepted, with outer spaces ignored. toString is
  // there because a plain object inherits it: a bare property lookup would find a function instead
  // of nothing.
  it.each([
    ['receivable', 'receivable'],
    [' receivable_risk ', 'receivable'],
    ['stock', 'stock'],
    ['stock_risk', 'stock'],
    ['voucher_errors', 'finance'],
    ['finance', 'finance'],
    ['customer_upgrade_pending', 'customer'],
    ['customer', 'customer'],
    ['sales', null],
    ['toString', null],
    [undefined, null],
  ])('focus %s opens %s', (value, drill) => {
    expect(focusDrill(value)).toBe(drill)
  })
})
