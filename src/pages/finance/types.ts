import type { GivenId } from '../../lib'

/** Server records of the finance pages, as `api.ts` reads them: every field present, with its default. */

export interface VoucherGenerationError {
  id: string
  sourceDocNo: string
  sourceBizType: string
  attempt: number
  status: number
  errorMsg: string
  /** Time texts as the server sent them; "" when absent. */
  updatedAt: string
  lastRetryAt: string
}

export interface VoucherErrorPage {
  records: VoucherGenerationError[]
  total: number
}

export interface RetryResult {
  ok: boolean
  message: string
}

export interface AccountSetBalanceAuditRow {
  id: string
  customerId: string
  customerName: string
  customerCode: string
  setName: string
  cooperationMode: string
  advanceBalance: number
  receiptTotal: number
  diff: number
  receiptCount: number
}

export interface AccountSetBalanceAudit {
  rows: AccountSetBalanceAuditRow[]
  updatedAt: string
}

export interface ReceivableAgingRecord {
  customerId: string
  customerName: string
  /** "" when the server sends none. */
  customerCode: string
  totalBalance: number
  aging0_30: number
  aging31_60: number
  aging61_90: number
  aging90plus: number
  docCount: number
}

export interface ReceivableAgingList {
  records: ReceivableAgingRecord[]
  total: number
  asOfDate: string
}

export interface OpenDocument {
  /** As the server gave it: the receipt names the document back in the same form. */
  shipmentId: GivenId
  docNo: string
  docDate: string
  ageDays: number
  /** Open amount; 0 when the server sent no number. */
  balance: number
  actualAmount: number
}

/** A receipt recorded but not yet audited: it does not lower the balance until it is. */
export interface PendingReceipt {
  id: string
  receiptNo: string
  amount: number
  docDate: string
}

export interface ReceivableAgingDetail {
  customer: { phone: string; contactPerson: string; accountSetId: GivenId }
  docs: OpenDocument[]
  /** Empty when the server keeps no such list. */
  pendingReceipts: PendingReceipt[]
}

export interface SettlementAccount {
  id: GivenId
  accountName: string
}

export interface ReceiptItem {
  docId: GivenId
  docType: 'sales_shipment'
  thisAmount: number
}

export interface ReceiptBody {
  customerId: string
  customerAccountSetId: GivenId
  accountId: GivenId
  totalAmount: number
  actualAmount: number
  docDate: string
  remark: string
  items: ReceiptItem[]
  /** Lets the server recognise the same entry sent again after a lost answer. */
  clientRequestId: string
}

export type InvoiceRequestStatus = 'pending' | 'processing' | 'issued' | 'rejected'

export interface InvoiceRequest {
  id: string
  orderNo: string
  memberName: string
  memberPhone: string
  /** As sent; an unknown status reads as pending. */
  status: string
  titleName: string
  taxNo: string
  amount: number
  createdAt: string
  updatedAt: string
  invoiceNo: string
  rejectReason: string
}

export interface InvoiceRequestPage {
  records: InvoiceRequest[]
  total: number
}
