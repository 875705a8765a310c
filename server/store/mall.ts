/*
 * The online mall's back office: orders, processing jobs, after-sales cases and complaints. One copy
 * of each record: the fulfilment screens change them, the workbench counts them, the warehouse scan
 * lists the orders of a product (`lines[].productId`) and the boss board sums them. Every write appends to the record's
 * timeline who did what and when; `recordFulfillmentEvent` lets other domains (the AI action
 * confirm) add their own entries.
 */

import { demandOf, shortageMessage, takeLines, type InventoryState } from './inventory'
import type { Warehouse } from './master'
import { findMallRecord } from './mallKinds'
import {
  FULFILLMENT_TYPES,
  PROCESSING_STAGES,
  type FulfillmentType,
  type TimelineEntry,
  type MallOrderLine,
  type MallOrderRecord,
  type ProcessingJobRecord,
  type AfterSaleStatus,
  type AfterSaleRecord,
  type ComplaintRecord,
  type MallState,
  type Actor,
} from './mallRecords'

export * from './mallRecords'

export function isFulfillmentType(value: string): value is FulfillmentType {
  return (FULFILLMENT_TYPES as readonly string[]).includes(value)
}

/** An order the ERP does not know yet (or refused); cancelled ones no longer matter. */
export function isErpUnsynced(order: MallOrderRecord): boolean {
  return order.status !== 'cancelled' && order.erpSyncStatus !== 'synced'
}

export function orderQuantity(lines: readonly MallOrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0)
}

function touch(record: { timeline: TimelineEntry[]; updatedAt: number }, entry: TimelineEntry): void {
  record.timeline.push(entry)
  record.updatedAt = Math.max(record.updatedAt, entry.at)
}

function entryOf(actor: Actor, title: string, desc: string, at: number): TimelineEntry {
  return { title, desc, username: actor.username, userName: actor.realName, at }
}

export interface FulfillmentEventInput {
  type: FulfillmentType
  /** The record's id as the client knows it (text or number). */
  id: string | number
  companyId: number
  /** What was done, the entry's title ("客户通知已确认"). */
  action: string
  user: Actor
  /** The entry's text. */
  text: string
  /** Epoch ms. */
  at: number
}

/**
 * Appends one entry to a record's timeline (for work done outside the fulfilment writes, such as a
 * confirmed AI suggestion). Gives false when the record does not exist in the company.
 */
export function recordFulfillmentEvent(state: MallState, input: FulfillmentEventInput): boolean {
  const found = findMallRecord(state, input.type, String(input.id), input.companyId)
  if (!found) return false
  touch(found.record, entryOf(input.user, input.action, input.text, input.at))
  return true
}

export type WriteResult<T> =
  { ok: true; record: T } | { ok: false; status: 400 | 409; message: string; field?: string }

function refuse<T>(status: 400 | 409, message: string, field?: string): WriteResult<T> {
  return field === undefined ? { ok: false, status, message } : { ok: false, status, message, field }
}

/** A product line a warehouse cannot cover: what it holds against what the order needs. */
export interface StockGap {
  line: MallOrderLine
  available: number
}

/** How much of a product a warehouse can give now. */
export type StockReader = (warehouseId: number, productId: number) => number

/** The products the warehouse cannot cover in full, each with what the lines need of it. */
export function stockGaps(
  lines: readonly MallOrderLine[],
  warehouseId: number,
  read: StockReader,
): StockGap[] {
  const demand = demandOf(lines)
  return [...demand].flatMap(([productId, quantity]) => {
    const first = lines.find((line) => line.productId === productId)
    const available = read(warehouseId, productId)
    return first && available < quantity ? [{ line: { ...first, quantity }, available }] : []
  })
}

/**
 * Whether an order waiting for shipment is short of stock: no warehouse of its company can send
 * all of it. Gives the gaps of the warehouse that comes closest, or null when one can ship it.
 */
export function shortageOf(order: MallOrderRecord, warehouseIds: readonly number[], read: StockReader) {
  let closest: StockGap[] | null = null
  for (const warehouseId of warehouseIds) {
    const gaps = stockGaps(order.lines, warehouseId, read)
    if (gaps.length === 0) return null
    if (closest === null || gaps.length < closest.length) closest = gaps
  }
  return closest ?? order.lines.map((line) => ({ line, available: 0 }))
}

export interface ShipmentInput {
  logisticsCompany: string
  trackingNo: string
  /** The warehouse id as sent. */
  warehouseId: string
  /** The company's warehouses. */
  warehouses: readonly Warehouse[]
  storeInternalNo: string
  actor: Actor
  now: number
}

/**
 * Ships a waiting order from a warehouse of the company: every check first (state, tracking number,
 * warehouse, stock for all lines), then the stock taken all at once and the order marked shipped.
 * Nothing changes on a refusal.
 */
export function shipOrder(
  inventory: InventoryState,
  order: MallOrderRecord,
  input: ShipmentInput,
): WriteResult<MallOrderRecord> {
  const refusal = shipRefusal(order)
  if (refusal) return refuse(409, refusal)
  if (input.trackingNo === '') return refuse(400, '请填写运单号', 'trackingNo')
  if (input.warehouseId === '') return refuse(400, '请选择发货仓库', 'warehouseId')
  const warehouse = input.warehouses.find((candidate) => String(candidate.id) === input.warehouseId)
  if (!warehouse) return refuse(400, '发货仓库不存在或不属于当前公司', 'warehouseId')
  const [short] = takeLines(inventory, { warehouseId: warehouse.id, lines: order.lines, now: input.now })
  if (short) {
    const name = order.lines.find((line) => line.productId === short.productId)?.productName ?? ''
    return refuse(400, `发货仓库${shortageMessage(short, name)}`, 'warehouseId')
  }
  order.status = 'shipped'
  order.warehouseId = warehouse.id
  order.logisticsCompany = input.logisticsCompany
  order.trackingNo = input.trackingNo
  order.storeInternalNo = input.storeInternalNo
  order.shippedAt = input.now
  const carrier = input.logisticsCompany || '未填物流公司'
  touch(
    order,
    entryOf(
      input.actor,
      '已发货',
      `${carrier} ${input.trackingNo}，从${warehouse.warehouseCode} ${warehouse.warehouseName}发出`,
      input.now,
    ),
  )
  return { ok: true, record: order }
}

/** Why the order cannot be shipped any more, or null while it waits for shipment. */
export function shipRefusal(order: MallOrderRecord): string | null {
  switch (order.status) {
    case 'pending_shipment':
      return null
    case 'shipped':
    case 'completed':
      return '订单已发货，请刷新后查看'
    case 'cancelled':
      return '订单已取消，不能发货'
    default:
      return '订单尚未付款，不能发货'
  }
}

export type ProcessingAction = 'advance' | 'approve' | 'cancel'

const LAST_STAGE = PROCESSING_STAGES.length - 1

export function stageLabelOf(job: ProcessingJobRecord): string {
  return PROCESSING_STAGES[Math.min(Math.max(job.stageIndex, 0), LAST_STAGE)] ?? ''
}

/** What a job allows now: advance before review, approve in review, cancel while not finished. */
export function processingActionsOf(job: ProcessingJobRecord): ProcessingAction[] {
  if (job.status !== 'in_progress') return []
  return job.stageIndex < LAST_STAGE ? ['advance', 'cancel'] : ['approve', 'cancel']
}

export function actOnProcessingJob(
  job: ProcessingJobRecord,
  input: { action: ProcessingAction; remark: string; actor: Actor; now: number },
): WriteResult<ProcessingJobRecord> {
  if (!processingActionsOf(job).includes(input.action)) {
    if (job.status === 'done') return refuse(409, '加工单已完成，请刷新后查看')
    if (job.status === 'cancelled') return refuse(409, '加工单已取消，请刷新后查看')
    return refuse(
      409,
      input.action === 'approve' ? '加工单尚未到审核工序，不能审核' : '加工单已在审核工序，请审核或取消',
    )
  }
  const remark = input.remark.trim()
  if (input.action === 'cancel' && remark === '') return refuse(400, '请填写取消原因')
  const from = stageLabelOf(job)
  let entry: TimelineEntry
  if (input.action === 'advance') {
    job.stageIndex += 1
    entry = entryOf(input.actor, '推进工序', `${from} → ${stageLabelOf(job)}`, input.now)
  } else if (input.action === 'approve') {
    job.status = 'done'
    entry = entryOf(input.actor, '审核通过', remark || '加工完成，审核通过', input.now)
  } else {
    job.status = 'cancelled'
    entry = entryOf(input.actor, '取消加工', `${from}时取消：${remark}`, input.now)
  }
  if (remark !== '' && input.action !== 'advance') job.remark = remark
  touch(job, entry)
  return { ok: true, record: job }
}

/** 1 accepts a waiting case, 2 rejects it, 3 completes an accepted one. */
export type AfterSaleDecision = 1 | 2 | 3

export function afterSaleDecisionsOf(record: AfterSaleRecord): AfterSaleDecision[] {
  if (record.status === 'waiting') return [1, 2]
  if (record.status === 'processing') return [3]
  return []
}

const AFTER_SALE_OUTCOME: Record<
  AfterSaleDecision,
  { status: AfterSaleStatus; title: string; subject: string }
> = {
  1: { status: 'processing', title: '受理售后', subject: '' },
  2: { status: 'rejected', title: '驳回售后', subject: '驳回原因' },
  3: { status: 'completed', title: '完成售后', subject: '处理说明' },
}

export function decideAfterSale(
  record: AfterSaleRecord,
  input: { status: AfterSaleDecision; handleRemark: string; actor: Actor; now: number },
): WriteResult<AfterSaleRecord> {
  if (!afterSaleDecisionsOf(record).includes(input.status)) {
    if (record.status === 'waiting') return refuse(409, '售后申请尚未受理，不能完成')
    return refuse(409, '售后单已处理，请刷新后查看')
  }
  const outcome = AFTER_SALE_OUTCOME[input.status]
  const remark = input.handleRemark.trim()
  if (outcome.subject !== '' && remark === '') return refuse(400, `请填写${outcome.subject}`)
  record.status = outcome.status
  if (remark !== '') record.handleRemark = remark
  touch(record, entryOf(input.actor, outcome.title, remark || '已受理，等待处理', input.now))
  return { ok: true, record }
}

export type ComplaintDecision = 'processing' | 'resolved' | 'rejected'

export function complaintDecisionsOf(record: ComplaintRecord): ComplaintDecision[] {
  if (record.status === 'pending') return ['processing', 'resolved', 'rejected']
  if (record.status === 'processing') return ['resolved', 'rejected']
  return []
}

const COMPLAINT_TITLES: Record<ComplaintDecision, string> = {
  processing: '开始处理投诉',
  resolved: '投诉已解决',
  rejected: '驳回投诉',
}

export function answerComplaint(
  record: ComplaintRecord,
  input: { status: ComplaintDecision; reply: string; actor: Actor; now: number },
): WriteResult<ComplaintRecord> {
  if (!complaintDecisionsOf(record).includes(input.status)) {
    if (record.status === 'processing') return refuse(409, '投诉已在处理中，请刷新后查看')
    return refuse(409, '投诉已处理完毕，请刷新后查看')
  }
  const reply = input.reply.trim()
  if (input.status !== 'processing' && reply === '') return refuse(400, '请填写处理回复')
  record.status = input.status
  if (reply !== '') record.reply = reply
  touch(record, entryOf(input.actor, COMPLAINT_TITLES[input.status], reply || '已安排专人跟进', input.now))
  return { ok: true, record }
}
