import { pageUrl, type PageUrl } from '../../app'
import { finiteNumber, formatMoney } from '../../lib'
import type {
  AccountSetBalanceAuditRow,
  OpenDocument,
  PendingReceipt,
  ReceiptItem,
  ReceivableAgingList,
  ReceivableAgingRecord,
} from './types'

export type ReceivableMode = 'receivable' | 'balance-audit'

export interface ReceivableQuery {
  customerId: string
  customerName: string
  asOfDate: string
  mode: ReceivableMode
  auditId: string
}

export const RECEIPT_REMARK = '移动端收款登记'

/** Where "返回余额差异"/"看余额差异" and "返回看板" lead. */
export const AUDIT_PAGE: PageUrl = pageUrl('/pages/finance/health', { tab: 'audit' })
export const BOARD_PAGE: PageUrl = pageUrl('/pages/boss/index', { focus: 'receivable' })

/** Trimmed and percent-decoded up to twice, stopping when a decode changes nothing or fails. */
export function decodeQueryValue(value: unknown): string {
  let text = typeof value === 'string' ? value.trim() : ''
  for (let round = 0; round < 2; round += 1) {
    let decoded: string
    try {
      decoded = decodeURIComponent(text).trim()
    } catch {
      break
    }
    if (decoded === text) break
    text = decoded
  }
  return text
}

export function readReceivableQuery(query: Record<string, string | undefined>): ReceivableQuery {
  return {
    customerId: decodeQueryValue(query.customerId),
    customerName: decodeQueryValue(query.customerName),
    asOfDate: decodeQueryValue(query.asOfDate),
    mode: decodeQueryValue(query.mode) === 'balance-audit' ? 'balance-audit' : 'receivable',
    auditId: decodeQueryValue(query.auditId),
  }
}

export function sameQuery(a: ReceivableQuery, b: ReceivableQuery): boolean {
  return (
    a.customerId === b.customerId &&
    a.customerName === b.customerName &&
    a.asOfDate === b.asOfDate &&
    a.mode === b.mode &&
    a.auditId === b.auditId
  )
}

/** The customer's own record; a lone record of another id still counts (a server that ignores the filter). */
export function agingRecordOf(
  list: ReceivableAgingList | null,
  customerId: string,
): ReceivableAgingRecord | null {
  const records = list?.records ?? []
  const own = records.find((record) => record.customerId.trim() === customerId)
  if (own) return own
  return records.length === 1 ? (records[0] ?? null) : null
}

export function differenceRowOf(
  rows: readonly AccountSetBalanceAuditRow[],
  auditId: string,
  customerId: string,
): AccountSetBalanceAuditRow | null {
  const byId = auditId === '' ? undefined : rows.find((row) => row.id.trim() === auditId)
  return byId ?? rows.find((row) => row.customerId.trim() === customerId) ?? null
}

export function customerLabel(record: ReceivableAgingRecord | null, query: ReceivableQuery): string {
  if (record?.customerName) return record.customerName
  if (query.customerName) return query.customerName
  if (query.customerId) return `客户 ${query.customerId}`
  return '该客户'
}

export function pageTitle(mode: ReceivableMode): string {
  return mode === 'balance-audit' ? '余额差异核对' : '应收核对'
}

const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/** The largest receipt a clerk can record at once, in yuan. */
export const RECEIPT_MAX = 100_000_000

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string }

/**
 * The typed amount: a plain decimal above 0 with at most two decimals. Words, full-width digits,
 * grouping commas and exponents are no amount; a third decimal would allocate a cent more than
 * was received, so it is refused as well.
 */
export function checkAmount(text: string): AmountCheck {
  const amount = finiteNumber(text)
  if (amount === null || amount <= 0) return { ok: false, message: '请填写正确的收款金额' }
  if (amount > RECEIPT_MAX) return { ok: false, message: '收款金额超出范围' }
  if (!TWO_DECIMALS.test(text.trim().replace(/^\+/, '')))
    return { ok: false, message: '收款金额最多两位小数' }
  return { ok: true, amount }
}

/**
 * Half-up to whole cents, as a number of yuan, on the decimal digits as written: 100.005 × 100 is
 * 10000.4999… in binary, which would round down.
 */
export function roundCents(value: number): number {
  const text = String(value)
  const cents = text.includes('e') ? Math.round(value * 100) : Math.round(Number(`${text}e2`))
  return cents / 100
}

/** Whole cents of a balance, rounded down so that an item never exceeds it. */
function balanceCents(doc: OpenDocument): number {
  const balance = Number.isFinite(doc.balance) ? doc.balance : 0
  const cents = Math.round(balance * 100)
  return cents / 100 > balance ? cents - 1 : cents
}

/** What the open documents still owe, in whole cents. */
function openCents(docs: readonly OpenDocument[]): number {
  return docs.reduce((sum, doc) => sum + Math.max(0, balanceCents(doc)), 0)
}

/** "按最早未结单据核销 {A}" for a finite amount above 0 that some open balance can take; else "". */
export function writeOffHint(amount: number | null, docs: readonly OpenDocument[]): string {
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return ''
  const applied = Math.min(amount, openCents(docs) / 100)
  return applied > 0 ? `按最早未结单据核销 ${formatMoney(applied)}` : ''
}

/** The sum of the receipts waiting for audit, to the cent. */
export function pendingTotal(receipts: readonly PendingReceipt[]): number {
  return receipts.reduce((sum, receipt) => sum + Math.round(receipt.amount * 100), 0) / 100
}

/**
 * "超出未结金额 {x}，超出部分作为预收" when the amount is more than the open documents still owe; else "".
 * Receipts waiting for audit will pay those documents first, so what they cover is no longer open:
 * a receipt recorded twice by mistake asks instead of passing as a write-off.
 */
export function overBalanceText(
  amount: number,
  docs: readonly OpenDocument[],
  pending: readonly PendingReceipt[] = [],
): string {
  const open = Math.max(0, openCents(docs) - Math.round(pendingTotal(pending) * 100))
  const over = Math.round(roundCents(amount) * 100) - open
  return over > 0 ? `超出未结金额 ${formatMoney(over / 100)}，超出部分作为预收` : ''
}

/**
 * The amount spread over the open documents, oldest date first (equal dates keep the server's
 * order), each item in whole cents and never above the document's balance; a rest stays unallocated.
 */
export function allocateReceipt(amount: number, docs: readonly OpenDocument[]): ReceiptItem[] {
  const ordered = docs
    .map((doc, index) => ({ doc, index }))
    .sort((a, b) =>
      a.doc.docDate < b.doc.docDate ? -1 : a.doc.docDate > b.doc.docDate ? 1 : a.index - b.index,
    )
  // Cents as integers from here on, so no rest of a float subtraction can creep in.
  let rest = Math.round(roundCents(amount) * 100)
  const items: ReceiptItem[] = []
  for (const { doc } of ordered) {
    if (rest <= 0) break
    const balance = balanceCents(doc)
    if (balance <= 0) continue
    const cents = Math.min(balance, rest)
    items.push({ docId: doc.shipmentId, docType: 'sales_shipment', thisAmount: cents / 100 })
    rest -= cents
  }
  return items
}

/** The confirmation; an amount above the open balance says first how much becomes an advance. */
export function receiptConfirmText(label: string, amount: number, accountName: string, over = ''): string {
  const text = `${label} · ${formatMoney(amount)} · ${accountName || '所选账户'}，登记后审核入账。`
  return over === '' ? text : `${over}。\n${text}`
}
