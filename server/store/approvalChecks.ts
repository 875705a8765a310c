/*
 * What an approver must know before a decision: the pre-approval checks, the required fields still
 * missing, and the requirements section of the detail that offers the supplement form.
 */
import type { ApprovalTypeRule, SupplementField } from './approvalTypes'
import {
  customerOf,
  formatAmount,
  valueText,
  warehouseOf,
  type ApprovalDirectory,
  type ApprovalDocument,
} from './approvalDocuments'

/**
 * A customer younger than this many days draws the new-customer warning in partnerCheck.
 */
const NEW_CUSTOMER_DAYS = 60
const DAY_MS = 86400000

/**
 * The empty string covers two cases: a type without a partner, and a customer document whose pick
 * is blank or no longer found. approvalInsight drops the partner from its subject line when it
 * gets an empty string.
 */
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
  // The two pickers are resolved against the directory, so a stored customerId of "17" counts as
  // missing when the company has no customer 17. Other required fields only need text that is not
  // blank after trimming.
  return rule.fields.filter((field) => {
    if (!field.required) return false
    if (field.key === 'customerId') return !customerOf(doc, dir)
    if (field.key === 'warehouseId') return !warehouseOf(doc, dir)
    return valueText(doc, field.key) === ''
  })
}

/**
 * One line of the check list. A blocked check carries fixAction only where the approver can cure
 * it by filling in a field; the shipment block has none.
 */
export interface Precheck {
  key: string
  label: string
  message: string
  status: 'pass' | 'warning' | 'blocked'
  fixAction?: { label: string }
}

const FIX = { label: '去补充' }

/**
 * The first matching case wins, so the order is the priority: no customer, frozen, over the credit
 * limit, new. A frozen customer who is also over the limit shows only the frozen warning. Only an
 * unusable customer pick blocks; the other findings warn.
 */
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
    // A stored id that finds nothing is told apart from a blank one, so the approver learns
    // whether to pick again or pick for the first time.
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
  // Only this document's amount is compared, and the limit itself still passes: with a limit of
  // 5000000 cents, 5000000 goes through and 5000001 warns.
  if (doc.amountCents > customer.creditLimitCents) {
    return {
      key: 'partner',
      label: '往来方',
      message: `${customer.shortName}本单超出信用额度 ${formatAmount(customer.creditLimitCents)}`,
      status: 'warning',
    }
  }
  // createdAt has to be a plain date, since midnight at +08:00 is appended to it. The window is 60
  // * 86400000 = 5184000000 ms, and a customer exactly 60 days old no longer counts as new.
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

/**
 * customerId is left out because partnerCheck already reports it; a second entry would list the
 * customer twice. Optional fields give null, so an empty one never shows up as a check.
 */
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
  // The value is tested as text, so a stored number 0 reads as "0" and passes; only absent or
  // blank values block.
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

/**
 * Amounts never block a decision, they only warn. The alert threshold is inclusive: an amount
 * equal to amountAlertCents already warns.
 */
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

/**
 * The result keeps a fixed order: partner, fields in the rule's order, amount, shipment. Messages
 * built from the labels follow it, so moving an entry here changes their wording.
 */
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

/**
 * guard refuses decisions on this same condition, so the view and the refusal agree. A
 * shipmentStatus of "shipping" has no effect on a type whose rule does not ship.
 */
export function isShipping(doc: ApprovalDocument, rule: ApprovalTypeRule): boolean {
  return rule.ships && doc.shipmentStatus === 'shipping'
}

/**
 * Only the most pressing matter is told: a running shipment hides missing fields, and missing
 * fields hide warnings. The result is empty when nothing needs attention.
 */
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
  // Once one required field is missing, the form offers all fields of the type, the filled and the
  // optional ones too, so saved values can be corrected in the same step. With nothing missing
  // there is no form, even if an optional field is blank.
  const supplementFields = offer
    ? rule.fields.map((field) => {
        const value = supplementValue(doc, field, dir)
        // The value key is left out altogether rather than set to undefined when there is nothing
        // to prefill.
        return value === undefined ? { ...field } : { ...field, value }
      })
    : []
  // Just one remark is described. A type with a reject path lists the reject remark, required or
  // not by its rule; a type without one, such as processing_job, lists an optional approve remark.
  const actionParams = rule.rejectPath
    ? [{ action: 'reject', key: 'rejectRemark', required: rule.rejectRemarkRequired }]
    : [{ action: 'approve', key: 'approveRemark', required: false }]
  return { prechecks, supplementFields, actionParams, primaryMessage: primaryMessage(prechecks, missing) }
}
