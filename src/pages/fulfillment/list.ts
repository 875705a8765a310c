/*
 * Turns a view selection and a search keyword into list requests, and the answers into rows,
 * counts and texts. applyQuery settles the selection, queriedTabs names the tabs to ask for,
 * listQuery builds the request for one tab, and joinPages merges the answers into one list. The
 * functions keep no state and leave their arguments unchanged; groups, tabs and sources are looked
 * up in the constant tables. Unknown keys fall back to a default instead of throwing.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatShortTime, shortenText } from '../../lib'
import type { Tone } from '../../components'
import type {
  FulfillmentGroupKey,
  FulfillmentPage,
  FulfillmentQueueRecord,
  FulfillmentSourceKey,
  FulfillmentTabCount,
  FulfillmentTabKey,
} from './types'

/**
 * Applies to each tab's request, so one page of a two-tab group asks for up to 20 records.
 */
export const LIST_PAGE_SIZE = 10
/**
 * The dots of a shortened text come on top of this length.
 */
export const DESCRIPTION_MAX = 30

/**
 * The order here is the order of the default tab list. isTabKey checks against this table, so a
 * key left out of it is ignored in page queries.
 */
export const fulfillmentTabs: readonly { key: FulfillmentTabKey; label: string }[] = [
  { key: 'pending_shipment', label: '待发货' },
  { key: 'stock_shortage', label: '缺货' },
  { key: 'processing', label: '加工中' },
  { key: 'after_sale', label: '售后中' },
  { key: 'complaint', label: '投诉中' },
]

interface FulfillmentGroup {
  key: FulfillmentGroupKey
  label: string
  /**
   * The tuple type demands at least one tab, which lets joinPages use tabs[0] without a check.
   */
  tabs: readonly [FulfillmentTabKey, ...FulfillmentTabKey[]]
}

/**
 * Kept as its own constant so that lookups have a fallback whose type is never undefined.
 */
const DEFAULT_GROUP: FulfillmentGroup = {
  key: 'todo',
  label: '待处理',
  tabs: ['pending_shipment', 'processing'],
}

/**
 * Each tab sits in exactly one group. In two groups it would be counted twice by groupOptions, and
 * applyQuery would pick the first.
 */
export const fulfillmentGroups: readonly FulfillmentGroup[] = [
  DEFAULT_GROUP,
  { key: 'exception', label: '异常', tabs: ['stock_shortage', 'complaint'] },
  { key: 'after_sale', label: '售后', tabs: ['after_sale'] },
]

export const fulfillmentSources: readonly {
  key: FulfillmentSourceKey
  group: FulfillmentGroupKey
  tab: FulfillmentTabKey
  title: string
  emptyText: string
}[] = [
  {
    key: 'mall_pending_shipment',
    group: 'todo',
    tab: 'pending_shipment',
    title: '待发货',
    emptyText: '暂无待发货订单',
  },
  {
    key: 'mall_erp_unsynced',
    group: 'exception',
    tab: 'pending_shipment',
    title: '履约异常',
    emptyText: '暂无未同步 ERP 的订单',
  },
  {
    key: 'mall_after_sale_pending',
    group: 'after_sale',
    tab: 'after_sale',
    title: '售后',
    emptyText: '暂无待处理售后',
  },
]

/** The tab list before the server has named its own, each count 0. */
export function defaultTabCounts(): FulfillmentTabCount[] {
  // Each tab is copied, so changing a result cannot alter the shared table.
  return fulfillmentTabs.map((tab) => ({ ...tab, count: 0 }))
}

export function groupOf(key: FulfillmentGroupKey) {
  return fulfillmentGroups.find((group) => group.key === key) ?? DEFAULT_GROUP
}

/**
 * Accepts any text; undefined means there is no such source, and callers then go by the group.
 */
export function sourceOf(key: string) {
  return fulfillmentSources.find((source) => source.key === key)
}

export function isGroupKey(key: string): key is FulfillmentGroupKey {
  return fulfillmentGroups.some((group) => group.key === key)
}

function isTabKey(key: string): key is FulfillmentTabKey {
  return fulfillmentTabs.some((tab) => tab.key === key)
}

/** Which view the page shows: a source (or none), the group of the control and the active tab. */
export interface ListSelection {
  source: FulfillmentSourceKey | ''
  group: FulfillmentGroupKey
  /**
   * Plain text rather than a tab key, since joinPages can pass on whatever tab name an answer
   * carries.
   */
  activeTab: string
}

/**
 * Compares by field because applyQuery returns a new object even when nothing changed.
 */
export function sameSelection(a: ListSelection, b: ListSelection): boolean {
  return a.source === b.source && a.group === b.group && a.activeTab === b.activeTab
}

/** The selection a page query asks for: a known tab beats a known source; unknown values are ignored. */
export function applyQuery(current: ListSelection, query: Record<string, string | undefined>): ListSelection {
  const tab = (query.tab ?? '').trim()
  if (isTabKey(tab)) {
    const group = fulfillmentGroups.find((candidate) => candidate.tabs.includes(tab)) ?? DEFAULT_GROUP
    // The source has to be cleared here, or queriedTabs would go on loading the source's tab
    // instead of this group's.
    return { source: '', group: group.key, activeTab: tab }
  }
  const source = sourceOf((query.source ?? '').trim())
  if (source) return { source: source.key, group: source.group, activeTab: source.tab }
  // Only the source is dropped: exception with mall_erp_unsynced and an empty query stays on
  // exception, now without a source.
  return { ...current, source: '' }
}

/** The tabs one load asks for: the source's own, or every tab of the group. */
export function queriedTabs(selection: ListSelection): FulfillmentTabKey[] {
  const source = selection.source ? sourceOf(selection.source) : undefined
  return source ? [source.tab] : [...groupOf(selection.group).tabs]
}

/**
 * The page number counts within one tab, so a group's tabs can be asked for the same page side by
 * side.
 */
export function listQuery(selection: ListSelection, tab: FulfillmentTabKey, page: number, keyword: string) {
  const query: Record<string, string | number> & { page: number; pageSize: number; tab: string } = {
    page,
    pageSize: LIST_PAGE_SIZE,
    tab,
  }
  // Source and keyword are left out when empty rather than sent as empty text.
  if (selection.source) query.source = selection.source
  const trimmed = keyword.trim()
  if (trimmed) query.keyword = trimmed
  return query
}

/**
 * The type is part of the key because ids may repeat across types: order:1 and processing:1 stay
 * distinct.
 */
export function recordKey(record: Pick<FulfillmentQueueRecord, 'type' | 'id'>): string {
  return `${record.type}:${record.id}`
}

/**
 * NaN compares false with everything, which would make the sort order unreliable. Negative
 * infinity gives such records a definite place and makes them equal to each other.
 */
function timeOf(record: FulfillmentQueueRecord): number {
  const time = record.updatedAt === '' ? Number.NaN : Date.parse(record.updatedAt)
  // Missing or unreadable times sort after every real one.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

/** Newest first; equal times keep their order (Array.prototype.sort is stable). */
export function sortNewestFirst(records: readonly FulfillmentQueueRecord[]): FulfillmentQueueRecord[] {
  // Sorts a copy, because sort works in place and the input is readonly.
  return [...records].sort((a, b) => {
    const ta = timeOf(a)
    const tb = timeOf(b)
    // Equality is tested first, and the times are compared rather than subtracted, since negative
    // infinity minus itself is NaN.
    if (ta === tb) return 0
    return tb > ta ? 1 : -1
  })
}

export interface JoinedPages {
  records: FulfillmentQueueRecord[]
  total: number
  tabs: FulfillmentTabCount[]
  activeTab: string
}

/** The answers of one load, in the order of the queried tabs, joined into what the page holds. */
export function joinPages(answers: readonly FulfillmentPage[], selection: ListSelection): JoinedPages {
  // Tabs and active tab come from the first answer alone; without answers both take their
  // defaults. A total of 0 is kept, and only null is replaced by the record count, so totals of 12
  // and null with 3 records give 15.
  const first = answers[0]
  return {
    records: sortNewestFirst(answers.flatMap((answer) => answer.records)),
    total: answers.reduce((sum, answer) => sum + (answer.total ?? answer.records.length), 0),
    tabs: first && first.tabs.length > 0 ? first.tabs : defaultTabCounts(),
    activeTab: first?.activeTab || groupOf(selection.group).tabs[0],
  }
}

/**
 * Tabs that no group lists are left out of the counts, and a group without listed tabs gets 0. The
 * cast only satisfies includes and checks nothing.
 */
export function groupOptions(tabs: readonly FulfillmentTabCount[]) {
  return fulfillmentGroups.map((group) => ({
    key: group.key,
    label: group.label,
    count: tabs
      .filter((tab) => group.tabs.includes(tab.key as FulfillmentTabKey))
      .reduce((sum, tab) => sum + tab.count, 0),
  }))
}

/**
 * A source's title wins over the group label, so mall_erp_unsynced shows 履约异常 instead of 异常.
 */
export function sectionTitle(selection: ListSelection): string {
  const source = selection.source ? sourceOf(selection.source) : undefined
  return source ? source.title : groupOf(selection.group).label
}

export interface EmptyState {
  title: string
  description: string
  actionText: string
}

export function emptyState(selection: ListSelection, keyword: string): EmptyState {
  const source = selection.source ? sourceOf(selection.source) : undefined
  // Trimmed as in listQuery, so blanks that send no keyword do not count as a search here either.
  const searching = keyword.trim() !== ''
  return {
    title: source ? source.emptyText : `${sectionTitle(selection)}暂无记录`,
    description: searching ? '没有匹配结果，可以清空搜索后重新查看。' : '',
    actionText: searching ? '清空搜索' : '刷新',
  }
}

export function rowDescription(record: FulfillmentQueueRecord): string {
  const issue = record.issueLabel.trim() || record.summary.trim()
  // Empty parts are removed before joining, so a missing customer name leaves no stray separator.
  const joined = [record.customerName.trim(), issue].filter((part) => part !== '').join(' · ')
  return shortenText(joined, DESCRIPTION_MAX)
}

export function rowTone(record: FulfillmentQueueRecord): Tone {
  return record.tab === 'stock_shortage' || record.tab === 'complaint' ? 'danger' : 'neutral'
}

/**
 * Keyed by plain text because a record's tab may be one that is not listed; rowActionText supplies
 * the fallback.
 */
const ACTION_TEXTS: Record<string, string> = {
  pending_shipment: '去发货',
  stock_shortage: '去查库存',
  processing: '去看加工',
  after_sale: '去处理售后',
  complaint: '去处理投诉',
}

export function rowActionText(record: FulfillmentQueueRecord): string {
  return ACTION_TEXTS[record.tab] ?? '去查看'
}

export function rowMeta(record: FulfillmentQueueRecord): string[] {
  const meta: string[] = []
  // Compared with null so that an amount of 0 is still shown.
  if (record.tab === 'pending_shipment' && record.amount !== null)
    meta.push(`金额 ${formatMoney(record.amount)}`)
  // Added in every case, so the result has at least one entry, with the time last.
  meta.push(formatShortTime(record.updatedAt, '未更新'))
  return meta
}

export function detailPageUrl(record: Pick<FulfillmentQueueRecord, 'type' | 'id'>): PageUrl {
  return pageUrl('/pages/fulfillment/detail', { type: record.type, id: record.id })
}
