/*
 * The approval workflow: documents of the 28 routed types, each waiting in one step of its
 * workflow. The dashboard counts a user's queue with `countPendingApprovals(state, username, companyId)`
 * and reads what the workflow told the user with `approvalNotificationsFor(state, username, companyId)`.
 */
import { centsOf, lineAmountCents, yuanOf, yuanText } from '../money'
import { approvalTypeRule, type ApprovalTypeRule, type SupplementField } from './approvalTypes'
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

const NEW_CUSTOMER_DAYS = 60
const DAY_MS = 86400000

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

function valueText(doc: ApprovalDocument, key: string): string {
  const value = doc.values[key]
  return value === undefined ? '' : String(value).trim()
}

function customerOf(doc: ApprovalDocument, dir: ApprovalDirectory): Customer | undefined {
  const id = valueText(doc, 'customerId')
  return id ? findCustomer(dir, doc.companyId, id) : undefined
}

function warehouseOf(doc: ApprovalDocument, dir: ApprovalDirectory): Warehouse | undefined {
  const id = valueText(doc, 'warehouseId')
  return id
    ? dir.warehouses.find((row) => String(row.id) === id && row.companyId === doc.companyId)
    : undefined
}

export function partnerNameOf(doc: ApprovalDocument, rule: ApprovalTypeRule, dir: ApprovalDirectory): string {
  if (rule.partner === 'customer') return customerOf(doc, dir)?.shortName ?? ''
  if (rule.partner === 'supplier') return doc.supplierName
  return ''
}

/** Required fields without a usable value: a picked record must still exist in the company. */
export function missingFields(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
): SupplementField[] {
  return rule.fields.filter((field) => {
    if (!field.required) return false
    if (field.key === 'customerId') return !customerOf(doc, dir)
    if (field.key === 'warehouseId') return !warehouseOf(doc, dir)
    return valueText(doc, field.key) === ''
  })
}

export interface Precheck {
  key: string
  label: string
  message: string
  status: 'pass' | 'warning' | 'blocked'
  fixAction?: { label: string }
}

const FIX = { label: '去补充' }

function partnerCheck(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
  now: number,
): Precheck | null {
  if (rule.partner === 'none') return null
  if (rule.partner === 'supplier') {
    return doc.newSupplier
      ? {
          key: 'partner',
          label: '往来方',
          message: `${doc.supplierName}为新供应商，首次合作请核对资质`,
          status: 'warning',
        }
      : { key: 'partner', label: '往来方', message: doc.supplierName, status: 'pass' }
  }
  const customer = customerOf(doc, dir)
  if (!customer) {
    const message = valueText(doc, 'customerId') ? '客户不存在，请重新选择' : '未选择客户'
    return { key: 'partner', label: '往来方', message, status: 'blocked', fixAction: FIX }
  }
  if (customer.status === 'frozen') {
    return {
      key: 'partner',
      label: '往来方',
      message: `${customer.shortName}已冻结，请确认是否继续交易`,
      status: 'warning',
    }
  }
  if (doc.amountCents > customer.creditLimitCents) {
    return {
      key: 'partner',
      label: '往来方',
      message: `${customer.shortName}本单超出信用额度 ${formatAmount(customer.creditLimitCents)}`,
      status: 'warning',
    }
  }
  if (now - Date.parse(`${customer.createdAt}T00:00:00+08:00`) < NEW_CUSTOMER_DAYS * DAY_MS) {
    return {
      key: 'partner',
      label: '往来方',
      message: `${customer.shortName}为新客户，首次合作请核对资质`,
      status: 'warning',
    }
  }
  return { key: 'partner', label: '往来方', message: customer.shortName, status: 'pass' }
}

function fieldCheck(doc: ApprovalDocument, field: SupplementField, dir: ApprovalDirectory): Precheck | null {
  if (field.key === 'customerId' || !field.required) return null
  if (field.key === 'warehouseId') {
    const warehouse = warehouseOf(doc, dir)
    return warehouse
      ? {
          key: 'warehouse',
          label: field.label,
          message: `${warehouse.warehouseCode} · ${warehouse.warehouseName}`,
          status: 'pass',
        }
      : {
          key: 'warehouse',
          label: field.label,
          message: `未选择${field.label}`,
          status: 'blocked',
          fixAction: FIX,
        }
  }
  const value = valueText(doc, field.key)
  return value
    ? { key: field.key, label: field.label, message: value, status: 'pass' }
    : {
        key: field.key,
        label: field.label,
        message: `未填写${field.label}`,
        status: 'blocked',
        fixAction: FIX,
      }
}

function amountCheck(doc: ApprovalDocument, rule: ApprovalTypeRule): Precheck {
  if (doc.amountCents <= 0)
    return { key: 'amount', label: '金额', message: '金额为 0，请核对明细', status: 'warning' }
  if (doc.amountCents >= rule.amountAlertCents) {
    return {
      key: 'amount',
      label: '金额',
      message: `${formatAmount(doc.amountCents)}，高于常规 ${formatAmount(rule.amountAlertCents)}`,
      status: 'warning',
    }
  }
  return { key: 'amount', label: '金额', message: formatAmount(doc.amountCents), status: 'pass' }
}

function shipmentCheck(doc: ApprovalDocument, rule: ApprovalTypeRule): Precheck | null {
  if (!rule.ships) return null
  return doc.shipmentStatus === 'shipping'
    ? {
        key: 'shipment_status',
        label: '发货状态',
        message: '仓库正在发货，审批暂停，仅可查看',
        status: 'blocked',
      }
    : { key: 'shipment_status', label: '发货状态', message: '尚未发货', status: 'pass' }
}

export function computePrechecks(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
  now: number,
): Precheck[] {
  const checks: (Precheck | null)[] = [
    partnerCheck(doc, rule, dir, now),
    ...rule.fields.map((field) => fieldCheck(doc, field, dir)),
    amountCheck(doc, rule),
    shipmentCheck(doc, rule),
  ]
  return checks.filter((check): check is Precheck => check !== null)
}

export function isShipping(doc: ApprovalDocument, rule: ApprovalTypeRule): boolean {
  return rule.ships && doc.shipmentStatus === 'shipping'
}

function primaryMessage(checks: Precheck[], missing: SupplementField[]): string {
  if (checks.some((check) => check.key === 'shipment_status' && check.status === 'blocked')) {
    return '发货进行中，当前仅可查看'
  }
  if (missing.length > 0) return `补齐${missing.map((field) => field.label).join('、')}后才能通过`
  const warnings = checks.filter((check) => check.status === 'warning')
  return warnings.length > 0 ? `${warnings.map((check) => check.label).join('、')}需核对` : ''
}

function supplementValue(
  doc: ApprovalDocument,
  field: SupplementField,
  dir: ApprovalDirectory,
): string | number | undefined {
  // A pick that no longer exists is no value: the approver has to choose again.
  if (field.key === 'customerId') return customerOf(doc, dir) ? valueText(doc, field.key) : undefined
  if (field.key === 'warehouseId') return warehouseOf(doc, dir) ? valueText(doc, field.key) : undefined
  return doc.values[field.key]
}

export interface RequirementsView {
  prechecks: Precheck[]
  supplementFields: (SupplementField & { value?: string | number })[]
  actionParams: { action: string; key: string; required: boolean }[]
  primaryMessage: string
}

export function requirementsOf(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
  now: number,
): RequirementsView {
  const prechecks = computePrechecks(doc, rule, dir, now)
  const missing = missingFields(doc, rule, dir)
  // The fields are offered while something required is missing and the document can still move.
  const offer = missing.length > 0 && doc.status === 'pending' && !isShipping(doc, rule)
  const supplementFields = offer
    ? rule.fields.map((field) => {
        const value = supplementValue(doc, field, dir)
        return value === undefined ? { ...field } : { ...field, value }
      })
    : []
  const actionParams = rule.rejectPath
    ? [{ action: 'reject', key: 'rejectRemark', required: rule.rejectRemarkRequired }]
    : [{ action: 'approve', key: 'approveRemark', required: false }]
  return { prechecks, supplementFields, actionParams, primaryMessage: primaryMessage(prechecks, missing) }
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

export function currentStepNames(doc: ApprovalDocument): string[] {
  const step = doc.steps[doc.currentStep]
  return doc.status === 'pending' && step ? [step.nodeName] : []
}

export function statusSummary(doc: ApprovalDocument): string {
  if (doc.status === 'approved') return '审批通过'
  if (doc.status === 'rejected') return '已驳回'
  const step = doc.steps[doc.currentStep]
  return `待${step?.nodeName ?? '审批'}（第 ${doc.currentStep + 1}/${doc.steps.length} 步）`
}

function stepState(doc: ApprovalDocument, index: number): 'done' | 'current' | 'rejected' | undefined {
  if (doc.status === 'approved' || index < doc.currentStep) return 'done'
  if (index > doc.currentStep) return undefined
  return doc.status === 'rejected' ? 'rejected' : 'current'
}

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
  if (rule.partner === 'customer') fields.customerName = customerOf(doc, dir)?.customerName ?? ''
  if (rule.partner === 'supplier') fields.supplierName = doc.supplierName
  for (const field of rule.fields) {
    if (field.key === 'customerId') continue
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

export type ApprovalRefusal = { ok: false; status: 400 | 403 | 404 | 409 | 422; message: string }
export type ApprovalResult = { ok: true; doc: ApprovalDocument } | ApprovalRefusal

function refuse(status: ApprovalRefusal['status'], message: string): ApprovalRefusal {
  return { ok: false, status, message }
}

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

function guard(state: ApprovalState, request: DocumentRequest): GuardResult {
  const { actor } = request
  const doc = findApprovalDocument(state, request.bizType, request.documentId, request.companyId)
  const rule = doc ? approvalTypeRule(doc.bizType) : undefined
  if (!doc || !rule) return refuse(404, '单据不存在或已删除')
  if (doc.status !== 'pending') return refuse(409, HANDLED_MESSAGE)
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

export function decideApproval(
  state: ApprovalState,
  input: DecisionInput,
  dir: ApprovalDirectory,
): ApprovalResult {
  const checked = guard(state, input)
  if (!checked.ok) return checked
  const { doc: target, rule } = checked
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
  const missing = missingFields(target, rule, dir)
  if (missing.length > 0)
    return refuse(400, `请先补齐资料：${missing.map((field) => field.label).join('、')}`)
  record(state, target, input.actor, 'approve', remark, input.now)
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

const TEXT_MAX = 200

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
  const applied: Record<string, string | number> = {}
  const summary: string[] = []
  // Everything is checked before anything changes, so a refused save leaves the document as it was.
  for (const [key, raw] of entries) {
    const field = rule.fields.find((candidate) => candidate.key === key)
    if (!field) return refuse(400, `字段 ${key} 不能在审批时补充`)
    const text = String(raw).trim()
    if (field.key === 'customerId') {
      const customer = findCustomer(dir, target.companyId, text)
      if (!customer) return refuse(400, '客户不存在或不属于当前公司')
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
      const value = typeof raw === 'number' ? raw : text === '' ? Number.NaN : Number(text)
      if (Number.isNaN(value) || value <= 0) return refuse(400, `${field.label}必须大于 0`)
      // The number fields are fees: an amount in yuan with at most two decimals, within the limit.
      const cents = centsOf(value, field.label)
      if (!cents.ok) return refuse(422, cents.message)
      applied[key] = yuanOf(cents.value)
      if (target.values[key] !== value) summary.push(`${field.label}：${value}`)
    } else {
      if (text === '') return refuse(400, `请填写${field.label}`)
      if ([...text].length > TEXT_MAX) return refuse(400, `${field.label}不能超过 ${TEXT_MAX} 个字符`)
      applied[key] = text
      if (valueText(target, key) !== text) summary.push(`${field.label}：${text}`)
    }
  }
  Object.assign(target.values, applied)
  record(state, target, input.actor, '补齐资料', summary.join('；'), input.now)
  return { ok: true, doc: target }
}
