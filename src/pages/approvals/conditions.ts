/** What the detail allows and what its key figures say, derived from the trusted detail. */
import { finiteNumber, formatMoney, formatShortTime, recordOf, textOf } from '../../lib'
import { resolveApprovalActionPath } from './endpoints'
import type { ApprovalDetail, ApprovalPrecheck, SupplementField } from './types'

/**
 * Gives an empty list without a detail or requirements, so callers can filter and search without a
 * null check.
 */
export function prechecksOf(detail: ApprovalDetail | null): ApprovalPrecheck[] {
  return detail?.requirements?.prechecks ?? []
}

export function supplementFieldsOf(detail: ApprovalDetail | null): SupplementField[] {
  return detail?.requirements?.supplementFields ?? []
}

export function countStatus(detail: ApprovalDetail | null, status: string): number {
  return prechecksOf(detail).filter((check) => check.status === status).length
}

function checkByKey(detail: ApprovalDetail | null, key: string): ApprovalPrecheck | undefined {
  return prechecksOf(detail).find((check) => check.key === key)
}

export interface DetailConditions {
  approvable: boolean
  blocked: boolean
  viewOnly: boolean
  mayAct: boolean
  supplementMode: boolean
  rejectOffered: boolean
  approveOffered: boolean
  saveAndApproveOffered: boolean
  reasonRequired: boolean
}

/**
 * The flags build on each other: approvable leads to mayAct, and mayAct to the reject and approve
 * offers. A sales order with a blocked 'warehouse' check and no supplement fields is blocked yet
 * still offers approve; one supplement field turns on supplementMode, which replaces approve with
 * save-and-approve.
 */
export function deriveConditions(detail: ApprovalDetail | null, bizType: string): DetailConditions {
  if (!detail) {
    return {
      approvable: false,
      blocked: false,
      viewOnly: false,
      mayAct: false,
      supplementMode: false,
      rejectOffered: false,
      approveOffered: false,
      saveAndApproveOffered: false,
      reasonRequired: false,
    }
  }
  // Needs both the server's explicit true and a known approve path, so a missing canApprove counts
  // as not allowed.
  const approvable = detail.canApprove === true && resolveApprovalActionPath(bizType, 'approve') !== ''
  const blocked = countStatus(detail, 'blocked') > 0
  const viewOnly = prechecksOf(detail).some(
    (check) => check.key === 'shipment_status' && check.status === 'blocked',
  )
  const mayAct = approvable && !viewOnly
  // Does not look at mayAct, so it can be true for a user who may not act; showsActionBar tests
  // mayAct as well.
  const supplementMode = blocked && supplementFieldsOf(detail).length > 0
  const rejectOffered = mayAct && resolveApprovalActionPath(bizType, 'reject') !== ''
  const params = detail.requirements?.actionParams ?? []
  // A non-empty parameter list decides alone, even when reject is not offered. Without one, a
  // reason is required whenever reject is offered.
  const reasonRequired =
    params.length > 0
      ? params.some(
          (param) => param.action !== 'approve' && param.key === 'rejectRemark' && param.required === true,
        )
      : rejectOffered
  return {
    approvable,
    blocked,
    viewOnly,
    mayAct,
    supplementMode,
    rejectOffered,
    approveOffered: mayAct && !supplementMode,
    saveAndApproveOffered: supplementMode,
    reasonRequired,
  }
}

/** The first of the named document fields that holds something, trimmed. */
export function documentField(detail: ApprovalDetail | null, names: readonly string[]): string {
  const document = recordOf(detail?.document)
  for (const name of names) {
    const value = textOf(document[name]).trim()
    if (value) return value
  }
  return ''
}

/**
 * A passed partner check without a name shows only that one is filled in, hence the general text
 * as the last resort.
 */
export function partnerText(detail: ApprovalDetail | null): string {
  const own = (detail?.partnerName ?? '').trim()
  if (own) return own
  const fromDocument = documentField(detail, ['customerName', 'supplierName', 'partnerName'])
  if (fromDocument) return fromDocument
  return checkByKey(detail, 'partner')?.status === 'pass' ? '已填写' : ''
}

/**
 * Goes from the document to the amount check to the detail's own amount, moving on when a source
 * gives no number. Zero is a number and ends the search.
 */
export function amountNumber(detail: ApprovalDetail | null): number | null {
  if (!detail) return null
  const fromDocument = finiteNumber(documentField(detail, ['actualAmount', 'totalAmount', 'amount']))
  if (fromDocument !== null) return fromDocument
  // The amount check writes the figure with thousands separators ("12,345.6").
  const fromCheck = finiteNumber((checkByKey(detail, 'amount')?.message ?? '').replaceAll(',', ''))
  if (fromCheck !== null) return fromCheck
  return detail.amount ?? null
}

/**
 * Without any number the document's text is shown as it stands, so a totalAmount of '待定' appears
 * unchanged.
 */
export function amountText(detail: ApprovalDetail | null): string {
  const amount = amountNumber(detail)
  if (amount !== null) return formatMoney(amount)
  return documentField(detail, ['totalAmount', 'amount', 'actualAmount']) || '-'
}

/**
 * An empty statusSummary falls through to the default text too, because || is used rather than ??.
 */
export function currentStepText(detail: ApprovalDetail | null): string {
  const joined = (detail?.currentStepNames ?? []).filter((name) => name !== '').join('、')
  if (joined) return joined
  return detail?.approval?.statusSummary || '待审批'
}

export function updateTimeText(detail: ApprovalDetail | null): string {
  return formatShortTime(detail?.updatedAt, '-')
}

/**
 * Changes the text alone: a blocked detail without supplement fields still has approveOffered
 * true.
 */
export function approveButtonLabel(conditions: DetailConditions): string {
  return conditions.blocked ? '资料不完整' : '通过'
}
