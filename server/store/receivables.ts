/*
 * What customers owe, from the shipped sales shipments still unsettled, and the receipts that pay
 * it off. Ages are whole days between the business date of shipping and the as-of date; all sums
 * are whole cents.
 */
import { businessDate } from '../clock'
import { accountSetOf, ofCompany, type FinanceState, type ReceiptRecord } from './finance'
import type { MasterState } from './master'
import { openBalanceCents, unsettledShipments, type SalesShipment, type SalesState } from './sales'

/** The slices receivables are computed from. */
export interface ReceivableSources {
  sales: SalesState
  master: MasterState
  finance: FinanceState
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
      // A shipment whose customer is not found still counts towards the aging, under an empty
      // name, so the company's total stays complete.
      const customer = sources.master.customers.find((row) => row.id === id && row.companyId === companyId)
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
    // Balances of 12000 at 30 days and 5000 at 31 days give aging0_30 12000, aging31_60 5000 and a
    // total of 17000.
    entry.bucketsCents[bucketOf(doc.ageDays)] += doc.balanceCents
    entry.docCount += 1
  }
  // Equal totals fall back to the customer id, which keeps the order the same from call to call.
  return [...byCustomer.values()].sort((a, b) => b.totalCents - a.totalCents || a.customerId - b.customerId)
}

/** Receipts of the company entered in [fromMs, toMs), oldest first. */
export function receiptsBetween(
  sources: Pick<ReceivableSources, 'finance'>,
  companyId: number,
  fromMs: number,
  toMs: number,
): ReceiptRecord[] {
  // The end is exclusive, so adjoining ranges count a receipt on the boundary once. filter makes a
  // new array, so the sort does not reorder the stored receipts. Receipts of the same instant
  // follow their ids.
  return ofCompany(sources.finance.receipts, companyId)
    .filter((row) => row.createdAt >= fromMs && row.createdAt < toMs)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
}

export interface ReceiptEntry {
  companyId: number
  customerId: number
  accountSetId: number
  accountId: number
  amountCents: number
  docDate: string
  remark: string
  items: { shipmentId: string; amountCents: number }[]
  clientRequestId: string
  createdBy: string
  now: number
}

/**
 * `created` is false when a repeated request gets the earlier receipt back. `field` names the
 * input a refusal concerns; a wrong account set is reported as customerAccountSetId, not as
 * accountSetId.
 */
export type ReceiptResult =
  | { ok: true; receipt: ReceiptRecord; created: boolean }
  | { ok: false; status: 400 | 404 | 409; message: string; field?: string }

function refuse(status: 400 | 404 | 409, message: string, field?: string): ReceiptResult {
  return field === undefined ? { ok: false, status, message } : { ok: false, status, message, field }
}

/**
 * Stores a receipt for review and lowers the balances of the documents it pays, after every check
 * has passed: nothing changes on a refusal. The same client request id gives back the stored receipt.
 */
export function recordReceipt(sources: ReceivableSources, entry: ReceiptEntry): ReceiptResult {
  const { finance, sales, master } = sources
  if (entry.clientRequestId !== '') {
    // This runs before the checks, so a repeat succeeds even if the balances have since fallen,
    // and it settles nothing twice. Only the company and the request id are compared; other
    // differences in the repeated entry are ignored.
    const earlier = finance.receipts.find(
      (row) => row.companyId === entry.companyId && row.clientRequestId === entry.clientRequestId,
    )
    if (earlier) return { ok: true, receipt: earlier, created: false }
  }
  const customer = master.customers.find(
    (row) => row.id === entry.customerId && row.companyId === entry.companyId,
  )
  if (!customer) return refuse(404, '客户不存在或不属于当前公司', 'customerId')
  // The customer's own account set decides; the one in the entry is only compared with it.
  const accountSet = accountSetOf(finance, entry.companyId, entry.customerId)
  if (!accountSet) return refuse(400, '该客户未绑定账套，无法登记', 'customerAccountSetId')
  if (accountSet.id !== entry.accountSetId) return refuse(400, '账套与客户不匹配', 'customerAccountSetId')
  const account = finance.settlementAccounts.find(
    (row) => row.id === entry.accountId && row.companyId === entry.companyId,
  )
  if (!account) return refuse(400, '收款账户不存在', 'accountId')
  // Balances are lowered only after the loop, so each item is checked against the full open
  // amount. Without this set, two items of 600 on a balance of 1000 would both pass and settle
  // 1200.
  const seen = new Set<string>()
  const targets: { shipment: SalesShipment; amountCents: number }[] = []
  for (const item of entry.items) {
    if (seen.has(item.shipmentId)) return refuse(400, `单据 ${item.shipmentId} 重复核销`, 'items')
    seen.add(item.shipmentId)
    // The customer is part of the match, so a receipt cannot pay off another customer's shipment.
    const shipment = sales.shipments.find(
      (row) =>
        row.id === item.shipmentId &&
        row.companyId === entry.companyId &&
        row.customerId === entry.customerId,
    )
    if (!shipment) return refuse(404, `核销单据 ${item.shipmentId} 不存在`, 'items')
    const open = openBalanceCents(shipment)
    if (item.amountCents > open)
      return refuse(409, `单据 ${shipment.docNo} 核销金额超过未结金额 ${(open / 100).toFixed(2)}`, 'items')
    targets.push({ shipment, amountCents: item.amountCents })
  }
  // The items may add up to less than the receipt: 6000 and 3000 out of 10000 pass, and the other
  // 1000 shows only in the receipt's own amount.
  const allocated = targets.reduce((sum, target) => sum + target.amountCents, 0)
  if (allocated > entry.amountCents) return refuse(400, '核销合计不能超过收款金额', 'items')

  // No refusal is possible from here on, so the balances and the receipt change together.
  for (const target of targets) {
    target.shipment.settledCents += target.amountCents
    target.shipment.updatedAt = entry.now
  }
  // The number is taken after the checks, so a refused entry uses none up.
  const id = finance.nextReceiptId++
  // For company 1, id 7 and business date 2026-12-24 the number is SKHZ202612240007. Padding only
  // fills up to four digits; a longer id is kept whole.
  const receipt: ReceiptRecord = {
    id,
    companyId: entry.companyId,
    receiptNo: `SK${entry.companyId === 1 ? 'HZ' : 'NB'}${businessDate(entry.now).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
    customerId: entry.customerId,
    accountSetId: accountSet.id,
    accountId: account.id,
    amountCents: entry.amountCents,
    docDate: entry.docDate,
    remark: entry.remark,
    items: targets.map((target) => ({ shipmentId: target.shipment.id, amountCents: target.amountCents })),
    status: 'pending_review',
    clientRequestId: entry.clientRequestId,
    createdBy: entry.createdBy,
    createdAt: entry.now,
  }
  finance.receipts.push(receipt)
  return { ok: true, receipt, created: true }
}
