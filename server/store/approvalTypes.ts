/** A document field the approver may have to supply before the document can pass. */
import { wholeYuanCents } from '../money'
/**
 * key is also the name under which the value sits in the document's values. customerId and
 * warehouseId get special treatment: they must resolve to a record of the company, while other
 * keys are checked as plain values.
 */
export interface SupplementField {
  key: string
  label: string
  inputType: 'select' | 'number' | 'text'
  required: boolean
  optionSource?: 'customers' | 'warehouses'
  placeholder?: string
}

/**
 * Decides where the partner comes from: the customer is looked up through the picked id, the
 * supplier is read from the document itself, and "none" produces no partner check.
 */
export type PartnerKind = 'customer' | 'supplier' | 'none'

/**
 * The workflow's behaviour for one document type, read by the checks, the decisions and the
 * insight. Entries are built by rule() below, which fills in the defaults.
 */
export interface ApprovalTypeRule {
  bizType: string
  label: string
  /** Number prefix of the type's documents. */
  prefix: string
  /**
   * A route pattern: ":id" stays in the string as a placeholder.
   */
  approvePath: string
  /** null: the business module has no reject for this type. */
  rejectPath: string | null
  /**
   * A type set to "customer" also needs the customer picker among its fields. Without it the
   * partner check would block on an empty pick that the supplement form does not offer.
   */
  partner: PartnerKind
  /** Fields the type needs; the customer and warehouse pickers among them. */
  fields: SupplementField[]
  /**
   * Has an effect only when rejectPath is set, since a type without one refuses every rejection
   * before the remark is looked at.
   */
  rejectRemarkRequired: boolean
  /** An amount from here on is unusual for the type and asks for a closer look. */
  amountAlertCents: number
  /** Types that ship goods: a shipment under way freezes the decision. */
  ships: boolean
}

/**
 * Only the label varies between types. The key is fixed because customerOf, missingFields and the
 * supplement code look for exactly "customerId".
 */
const customer = (label = '客户'): SupplementField => ({
  key: 'customerId',
  label,
  inputType: 'select',
  required: true,
  optionSource: 'customers',
})
/**
 * As with the customer, the key must stay "warehouseId" whatever the label says, since the lookups
 * depend on it. One document can therefore hold one picked warehouse; a transfer out names the
 * source and a transfer in the destination.
 */
const warehouse = (label: string): SupplementField => ({
  key: 'warehouseId',
  label,
  inputType: 'select',
  required: true,
  optionSource: 'warehouses',
})
/**
 * Without a placeholder the property is left out rather than set to undefined.
 */
const text = (key: string, label: string, required: boolean, placeholder?: string): SupplementField =>
  placeholder === undefined
    ? { key, label, inputType: 'text', required }
    : { key, label, inputType: 'text', required, placeholder }
/**
 * Number fields are handled as fees when they are saved: above 0, in yuan, and convertible to
 * cents. A field for a plain count or a percentage would need its own branch in
 * supplementApproval.
 */
const number = (key: string, label: string, required: boolean): SupplementField => ({
  key,
  label,
  inputType: 'number',
  required,
})

/**
 * What a table entry has to state. The paths and the amount in cents are derived and so left out,
 * and the two flags with defaults become optional.
 */
type RuleInput = Omit<
  ApprovalTypeRule,
  'bizType' | 'approvePath' | 'rejectPath' | 'rejectRemarkRequired' | 'ships' | 'amountAlertCents'
> &
  Partial<Pick<ApprovalTypeRule, 'rejectRemarkRequired' | 'ships'>> & {
    /**
     * Module path without a trailing slash; rule() appends the id placeholder and the action.
     */
    base: string
    /** Whole yuan above which the amount check warns. */
    amountAlert: number
    /**
     * Appended directly to the action name, so it brings its own hyphen, as in "-out".
     */
    suffix?: string
    /**
     * Only an explicit false removes the reject path; leaving it out keeps one.
     */
    reject?: boolean
  }

/**
 * Builds a full rule from the short form. For warehouse_transfer_out, base "/warehouse/transfers"
 * and suffix "-out" give "/warehouse/transfers/:id/approve-out" and the matching reject path,
 * which keeps it apart from the "-in" type on the same base. Unless the entry says otherwise, a
 * reject needs a remark and the type does not ship.
 */
function rule(bizType: string, input: RuleInput): ApprovalTypeRule {
  const suffix = input.suffix ?? ''
  return {
    bizType,
    label: input.label,
    prefix: input.prefix,
    approvePath: `${input.base}/:id/approve${suffix}`,
    rejectPath: input.reject === false ? null : `${input.base}/:id/reject${suffix}`,
    partner: input.partner,
    fields: input.fields,
    rejectRemarkRequired: input.rejectRemarkRequired ?? true,
    amountAlertCents: wholeYuanCents(input.amountAlert),
    ships: input.ships ?? false,
  }
}

/** The 28 document types the workflow routes, with the business module path of each decision. */
export const APPROVAL_TYPES: readonly ApprovalTypeRule[] = [
  rule('purchase_order', {
    label: '采购订单',
    prefix: 'CG',
    base: '/purchase/orders',
    partner: 'supplier',
    fields: [],
    amountAlert: 80000,
  }),
  rule('purchase_receipt', {
    label: '采购入库单',
    prefix: 'CR',
    base: '/purchase/receipts',
    partner: 'supplier',
    fields: [warehouse('入库仓库'), text('deliveryNoteNo', '送货单号', true, '供应商送货单上的单号')],
    amountAlert: 80000,
  }),
  rule('purchase_return', {
    label: '采购退货单',
    prefix: 'CT',
    base: '/purchase/returns',
    partner: 'supplier',
    fields: [warehouse('退货出库仓')],
    amountAlert: 30000,
  }),
  rule('sales_quotation', {
    label: '销售报价单',
    prefix: 'BJ',
    base: '/sales/quotations',
    partner: 'customer',
    fields: [customer()],
    amountAlert: 60000,
    rejectRemarkRequired: false,
  }),
  rule('sales_order', {
    label: '销售订单',
    prefix: 'XS',
    base: '/sales/orders',
    partner: 'customer',
    fields: [customer(), warehouse('发货仓库'), text('supplementNote', '补充说明', false)],
    amountAlert: 60000,
    ships: true,
  }),
  rule('sales_shipment', {
    label: '销售发货单',
    prefix: 'FH',
    base: '/sales/shipments',
    partner: 'customer',
    fields: [customer(), warehouse('发货仓库'), number('freight', '运费', false)],
    amountAlert: 60000,
    ships: true,
  }),
  rule('sales_return', {
    label: '销售退货单',
    prefix: 'XT',
    base: '/sales/returns',
    partner: 'customer',
    fields: [customer(), warehouse('退货入库仓')],
    amountAlert: 20000,
  }),
  rule('retail_order', {
    label: '零售单',
    prefix: 'LS',
    base: '/retail/orders',
    partner: 'none',
    fields: [warehouse('门店仓')],
    amountAlert: 10000,
    rejectRemarkRequired: false,
  }),
  rule('retail_return', {
    label: '零售退货单',
    prefix: 'LT',
    base: '/retail/returns',
    partner: 'none',
    fields: [warehouse('门店仓')],
    amountAlert: 5000,
  }),
  rule('warehouse_count', {
    label: '盘点单',
    prefix: 'PD',
    base: '/warehouse/counts',
    partner: 'none',
    fields: [warehouse('盘点仓库')],
    amountAlert: 20000,
  }),
  rule('warehouse_transfer', {
    label: '调拨单',
    prefix: 'DB',
    base: '/warehouse/transfers',
    partner: 'none',
    fields: [warehouse('调出仓库')],
    amountAlert: 50000,
  }),
  rule('warehouse_transfer_out', {
    label: '调拨出库单',
    prefix: 'DC',
    base: '/warehouse/transfers',
    suffix: '-out',
    partner: 'none',
    fields: [warehouse('调出仓库')],
    amountAlert: 50000,
  }),
  rule('warehouse_transfer_in', {
    label: '调拨入库单',
    prefix: 'DR',
    base: '/warehouse/transfers',
    suffix: '-in',
    partner: 'none',
    fields: [warehouse('调入仓库')],
    amountAlert: 50000,
  }),
  rule('warehouse_assembly', {
    label: '组装单',
    prefix: 'ZZ',
    base: '/warehouse/assemblies',
    partner: 'none',
    fields: [warehouse('组装仓库')],
    amountAlert: 20000,
  }),
  rule('warehouse_disassembly', {
    label: '拆卸单',
    prefix: 'CX',
    base: '/warehouse/disassemblies',
    partner: 'none',
    fields: [warehouse('拆卸仓库')],
    amountAlert: 20000,
  }),
  rule('warehouse_other_in', {
    label: '其他入库单',
    prefix: 'QR',
    base: '/warehouse/other-in',
    partner: 'none',
    fields: [warehouse('入库仓库')],
    amountAlert: 20000,
  }),
  rule('warehouse_other_out', {
    label: '其他出库单',
    prefix: 'QC',
    base: '/warehouse/other-out',
    partner: 'none',
    fields: [warehouse('出库仓库')],
    amountAlert: 20000,
  }),
  rule('warehouse_cost_adjustment', {
    label: '成本调整单',
    prefix: 'CB',
    base: '/warehouse/cost-adjustments',
    partner: 'none',
    fields: [warehouse('调整仓库')],
    amountAlert: 10000,
  }),
  rule('finance_payment', {
    label: '付款单',
    prefix: 'FK',
    base: '/finance/payments',
    partner: 'supplier',
    fields: [text('payeeAccount', '收款账号', true, '供应商开户行与账号')],
    amountAlert: 50000,
  }),
  rule('finance_receipt', {
    label: '收款单',
    prefix: 'SK',
    base: '/finance/receipts',
    partner: 'customer',
    fields: [customer('付款客户')],
    amountAlert: 50000,
  }),
  rule('finance_transfer', {
    label: '资金转账单',
    prefix: 'ZJ',
    base: '/finance/transfers',
    partner: 'none',
    fields: [],
    amountAlert: 100000,
  }),
  rule('finance_reduction', {
    label: '应收减免单',
    prefix: 'JM',
    base: '/finance/reductions',
    partner: 'customer',
    fields: [customer()],
    amountAlert: 5000,
  }),
  rule('finance_invoice', {
    label: '销售发票',
    prefix: 'FP',
    base: '/finance/invoices',
    partner: 'customer',
    fields: [customer('开票客户')],
    amountAlert: 50000,
  }),
  rule('finance_other_income_expense', {
    label: '其他收支单',
    prefix: 'SZ',
    base: '/finance/other-income-expense',
    partner: 'none',
    fields: [],
    amountAlert: 10000,
  }),
  rule('finance_document_expense', {
    label: '费用报销单',
    prefix: 'BX',
    base: '/finance/expenses',
    partner: 'none',
    fields: [],
    amountAlert: 5000,
  }),
  rule('finance_voucher', {
    label: '记账凭证',
    prefix: 'PZ',
    base: '/finance/vouchers',
    partner: 'none',
    fields: [],
    amountAlert: 100000,
  }),
  rule('finance_bill', {
    label: '应付账单',
    prefix: 'ZD',
    base: '/finance/bills',
    partner: 'supplier',
    fields: [],
    amountAlert: 80000,
  }),
  rule('processing_job', {
    label: '加工单',
    prefix: 'JG',
    base: '/processing/jobs',
    reject: false,
    partner: 'customer',
    fields: [customer(), warehouse('加工仓库'), number('processingFee', '加工费', true)],
    amountAlert: 5000,
  }),
]

/**
 * Built once when the module loads, so the table has to be complete by then. bizType must be
 * unique: with two entries of the same type, the later one would replace the earlier in this map.
 */
const BY_TYPE = new Map(APPROVAL_TYPES.map((entry) => [entry.bizType, entry]))

/**
 * Gives undefined for a type outside the table. guard answers that with the same 404 as a missing
 * document, so a document whose type has no rule cannot be decided or supplemented.
 */
export function approvalTypeRule(bizType: string): ApprovalTypeRule | undefined {
  return BY_TYPE.get(bizType)
}
