/*
 * What customers owe, from the shipped sales shipments still unsettled, and the receipts that pay
 * it off. Ages are whole days between the business date of shipping and the as-of date; all sums
 * are whole cents.
 */
import { businessDate } from '../clock'
import { yuanText } from '../money'
import { accountSetOf, ofCompany, type FinanceState, type ReceiptRecord } from './finance'
import { findCustomer, type MasterState } from './master'
import { documentNo, type OrgState } from './org'
import {
  findShipment,
  openBalanceCents,
  unsettledShipments,
  type SalesShipment,
  type SalesState,
} from './sales'

/** The slices receivables are computed from. */
export interface ReceivableSources {
  sales: SalesState
  master: MasterState
  finance: FinanceState
  org: OrgState
}

export interface AgingBuckets {
  aging0_30: number
  aging31_60: number
  aging61_90: number
  aging90plus: number
}

/**
 * The four bands add up to totalCents, because receivablesAging adds each balance once to the
 * total and once to a single band.
 */
export interface CustomerAging {
  customerId: number
  customerName: string
  /** Cents. */
  totalCents: number
  /** Cents per age band. */
  bucketsCents: AgingBuckets
  docCount: number
}

/**
 * One unsettled shipment with its age. balanceCents is worked out when the list is built, so a
 * receipt recorded later does not change it.
 */
export interface OpenDocument {
  shipment: SalesShipment
  docDate: string
  ageDays: number
  balanceCents: number
}

const DAY_MS = 24 * 3600000

/** Whole days from one YYYY-MM-DD to another. */
export function daysBetween(from: string, to: string): number {
  // Both dates are read as UTC midnight, so daylight saving cannot stretch or shorten a day. From
  // 2026-01-31 to 2026-03-01 gives 29; the result is negative when `to` is the earlier date.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)
}

/**
 * Upper bounds are inclusive: 30 days falls in the first band, 31 in the second, 90 in the third
 * and 91 in the last.
 */
function bucketOf(ageDays: number): keyof AgingBuckets {
  if (ageDays <= 30) return 'aging0_30'
  if (ageDays <= 60) return 'aging31_60'
  if (ageDays <= 90) return 'aging61_90'
  return 'aging90plus'
}

/** Open shipments of the company (one customer's when given) shipped on or before the date, oldest first. */
export function openDocuments(
  sources: Pick<ReceivableSources, 'sales'>,
  companyId: number,
  asOfDate: string,
  customerId?: number,
): OpenDocument[] {
  // flatMap filters and maps in one pass, an empty array dropping the shipment. Nothing sorts
  // here, so the order is the one unsettledShipments returns.
  return unsettledShipments(sources.sales, companyId, customerId).flatMap((shipment) => {
    if (shipment.shippedAt === null) return []
    const docDate = businessDate(shipment.shippedAt)
    const ageDays = daysBetween(docDate, asOfDate)
    // A negative age means the goods left after the as-of date. Age 0, shipped on the date itself,
    // stays in.
    if (ageDays < 0) return []
    // The balance is computed from the shipment alone: asOfDate decides which documents appear and
    // how old they are, not how much is open on them.
    return [{ shipment, docDate, ageDays, balanceCents: openBalanceCents(shipment) }]
  })
}

/** Each customer who owes money as of the date, the largest balance first. */
export function receivablesAging(
  sources: Pick<ReceivableSources, 'sales' | 'master'>,
  companyId: number,
  asOfDate: string,
): CustomerAging[] {
  const byCustomer = new Map<number, CustomerAging>()
  for (const doc of openDocuments(sources, companyId, asOfDate)) {
    const id = doc.shipment.customerId
    let entry = byCustomer.get(id)
    if (!entry) {
      const customer = findCustomer(sources.master, companyId, id)
      entry = {
        customerId: id,
        customerName: customer?.customerName ?? '',
        totalCents: 0,
        bucketsCents: { aging0_30: 0, aging31_60: 0, aging61_90: 0, aging90plus: 0 },
        docCount: 0,
      }
      byCustomer.set(id, entry)
    }
    entry.totalCents += doc.balanceCents
    entry.bucketsCents[bucketOf(doc.ageDays)] += doc.balanceCents
    entry.docCount += 1
  }
  return [...byCustomer.values()].sort((a, b) => b.totalCents - a.totalCents || a.customerId - b.customerId)
}

/** Audited receipts of the company, by the date the money came in. */
export function auditedReceipts(finance: FinanceState, companyId: number): ReceiptRecord[] {
  return ofCompany(finance.receipts, companyId).filter((row) => row.status === 'audited')
}

/** Receipts of the customer still waiting for review, oldest first. */
export function pendingReceipts(
  finance: FinanceState,
  companyId: number,
  customerId: number,
): ReceiptRecord[] {
  return finance.receipts.filter(
    (row) => row.companyId === companyId && row.customerId === customerId && row.status === 'pending_review',
  )
}

export interface ReceiptEntry {
  companyId: number
  customerId: number
  accountSetId: number
  accountId: number
  /** What the customer's slip says. */
  totalCents: number
  /** What came in; never above the total. */
  amountCents: number
  docDate: string
  remark: string
  items: { shipmentId: string; amountCents: number }[]
  clientRequestId: string
  createdBy: string
  now: number
}

export type ReceiptResult =
  | { ok: true; receipt: ReceiptRecord; created: boolean }
  | { ok: false; status: 400 | 404 | 409 | 422; message: string; field?: string }

export const REUSED_RECEIPT_ID_MESSAGE = '该请求已用于另一笔收款'

function refuse(status: 400 | 404 | 409 | 422, message: string, field?: string): ReceiptResult {
  return field === undefined ? { ok: false, status, message } : { ok: false, status, message, field }
}

function requestKey(companyId: number, clientRequestId: string): string {
  return `${companyId}:${clientRequestId}`
}

/** Whether a repeat carries the same receipt as the one stored under its request id. */
function sameReceipt(receipt: ReceiptRecord, entry: ReceiptEntry): boolean {
  return (
    receipt.createdBy === entry.createdBy &&
    receipt.customerId === entry.customerId &&
    receipt.accountSetId === entry.accountSetId &&
    receipt.accountId === entry.accountId &&
    receipt.totalCents === entry.totalCents &&
    receipt.amountCents === entry.amountCents &&
    receipt.docDate === entry.docDate &&
    receipt.remark === entry.remark &&
    receipt.items.length === entry.items.length &&
    receipt.items.every(
      (item, index) =>
        item.shipmentId === entry.items[index]?.shipmentId &&
        item.amountCents === entry.items[index]?.amountCents,
    )
  )
}

/** Every check a receipt must pass, in the order the clerk would fix them; the documents it pays. */
function checkReceipt(
  sources: ReceivableSources,
  entry: ReceiptEntry,
  today: string,
): ReceiptResult | { ok: 'checked'; accountSetId: number; targets: SalesShipment[] } {
  const { finance, sales } = sources
  if (entry.amountCents > entry.totalCents) return refuse(422, '实收金额不能大于收款金额', 'actualAmount')
  if (entry.docDate > today) return refuse(422, '收款日期不能晚于今天', 'docDate')
  if (!findCustomer(sources.master, entry.companyId, entry.customerId))
    return refuse(404, '客户不存在或不属于当前公司', 'customerId')
  const accountSet = accountSetOf(finance, entry.companyId, entry.customerId)
  if (!accountSet) return refuse(400, '该客户未绑定账套，无法登记', 'customerAccountSetId')
  if (accountSet.id !== entry.accountSetId) return refuse(400, '账套与客户不匹配', 'customerAccountSetId')
  const account = finance.settlementAccounts.find(
    (row) => row.id === entry.accountId && row.companyId === entry.companyId,
  )
  if (!account) return refuse(400, '收款账户不存在', 'accountId')
  const seen = new Set<string>()
  const targets: SalesShipment[] = []
  for (const item of entry.items) {
    if (seen.has(item.shipmentId)) return refuse(422, `单据 ${item.shipmentId} 重复核销`, 'items')
    seen.add(item.shipmentId)
    const shipment = findShipment(sales, entry.companyId, item.shipmentId)
    if (!shipment || shipment.customerId !== entry.customerId)
      return refuse(404, `核销单据 ${item.shipmentId} 不存在`, 'items')
    const open = openBalanceCents(shipment)
    if (item.amountCents > open)
      return refuse(409, `单据 ${shipment.docNo} 核销金额超过未结金额 ${yuanText(open)}`, 'items')
    targets.push(shipment)
  }
  const allocated = entry.items.reduce((sum, item) => sum + item.amountCents, 0)
  if (allocated > entry.amountCents) return refuse(422, '核销合计不能超过收款金额', 'items')
  return { ok: 'checked', accountSetId: accountSet.id, targets }
}

/**
 * Stores a receipt for review after every check has passed: nothing changes on a refusal, and no
 * balance changes before the audit. The same client request id with the same content gives back the
 * stored receipt; with other content, or from another user, it is refused.
 */
export function recordReceipt(sources: ReceivableSources, entry: ReceiptEntry, today: string): ReceiptResult {
  const { finance } = sources
  const key = requestKey(entry.companyId, entry.clientRequestId)
  if (entry.clientRequestId !== '') {
    const earlier = finance.receiptsByRequest.get(key)
    if (earlier)
      return sameReceipt(earlier, entry)
        ? { ok: true, receipt: earlier, created: false }
        : refuse(422, REUSED_RECEIPT_ID_MESSAGE, 'clientRequestId')
  }
  const checked = checkReceipt(sources, entry, today)
  if (checked.ok !== 'checked') return checked
  const id = finance.nextReceiptId++
  const receipt: ReceiptRecord = {
    id,
    companyId: entry.companyId,
    receiptNo: documentNo(sources.org, 'SK', entry.companyId, entry.now, id, 4),
    customerId: entry.customerId,
    accountSetId: checked.accountSetId,
    accountId: entry.accountId,
    totalCents: entry.totalCents,
    amountCents: entry.amountCents,
    docDate: entry.docDate,
    remark: entry.remark,
    items: entry.items.map((item) => ({ ...item, writtenOffCents: 0 })),
    status: 'pending_review',
    auditedAt: null,
    clientRequestId: entry.clientRequestId,
    createdBy: entry.createdBy,
    createdAt: entry.now,
  }
  finance.receipts.push(receipt)
  finance.receiptsById.set(id, receipt)
  if (entry.clientRequestId !== '') finance.receiptsByRequest.set(key, receipt)
  return { ok: true, receipt, created: true }
}

/**
 * Books a pending receipt: each item writes off what its document still owes, at most its amount
 * (another receipt audited first may have paid part of it). False for a receipt already audited.
 */
export function auditReceipt(
  sources: Pick<ReceivableSources, 'sales'>,
  receipt: ReceiptRecord,
  now: number,
): boolean {
  if (receipt.status !== 'pending_review') return false
  for (const item of receipt.items) {
    const shipment = findShipment(sources.sales, receipt.companyId, item.shipmentId)
    const writtenOff = shipment ? Math.min(item.amountCents, openBalanceCents(shipment)) : 0
    item.writtenOffCents = writtenOff
    if (!shipment || writtenOff === 0) continue
    shipment.settledCents += writtenOff
    shipment.updatedAt = now
  }
  receipt.status = 'audited'
  receipt.auditedAt = now
  return true
}
