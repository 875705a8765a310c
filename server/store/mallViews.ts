/*
 * How the mall records read on the phone: the queue tab each belongs to, its row in the fulfilment
 * list and its detail with the actions its state and the reader's rights allow.
 */
import { lineAmountCents, yuanOf } from '../money'
import { formatAmount } from './approvals'
import type { Warehouse } from './master'
import {
  FULFILLMENT_TYPES,
  PROCESSING_STAGES,
  afterSaleDecisionsOf,
  isErpUnsynced,
  complaintDecisionsOf,
  orderQuantity,
  processingActionsOf,
  shortageOf,
  stageLabelOf,
  type AfterSaleRecord,
  type ComplaintRecord,
  type FulfillmentType,
  type MallOrderLine,
  type MallOrderRecord,
  type MallRecord,
  type MallState,
  type ProcessingJobRecord,
  type StockGap,
  type StockReader,
  type TimelineEntry,
} from './mall'
import { MALL_KINDS } from './mallKinds'

/**
 * Tabs do not match record kinds one to one: orders split over `pending_shipment` and
 * `stock_shortage`, while each of the other three kinds has a single tab.
 */
export type FulfillmentTab = 'pending_shipment' | 'stock_shortage' | 'processing' | 'after_sale' | 'complaint'

/**
 * An array type does not oblige the list to cover the union, so a key added to `FulfillmentTab`
 * compiles without a label here and has to be added by hand.
 */
export const FULFILLMENT_TABS: readonly { key: FulfillmentTab; label: string }[] = [
  { key: 'pending_shipment', label: '待发货' },
  { key: 'stock_shortage', label: '缺货' },
  { key: 'processing', label: '加工中' },
  { key: 'after_sale', label: '售后中' },
  { key: 'complaint', label: '投诉中' },
]

/**
 * Sources cut the records differently from tabs: one joins two tabs, one ignores tabs and one
 * takes part of a tab. `inSource` holds the rule for each.
 */
export type FulfillmentSource = 'mall_pending_shipment' | 'mall_erp_unsynced' | 'mall_after_sale_pending'

export const FULFILLMENT_SOURCES: readonly FulfillmentSource[] = [
  'mall_pending_shipment',
  'mall_erp_unsynced',
  'mall_after_sale_pending',
]

/** What the views need of the rest of the store and of the reader. */
export interface MallDirectory {
  /** The company's warehouses. */
  warehouses: readonly Warehouse[]
  /**
   * Read together with the warehouse ids whenever a shortage is computed, so the answer follows
   * the stock at the time of the call.
   */
  stock: StockReader
  /**
   * Epoch ms. Overdue hours are measured against this value instead of the clock, so all rows
   * built from one directory agree.
   */
  now: number
  /** Whether the reader holds one of the codes. */
  may(codes: readonly string[]): boolean
}

/**
 * Every write code is repeated in the read list of its group, so someone who holds only the
 * handling right can still see the records. Keep that when adding a code. Holding one code of a
 * list is enough.
 */
export const MALL_RIGHTS = {
  orders: { read: ['mall:orders:list', 'mall:orders:ship'], write: ['mall:orders:ship'] },
  processing: { read: ['processing:jobs:list', 'processing:jobs:update'], write: ['processing:jobs:update'] },
  afterSales: {
    read: ['mall:after-sales:list', 'mall:after-sale:list', 'mall:after-sales:handle'],
    write: ['mall:after-sales:handle'],
  },
  complaints: { read: ['mall:complaints:list', 'mall:complaints:handle'], write: ['mall:complaints:handle'] },
} as const

/**
 * Holding one of these codes lets the reader see at least one kind of record, because `mayRead`
 * tests the same lists.
 */
export const MALL_READ_CODES = [
  ...MALL_RIGHTS.orders.read,
  ...MALL_RIGHTS.processing.read,
  ...MALL_RIGHTS.afterSales.read,
  ...MALL_RIGHTS.complaints.read,
]

const HOUR = 3600000
const SHANGHAI_OFFSET_MS = 8 * HOUR

/**
 * Shifts the instant by eight hours and then cuts the UTC text, so the result does not depend on
 * the server's time zone. For 2026-03-16T18:30Z the shifted text is 2026-03-17T02:30, which gives
 * "03-17 02:30". The year is dropped.
 */
function beijingTime(ms: number): string {
  const text = new Date(ms + SHANGHAI_OFFSET_MS).toISOString()
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`
}

/**
 * Text with the currency sign, for detail rows and descriptions; the `amount` members go through
 * `yuanOf` instead.
 */
function money(cents: number): string {
  return `¥${formatAmount(cents)}`
}

function warehouseIdsOf(dir: MallDirectory): number[] {
  return dir.warehouses.map((warehouse) => warehouse.id)
}

/**
 * Null for an order in any status but `pending_shipment`, whatever the stock. Callers test only
 * whether the result is null, so an empty array would count as a shortage too.
 */
function orderShortage(order: MallOrderRecord, dir: MallDirectory): StockGap[] | null {
  return order.status === 'pending_shipment' ? shortageOf(order, warehouseIdsOf(dir), dir.stock) : null
}

/** The queue tab a record is in now, or null when it needs no work. */
export function tabOf(entry: MallRecord, dir: MallDirectory): FulfillmentTab | null {
  switch (entry.type) {
    case 'order':
      if (entry.record.status !== 'pending_shipment') return null
      // The split is worked out on each read and stored nowhere: an order changes tab when stock
      // changes, while its status stays `pending_shipment`.
      return orderShortage(entry.record, dir) ? 'stock_shortage' : 'pending_shipment'
    case 'processing':
      return entry.record.status === 'in_progress' ? 'processing' : null
    case 'after_sale':
      // An accepted case stays in the tab until it is rejected or completed.
      return entry.record.status === 'waiting' || entry.record.status === 'processing' ? 'after_sale' : null
    case 'complaint':
      return entry.record.status === 'pending' || entry.record.status === 'processing' ? 'complaint' : null
  }
}

/**
 * Keyed by `FulfillmentType`, so a new kind does not compile until its read codes are named here.
 */
const READ_RIGHTS: Record<FulfillmentType, readonly string[]> = {
  order: MALL_RIGHTS.orders.read,
  processing: MALL_RIGHTS.processing.read,
  after_sale: MALL_RIGHTS.afterSales.read,
  complaint: MALL_RIGHTS.complaints.read,
}

export function mayRead(type: FulfillmentType, dir: MallDirectory): boolean {
  return dir.may(READ_RIGHTS[type])
}

/** Every record of the company the reader may see, each with its kind. */
export function mallRecordsOf(state: MallState, companyId: number, dir: MallDirectory): MallRecord[] {
  // Rights are tested per kind before any record is fetched. The result is grouped in the order of
  // `FULFILLMENT_TYPES` and is not sorted by time.
  return FULFILLMENT_TYPES.filter((type) => mayRead(type, dir)).flatMap((type) => {
    const entries: readonly MallRecord[] = MALL_KINDS[type].entries(state)
    // `entries` receives the whole state and no company id, so this filter is what keeps other
    // companies' records out of the result.
    return entries.filter((entry) => entry.record.companyId === companyId)
  })
}

/** The records of a source's view: narrower than its tab, or across tabs for the unsynced orders. */
export function inSource(entry: MallRecord, source: FulfillmentSource, tab: FulfillmentTab | null): boolean {
  // `tab` is expected to be what `tabOf` gave for the same entry; only the first source looks at
  // it.
  switch (source) {
    case 'mall_pending_shipment':
      // Short orders also wait to be shipped, so both order tabs count.
      return tab === 'pending_shipment' || tab === 'stock_shortage'
    case 'mall_erp_unsynced':
      // Independent of the tab: a shipped order with tab null still belongs here while it is
      // unsynced.
      return entry.type === 'order' && isErpUnsynced(entry.record)
    case 'mall_after_sale_pending':
      // Narrower than the tab, which also holds cases in `processing`.
      return entry.type === 'after_sale' && entry.record.status === 'waiting'
  }
}

/**
 * This table and the three below are keyed by the record's own union, so a new status or kind
 * fails to compile until it has a label.
 */
const ORDER_STATUS: Record<MallOrderRecord['status'], string> = {
  pending_payment: '待付款',
  pending_shipment: '待发货',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
}
const ERP_SYNC: Record<MallOrderRecord['erpSyncStatus'], string> = {
  synced: '已同步',
  pending: '待同步',
  failed: '同步失败',
}
const AFTER_SALE_KIND: Record<AfterSaleRecord['kind'], string> = {
  return: '退货',
  exchange: '换货',
  repair: '维修',
}
const AFTER_SALE_STATUS: Record<AfterSaleRecord['status'], string> = {
  waiting: '待受理',
  processing: '处理中',
  rejected: '已驳回',
  completed: '已完成',
}
const COMPLAINT_STATUS: Record<ComplaintRecord['status'], string> = {
  pending: '待处理',
  processing: '处理中',
  resolved: '已解决',
  rejected: '已驳回',
}

/**
 * Counts lines, not pieces: three lines read as the first product's name followed by "等 3 种商品",
 * whatever their quantities. The fallback serves a record without lines.
 */
function linesTitle(lines: readonly MallOrderLine[], fallback: string): string {
  const first = lines[0]
  if (!first) return fallback
  return lines.length > 1 ? `${first.productName} 等 ${lines.length} 种商品` : first.productName
}

/** A job is named after the lens it makes, its first line. */
function jobTitle(job: ProcessingJobRecord): string {
  return `${job.lines[0]?.productName ?? '定制片'} 加工`
}

/**
 * Names only the first gap even when several lines are short. A line needing 5 with 3 available
 * reads "需 5 件，单仓最多可发 3 件".
 */
function shortageText(gaps: readonly StockGap[]): string {
  const gap = gaps[0]
  if (!gap) return '库存不足'
  return `库存不足：${gap.line.productName} 需 ${gap.line.quantity} 件，单仓最多可发 ${gap.available} 件`
}

/**
 * The first matching problem wins, so the order of the tests is the priority: shortage, failed
 * sync, pending sync, late shipping. An order that is both unsynced and late shows only the sync
 * problem, and a cancelled order shows none.
 */
function orderIssue(order: MallOrderRecord, dir: MallDirectory): string {
  const gaps = orderShortage(order, dir)
  if (gaps) return shortageText(gaps)
  if (order.status !== 'cancelled' && order.erpSyncStatus === 'failed')
    return `ERP 同步失败：${order.erpSyncError || '原因未知'}`
  if (order.status !== 'cancelled' && order.erpSyncStatus === 'pending') return '订单尚未同步到 ERP'
  // Strictly more than 24 hours, with the hours rounded down: paid 24.5 hours ago reads 24, paid
  // exactly 24 hours ago gives no message.
  if (order.status === 'pending_shipment' && dir.now - order.paidAt > 24 * HOUR)
    return `付款已超过 ${Math.floor((dir.now - order.paidAt) / HOUR)} 小时未发货`
  return ''
}

/**
 * A shortage overrides the stored status here, while the "订单状态" row of the detail keeps the stored
 * one; a short order therefore shows "缺货待发" above and "待发货" in the row.
 */
function orderStatusLabel(order: MallOrderRecord, dir: MallDirectory): string {
  return orderShortage(order, dir) ? '缺货待发' : ORDER_STATUS[order.status]
}

function processingIssue(job: ProcessingJobRecord, now: number): string {
  if (job.status !== 'in_progress') return ''
  // At least 1, so a job 20 minutes late does not read as 0 hours late; 3 hours 10 minutes reads
  // 3. A job due exactly now is not late yet.
  if (job.dueAt < now) return `已超过承诺交期 ${Math.max(1, Math.floor((now - job.dueAt) / HOUR))} 小时`
  return `承诺 ${beijingTime(job.dueAt)} 前完成`
}

/**
 * A running job shows its current stage instead of a general status, so the label changes as the
 * job advances.
 */
function processingStatusLabel(job: ProcessingJobRecord): string {
  if (job.status === 'done') return '已完成'
  if (job.status === 'cancelled') return '已取消'
  return stageLabelOf(job)
}

/**
 * UTC text, unlike `beijingTime`. An invalid number throws a RangeError here instead of yielding a
 * broken date.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString()
}

/** One row of the fulfilment list. */
export function queueRecordView(entry: MallRecord, tab: FulfillmentTab | null, dir: MallDirectory) {
  // The caller passes the tab in, and it is not checked again. With null the raw status takes its
  // place, so a row always has a tab text.
  const base = { type: entry.type, id: String(entry.record.id), tab: tab ?? statusTab(entry) }
  switch (entry.type) {
    case 'order': {
      const order = entry.record
      return {
        ...base,
        title: linesTitle(order.lines, MALL_KINDS.order.label),
        docNo: order.orderNo,
        customerName: order.customerName,
        issueLabel: orderIssue(order, dir),
        summary: `${orderQuantity(order.lines)} 件商品`,
        statusLabel: orderStatusLabel(order, dir),
        amount: yuanOf(order.amountCents),
        updatedAt: iso(order.updatedAt),
      }
    }
    // Job and complaint rows have no `amount` member, since their records hold no amount of their
    // own.
    case 'processing': {
      const job = entry.record
      return {
        ...base,
        title: jobTitle(job),
        docNo: job.jobNo,
        customerName: job.customerName,
        issueLabel: processingIssue(job, dir.now),
        summary: `关联订单 ${job.orderNo}`,
        statusLabel: processingStatusLabel(job),
        updatedAt: iso(job.updatedAt),
      }
    }
    case 'after_sale': {
      const record = entry.record
      return {
        ...base,
        title: `${AFTER_SALE_KIND[record.kind]}申请`,
        docNo: record.caseNo,
        customerName: record.customerName,
        issueLabel: record.reason,
        summary: `关联订单 ${record.orderNo}`,
        statusLabel: AFTER_SALE_STATUS[record.status],
        amount: yuanOf(record.amountCents),
        updatedAt: iso(record.updatedAt),
      }
    }
    // The content goes into the summary and the issue stays empty; the detail view does the
    // reverse and shows the content as the issue.
    case 'complaint': {
      const record = entry.record
      return {
        ...base,
        title: `${record.category}投诉`,
        docNo: record.complaintNo,
        customerName: record.customerName,
        issueLabel: '',
        summary: record.content,
        statusLabel: COMPLAINT_STATUS[record.status],
        updatedAt: iso(record.updatedAt),
      }
    }
  }
}

/** Records outside every tab (a shipped order in the unsynced view) carry their status as tab. */
function statusTab(entry: MallRecord): string {
  return entry.record.status
}

/**
 * Derived from the function, so it is a union of the four row shapes and changes with them;
 * `amount` exists on order and after-sale rows only.
 */
export type QueueRecordView = ReturnType<typeof queueRecordView>

interface ActionView {
  key: string
  label: string
  tone: 'primary' | 'success' | 'warning' | 'danger' | 'neutral'
}

function row(label: string, value: string) {
  return { label, value }
}

function itemOf(line: MallOrderLine) {
  return {
    title: line.productName,
    desc: `${line.productCode} · 单价 ${money(line.unitPriceCents)}`,
    quantity: line.quantity,
    amount: yuanOf(lineAmountCents(line)),
  }
}

/**
 * Newest first. The copy matters because `sort` works in place and would otherwise reorder the
 * stored timeline. The user's name is appended in brackets only when there is one.
 */
function timelineOf(entries: readonly TimelineEntry[]) {
  return [...entries]
    .sort((a, b) => b.at - a.at)
    .map((entry) => ({
      title: entry.title,
      desc: entry.userName ? `${entry.desc}（${entry.userName}）` : entry.desc,
      time: iso(entry.at),
    }))
}

/**
 * Empty when the id is null or is not among the directory's warehouses.
 */
function warehouseLabel(dir: MallDirectory, warehouseId: number | null): string {
  const warehouse = dir.warehouses.find((candidate) => candidate.id === warehouseId)
  return warehouse ? `${warehouse.warehouseCode} · ${warehouse.warehouseName}` : ''
}

function orderDetail(order: MallOrderRecord, dir: MallDirectory) {
  // The timestamp, not the status, decides whether the shipping rows appear.
  const shipped = order.shippedAt !== null
  const issue = orderIssue(order, dir)
  const shortage = orderShortage(order, dir)
  const actions: ActionView[] = []
  // Shipping is offered only without a shortage and to holders of the write code. The test uses
  // `shortage`, not `issue`, because a sync problem or a late shipment also fills the issue text
  // but does not hold back the action.
  if (order.status === 'pending_shipment' && !shortage && dir.may(MALL_RIGHTS.orders.write))
    actions.push({ key: 'ship_order', label: '确认发货', tone: 'success' })
  return {
    title: linesTitle(order.lines, MALL_KINDS.order.label),
    docNo: order.orderNo,
    statusLabel: orderStatusLabel(order, dir),
    issueLabel: issue,
    customerName: order.customerName,
    stageLabel: '',
    rows: [
      row('订单号', order.orderNo),
      row('订单状态', ORDER_STATUS[order.status]),
      row('客户', order.customerName),
      row('手机', order.phone),
      row('实付金额', money(order.amountCents)),
      row('收货地址', order.address),
      row('商品数', `${orderQuantity(order.lines)} 件`),
      row('付款时间', beijingTime(order.paidAt)),
      row('ERP 同步', ERP_SYNC[order.erpSyncStatus]),
      ...(issue ? [row('异常原因', issue)] : []),
      ...(shipped
        ? [
            row('发货仓库', warehouseLabel(dir, order.warehouseId)),
            row('物流公司', order.logisticsCompany),
            row('运单号', order.trackingNo),
            row('发货时间', order.shippedAt === null ? '' : beijingTime(order.shippedAt)),
          ]
        : []),
    ],
    actions,
    items: order.lines.map(itemOf),
  }
}

/**
 * Indexed by what `processingActionsOf` returns. `satisfies` checks each entry's shape while `as
 * const` keeps the exact keys, so an action without a label is a type error.
 */
const PROCESSING_LABELS = {
  advance: { key: 'advance_processing', label: '推进工序', tone: 'primary' },
  approve: { key: 'approve_processing', label: '审核通过', tone: 'success' },
  cancel: { key: 'cancel_processing', label: '取消加工', tone: 'danger' },
} as const satisfies Record<string, ActionView>

/**
 * The right is tested first, then the job's state selects the actions. `stageIndex` counts from 0
 * and is shown from 1: index 3 reads "4/5" before the stage label. That row remains for finished
 * jobs, while `stageLabel` is then empty.
 */
function processingDetail(job: ProcessingJobRecord, dir: MallDirectory) {
  const actions = dir.may(MALL_RIGHTS.processing.write)
    ? processingActionsOf(job).map((action) => PROCESSING_LABELS[action])
    : []
  return {
    title: jobTitle(job),
    docNo: job.jobNo,
    statusLabel: processingStatusLabel(job),
    issueLabel: processingIssue(job, dir.now),
    customerName: job.customerName,
    stageLabel: job.status === 'in_progress' ? stageLabelOf(job) : '',
    rows: [
      row('客户', job.customerName),
      row('关联订单', job.orderNo),
      row('履约阶段', `${job.stageIndex + 1}/${PROCESSING_STAGES.length} ${stageLabelOf(job)}`),
      row('承诺交期', beijingTime(job.dueAt)),
      row('加工备注', job.remark),
    ],
    actions,
    items: job.lines.map(itemOf),
  }
}

/**
 * The keys are the numeric decisions of `afterSaleDecisionsOf`: 1 accepts, 2 rejects, 3 completes.
 * Renumbering them there without changing this table would put the wrong label on a decision.
 */
const AFTER_SALE_LABELS = {
  1: { key: 'approve_after_sale', label: '同意受理', tone: 'primary' },
  2: { key: 'reject_after_sale', label: '驳回申请', tone: 'danger' },
  3: { key: 'complete_after_sale', label: '完成售后', tone: 'success' },
} as const satisfies Record<number, ActionView>

function afterSaleDetail(record: AfterSaleRecord, dir: MallDirectory) {
  const actions = dir.may(MALL_RIGHTS.afterSales.write)
    ? afterSaleDecisionsOf(record).map((decision) => AFTER_SALE_LABELS[decision])
    : []
  return {
    title: `${AFTER_SALE_KIND[record.kind]}申请`,
    docNo: record.caseNo,
    statusLabel: AFTER_SALE_STATUS[record.status],
    issueLabel: record.reason,
    customerName: record.customerName,
    stageLabel: '',
    rows: [
      row('客户', record.customerName),
      row('手机', record.phone),
      row('售后金额', money(record.amountCents)),
      row('关联订单', record.orderNo),
      row('售后类型', AFTER_SALE_KIND[record.kind]),
      row('申请时间', beijingTime(record.createdAt)),
      row('处理备注', record.handleRemark),
    ],
    actions,
    items: record.lines.map(itemOf),
  }
}

/**
 * Keyed by complaint status names; `pending` has no entry because no action leads back to it.
 */
const COMPLAINT_LABELS = {
  processing: { key: 'process_complaint', label: '标记处理中', tone: 'primary' },
  resolved: { key: 'resolve_complaint', label: '已解决', tone: 'success' },
  rejected: { key: 'reject_complaint', label: '驳回投诉', tone: 'danger' },
} as const satisfies Record<string, ActionView>

/**
 * A complaint record has no product lines, so `items` is empty but present, which keeps the
 * members the same as in the other details.
 */
function complaintDetail(record: ComplaintRecord, dir: MallDirectory) {
  const actions = dir.may(MALL_RIGHTS.complaints.write)
    ? complaintDecisionsOf(record).map((decision) => COMPLAINT_LABELS[decision])
    : []
  return {
    title: `${record.category}投诉`,
    docNo: record.complaintNo,
    statusLabel: COMPLAINT_STATUS[record.status],
    issueLabel: record.content,
    customerName: record.customerName,
    stageLabel: '',
    rows: [
      row('客户', record.customerName),
      row('手机', record.phone),
      row('关联订单', record.orderNo),
      row('投诉类型', record.category),
      row('投诉时间', beijingTime(record.createdAt)),
      row('客户可见回复', record.reply),
    ],
    actions,
    items: [],
  }
}

/**
 * Switching on `type` narrows `record`, so each builder gets its own record shape without a cast.
 */
function detailOf(entry: MallRecord, dir: MallDirectory) {
  switch (entry.type) {
    case 'order':
      return orderDetail(entry.record, dir)
    case 'processing':
      return processingDetail(entry.record, dir)
    case 'after_sale':
      return afterSaleDetail(entry.record, dir)
    case 'complaint':
      return complaintDetail(entry.record, dir)
  }
}

/** The fulfilment detail: what the record shows and what may be done with it now. */
export function fulfillmentDetailView(entry: MallRecord, dir: MallDirectory) {
  // The builders return neither `type`, `id` nor `timeline`. A builder that added `type` or `id`
  // would overwrite the value set before the spread.
  return {
    type: entry.type satisfies FulfillmentType,
    id: String(entry.record.id),
    ...detailOf(entry, dir),
    timeline: timelineOf(entry.record.timeline),
  }
}
