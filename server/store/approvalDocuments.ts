/*
 * Approval documents, the queues they wait in and what the workflow told each user, with the
 * readers of a document's picked customer and warehouse that the checks, views and decisions share.
 */
import { yuanOf } from '../money'
import { findCustomer, type Customer, type Warehouse } from './master'

export type ApprovalStatus = 'pending' | 'approved' | 'rejected'

export interface WorkflowStep {
  nodeName: string
  /** Usernames; any one of them decides the step. */
  approvers: string[]
}

export interface ApprovalActionEntry {
  id: number
  /** "approve", "reject" or "补齐资料". */
  action: string
  username: string
  userName: string
  remark: string
  stepIndex: number
  createdAt: number
}

export interface DocumentLine {
  name: string
  quantity: number
  priceCents: number
}

export interface ApprovalDocument {
  bizType: string
  documentId: string
  companyId: number
  docNo: string
  title: string
  /** Supplier of purchase and payable documents. */
  supplierName: string
  /** A supplier the business has not bought from before. */
  newSupplier: boolean
  /** Values of the type's fields (customerId, warehouseId, …); an absent key is missing data. */
  values: Record<string, string | number>
  amountCents: number
  lines: DocumentLine[]
  remark: string
  submittedBy: string
  submittedByName: string
  createdAt: number
  updatedAt: number
  shipmentStatus: 'none' | 'shipping'
  steps: WorkflowStep[]
  currentStep: number
  status: ApprovalStatus
  actions: ApprovalActionEntry[]
}

export interface ApprovalNotification {
  id: number
  username: string
  companyId: number
  title: string
  content: string
  bizType: string
  bizId: string
  createdAt: number
  read: boolean
}

export interface ApprovalState {
  documents: ApprovalDocument[]
  notifications: ApprovalNotification[]
  nextActionId: number
  nextNotificationId: number
}

/** What the workflow needs to know of the rest of the store. */
export interface ApprovalDirectory {
  customers: readonly Customer[]
  warehouses: readonly Warehouse[]
  /** The display name of an account, or the username when unknown. */
  userName(username: string): string
}

export interface Actor {
  username: string
  realName: string
}

const money = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** Cents as "1,234.50". */
export function formatAmount(cents: number): string {
  return money.format(yuanOf(cents))
}

export function findApprovalDocument(
  state: ApprovalState,
  bizType: string,
  documentId: string,
  companyId: number,
): ApprovalDocument | undefined {
  return state.documents.find(
    (doc) => doc.bizType === bizType && doc.documentId === documentId && doc.companyId === companyId,
  )
}

export function isWaitingOn(doc: ApprovalDocument, username: string): boolean {
  return doc.status === 'pending' && (doc.steps[doc.currentStep]?.approvers.includes(username) ?? false)
}

export function pendingDocumentsFor(
  state: ApprovalState,
  username: string,
  companyId: number,
): ApprovalDocument[] {
  return state.documents
    .filter((doc) => doc.companyId === companyId && isWaitingOn(doc, username))
    .sort((a, b) => b.updatedAt - a.updatedAt || a.docNo.localeCompare(b.docNo))
}

/** The workbench's "pending_approvals" count and the summary's `pendingApprovalCount`. */
export function countPendingApprovals(state: ApprovalState, username: string, companyId: number): number {
  return state.documents.filter((doc) => doc.companyId === companyId && isWaitingOn(doc, username)).length
}

/** Newest first. */
export function approvalNotificationsFor(
  state: ApprovalState,
  username: string,
  companyId: number,
): ApprovalNotification[] {
  return state.notifications
    .filter((note) => note.username === username && note.companyId === companyId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

export function valueText(doc: ApprovalDocument, key: string): string {
  const value = doc.values[key]
  return value === undefined ? '' : String(value).trim()
}

export function customerOf(doc: ApprovalDocument, dir: ApprovalDirectory): Customer | undefined {
  const id = valueText(doc, 'customerId')
  return id ? findCustomer(dir, doc.companyId, id) : undefined
}

export function warehouseOf(doc: ApprovalDocument, dir: ApprovalDirectory): Warehouse | undefined {
  const id = valueText(doc, 'warehouseId')
  return id
    ? dir.warehouses.find((row) => String(row.id) === id && row.companyId === doc.companyId)
    : undefined
}
