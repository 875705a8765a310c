/*
 * Pins down the texts, tones, order and targets that the board derives from its figures. Small
 * builders supply complete records, and each case patches only the fields it is about. The figures
 * builder turns plain counts into the nested answers, which then go through the same functions the
 * page would call. Expected strings are written out in full, so a change of wording or number
 * format shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  EMPTY_FIGURES,
  alertMark,
  alertText,
  drillView,
  financeItem,
  focusDrill,
  headline,
  metricTap,
  metrics,
  priorityRows,
  receivableTarget,
  reportText,
  updatedText,
} from './board'
import type { BoardFigures, BoardTask, ReceivableRecord, WarehouseAlert } from './types'

const task = (key: string, count: number, title = '', reason = ''): BoardTask => ({
  key,
  count,
  title,
  reason,
})

/**
 * The four buckets add up to the balance: 100 + 200 + 300.5 + 400 = 1000.5. A patched bucket does
 * not change totalBalance, so the two can differ in a case.
 */
const receivable = (patch: Partial<ReceivableRecord> = {}): ReceivableRecord => ({
  customerId: '1001',
  customerName: '明视眼镜店',
  docCount: 3,
  aging0_30: 100,
  aging31_60: 200,
  aging61_90: 300.5,
  aging90plus: 400,
  totalBalance: 1000.5,
  ...patch,
})

/**
 * The defaults describe one consistent shortage: 2 in stock against a minimum of 10 leaves 8
 * missing. Patches recompute nothing, so a case that changes the kind also sets the quantity its
 * mark reads.
 */
const alert = (patch: Partial<WarehouseAlert> = {}): WarehouseAlert => ({
  productName: '镜片',
  productCode: 'SL-1',
  warehouseName: '中心仓',
  locationLabel: '',
  locationCode: '',
  locationName: '',
  currentQty: 2,
  minQty: 10,
  safetyStock: 6,
  maxQty: 80,
  alertKind: 'below_min',
  overQty: 0,
  shortage: 8,
  sourceLabel: '',
  ...patch,
})

/**
 * What a case may set. Leaving out `shipments` or `vouchers` means that no such task exists, which
 * differs from a task with count 0.
 */
interface Counts {
  shipments?: number
  vouchers?: number
  voucherTotal?: number
  receivables?: number
  alerts?: number
  receivableRecords?: ReceivableRecord[]
  alertRecords?: WarehouseAlert[]
  lowStock?: number
}

function figures(counts: Counts): BoardFigures {
  // Compared with undefined, not by truthiness, so that a count of 0 still builds a task. The case
  // "task 0, total 0" below depends on it.
  const items = [
    counts.shipments !== undefined ? task('mall_pending_shipment', counts.shipments) : null,
    counts.vouchers !== undefined ? task('voucher_errors', counts.vouchers) : null,
  ].filter((item): item is BoardTask => item !== null)
  // Starting from the empty figures leaves the profit null and the chart without points unless a
  // case adds them.
  return {
    ...EMPTY_FIGURES,
    stats: { today: { salesCount: 2, retailCount: 1 }, pending: { lowStockCount: counts.lowStock ?? 0 } },
    tasks: { items },
    receivableAging: {
      total: counts.receivables ?? 0,
      asOfDate: '2026-03-16',
      records: counts.receivableRecords ?? [],
    },
    warehouseAlerts: { total: counts.alerts ?? 0, records: counts.alertRecords ?? [] },
    voucherErrorTotal: counts.voucherTotal ?? 0,
  }
}

describe('headline and priorities', () => {
  // Each case lists the counts, the expected headline and the expected row keys in order. In the
  // first, the stock row is danger and leads, while shipments and receivables are both warning and
  // keep the order they were built in.
  it.each([
    [
      'shipments 3, alerts 2, receivables 1, no vouchers',
      { shipments: 3, alerts: 2, receivables: 1 },
      ['重点关注', '库存 / 应收 / 履约', 'warning'],
      ['stock_risk', 'pending_shipment', 'receivable_risk'],
    ],
    ['only shipments 4', { shipments: 4 }, ['履约待处理', '4 单待发货', 'primary'], ['pending_shipment']],
    ['nothing open', {}, ['经营正常', '暂无重点', 'success'], []],
    [
      'all four areas',
      { shipments: 1, vouchers: 2, receivables: 3, alerts: 4 },
      ['重点关注', '财务 / 库存 / 应收 / 履约', 'warning'],
      ['voucher_errors', 'stock_risk', 'pending_shipment', 'receivable_risk'],
    ],
  ])('%s', (_, counts, [title, description, tone], keys) => {
    const board = figures(counts)
    expect(headline(board)).toEqual({ title, description, tone })
    const rows = priorityRows(board)
    expect(rows.map((row) => row.key)).toEqual(keys)
    expect(rows.every((row) => row.actionText === '去查看')).toBe(true)
  })

  // The totals are set without records here, so the stock row reads 低库存 7 from the stats while its
  // value shows the alert total of 3.
  it('describes each row from its first record, or from the fallback figures without one', () => {
    const without = priorityRows(
      figures({ receivables: 2, alerts: 3, lowStock: 7, shipments: 4, vouchers: 1 }),
    )
    expect(without.map((row) => [row.title, row.description, row.value, row.tone])).toEqual([
      ['财务待核对', '1 条凭证异常', '1 条', 'danger'],
      ['库存预警', '低库存 7。', '3 条', 'danger'],
      ['商城履约', '4 单待发货', '4 单', 'warning'],
      ['应收账龄', '90 天以上 0.00。', '2 户', 'warning'],
    ])
    // With records present the description comes from the first one; its empty customer name gives
    // way to the id 1001.
    const withRecords = priorityRows(
      figures({
        receivables: 2,
        alerts: 1,
        receivableRecords: [receivable({ customerName: '', totalBalance: 123456789.5 })],
        alertRecords: [alert()],
      }),
    )
    expect(withRecords.map((row) => row.description)).toEqual([
      '中心仓 · 当前 2 · 最低 10 · below_min',
      '1001 123,456,789.50。',
    ])
  })
})

describe('finance item', () => {
  // The larger number wins, so 2 and 7 give 7. A task with count 0 still yields an item, whereas
  // no task and a total of 0 yield null.
  it.each([
    [
      'task 2, total 7',
      { vouchers: 2, voucherTotal: 7 },
      { count: 7, title: '凭证生成异常', reason: '核对模板后处理。' },
    ],
    [
      'no task, total 5',
      { voucherTotal: 5 },
      { count: 5, title: '凭证生成异常', reason: '核对模板后处理。' },
    ],
    ['no task, total 0', { voucherTotal: 0 }, null],
    ['task 0, total 0', { vouchers: 0 }, { count: 0, title: '凭证生成异常', reason: '核对模板后处理。' }],
  ])('%s', (_, counts, expected) => {
    expect(financeItem(figures(counts))).toEqual(expected)
  })

  it('keeps the task’s own title and reason and shows the finance drill-down row', () => {
    // The tasks are replaced after the spread, because the builder makes tasks without a title or
    // reason.
    const board = {
      ...figures({ voucherTotal: 7 }),
      tasks: { items: [task('voucher_errors', 2, '凭证异常', '模板缺失')] },
    }
    // Months count from 0 in the Date constructor, so this is 16 March.
    const view = drillView('finance', board, new Date(2026, 2, 16))
    expect([view.title, view.subtitle]).toEqual(['财务异常', '7 条待核对'])
    expect(view.rows.map((row) => [row.title, row.description, row.value, row.tone, row.note])).toEqual([
      ['凭证异常', '模板缺失', '7 项', 'danger', '去核对'],
    ])
    // The voucher total alone is enough to raise the finance row, even with no voucher task.
    expect(priorityRows(figures({ voucherTotal: 5 }))[0]?.description).toBe('5 条凭证异常')
  })
})

describe('stock alerts', () => {
  // The empty patch tests the defaults. The others cover a surplus with a location code, a blank
  // label that falls through to the location name, and an alert with neither place nor kind. Where
  // minQty is null, the lower limit shown is the safety stock, 6 and then 0.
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

  // The code is trimmed before it is encoded, so the outer spaces vanish while the inner space and
  // the slash become %20 and %2F.
  it('opens the scan result for a product code and the scan page without one', () => {
    const board = figures({
      alerts: 2,
      alertRecords: [alert({ productCode: ' A B/1 ' }), alert({ productCode: '', productName: '' })],
    })
    const rows = drillView('stock', board, new Date()).rows
    expect(rows.map((row) => [row.title, row.target])).toEqual([
      ['镜片', { kind: 'open', url: '/pages/warehouse/result?code=A%20B%2F1' }],
      ['未命名商品', { kind: 'open', url: '/pages/warehouse/scan' }],
    ])
    // No alerts still give a complete view, with a zero subtitle and the text for an empty list.
    const empty = drillView('stock', figures({}), new Date())
    expect([empty.subtitle, empty.rows, empty.emptyText]).toEqual(['0 条预警', [], '暂无库存预警。'])
  })
})

describe('receivables', () => {
  // Late in the evening on purpose: west of UTC the UTC date is already the 17th, so the expected
  // 2026-03-16 holds there only if the local date is used.
  const today = new Date(2026, 2, 16, 23, 30)

  // The first case keeps the date of the answer. The second has none and takes today's; its id is
  // trimmed and encoded, and the blank name leaves no parameter in the address.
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

  it('says 缺少客户信息 for a row without a customer id', () => {
    expect(receivableTarget(receivable({ customerId: '  ' }), '', today)).toEqual({
      kind: 'toast',
      text: '缺少客户信息',
    })
  })

  // The two middle buckets are shown as one sum, and a negative bucket lowers it: -50 + 300.5 =
  // 250.50.
  it('draws a row per record with its aging buckets', () => {
    const board = figures({ receivables: 1, receivableRecords: [receivable({ aging31_60: -50 })] })
    const [row] = drillView('receivable', board, today).rows
    expect(row).toMatchObject({
      title: '明视眼镜店',
      description: '3 单 · 0-30 天 100.00 · 31-90 天 250.50',
      value: '1,000.50',
      tone: 'warning',
      note: '看应收',
    })
  })
})

describe('metrics, taps and focus', () => {
  it('shows today’s revenue and the three risk figures in their tones', () => {
    // A shipment task with count 0 is present here, and its metric still takes the success tone.
    const board = { ...figures({ shipments: 0, alerts: 3 }), profit: { totals: { revenue: 150000000 } } }
    expect(
      metrics(board).map((metric) => [metric.key, metric.value, metric.description, metric.tone]),
    ).toEqual([
      ['today_sales', '150,000,000.00', '销货 2 · 零售 1', 'primary'],
      ['pending_shipment', '0', '', 'success'],
      ['receivable_risk', '0', '', 'success'],
      ['stock_risk', '3', '', 'danger'],
    ])
    // Before any answer the stats and profit are null, and the metric shows zeros instead of
    // failing.
    expect(metrics(EMPTY_FIGURES)[0]).toMatchObject({ value: '0.00', description: '销货 0 · 零售 0' })
  })

  // `voucher_errors` is the key of a priority row, not of a metric, so the function has to serve
  // taps on both.
  it.each([
    ['pending_shipment', { kind: 'open', url: '/pages/fulfillment/list?source=mall_pending_shipment' }],
    ['stock_risk', { kind: 'drill', drill: 'stock' }],
    ['receivable_risk', { kind: 'drill', drill: 'receivable' }],
    ['voucher_errors', { kind: 'drill', drill: 'finance' }],
    ['today_sales', { kind: 'toast', text: '下方已展示该指标明细' }],
  ])('tapping %s', (key, effect) => {
    expect(metricTap(key)).toEqual(effect)
  })

  // `toString` exists on every plain object, so this case fails if the lookup accepts inherited
  // names. The padded value checks that spaces are trimmed.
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

describe('texts', () => {
  // The last time is built from local parts and then turned into an ISO string, so the expected
  // text is the same in any time zone.
  it.each([
    ['', '等待加载'],
    ['not a time', '更新 刚刚'],
    [new Date(2026, 2, 6, 7, 5).toISOString(), '更新 03-06 07:05'],
  ])('the top line for %s', (value, text) => {
    expect(updatedText(value)).toBe(text)
  })

  // Parts without content leave neither a label nor an empty line behind.
  it('joins the daily report with its risks and suggestions', () => {
    expect(reportText({ conclusion: '正常。', risks: ['甲', '乙'], suggestions: ['丙'] })).toBe(
      '正常。\n风险：甲；乙\n建议：丙',
    )
    expect(reportText({ conclusion: '', risks: [], suggestions: ['丙'] })).toBe('建议：丙')
  })
})
