/*
 * Builds the approval state a store is seeded with: pending, partly approved, approved and
 * rejected documents for each company. The seeding function picks customers, warehouses and
 * products from the master data and describes each document briefly; a builder turns the
 * description into a full document with number, lines, amount, submitter and action history, and
 * appends it to one state. The builder's counters and random stream run on across companies, so
 * the order of calls decides ids, serials and drawn values. Organisation and master data must
 * exist first, with at least one customer and one warehouse per company.
 */
import { linesAmountCents, wholeYuanCents } from '../../money'
import type { Rng } from '../../rng'
import { approvalTypeRule, type ApprovalTypeRule } from '../approvalTypes'
import type {
  ApprovalActionEntry,
  ApprovalDocument,
  ApprovalState,
  DocumentLine,
  WorkflowStep,
} from '../approvals'
import type { Customer, MasterState, Product, Warehouse } from '../master'
import type { SeedContext } from './context'
import type { OrgState } from '../org'
import { DEMO_ACCOUNTS } from './auth'

const HOUR = 3600000
const DAY = 24 * HOUR

/**
 * Drawn from when a supplier document names no supplier of its own; a seed may also name one that
 * is not listed here.
 */
const SUPPLIERS = [
  '依视路光学',
  '蔡司光学',
  '明月镜片',
  '万新光学',
  '康耐特光学',
  '博士伦',
  '强生视力健',
  '丹阳鸿宇镜架厂',
]

/**
 * Approvers are login names from DEMO_ACCOUNTS, and the order of the entries is the order of
 * approval. Many documents share these constants, so add copies the steps into each document.
 */
const TWO_STEP: WorkflowStep[] = [
  { nodeName: '部门主管审核', approvers: ['approver'] },
  { nodeName: '总经理审批', approvers: ['boss'] },
]
const ONE_STEP: WorkflowStep[] = [{ nodeName: '审批主管审核', approvers: ['approver'] }]
const FINANCE_STEPS: WorkflowStep[] = [
  { nodeName: '财务主管审核', approvers: ['approver'] },
  { nodeName: '总经理审批', approvers: ['boss'] },
]
/** Either manager may decide ("或签"). */
const EITHER_STEP: WorkflowStep[] = [{ nodeName: '主管或签', approvers: ['approver', 'boss'] }]

/**
 * Having a key here is what makes linesFor write a single money line instead of product lines, so
 * a finance type left out would be seeded with goods.
 */
const FINANCE_LINES: Record<string, string[]> = {
  finance_payment: ['货款支付'],
  finance_receipt: ['货款回收'],
  finance_transfer: ['基本户转一般户'],
  finance_reduction: ['质量问题减免'],
  finance_invoice: ['镜片销售开票'],
  finance_other_income_expense: ['展会场地费', '废料处置收入'],
  finance_document_expense: ['差旅费', '招待费', '快递费'],
  finance_voucher: ['月末结转'],
  finance_bill: ['镜片采购应付'],
}

/**
 * Used when a seed gives no title of its own; the partner's name goes in front if there is one,
 * and a type without an entry falls back to its rule's label.
 */
const TITLES: Record<string, string> = {
  purchase_order: '镜片季度备货',
  purchase_receipt: '定制片到货入库',
  purchase_return: '镜架质量问题退货',
  sales_quotation: '秋季新品报价',
  sales_order: '门店补货订单',
  sales_shipment: '门店补货发货',
  sales_return: '客户退回镜片',
  retail_order: '门店配镜零售',
  retail_return: '顾客退货',
  warehouse_count: '月末盘点差异',
  warehouse_transfer: '门店间调拨',
  warehouse_transfer_out: '调拨出库',
  warehouse_transfer_in: '调拨入库',
  warehouse_assembly: '成镜组装',
  warehouse_disassembly: '套装拆卸',
  warehouse_other_in: '样品入库',
  warehouse_other_out: '展会样品出库',
  warehouse_cost_adjustment: '镜片成本调整',
  finance_payment: '供应商货款',
  finance_receipt: '客户回款',
  finance_transfer: '资金调拨',
  finance_reduction: '应收减免',
  finance_invoice: '月度开票',
  finance_other_income_expense: '其他收支',
  finance_document_expense: '员工报销',
  finance_voucher: '月末凭证',
  finance_bill: '供应商对账',
  processing_job: '定制片加工',
}

/** One type per document of the approver's long queue, so that it pages. */
const QUEUE_TYPES = [
  'purchase_order',
  'purchase_receipt',
  'purchase_return',
  'sales_quotation',
  'sales_return',
  'retail_order',
  'retail_return',
  'warehouse_count',
  'warehouse_transfer',
  'warehouse_transfer_out',
  'warehouse_transfer_in',
  'warehouse_assembly',
  'warehouse_disassembly',
  'warehouse_other_in',
  'warehouse_other_out',
  'warehouse_cost_adjustment',
  'finance_receipt',
  'finance_transfer',
  'finance_reduction',
  'finance_invoice',
  'finance_other_income_expense',
  'finance_document_expense',
  'finance_voucher',
  'finance_bill',
]

/**
 * Keyed by the part of the business type before the first underscore: retail_order gives retail,
 * which is submitted by the sales account.
 */
const SUBMITTERS: Record<string, string> = {
  purchase: 'warehouse',
  sales: 'sales',
  retail: 'sales',
  warehouse: 'warehouse',
  finance: 'finance',
  processing: 'mall',
}

function realName(username: string): string {
  return DEMO_ACCOUNTS.find((account) => account.username === username)?.realName ?? username
}

/**
 * The Beijing calendar day as eight digits for document numbers: 18:30 UTC on 5 March 2024 becomes
 * 20240306.
 */
function compact(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 10).replaceAll('-', '')
}

interface DocumentSeed {
  bizType: string
  company: OrgState['companies'][number]
  title?: string
  steps: WorkflowStep[]
  /** Hours before seed time of the last change. */
  hoursAgo: number
  customer?: Customer | null
  warehouse?: Warehouse | null
  values?: Record<string, string | number>
  supplierName?: string
  newSupplier?: boolean
  shipping?: boolean
  /** Steps already approved (by their first approver). */
  approvedSteps?: number
  /**
   * Left out for a document still pending. With 'approved', every step counts as approved and
   * approvedSteps is ignored.
   */
  outcome?: 'approved' | 'rejected'
  lines?: DocumentLine[]
}

interface Builder {
  add(field: DocumentSeed): ApprovalDocument
  state: ApprovalState
}

/**
 * Holds the counters and the state in a closure, so documents added through one builder never
 * share an id or, within a prefix, a serial.
 */
function createBuilder(rng: Rng, now: number, products: readonly Product[]): Builder {
  const state: ApprovalState = { documents: [], notifications: [], nextActionId: 1, nextNotificationId: 1 }
  // Last serial per number prefix. The key has neither day nor company, so the serial keeps
  // counting across both, unlike the date that stands before it in the number.
  const sequence = new Map<string, number>()
  let nextId = 5001

  const goodsLines = (count: number): DocumentLine[] =>
    Array.from({ length: count }, () => {
      const product = rng.pick(products)
      return { name: product.productName, quantity: rng.int(2, 30), priceCents: product.salesPriceCents }
    })

  const linesFor = (rule: ApprovalTypeRule): DocumentLine[] => {
    const names = FINANCE_LINES[rule.bizType]
    // One line whose amount is a multiple of 50 yuan: a draw of 10 gives 500 yuan, turned into
    // cents.
    if (names)
      return [{ name: rng.pick(names), quantity: 1, priceCents: wholeYuanCents(rng.int(8, 480) * 50) }]
    return goodsLines(rng.int(1, 3))
  }

  // Expands a seed into a document and stores it. Draws happen only for what the seed leaves open,
  // so fixing a supplier or the lines of one document also shifts the random values of those added
  // after it.
  const add = (field: DocumentSeed): ApprovalDocument => {
    const rule = approvalTypeRule(field.bizType)
    // A mistyped business type stops the seeding here instead of leaving a document that has no
    // rule.
    if (!rule) throw new Error(`unknown approval type ${field.bizType}`)
    // Times are counted back from the seed time: the last change first, then the creation some
    // hours before it, so a document is never younger than its last change.
    const updatedAt = now - field.hoursAgo * HOUR
    const createdAt = updatedAt - rng.int(2, 30) * HOUR
    const seq = (sequence.get(rule.prefix) ?? 0) + 1
    sequence.set(rule.prefix, seq)
    const lines = field.lines ?? linesFor(rule)
    const amountCents = linesAmountCents(
      lines.map((line) => ({ quantity: line.quantity, unitPriceCents: line.priceCents })),
    )
    // Copied before the ids are added, so the caller's object stays as it was. Ids go in as text,
    // and a missing customer or warehouse leaves its key out altogether.
    const values: Record<string, string | number> = { ...field.values }
    if (field.customer) values.customerId = String(field.customer.id)
    if (field.warehouse) values.warehouseId = String(field.warehouse.id)
    const submitter = SUBMITTERS[rule.bizType.split('_')[0] ?? ''] ?? 'sales'
    // Stays empty unless the type's partner is a supplier, even if the seed names one. The random
    // pick runs only when no name was given.
    const supplierName = rule.partner === 'supplier' ? (field.supplierName ?? rng.pick(SUPPLIERS)) : ''
    const partner = rule.partner === 'customer' ? (field.customer?.shortName ?? '') : supplierName
    const actions: ApprovalActionEntry[] = []
    // How many steps have a yes: all of them for an approved document, otherwise the number the
    // seed gives, or none.
    const approvedSteps = field.outcome === 'approved' ? field.steps.length : (field.approvedSteps ?? 0)
    // One approval per finished step, an hour apart and ending an hour before the last change:
    // with two steps they fall two hours and one hour before updatedAt, keeping the history in
    // step order.
    for (let index = 0; index < approvedSteps; index += 1) {
      const approver = field.steps[index]?.approvers[0] ?? 'approver'
      actions.push({
        id: state.nextActionId++,
        action: 'approve',
        username: approver,
        userName: realName(approver),
        remark: index === 0 ? '同意' : '',
        stepIndex: index,
        createdAt: updatedAt - (approvedSteps - index) * HOUR,
      })
    }
    // The rejection falls on the first step without a yes and carries the time of the last change,
    // so it sorts after the approvals before it.
    if (field.outcome === 'rejected') {
      const approver = field.steps[approvedSteps]?.approvers[0] ?? 'approver'
      actions.push({
        id: state.nextActionId++,
        action: 'reject',
        username: approver,
        userName: realName(approver),
        remark: '价格异常',
        stepIndex: approvedSteps,
        createdAt: updatedAt,
      })
    }
    // The current step is capped at the last index: a fully approved two-step document has two
    // approvals, yet min(2, 1) keeps it at 1, which still points at a real step. Serials are
    // padded to three digits and simply grow longer past 999.
    const doc: ApprovalDocument = {
      bizType: rule.bizType,
      documentId: String(nextId++),
      companyId: field.company.id,
      docNo: `${rule.prefix}${compact(createdAt)}${String(seq).padStart(3, '0')}`,
      title:
        field.title ??
        (partner ? `${partner} ${TITLES[rule.bizType] ?? rule.label}` : (TITLES[rule.bizType] ?? rule.label)),
      supplierName,
      newSupplier: field.newSupplier === true,
      values,
      amountCents,
      lines,
      remark: '',
      submittedBy: submitter,
      submittedByName: realName(submitter),
      createdAt,
      updatedAt,
      shipmentStatus: field.shipping ? 'shipping' : 'none',
      steps: field.steps.map((step) => ({ nodeName: step.nodeName, approvers: [...step.approvers] })),
      currentStep: Math.min(approvedSteps, field.steps.length - 1),
      status: field.outcome ?? 'pending',
      actions,
    }
    state.documents.push(doc)
    return doc
  }
  return { add, state }
}

/** Established customers (older than the new-customer window, active, with room under the credit limit). */
function steadyCustomers(customers: readonly Customer[], companyId: number, now: number): Customer[] {
  // Creation dates are read as midnight in Beijing and must lie more than 120 days back. A date
  // that cannot be parsed gives NaN, which fails the comparison, so that customer is left out.
  return customers.filter(
    (customer) =>
      customer.companyId === companyId &&
      customer.status === 'active' &&
      customer.grade === 'A' &&
      now - Date.parse(`${customer.createdAt}T00:00:00+08:00`) > 120 * DAY,
  )
}

/**
 * Wraps round the end, so a short list still serves a high index: index 7 of 5 items gives item 2.
 * An empty list makes the index NaN and throws.
 */
function pickAt<T>(items: readonly T[], index: number): T {
  const item = items[index % items.length]
  if (item === undefined) throw new Error('nothing to pick from')
  return item
}

/**
 * The approval workflow at seed time. The documents the browser journeys rely on carry fixed
 * titles (look them up by title), the rest make a queue long enough to page.
 */
export function seedApprovals(ctx: SeedContext, deps: { org: OrgState; master: MasterState }): ApprovalState {
  const { now } = ctx
  const { master } = deps
  const rng = ctx.rng('approvals')
  const builder = createBuilder(rng, now, master.products)
  for (const company of deps.org.companies) {
    const steady = steadyCustomers(master.customers, company.id, now)
    const fallback = master.customers.filter((customer) => customer.companyId === company.id)
    // Falls back to all the company's customers when none count as established, so the picks below
    // fail only for a company with no customers at all.
    const customers = steady.length > 0 ? steady : fallback
    const warehouses = master.warehouses.filter((warehouse) => warehouse.companyId === company.id)
    const central = pickAt(warehouses, 0)
    const at = (index: number) => pickAt(customers, index)
    // Starts at the sixth warehouse to spread documents away from the central one, but wraps: with
    // 8 warehouses, store(3) is index 8 and lands on the first again.
    const store = (index: number) => pickAt(warehouses, 5 + index)
    const frame =
      master.products.find((product) => product.category === 'frame') ?? pickAt(master.products, 0)
    const lens =
      master.products.find((product) => product.category === 'stock_lens') ?? pickAt(master.products, 1)
    // Fixed quantities and prices keep this amount independent of the random draws: 12 × 480 + 40
    // × 173 makes 12,680 yuan.
    const fixedLines = [
      { name: frame.productName, quantity: 12, priceCents: wholeYuanCents(480) },
      { name: lens.productName, quantity: 40, priceCents: wholeYuanCents(173) },
    ]

    // Only the first company gets the titled documents. Their last changes lie 1 to 9 hours back,
    // more recent than the queue below, which starts at 10.
    if (company.id === 1) {
      builder.add({
        bizType: 'sales_order',
        company,
        title: '湖滨门店镜架补货',
        steps: TWO_STEP,
        hoursAgo: 1,
        customer: at(0),
        warehouse: central,
        lines: fixedLines,
      })
      builder.add({
        bizType: 'sales_order',
        company,
        title: '武林门店镜片补货',
        steps: ONE_STEP,
        hoursAgo: 2,
        customer: at(1),
        warehouse: central,
      })
      builder.add({
        bizType: 'purchase_order',
        company,
        title: '蔡司镜片月度备货',
        steps: TWO_STEP,
        hoursAgo: 3,
        supplierName: '蔡司光学',
      })
      // With no warehouse, the document's values carry no warehouseId.
      builder.add({
        bizType: 'sales_order',
        company,
        title: '西溪门店新品铺货',
        steps: ONE_STEP,
        hoursAgo: 4,
        customer: at(2),
        warehouse: null,
      })
      builder.add({
        bizType: 'finance_payment',
        company,
        title: '明月镜片三月货款',
        steps: EITHER_STEP,
        hoursAgo: 5,
        supplierName: '明月镜片',
        values: { payeeAccount: '工商银行丹阳支行 6222 0212 3456 7788' },
      })
      builder.add({
        bizType: 'sales_shipment',
        company,
        title: '滨江门店发货',
        steps: ONE_STEP,
        hoursAgo: 6,
        customer: at(3),
        warehouse: central,
        shipping: true,
      })
      builder.add({
        bizType: 'processing_job',
        company,
        title: '渐进片定制加工',
        steps: ONE_STEP,
        hoursAgo: 7,
        customer: at(4),
        warehouse: null,
      })
      // Pairs the new-supplier flag with a name outside SUPPLIERS, so no randomly drawn document
      // shares this supplier.
      builder.add({
        bizType: 'purchase_order',
        company,
        title: '新供应商镜架试单',
        steps: TWO_STEP,
        hoursAgo: 8,
        supplierName: '温州睿光镜架厂',
        newSupplier: true,
      })
      // Lines are given outright so that the total is large and known: 300 × 210 + 400 × 65 makes
      // 89,000 yuan.
      builder.add({
        bizType: 'purchase_order',
        company,
        title: '年度镜架集中采购',
        steps: TWO_STEP,
        hoursAgo: 9,
        supplierName: '丹阳鸿宇镜架厂',
        lines: [
          { name: frame.productName, quantity: 300, priceCents: wholeYuanCents(210) },
          { name: lens.productName, quantity: 400, priceCents: wholeYuanCents(65) },
        ],
      })
    }

    // Other companies get the first six types only, so reordering QUEUE_TYPES changes which
    // documents they hold.
    const queue = company.id === 1 ? QUEUE_TYPES : QUEUE_TYPES.slice(0, 6)
    queue.forEach((bizType, index) => {
      const rule = approvalTypeRule(bizType)
      // A type without a rule is skipped here, before add could throw for it.
      if (!rule) return
      const values: Record<string, string | number> = {}
      // Extra values are filled in only where the type's rule declares the field.
      if (rule.fields.some((field) => field.key === 'deliveryNoteNo'))
        values.deliveryNoteNo = `SH${rng.int(100000, 999999)}`
      if (rule.fields.some((field) => field.key === 'payeeAccount'))
        values.payeeAccount = '建设银行杭州分行 6217 0012 3300 1122'
      // Documents are spaced three hours apart from 10 hours back, so the 24 types of the long
      // queue reach 10 + 23 × 3 = 79 hours. The coin toss for one or two steps is made for
      // non-finance types only.
      builder.add({
        bizType,
        company,
        steps: bizType.startsWith('finance') ? FINANCE_STEPS : rng.chance(0.5) ? TWO_STEP : ONE_STEP,
        hoursAgo: 10 + index * 3,
        customer: rule.partner === 'customer' ? at(index + 5) : null,
        warehouse: rule.fields.some((field) => field.key === 'warehouseId') ? store(index) : null,
        values,
      })
    })

    // Waiting on the boss after the approver's yes, and decided history.
    builder.add({
      bizType: 'sales_order',
      company,
      title: '年度战略客户订单',
      steps: TWO_STEP,
      hoursAgo: 20,
      approvedSteps: 1,
      customer: at(6),
      warehouse: central,
    })
    // One approval out of two leaves this payment on the second step, where the boss is the
    // approver. The supplier is drawn, and the title is made from it.
    builder.add({
      bizType: 'finance_payment',
      company,
      steps: FINANCE_STEPS,
      hoursAgo: 26,
      approvedSteps: 1,
      values: { payeeAccount: '农业银行上海分行 6228 4800 1122 3344' },
    })
    builder.add({ bizType: 'purchase_order', company, steps: TWO_STEP, hoursAgo: 30, approvedSteps: 1 })
    builder.add({
      bizType: 'sales_order',
      company,
      steps: TWO_STEP,
      hoursAgo: 48,
      outcome: 'approved',
      customer: at(7),
      warehouse: central,
    })
    // Rejected with no earlier approval, so its only action is the refusal at step 0.
    builder.add({
      bizType: 'retail_order',
      company,
      steps: ONE_STEP,
      hoursAgo: 72,
      outcome: 'rejected',
      warehouse: store(0),
    })
  }
  return builder.state
}
