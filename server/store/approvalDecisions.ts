/*
 * Decisions and supplements: who may move a document now, the approve and reject that move it
 * through its steps with the notifications they send, and the data an approver fills in. Every
 * check runs before anything changes, so a refusal leaves the document as it was.
 */
import { centsOf, yuanOf } from '../money'
import { isShipping, missingFields } from './approvalChecks'
import {
  findApprovalDocument,
  isWaitingOn,
  valueText,
  type Actor,
  type ApprovalDirectory,
  type ApprovalDocument,
  type ApprovalState,
} from './approvalDocuments'
import { approvalTypeRule, type ApprovalTypeRule } from './approvalTypes'
import { findCustomer } from './master'

/**
 * As used here, 404 is an unknown document or type, 409 one that is already handled or shipping,
 * 403 a user who is not an approver, 422 a fee that centsOf turns down, and 400 any other unusable
 * input.
 */
export type ApprovalRefusal = { ok: false; status: 400 | 403 | 404 | 409 | 422; message: string }
export type ApprovalResult = { ok: true; doc: ApprovalDocument } | ApprovalRefusal

function refuse(status: ApprovalRefusal['status'], message: string): ApprovalRefusal {
  return { ok: false, status, message }
}

/**
 * Shown both for a closed document and for a pending one that has moved past this user's step.
 */
export const HANDLED_MESSAGE = '单据已处理'

/** The document and its type's rule when this user may move it now, else why not. */
type GuardResult = { ok: true; doc: ApprovalDocument; rule: ApprovalTypeRule } | ApprovalRefusal

/** Which document a decision or a save names, and who sends it. */
interface DocumentRequest {
  bizType: string
  documentId: string
  companyId: number
  actor: Actor
}

/**
 * Decisions and supplements both pass through here first. A document of another company is not
 * found and gives 404. The order decides which message wins: a closed document answers 409 to
 * everyone, and the shipment is mentioned only to a current approver.
 */
function guard(state: ApprovalState, request: DocumentRequest): GuardResult {
  const { actor } = request
  const doc = findApprovalDocument(state, request.bizType, request.documentId, request.companyId)
  const rule = doc ? approvalTypeRule(doc.bizType) : undefined
  if (!doc || !rule) return refuse(404, '单据不存在或已删除')
  if (doc.status !== 'pending') return refuse(409, HANDLED_MESSAGE)
  // A user who has acted on the document, or was an approver of an earlier step, is told it was
  // handled rather than forbidden. At currentStep 2 the slice covers steps 0 and 1, so this
  // includes an approver whose colleague decided the step.
  if (!isWaitingOn(doc, actor.username)) {
    const involved =
      doc.actions.some((entry) => entry.username === actor.username) ||
      doc.steps.slice(0, doc.currentStep).some((step) => step.approvers.includes(actor.username))
    if (involved) return refuse(409, HANDLED_MESSAGE)
    return refuse(403, `无权审批该单据，当前环节：${doc.steps[doc.currentStep]?.nodeName ?? '审批'}`)
  }
  if (isShipping(doc, rule)) return refuse(409, '单据正在发货，仅待审核单据可审批')
  return { ok: true, doc, rule }
}

function notify(
  state: ApprovalState,
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  usernames: string[],
  title: string,
  content: string,
  now: number,
): void {
  // The Set gives a username listed twice a single notification.
  for (const username of new Set(usernames)) {
    state.notifications.push({
      id: state.nextNotificationId,
      username,
      companyId: doc.companyId,
      title,
      content,
      bizType: `approval:${rule.bizType}`,
      bizId: doc.documentId,
      createdAt: now,
      read: false,
    })
    state.nextNotificationId += 1
  }
}

/**
 * Call this before currentStep moves, because the entry takes its stepIndex from the document as
 * it stands. It also sets updatedAt, by which pendingDocumentsFor sorts the queue.
 */
function record(
  state: ApprovalState,
  doc: ApprovalDocument,
  actor: Actor,
  action: string,
  remark: string,
  now: number,
): void {
  doc.actions.push({
    id: state.nextActionId,
    action,
    username: actor.username,
    userName: actor.realName,
    remark,
    stepIndex: doc.currentStep,
    createdAt: now,
  })
  state.nextActionId += 1
  doc.updatedAt = now
}

export interface DecisionInput {
  bizType: string
  documentId: string
  companyId: number
  actor: Actor
  action: 'approve' | 'reject'
  remark: string
  now: number
}

/**
 * Changes the stored document in place and returns that same object. A rejection ends the workflow
 * at whatever step it happens, while an approval moves it one step and closes it only after the
 * last one.
 */
export function decideApproval(
  state: ApprovalState,
  input: DecisionInput,
  dir: ApprovalDirectory,
): ApprovalResult {
  const checked = guard(state, input)
  if (!checked.ok) return checked
  const { doc: target, rule } = checked
  // Trimmed before the test below, so a remark of blanks does not count as a reason.
  const remark = input.remark.trim()
  if (input.action === 'reject') {
    if (!rule.rejectPath) return refuse(400, '该单据不支持驳回')
    if (rule.rejectRemarkRequired && remark === '') return refuse(400, '请填写驳回原因')
    record(state, target, input.actor, 'reject', remark, input.now)
    target.status = 'rejected'
    notify(
      state,
      target,
      rule,
      [target.submittedBy],
      `${rule.label}已驳回`,
      `${target.docNo} 被${input.actor.realName}驳回：${remark || '未填写原因'}`,
      input.now,
    )
    return { ok: true, doc: target }
  }
  // Only approval needs complete data; a document with missing fields can still be rejected.
  const missing = missingFields(target, rule, dir)
  if (missing.length > 0)
    return refuse(400, `请先补齐资料：${missing.map((field) => field.label).join('、')}`)
  record(state, target, input.actor, 'approve', remark, input.now)
  // With three steps and currentStep 1, the index becomes 2, steps[2] exists and its approvers are
  // notified while the status stays pending. From 2 it becomes 3, where there is no step, and the
  // document is approved.
  target.currentStep += 1
  const next = target.steps[target.currentStep]
  if (next) {
    notify(
      state,
      target,
      rule,
      next.approvers,
      `待审批${rule.label}`,
      `${target.docNo} 已到${next.nodeName}，请及时处理`,
      input.now,
    )
  } else {
    // Brought back onto the last step, from 3 to 2 in a three-step document, so currentStep still
    // points at a real step after closing.
    target.currentStep = target.steps.length - 1
    target.status = 'approved'
    notify(
      state,
      target,
      rule,
      [target.submittedBy],
      `${rule.label}已审核`,
      `${target.docNo} 已审批通过`,
      input.now,
    )
  }
  return { ok: true, doc: target }
}

export interface SupplementInput {
  bizType: string
  documentId: string
  companyId: number
  actor: Actor
  fields: Record<string, string | number>
  now: number
}

/**
 * Counted in code points through the spread below, so a character stored as a surrogate pair
 * counts once.
 */
const TEXT_MAX = 200

/**
 * Saves data for the current approver without deciding: step and status stay, and nobody is
 * notified. One bad entry refuses the whole save.
 */
export function supplementApproval(
  state: ApprovalState,
  input: SupplementInput,
  dir: ApprovalDirectory,
): ApprovalResult {
  const checked = guard(state, input)
  if (!checked.ok) return checked
  const { doc: target, rule } = checked
  const entries = Object.entries(input.fields)
  if (entries.length === 0) return refuse(400, '没有可保存的资料')
  // applied gathers the values to store, summary only those that differ from what the document
  // holds.
  const applied: Record<string, string | number> = {}
  const summary: string[] = []
  // Everything is checked before anything changes, so a refused save leaves the document as it was.
  for (const [key, raw] of entries) {
    // Only fields the type's rule lists may be written, so a request cannot add other keys to the
    // document's values.
    const field = rule.fields.find((candidate) => candidate.key === key)
    if (!field) return refuse(400, `字段 ${key} 不能在审批时补充`)
    const text = String(raw).trim()
    if (field.key === 'customerId') {
      const customer = findCustomer(dir, target.companyId, text)
      if (!customer) return refuse(400, '客户不存在或不属于当前公司')
      // The id of the record found is stored as text, the form in which customerOf looks it up
      // again.
      applied[key] = String(customer.id)
      if (valueText(target, key) !== applied[key]) summary.push(`${field.label}：${customer.shortName}`)
    } else if (field.key === 'warehouseId') {
      const warehouse = dir.warehouses.find(
        (row) => String(row.id) === text && row.companyId === target.companyId,
      )
      if (!warehouse) return refuse(400, '仓库不存在或不属于当前公司')
      applied[key] = String(warehouse.id)
      if (valueText(target, key) !== applied[key]) {
        summary.push(`${field.label}：${warehouse.warehouseCode} · ${warehouse.warehouseName}`)
      }
    } else if (field.inputType === 'number') {
      // Text is converted too: "12.5" becomes 12.5, while blank text and "abc" become NaN and are
      // refused on the next line, as are 0 and negative numbers.
      const value = typeof raw === 'number' ? raw : text === '' ? Number.NaN : Number(text)
      if (Number.isNaN(value) || value <= 0) return refuse(400, `${field.label}必须大于 0`)
      // The number fields are fees: an amount in yuan with at most two decimals, within the limit.
      const cents = centsOf(value, field.label)
      if (!cents.ok) return refuse(422, cents.message)
      applied[key] = yuanOf(cents.value)
      // Fees are compared as numbers, so saving 12.5 over a stored 12.5 adds nothing to the
      // summary.
      if (target.values[key] !== value) summary.push(`${field.label}：${value}`)
    } else {
      if (text === '') return refuse(400, `请填写${field.label}`)
      if ([...text].length > TEXT_MAX) return refuse(400, `${field.label}不能超过 ${TEXT_MAX} 个字符`)
      applied[key] = text
      if (valueText(target, key) !== text) summary.push(`${field.label}：${text}`)
    }
  }
  // Merged into the existing values: fields that were not sent keep what they had.
  Object.assign(target.values, applied)
  // Saving unchanged values still leaves a history entry, with an empty remark.
  record(state, target, input.actor, '补齐资料', summary.join('；'), input.now)
  return { ok: true, doc: target }
}
