/*
 * Talks to the finance, report, master-data and mall endpoints and turns their untyped answers
 * into the types of ./types. Each getter awaits `get` and passes the answer to an exported reader,
 * which rebuilds it field by field, so callers work with the typed copy and not with the raw
 * answer. The writes go through `post` and `put`, and of these only the voucher retry reads what
 * comes back. Nothing here keeps state or catches errors, so a failed request reaches the caller
 * as a rejected promise.
 */
import { get, post, put, readPaged } from '../../api'
import { givenId, idText, isRecord, listOf, numberOr, recordOf, textOf, trimmedText } from '../../lib'
import type {
  AccountSetBalanceAudit,
  AccountSetBalanceAuditRow,
  InvoiceRequest,
  InvoiceRequestPage,
  InvoiceRequestStatus,
  OpenDocument,
  PendingReceipt,
  ReceiptBody,
  ReceivableAgingDetail,
  ReceivableAgingList,
  ReceivableAgingRecord,
  RetryResult,
  SettlementAccount,
  VoucherErrorPage,
  VoucherGenerationError,
} from './types'

// Amounts arrive as numbers or plain numeric texts; anything else ("1,234.50", words) counts 0.
const amountOf = (value: unknown): number => numberOr(value, 0)

/** The rows of a list that are records at all; anything else in it is dropped. */
function rowsOf<T>(value: unknown, read: (row: unknown) => T): T[] {
  // Null marks an entry to leave out, so `read` runs on records only.
  return listOf(value, (row) => (isRecord(row) ? read(row) : null))
}

/**
 * A status that cannot be read becomes 0, the value getVoucherErrors also filters by, so such a
 * row looks the same as one that sent 0.
 */
function readVoucherError(value: unknown): VoucherGenerationError {
  const row = recordOf(value)
  return {
    id: idText(row.id),
    sourceDocNo: trimmedText(row.sourceDocNo),
    sourceBizType: trimmedText(row.sourceBizType),
    attempt: numberOr(row.attempt, 0),
    status: numberOr(row.status, 0),
    errorMsg: textOf(row.errorMsg),
    updatedAt: trimmedText(row.updatedAt),
    lastRetryAt: trimmedText(row.lastRetryAt),
  }
}

/**
 * Entries that are not records are handed to readPaged as null, the same convention rowsOf uses
 * with listOf.
 */
export function readVoucherErrorPage(answer: unknown): VoucherErrorPage {
  return readPaged(answer, (row) => (isRecord(row) ? readVoucherError(row) : null))
}

/**
 * Only a literal `true` counts as success: an answer with `ok: 1`, `ok: "true"` or no `ok` at all
 * reads as a failed retry.
 */
export function readRetryResult(answer: unknown): RetryResult {
  const result = recordOf(answer)
  return { ok: result.ok === true, message: trimmedText(result.message) }
}

/**
 * `diff` is taken as sent and not worked out from the two totals. A row with advanceBalance 100,
 * receiptTotal 80 and no diff therefore reads as diff 0 and is left out by differenceRows in
 * audits.ts.
 */
function readAuditRow(value: unknown): AccountSetBalanceAuditRow {
  const row = recordOf(value)
  return {
    id: idText(row.id),
    customerId: idText(row.customerId),
    customerName: trimmedText(row.customerName),
    customerCode: trimmedText(row.customerCode),
    setName: trimmedText(row.setName),
    cooperationMode: trimmedText(row.cooperationMode),
    advanceBalance: amountOf(row.advanceBalance),
    receiptTotal: amountOf(row.receiptTotal),
    diff: amountOf(row.diff),
    receiptCount: numberOr(row.receiptCount, 0),
  }
}

export function readBalanceAudit(answer: unknown): AccountSetBalanceAudit {
  const audit = recordOf(answer)
  return { rows: rowsOf(audit.rows, readAuditRow), updatedAt: trimmedText(audit.updatedAt) }
}

/**
 * The total and the four age ranges are read independently; nothing here checks that the ranges
 * add up to totalBalance.
 */
function readAgingRecord(value: unknown): ReceivableAgingRecord {
  const row = recordOf(value)
  return {
    customerId: idText(row.customerId),
    customerName: trimmedText(row.customerName),
    customerCode: trimmedText(row.customerCode),
    totalBalance: amountOf(row.totalBalance),
    aging0_30: amountOf(row.aging0_30),
    aging31_60: amountOf(row.aging31_60),
    aging61_90: amountOf(row.aging61_90),
    aging90plus: amountOf(row.aging90plus),
    docCount: numberOr(row.docCount, 0),
  }
}

/**
 * `total` is the server's own count and not the length of `records`, so it may be larger than the
 * page and does not shrink when rowsOf drops an entry.
 */
export function readAgingList(answer: unknown): ReceivableAgingList {
  const list = recordOf(answer)
  return {
    records: rowsOf(list.records, readAgingRecord),
    total: numberOr(list.total, 0),
    asOfDate: trimmedText(list.asOfDate),
  }
}

/**
 * A document without an id stays in the list with '' as its shipmentId, so its balance still
 * counts in sums over the documents.
 */
function readOpenDocument(value: unknown): OpenDocument {
  const doc = recordOf(value)
  return {
    shipmentId: givenId(doc.shipmentId) ?? '',
    docNo: trimmedText(doc.docNo),
    docDate: trimmedText(doc.docDate),
    ageDays: numberOr(doc.ageDays, 0),
    balance: amountOf(doc.balance),
    actualAmount: amountOf(doc.actualAmount),
  }
}

function readPendingReceipt(value: unknown): PendingReceipt {
  const row = recordOf(value)
  return {
    id: idText(row.id),
    receiptNo: trimmedText(row.receiptNo),
    amount: amountOf(row.amount),
    docDate: trimmedText(row.docDate),
  }
}

/**
 * The customer's fields sit in a nested record, hence the second recordOf. An accountSetId of ''
 * means that the answer named no account set.
 */
export function readAgingDetail(answer: unknown): ReceivableAgingDetail {
  const detail = recordOf(answer)
  const customer = recordOf(detail.customer)
  return {
    customer: {
      phone: trimmedText(customer.phone),
      contactPerson: trimmedText(customer.contactPerson),
      accountSetId: givenId(customer.accountSetId) ?? '',
    },
    docs: rowsOf(detail.docs, readOpenDocument),
    pendingReceipts: rowsOf(detail.pendingReceipts, readPendingReceipt),
  }
}

/**
 * An account without an id is dropped, unlike an open document, which is kept with an empty one.
 */
export function readSettlementAccounts(answer: unknown): SettlementAccount[] {
  return listOf(recordOf(answer).records, (value) => {
    const row = recordOf(value)
    const id = givenId(row.id)
    return id === null ? null : { id, accountName: trimmedText(row.accountName) }
  })
}

/**
 * The title and tax number come from the nested profileSnapshot and are flattened into the
 * request. The status stays free text here; statusView in invoices.ts decides how an unknown one
 * is shown.
 */
function readInvoiceRequest(value: unknown): InvoiceRequest {
  const row = recordOf(value)
  const profile = recordOf(row.profileSnapshot)
  return {
    id: idText(row.id),
    orderNo: trimmedText(row.orderNo),
    memberName: trimmedText(row.memberName),
    memberPhone: trimmedText(row.memberPhone),
    status: trimmedText(row.status),
    titleName: trimmedText(profile.titleName),
    taxNo: trimmedText(profile.taxNo),
    amount: amountOf(row.amount),
    createdAt: trimmedText(row.createdAt),
    updatedAt: trimmedText(row.updatedAt),
    invoiceNo: trimmedText(row.invoiceNo),
    rejectReason: trimmedText(row.rejectReason),
  }
}

export function readInvoiceRequestPage(answer: unknown): InvoiceRequestPage {
  return readPaged(answer, (row) => (isRecord(row) ? readInvoiceRequest(row) : null))
}

// --- finance health

export async function getVoucherErrors(): Promise<VoucherErrorPage> {
  // The query is fixed to the first 20 rows with status 0, so later pages cannot be reached
  // through this function.
  return readVoucherErrorPage(
    await get('/finance/voucher-generation-errors', { page: 1, size: 20, status: 0 }),
  )
}

/**
 * Encoding keeps the id within one path segment: "a/1" is sent as "a%2F1". A resolved promise does
 * not yet mean success, so callers have to look at `ok`.
 */
export async function retryVoucherError(id: string): Promise<RetryResult> {
  return readRetryResult(await post(`/finance/voucher-generation-errors/${encodeURIComponent(id)}/retry`))
}

/**
 * The answer is discarded, so a failure shows only as a rejected promise.
 */
export async function ignoreVoucherError(id: string): Promise<void> {
  await post(`/finance/voucher-generation-errors/${encodeURIComponent(id)}/ignore`)
}

export async function getBalanceAudit(): Promise<AccountSetBalanceAudit> {
  return readBalanceAudit(await get('/finance/account-set-balance-audit'))
}

// --- receivables

export async function getCustomerAging(customerId: string, asOfDate: string): Promise<ReceivableAgingList> {
  // This is the list endpoint narrowed to one customer, so the result is still a list and its
  // `records` can be empty.
  const query: Record<string, string | number> = { page: 1, pageSize: 1, customerId }
  // A blank date is left out of the query instead of being sent as an empty parameter.
  if (asOfDate !== '') query.asOfDate = asOfDate
  return readAgingList(await get('/report/finance/receivables-aging', query))
}

/**
 * Sent as pageSize by getAgingPage, so page arithmetic on `total` has to use the same number: 45
 * customers make 3 pages of 20.
 */
export const AGING_PAGE_SIZE = 20

/** One page of the customers who owe money, narrowed by a part of their name or code. */
export async function getAgingPage(page: number, keyword: string): Promise<ReceivableAgingList> {
  const query: Record<string, string | number> = { page, pageSize: AGING_PAGE_SIZE }
  if (keyword !== '') query.keyword = keyword
  return readAgingList(await get('/report/finance/receivables-aging', query))
}

export async function getAgingDetail(customerId: string): Promise<ReceivableAgingDetail> {
  return readAgingDetail(await get('/report/finance/receivables-aging/detail', { customerId }))
}

/**
 * One request for up to 100 accounts; there is no paging beyond them.
 */
export async function getSettlementAccounts(): Promise<SettlementAccount[]> {
  return readSettlementAccounts(await get('/master/settlement-accounts', { page: 1, size: 100 }))
}

/**
 * Sends the body unchanged and checks nothing, so the amount has to be validated before this call.
 */
export async function postReceipt(body: ReceiptBody): Promise<void> {
  await post('/finance/receipts', body)
}

// --- invoice requests

export async function getInvoiceRequests(
  status: InvoiceRequestStatus,
  page: number,
  keyword: string,
): Promise<InvoiceRequestPage> {
  // The endpoint takes one status per call, so a group of two statuses, as in GROUP_STATUSES,
  // needs one call for each.
  const query: Record<string, string | number> = { page, size: 10, invoiceRequestStatus: status }
  if (keyword !== '') query.keyword = keyword
  return readInvoiceRequestPage(await get('/mall/invoice-requests', query))
}

/**
 * The meaning of `text` depends on the status: the invoice number for 'issued', the reason for
 * 'rejected', and ignored for 'processing'.
 */
export async function changeInvoiceStatus(
  id: string,
  status: 'processing' | 'issued' | 'rejected',
  text: string,
): Promise<void> {
  // The body carries just the field its status needs: 'issued' with " A1B2C3D4 " sends status and
  // invoiceNo "A1B2C3D4". editorProblem trims in the same way, so the text it accepted is the text
  // sent.
  const body: Record<string, string> = { status }
  if (status === 'issued') body.invoiceNo = text.trim()
  if (status === 'rejected') body.rejectReason = text.trim()
  await put(`/mall/invoice-requests/${encodeURIComponent(id)}/status`, body)
}
