/*
 * Checks how board figures become the headline, the priority rows, the metrics, the tap effects
 * and the update line. Each case builds its figures through a helper that takes only the counts
 * that matter, then compares whole texts, tones and orders. The finance cases also cover the item
 * behind the voucher count and its drill-down row.
 */
import { describe, expect, it } from 'vitest'
import { headline, metricTap, metrics, priorityRows, updatedText } from './board'
import { drillView } from './drills'
import { EMPTY_FIGURES, financeItem } from './figures'
import { alert, figures, receivable, task } from './testFigures'

describe('headline and priorities', () => {
  // Shipments alone give the milder 履约待处理 headline; any other open area turns it into 重点关注. The
  // expected keys put danger rows before warning rows, so voucher_errors and stock_risk lead in
  // the last case.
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
    // every() is true for an empty list, so in the "nothing open" case only the key comparison
    // above proves that no row was built.
    expect(rows.every((row) => row.actionText === '去查看')).toBe(true)
  })

  it('describes each row from its first record, or from the fallback figures without one', () => {
    // lowStock 7 differs from alerts 3 on purpose of the check: the description must show the
    // first and the value the second.
    const without = priorityRows(
      figures({ receivables: 2, alerts: 3, lowStock: 7, shipments: 4, vouchers: 1 }),
    )
    expect(without.map((row) => [row.title, row.description, row.value, row.tone])).toEqual([
      ['财务待核对', '1 条凭证异常', '1 条', 'danger'],
      ['库存预警', '低库存 7。', '3 条', 'danger'],
      ['商城履约', '4 单待发货', '4 单', 'warning'],
      ['应收账龄', '90 天以上 0.00。', '2 户', 'warning'],
    ])
    // The empty customerName makes the row fall back to the customer id, 1001. No shipments or
    // vouchers are open, so two rows remain, the stock one first for its danger tone.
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
    // A voucher total of 7 wins over a task count of 2. A task with count 0 still gives an item,
    // while no task and a total of 0 gives null.
    expect(financeItem(figures(counts))).toEqual(expected)
  })

  it('keeps the task’s own title and reason and shows the finance drill-down row', () => {
    // The spread comes first so that the task with its own texts replaces the helper's tasks. Its
    // count is 2 against a total of 7, and the row below must show 7.
    const board = {
      ...figures({ voucherTotal: 7 }),
      tasks: { items: [task('voucher_errors', 2, '凭证异常', '模板缺失')] },
    }
    const view = drillView('finance', board, new Date(2026, 2, 16))
    expect([view.title, view.subtitle]).toEqual(['财务异常', '7 条待核对'])
    expect(view.rows.map((row) => [row.title, row.description, row.value, row.tone, row.note])).toEqual([
      ['凭证异常', '模板缺失', '7 项', 'danger', '去核对'],
    ])
    // Without a task the total of 5 alone is enough to bring up the finance row.
    expect(priorityRows(figures({ voucherTotal: 5 }))[0]?.description).toBe('5 条凭证异常')
  })
})

describe('metrics, taps and focus', () => {
  it('shows today’s revenue and the three risk figures in their tones', () => {
    const board = { ...figures({ shipments: 0, alerts: 3 }), profit: { totals: { revenue: 150000000 } } }
    expect(
      metrics(board).map((metric) => [metric.key, metric.value, metric.description, metric.tone]),
    ).toEqual([
      ['today_sales', '150,000,000.00', '销货 2 · 零售 1', 'primary'],
      ['pending_shipment', '0', '', 'success'],
      ['receivable_risk', '0', '', 'success'],
      ['stock_risk', '3', '', 'danger'],
    ])
    expect(metrics(EMPTY_FIGURES)[0]).toMatchObject({ value: '0.00', description: '销货 0 · 零售 0' })
  })

  it.each([
    ['pending_shipment', { kind: 'open', url: '/pages/fulfillment/list?source=mall_pending_shipment' }],
    ['stock_risk', { kind: 'drill', drill: 'stock' }],
    ['receivable_risk', { kind: 'drill', drill: 'receivable' }],
    ['voucher_errors', { kind: 'drill', drill: 'finance' }],
    ['today_sales', { kind: 'toast', text: '下方已展示该指标明细' }],
  ])('tapping %s', (key, effect) => {
    // voucher_errors is no metric of the board but is still a key the tap understands; today_sales
    // reaches the default branch.
    expect(metricTap(key)).toEqual(effect)
  })
})

describe('texts', () => {
  it.each([
    ['', '等待加载'],
    ['not a time', '更新 刚刚'],
    [new Date(2026, 2, 6, 7, 5).toISOString(), '更新 03-06 07:05'],
  ])('the top line for %s', (value, text) => {
    // The readable time is built from local parts and passed as ISO text, so 03-06 07:05 is
    // expected in whichever time zone the test runs.
    expect(updatedText(value)).toBe(text)
  })
})
