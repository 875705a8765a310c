/** The approval queue's rows and the approval detail, as the interface names their fields. */
import { lineAmountCents, yuanOf, yuanText } from '../money'
import { partnerNameOf, requirementsOf } from './approvalChecks'
import {
  customerOf,
  isWaitingOn,
  warehouseOf,
  type ApprovalDirectory,
  type ApprovalDocument,
  type ApprovalStatus,
} from './approvalDocuments'
import { approvalTypeRule, type ApprovalTypeRule } from './approvalTypes'

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

/**
 * Empty once the document is decided, and also when a pending document's currentStep points past
 * its steps.
 */
export function currentStepNames(doc: ApprovalDocument): string[] {
  const step = doc.steps[doc.currentStep]
  return doc.status === 'pending' && step ? [step.nodeName] : []
}

/**
 * currentStep counts from zero, so the text adds one: at currentStep 0 of two steps, the first
 * named 主管审核, it reads 待主管审核（第 1/2 步）. A step that can't be found falls back to the plain word 审批.
 */
export function statusSummary(doc: ApprovalDocument): string {
  if (doc.status === 'approved') return '审批通过'
  if (doc.status === 'rejected') return '已驳回'
  const step = doc.steps[doc.currentStep]
  return `待${step?.nodeName ?? '审批'}（第 ${doc.currentStep + 1}/${doc.steps.length} 步）`
}

/**
 * The approved test comes first so that every step reads done wherever currentStep stands. On a
 * rejected document the steps before currentStep stay done, the one at currentStep is marked
 * rejected, and later ones have no state.
 */
function stepState(doc: ApprovalDocument, index: number): 'done' | 'current' | 'rejected' | undefined {
  if (doc.status === 'approved' || index < doc.currentStep) return 'done'
  if (index > doc.currentStep) return undefined
  return doc.status === 'rejected' ? 'rejected' : 'current'
}

/**
 * A type without a rule still gets a row, with the raw bizType as its label and an empty partner.
 * The detail view spreads this record, so a field added here appears there too.
 */
export function pendingRecordView(doc: ApprovalDocument, dir: ApprovalDirectory) {
  const rule = approvalTypeRule(doc.bizType)
  const partnerName = rule ? partnerNameOf(doc, rule, dir) : ''
  return {
    id: `${doc.bizType}:${doc.documentId}`,
    bizType: doc.bizType,
    documentId: doc.documentId,
    bizLabel: rule?.label ?? doc.bizType,
    docNo: doc.docNo,
    title: doc.title,
    partnerName,
    amount: yuanOf(doc.amountCents),
    updatedAt: iso(doc.updatedAt),
    currentStepNames: currentStepNames(doc),
  }
}

const STATUS_TEXT: Record<ApprovalStatus, string> = {
  pending: '审批中',
  approved: '已审核',
  rejected: '已驳回',
}

/**
 * Loosely typed because the type's rule decides which keys exist beyond the common ones set first.
 */
function documentFields(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    docNo: doc.docNo,
    bizLabel: rule.label,
    title: doc.title,
    totalAmount: yuanText(doc.amountCents),
    statusText: STATUS_TEXT[doc.status],
    submittedBy: doc.submittedByName,
    submittedAt: iso(doc.createdAt),
    lineCount: doc.lines.length,
    lines: doc.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      price: yuanOf(line.priceCents),
      amount: yuanOf(lineAmountCents({ quantity: line.quantity, unitPriceCents: line.priceCents })),
    })),
    remark: doc.remark,
  }
  // The customer's name is looked up through the directory and is empty without a match, while the
  // supplier's name is stored on the document itself.
  if (rule.partner === 'customer') fields.customerName = customerOf(doc, dir)?.customerName ?? ''
  if (rule.partner === 'supplier') fields.supplierName = doc.supplierName
  for (const field of rule.fields) {
    if (field.key === 'customerId') continue
    // The warehouse id is replaced by the warehouse's name. Other fields go out under their own
    // key, empty when no value is held, and would overwrite a common field of the same key.
    if (field.key === 'warehouseId') fields.warehouseName = warehouseOf(doc, dir)?.warehouseName ?? ''
    else fields[field.key] = doc.values[field.key] ?? ''
  }
  if (rule.ships) fields.shipmentStatus = doc.shipmentStatus === 'shipping' ? '发货中' : '未发货'
  return fields
}

export function approvalDetailView(
  doc: ApprovalDocument,
  username: string,
  dir: ApprovalDirectory,
  now: number,
) {
  const rule = approvalTypeRule(doc.bizType)
  // Unlike the queue row, the detail can't do without a rule: the requirements and the document
  // fields are both built from it. Callers must handle null.
  if (!rule) return null
  return {
    ...pendingRecordView(doc, dir),
    canApprove: isWaitingOn(doc, username),
    approval: {
      statusSummary: statusSummary(doc),
      stepsDetail: doc.steps.map((step, index) => {
        const state = stepState(doc, index)
        const base = {
          index,
          nodeName: step.nodeName,
          approverNames: step.approvers.map((name) => dir.userName(name)),
        }
        // An upcoming step leaves the state key out instead of carrying it as undefined.
        return state ? { ...base, state } : base
      }),
      actions: doc.actions.map((entry) => ({
        id: entry.id,
        action: entry.action,
        userName: entry.userName,
        remark: entry.remark,
        createdAt: iso(entry.createdAt),
      })),
    },
    requirements: requirementsOf(doc, rule, dir, now),
    document: documentFields(doc, rule, dir),
  }
}
