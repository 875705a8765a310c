/*
 * Checks the pure list helpers with literal inputs, so no page, store or request is needed.
 * Queries start from one shared selection, and rows come from a builder that fills in each field a
 * case leaves out. Server answers pass through readFulfillmentPage before joinPages, so those
 * cases cover reading and joining together. The cache cases hand over the stored text and the
 * current time as arguments, which keeps expiry independent of the real clock.
 */
import { describe, expect, it } from 'vitest'
import { readFulfillmentPage } from './api'
import { listCacheKey, readCacheEntry } from './cache'
import {
  applyQuery,
  emptyState,
  groupOptions,
  joinPages,
  listQuery,
  queriedTabs,
  rowActionText,
  rowDescription,
  rowMeta,
  rowTone,
  type ListSelection,
} from './list'
import type { FulfillmentQueueRecord } from './types'

/**
 * Shared by many cases, which works because applyQuery returns a new object instead of changing
 * the one it gets.
 */
const START: ListSelection = { source: '', group: 'todo', activeTab: 'pending_shipment' }

/**
 * Overrides are spread last and so win over the defaults. The amount defaults to null, so rowMeta
 * shows money only where a case sets an amount.
 */
function row(
  id: string,
  updatedAt: string,
  overrides: Partial<FulfillmentQueueRecord> = {},
): FulfillmentQueueRecord {
  return {
    type: 'order',
    id,
    tab: 'pending_shipment',
    title: `订单 ${id}`,
    docNo: `MO${id}`,
    customerName: '',
    issueLabel: '',
    summary: '',
    statusLabel: '待发货',
    amount: null,
    updatedAt,
    ...overrides,
  }
}

describe('applying a query', () => {
  it.each([
    [
      'a source selects its group and tab',
      START,
      { source: 'mall_erp_unsynced' },
      { source: 'mall_erp_unsynced', group: 'exception', activeTab: 'pending_shipment' },
    ],
    [
      'a tab beats a source and clears it',
      START,
      { tab: 'complaint', source: 'mall_after_sale_pending' },
      { source: '', group: 'exception', activeTab: 'complaint' },
    ],
    ['an unknown source is ignored', START, { source: 'mall_unknown' }, START],
    [
      'an unknown tab falls to the source',
      START,
      { tab: 'nope', source: 'mall_after_sale_pending' },
      { source: 'mall_after_sale_pending', group: 'after_sale', activeTab: 'after_sale' },
    ],
    [
      'no query clears the source and keeps the rest',
      { source: 'mall_erp_unsynced', group: 'exception', activeTab: 'pending_shipment' } as ListSelection,
      {},
      { source: '', group: 'exception', activeTab: 'pending_shipment' },
    ],
    [
      'blanks around values are ignored',
      START,
      { tab: ' after_sale ' },
      { source: '', group: 'after_sale', activeTab: 'after_sale' },
    ],
  ] as const)('%s', (_name, current, query, expected) => {
    expect(applyQuery(current, query)).toEqual(expected)
  })

  // A source narrows the load to one tab. Without one, the whole group is asked for, even though
  // the query named only complaint.
  it('queries the source tab with its source, or every tab of the group', () => {
    const unsynced = applyQuery(START, { source: 'mall_erp_unsynced' })
    expect(queriedTabs(unsynced)).toEqual(['pending_shipment'])
    // A keyword of blanks trims to nothing, so the request has no keyword entry.
    expect(listQuery(unsynced, 'pending_shipment', 1, '  ')).toEqual({
      page: 1,
      pageSize: 10,
      tab: 'pending_shipment',
      source: 'mall_erp_unsynced',
    })
    const complaint = applyQuery(START, { tab: 'complaint' })
    expect(queriedTabs(complaint)).toEqual(['stock_shortage', 'complaint'])
    // The tab query cleared the source, so none is sent, and the keyword goes out trimmed.
    expect(listQuery(complaint, 'complaint', 3, ' 张 ')).toEqual({
      page: 3,
      pageSize: 10,
      tab: 'complaint',
      keyword: '张',
    })
  })
})

describe('joining and merging pages', () => {
  it('joins the tabs newest first, stable on equal times, records without a time last, and sums the totals', () => {
    // The total of 12 exceeds the three records given, as it does when a page holds only part of
    // the list. Record 2 has no time.
    const shipments = readFulfillmentPage({
      records: [row('1', '2026-03-01T08:00:00Z'), row('2', ''), row('3', '2026-03-01T10:00:00Z')],
      total: 12,
      tabs: [{ key: 'pending_shipment', label: '待发货', count: 12 }],
      activeTab: 'pending_shipment',
    })
    // This answer has no total, tabs or active tab, so joining has to fall back to its record
    // count of 3. The last record is sparse, with a numeric id and a time that cannot be parsed.
    const jobs = readFulfillmentPage({
      records: [
        row('9', '2026-03-01T09:00:00Z', { type: 'processing' }),
        row('10', '2026-03-01T10:00:00Z', { type: 'processing' }),
        { id: 11, type: 'processing', updatedAt: 'garbage' },
      ],
    })
    // Answer order decides ties. order:3 and processing:10 share 10:00, so the shipment stays
    // first; order:2 and processing:11 both lack a usable time and keep their order at the end.
    const joined = joinPages([shipments, jobs], START)
    expect(joined.records.map((record) => `${record.type}:${record.id}`)).toEqual([
      'order:3',
      'processing:10',
      'processing:9',
      'order:1',
      'order:2',
      'processing:11',
    ])
    // 12 from the first answer plus 3 counted records from the second.
    expect(joined.total).toBe(15)
    expect(joined.tabs).toEqual([{ key: 'pending_shipment', label: '待发货', count: 12 }])
  })

  it('falls back to the default tabs and the group first tab', () => {
    // Records that are not a list read as none, and an empty tab list counts as no tab list.
    const joined = joinPages(
      [readFulfillmentPage({ records: 'nope', tabs: [] })],
      applyQuery(START, { tab: 'complaint' }),
    )
    expect(joined.records).toEqual([])
    expect(joined.tabs.map((tab) => tab.key)).toEqual([
      'pending_shipment',
      'stock_shortage',
      'processing',
      'after_sale',
      'complaint',
    ])
    // The answer names no active tab, so the exception group's first tab is taken, not the
    // complaint tab of the selection.
    expect(joined.activeTab).toBe('stock_shortage')
  })

  it('counts each group from the tab list', () => {
    const counts = groupOptions([
      { key: 'pending_shipment', label: '待发货', count: 4 },
      { key: 'processing', label: '加工中', count: 2 },
      { key: 'complaint', label: '投诉中', count: 1 },
    ])
    expect(counts.map((option) => [option.label, option.count])).toEqual([
      ['待处理', 6],
      ['异常', 1],
      ['售后', 0],
    ])
  })
})

describe('row texts', () => {
  // The issue label wins over the summary unless it is blank. The limit is 30 characters before
  // the dots: 31 are cut to 30 plus "...", while exactly 30 stay whole.
  it.each([
    [{ customerName: ' 张伟 ', issueLabel: '库存不足', summary: '2 件' }, '张伟 · 库存不足'],
    [{ customerName: '', issueLabel: ' ', summary: '关联订单 MO1' }, '关联订单 MO1'],
    [{ customerName: '', issueLabel: '', summary: '' }, ''],
    [{ customerName: '客'.repeat(31) }, `${'客'.repeat(30)}...`],
    [{ customerName: '客'.repeat(30) }, '客'.repeat(30)],
  ] as const)('description of %j', (overrides, expected) => {
    expect(rowDescription(row('1', '', overrides))).toBe(expected)
  })

  // The last row uses a tab outside the known five to pin the fallback text and tone.
  it.each([
    ['pending_shipment', '去发货', 'neutral'],
    ['stock_shortage', '去查库存', 'danger'],
    ['processing', '去看加工', 'neutral'],
    ['after_sale', '去处理售后', 'neutral'],
    ['complaint', '去处理投诉', 'danger'],
    ['shipped', '去查看', 'neutral'],
  ])('tab %s reads "%s" in %s', (tab, action, tone) => {
    expect(rowActionText(row('1', '', { tab }))).toBe(action)
    expect(rowTone(row('1', '', { tab }))).toBe(tone)
  })

  // An amount of 0 is still shown, because only null hides it. The after-sale row drops its 99
  // because money is shown for pending shipments alone, and an unreadable time reads the same as a
  // missing one.
  it.each([
    [{ tab: 'pending_shipment', amount: 0 }, '2026-03-02T09:05:00', ['金额 0.00', '03-02 09:05']],
    [{ tab: 'pending_shipment', amount: 1234.5 }, '', ['金额 1,234.50', '未更新']],
    [{ tab: 'after_sale', amount: 99 }, 'not a time', ['未更新']],
  ] as const)('meta of %j', (overrides, time, expected) => {
    expect(rowMeta(row('1', time, overrides))).toEqual(expected)
  })

  it('offers to clear a search that found nothing, else a refresh', () => {
    // With a source selected, the title is the source's own text, not one built from the group
    // label.
    expect(emptyState(applyQuery(START, { source: 'mall_erp_unsynced' }), '')).toEqual({
      title: '暂无未同步 ERP 的订单',
      description: '',
      actionText: '刷新',
    })
    // The keyword is not blank after trimming, so the action clears the search instead of
    // refreshing.
    expect(emptyState(START, ' 张 ')).toEqual({
      title: '待处理暂无记录',
      description: '没有匹配结果，可以清空搜索后重新查看。',
      actionText: '清空搜索',
    })
  })
})

describe('list cache', () => {
  const now = Date.parse('2026-03-01T10:00:00Z')
  // Saved one minute before now, so it is fresh by default. JSON.stringify drops undefined values,
  // so an override of undefined removes that key from the stored text.
  const entry = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({
      tabs: [{ key: 'pending_shipment', label: '待发货', count: 3 }],
      records: [row('1', '2026-03-01T09:00:00Z')],
      total: 3,
      page: 2,
      activeGroup: 'todo',
      savedAt: new Date(now - 60000).toISOString(),
      ...overrides,
    })

  it('names the view by source, group and keyword', () => {
    // An empty source and a blank keyword both appear as "all", so the key has no empty parts.
    expect(listCacheKey(START, '  ')).toBe('mobile_fulfillment_list_cache_v1:all:todo:all')
    expect(listCacheKey(applyQuery(START, { source: 'mall_erp_unsynced' }), ' 张 ')).toBe(
      'mobile_fulfillment_list_cache_v1:mall_erp_unsynced:exception:张',
    )
  })

  // An entry saved 300001 ms ago is one millisecond past the five-minute limit. Too old or without
  // a readable time gives 'expired', whereas unusable content or another group gives null.
  it.each([
    ['a fresh entry', entry(), 'todo', 'restores'],
    ['another group', entry(), 'exception', null],
    ['broken JSON', '{"records":', 'todo', null],
    ['records not a list', entry({ records: {} }), 'todo', null],
    ['older than five minutes', entry({ savedAt: new Date(now - 300001).toISOString() }), 'todo', 'expired'],
    ['an unreadable time', entry({ savedAt: 'yesterday' }), 'todo', 'expired'],
    ['nothing stored', null, 'todo', null],
  ] as const)('%s', (_name, text, group, expected) => {
    const read = readCacheEntry(text, group, now)
    // 'restores' is only a marker in the table and not a value readCacheEntry returns; the other
    // expectations are compared exactly.
    if (expected === 'restores') expect(read).toMatchObject({ total: 3, page: 2, records: [{ id: '1' }] })
    else expect(read).toBe(expected)
  })

  it('counts the records when the total is missing and keeps the page at least 1', () => {
    // The total becomes the one stored record, page 0 is raised to 1, and an empty tab list reads
    // as null.
    expect(readCacheEntry(entry({ total: undefined, page: 0, tabs: [] }), 'todo', now)).toMatchObject({
      total: 1,
      page: 1,
      tabs: null,
    })
  })
})
