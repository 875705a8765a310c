/*
 * Customer upgrade applications ("客户升级"): a company asks to trade with the business as a
 * customer. The workbench counts the pending ones of a company; reviewers approve or reject them,
 * and an approval enters the company in the customer master.
 */
import { wholeYuanCents } from '../money'
import { GRADE_NAMES, type Customer, type CustomerGrade } from './master'

export type CustomerApplicationStatus = 'pending' | 'approved' | 'rejected' | 'cancelled'

export interface CustomerApplicationRecord {
  /** Text id, as the list and the action paths carry it. */
  id: string
  companyId: number
  companyName: string
  contactName: string
  contactPhone: string
  businessLicenseNo: string
  address: string
  /** The grade the company asks to trade at; an approval enters it at this grade. */
  grade: CustomerGrade
  status: CustomerApplicationStatus
  /** Epoch ms. */
  createdAt: number
  /** Epoch ms; null while pending. */
  reviewedAt: number | null
  reviewedBy: string
  rejectReason: string
  /** The customer the approval entered; null before. */
  customerId: number | null
}

export interface CustomerApplicationState {
  records: CustomerApplicationRecord[]
}

/** The answer's shape: times as ISO texts, empty while not reviewed. */
export interface CustomerApplicationView {
  id: string
  companyName: string
  contactName: string
  contactPhone: string
  businessLicenseNo: string
  address: string
  grade: CustomerGrade
  gradeName: string
  status: CustomerApplicationStatus
  createdAt: string
  reviewedAt: string
  rejectReason: string
}

export function applicationView(row: CustomerApplicationRecord): CustomerApplicationView {
  return {
    id: row.id,
    companyName: row.companyName,
    contactName: row.contactName,
    contactPhone: row.contactPhone,
    businessLicenseNo: row.businessLicenseNo,
    address: row.address,
    grade: row.grade,
    gradeName: GRADE_NAMES[row.grade],
    status: row.status,
    createdAt: new Date(row.createdAt).toISOString(),
    reviewedAt: row.reviewedAt === null ? '' : new Date(row.reviewedAt).toISOString(),
    rejectReason: row.rejectReason,
  }
}

/** Applications of a company, optionally of one status, newest review (or submission) first. */
export function applicationsOf(
  state: CustomerApplicationState,
  companyId: number,
  status?: CustomerApplicationStatus,
): CustomerApplicationRecord[] {
  return state.records
    .filter((row) => row.companyId === companyId && (status === undefined || row.status === status))
    .sort((a, b) => (b.reviewedAt ?? b.createdAt) - (a.reviewedAt ?? a.createdAt) || a.id.localeCompare(b.id))
}

export function countPendingApplications(state: CustomerApplicationState, companyId: number): number {
  return state.records.filter((row) => row.companyId === companyId && row.status === 'pending').length
}

export type ReviewResult =
  { ok: true; application: CustomerApplicationRecord } | { ok: false; status: 404 | 409; message: string }

export interface ReviewInput {
  id: string
  companyId: number
  reviewer: string
  now: number
}

function pendingOne(state: CustomerApplicationState, input: ReviewInput): ReviewResult {
  const application = state.records.find((row) => row.id === input.id && row.companyId === input.companyId)
  if (!application) return { ok: false, status: 404, message: '申请不存在或已删除' }
  if (application.status !== 'pending')
    return { ok: false, status: 409, message: '该申请已处理，请刷新后查看' }
  return { ok: true, application }
}

const NEW_CUSTOMER_CREDIT = 30000

/** Approves a pending application and enters the company as a customer of the grade applied for. */
export function approveApplication(
  state: CustomerApplicationState,
  customers: Customer[],
  input: ReviewInput & { today: string },
): ReviewResult {
  const found = pendingOne(state, input)
  if (!found.ok) return found
  const { application } = found
  // Customer ids run per company from {company}001; the next free one after the company's last.
  const own = customers.filter((row) => row.companyId === input.companyId).map((row) => row.id)
  let id = Math.max(input.companyId * 1000, ...own) + 1
  while (customers.some((row) => row.id === id)) id += 1
  customers.push({
    id,
    companyId: input.companyId,
    customerCode: `C${input.companyId}${String(id % 1000).padStart(4, '0')}`,
    customerName: application.companyName,
    shortName: application.companyName,
    contactName: application.contactName,
    phone: application.contactPhone,
    city: '',
    address: application.address,
    grade: application.grade,
    gradeName: GRADE_NAMES[application.grade],
    creditLimitCents: wholeYuanCents(NEW_CUSTOMER_CREDIT),
    status: 'active',
    createdAt: input.today,
  })
  application.status = 'approved'
  application.reviewedAt = input.now
  application.reviewedBy = input.reviewer
  application.customerId = id
  return found
}

export function rejectApplication(
  state: CustomerApplicationState,
  input: ReviewInput & { reason: string },
): ReviewResult {
  const found = pendingOne(state, input)
  if (!found.ok) return found
  const { application } = found
  application.status = 'rejected'
  application.reviewedAt = input.now
  application.reviewedBy = input.reviewer
  application.rejectReason = input.reason
  return found
}
