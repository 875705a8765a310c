/*
 * Finance records: voucher-generation errors, customer account sets with their advance receipts
 * (the balance audit compares the two), settlement accounts, customer receipts waiting for review,
 * and the mall's invoice requests. Money is whole cents; an account-set balance is kept with four
 * decimals (whole ten-thousandths of a yuan), as the ledger stores it, so the audit can find
 * differences below a cent without any floating-point sum.
 */

import { unitsOfCents } from '../money'

export const BIZ_TYPES = [
  'sales_shipment',
  'purchase_receipt',
  'finance_receipt',
  'finance_payment',
  'finance_transfer',
  'warehouse_transfer',
  'warehouse_other_in',
  'retail_order',
] as const

/** 0 pending, 1 entered by hand, 2 ignored, 3 succeeded. */
export type VoucherErrorStatus = 0 | 1 | 2 | 3

/**
 * Why the voucher could not be generated. A missing template or account keeps a retry failing until
 * someone fixes it in the desktop client (the test controls stand in for that); a passing lock or
 * time-out clears on the next retry.
 */
export type VoucherCause = 'template' | 'account' | 'account_set' | 'transient'

export interface VoucherErrorRecord {
  id: number
  companyId: number
  sourceBizType: string
  sourceDocNo: string
  cause: VoucherCause
  /** The configuration behind the cause has been mended, so the next retry succeeds. */
  fixed: boolean
  attempt: number
  status: VoucherErrorStatus
  errorMsg: string
  createdAt: number
  updatedAt: number
  lastRetryAt: number | null
}

export type CooperationMode = 'prepaid' | 'cash' | 'credit'

export interface CustomerAccountSet {
  id: number
  companyId: number
  customerId: number
  setName: string
  cooperationMode: CooperationMode
  /** Ten-thousandths of a yuan. */
  balanceUnits: number
}

export interface AdvanceReceipt {
  id: number
  companyId: number
  accountSetId: number
  customerId: number
  docNo: string
  amountCents: number
  receivedAt: number
}

export interface SettlementAccount {
  id: number
  companyId: number
  accountName: string
  kind: 'bank' | 'cash' | 'online'
}

export interface ReceiptItem {
  shipmentId: string
  amountCents: number
  /** What the audit wrote off: the item's amount, or less when the document was paid meanwhile. */
  writtenOffCents: number
}

/** Pending until reviewed; only an audited receipt lowers what the customer owes. */
export type ReceiptStatus = 'pending_review' | 'audited'

export interface ReceiptRecord {
  id: number
  companyId: number
  receiptNo: string
  customerId: number
  accountSetId: number
  accountId: number
  /** The slip's total; `amountCents` is what actually came in. */
  totalCents: number
  amountCents: number
  /** YYYY-MM-DD as the clerk entered it. */
  docDate: string
  remark: string
  items: ReceiptItem[]
  status: ReceiptStatus
  auditedAt: number | null
  /** The client's id for this entry: the same id sent again is the same receipt. */
  clientRequestId: string
  createdBy: string
  createdAt: number
}

export type InvoiceRequestStatus = 'pending' | 'processing' | 'issued' | 'rejected'

export interface InvoiceRequestRecord {
  id: number
  companyId: number
  orderNo: string
  memberName: string
  memberPhone: string
  status: InvoiceRequestStatus
  titleName: string
  taxNo: string
  amountCents: number
  invoiceNo: string
  rejectReason: string
  createdAt: number
  updatedAt: number
}

export interface FinanceState {
  voucherErrors: VoucherErrorRecord[]
  accountSets: CustomerAccountSet[]
  advanceReceipts: AdvanceReceipt[]
  settlementAccounts: SettlementAccount[]
  receipts: ReceiptRecord[]
  receiptsById: Map<number, ReceiptRecord>
  /** By company and client request id. */
  receiptsByRequest: Map<string, ReceiptRecord>
  invoiceRequests: InvoiceRequestRecord[]
  /** Companies whose mall module is switched off (a test control turns it off). */
  mallDisabled: number[]
  nextReceiptId: number
}

export function ofCompany<T extends { companyId: number }>(rows: readonly T[], companyId: number): T[] {
  return rows.filter((row) => row.companyId === companyId)
}

// --- voucher-generation errors

/** Pending errors of the company, newest change first: what the list, workbench and boss board count. */
export function openVoucherErrors(finance: FinanceState, companyId: number): VoucherErrorRecord[] {
  return voucherErrorsOf(finance, companyId, 0)
}

export function voucherErrorsOf(
  finance: FinanceState,
  companyId: number,
  status: VoucherErrorStatus | null,
): VoucherErrorRecord[] {
  return ofCompany(finance.voucherErrors, companyId)
    .filter((row) => status === null || row.status === status)
    .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
}

export function findVoucherError(
  finance: FinanceState,
  companyId: number,
  id: number,
): VoucherErrorRecord | undefined {
  return finance.voucherErrors.find((row) => row.companyId === companyId && row.id === id)
}

const STILL_FAILING: Record<Exclude<VoucherCause, 'transient'>, string> = {
  template: '凭证模板仍未启用，请在电脑端配置凭证模板后重试',
  account: '会计科目仍未启用，请在电脑端维护会计科目后重试',
  account_set: '账套配置仍不完整，请在电脑端核对账套后重试',
}

export type RetryOutcome = { ok: true; message: string } | { ok: false; message: string }

/** One more generation attempt; the caller has checked the error is still pending. */
export function retryVoucherError(record: VoucherErrorRecord, now: number): RetryOutcome {
  record.attempt += 1
  record.lastRetryAt = now
  record.updatedAt = now
  if (record.cause === 'transient' || record.fixed) {
    record.status = 3
    return { ok: true, message: '凭证已生成' }
  }
  return { ok: false, message: STILL_FAILING[record.cause] }
}

// --- account-set balance audit

export interface BalanceAuditRow {
  accountSet: CustomerAccountSet
  receiptCount: number
  receiptTotalCents: number
  /** Ten-thousandths of a yuan: balance minus receipts. */
  diffUnits: number
}

/** Account sets whose balance differs from the sum of their advance receipts, by any amount. */
export function balanceAudit(finance: FinanceState, companyId: number): BalanceAuditRow[] {
  return ofCompany(finance.accountSets, companyId)
    .map((accountSet) => {
      const receipts = finance.advanceReceipts.filter((row) => row.accountSetId === accountSet.id)
      const receiptTotalCents = receipts.reduce((sum, row) => sum + row.amountCents, 0)
      return {
        accountSet,
        receiptCount: receipts.length,
        receiptTotalCents,
        diffUnits: accountSet.balanceUnits - unitsOfCents(receiptTotalCents),
      }
    })
    .filter((row) => row.diffUnits !== 0)
}

export function accountSetOf(
  finance: FinanceState,
  companyId: number,
  customerId: number,
): CustomerAccountSet | undefined {
  return finance.accountSets.find((row) => row.companyId === companyId && row.customerId === customerId)
}

// --- invoice requests

export function isOpenInvoiceRequest(record: InvoiceRequestRecord): boolean {
  return record.status === 'pending' || record.status === 'processing'
}

export function mallEnabled(finance: FinanceState, companyId: number): boolean {
  return !finance.mallDisabled.includes(companyId)
}

/** The requests of one status, newest change first, narrowed by order number. */
export function invoiceRequestsOf(
  finance: FinanceState,
  companyId: number,
  status: InvoiceRequestStatus | null,
  keyword: string,
): InvoiceRequestRecord[] {
  const needle = keyword.toLowerCase()
  return ofCompany(finance.invoiceRequests, companyId)
    .filter(
      (row) =>
        (status === null || row.status === status) &&
        (needle === '' || row.orderNo.toLowerCase().includes(needle)),
    )
    .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
}

export type InvoiceChange =
  | { status: 'processing' }
  | { status: 'issued'; invoiceNo: string }
  | { status: 'rejected'; rejectReason: string }

/** Applies a change or says why not; nothing changes on a refusal. */
export function changeInvoiceRequest(
  record: InvoiceRequestRecord,
  change: InvoiceChange,
  now: number,
): string | null {
  if (!isOpenInvoiceRequest(record)) return '该开票申请已处理，不能再变更'
  if (change.status === 'processing' && record.status !== 'pending') return '该开票申请已在处理中'
  if (change.status === 'issued') {
    record.invoiceNo = change.invoiceNo
    record.rejectReason = ''
  }
  if (change.status === 'rejected') record.rejectReason = change.rejectReason
  record.status = change.status
  record.updatedAt = now
  return null
}
