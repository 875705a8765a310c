/*
 * The AI sales-order draft: the checks its preview shows (required fields, customer, products,
 * prices against cost, credit, stock) and the draft order its confirmation creates.
 */
import { documentNo, nextSerial, type OrgState } from './org'
import { centsOf, checkQuantity, lineCents, linesAmountCents, totalCents, type Checked } from '../money'
import type { ActionPreview, RiskCheck } from './aiActions'
import { idIn, listIn, numberIn, quantityText, recordIn, textIn, yuanText, type Payload } from './aiPayload'
import { companyAvailableQuantity, type InventoryState } from './inventory'
import { findCustomer, type Customer, type MasterState, type Product } from './master'
import { openBalanceCents, unsettledShipments, type SalesOrder, type SalesState } from './sales'

/**
 * The previews read these slices without changing them; writing happens later, in
 * `createDraftOrder`.
 */
export interface SalesDraftSlices {
  master: MasterState
  sales: SalesState
  inventory: InventoryState
}

/**
 * One item of the request as read. A malformed item is kept as a line, so that the preview can
 * show its problem beside the others.
 */
interface DraftLine {
  /**
   * Counted from 1, because the messages name lines to people by this number.
   */
  index: number
  /**
   * Null means no usable id was sent, which `requiredCheck` reports; an id with `product`
   * undefined means no such product, which `productCheck` reports.
   */
  productId: number | null
  productName: string
  /** As sent; null when absent or not a number. */
  quantity: number | null
  unitPrice: number | null
  product: Product | undefined
  /** Why the quantity, price or amount cannot stand, or null when the line adds up. */
  problem: string | null
  /**
   * Also 0 while the line has a problem, so test `problem` before comparing this price with
   * anything.
   */
  unitPriceCents: number
  /** 0 while the line has a problem. */
  amountCents: number
}

/**
 * Holds resolved customer and product objects, not ids from the request. `createDraftOrder` writes
 * it without checking again, so it must come from a preview in which nothing was blocked.
 */
export interface SalesDraftPlan {
  customer: Customer
  docDate: string
  lines: { product: Product; quantity: number; unitPriceCents: number }[]
  remark: string
}

const MAX_LINES = 100
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The line's price in cents and amount, or what is wrong with its quantity or price. */
function priceLine(
  quantity: number | null,
  unitPrice: number | null,
  product: Product | undefined,
): { problem: string | null; unitPriceCents: number; amountCents: number } {
  // Each refusal returns zero amounts, so a bad line adds nothing to the total. The tests stop at
  // the first fault: a line with both a bad quantity and a bad price reports the quantity.
  const refused = (problem: string) => ({ problem, unitPriceCents: 0, amountCents: 0 })
  if (quantity === null) return refused('数量必须大于 0')
  // While the product is unknown, the quantity is checked as for goods not sold by the piece.
  const checkedQuantity = checkQuantity(quantity, product?.soldByPiece ?? false)
  if (!checkedQuantity.ok) return refused(checkedQuantity.message)
  // A price of 0 is accepted; a missing or negative one is refused.
  if (unitPrice === null || unitPrice < 0) return refused('单价必须大于等于 0')
  const price = centsOf(unitPrice, '单价')
  if (!price.ok) return refused(price.message)
  const amount = lineCents(quantity, price.value)
  if (!amount.ok) return refused(amount.message)
  return { problem: null, unitPriceCents: price.value, amountCents: amount.value }
}

/**
 * The cut comes before the mapping, so items past the limit are never priced. `requiredCheck` gets
 * the uncut count separately and blocks such a request.
 */
function readLines(order: Payload, products: readonly Product[]): DraftLine[] {
  return listIn(order, 'items')
    .slice(0, MAX_LINES)
    .map((item, index) => {
      const productId = idIn(item, 'productId')
      const product = products.find((row) => row.id === productId)
      const quantity = numberIn(item, 'quantity')
      const unitPrice = numberIn(item, 'unitPrice')
      return {
        index: index + 1,
        productId,
        productName: product?.productName ?? (textIn(item, 'productName', 100) || `商品 ${productId ?? '?'}`),
        quantity,
        unitPrice,
        product,
        ...priceLine(quantity, unitPrice, product),
      }
    })
}

function validDate(text: string): boolean {
  // The pattern checks the shape and the parse rejects impossible values: "2024-13-01" fits the
  // pattern but parses to NaN.
  return DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`))
}

function requiredCheck(
  customerId: number | null,
  docDate: string,
  lines: DraftLine[],
  listed: number,
  total: Checked,
): RiskCheck {
  // Everything missing is collected before answering, so one preview names all the gaps and not
  // just the first.
  const missing: string[] = []
  if (customerId === null) missing.push('缺少客户')
  if (!validDate(docDate)) missing.push('单据日期格式不正确')
  if (lines.length === 0) missing.push('至少需要 1 行商品')
  // Only the first lines are read; a draft of more would be written without the rest.
  if (listed > MAX_LINES) missing.push(`商品最多 ${MAX_LINES} 行`)
  // A line can add two entries here, one for its missing product and one for its quantity or
  // price.
  for (const line of lines) {
    if (line.productId === null) missing.push(`第 ${line.index} 行缺少商品`)
    if (line.problem !== null) missing.push(`第 ${line.index} 行${line.problem}`)
  }
  // Lines that each add up can still fail as a sum, and that blocks the draft too.
  if (!total.ok) missing.push(`预计${total.message}`)
  return missing.length > 0
    ? { key: 'required', label: '必填项', status: 'blocked', message: missing.join('；') }
    : { key: 'required', label: '必填项', status: 'pass', message: '客户、日期和商品明细齐全' }
}

function customerCheck(customerId: number | null, customer: Customer | undefined): RiskCheck {
  const label = '客户状态'
  if (customerId === null) return { key: 'customer', label, status: 'blocked', message: '未选择客户' }
  if (!customer) return { key: 'customer', label, status: 'blocked', message: '客户不存在或不属于当前公司' }
  // Any status other than "active" blocks, so a status added later is refused until it is allowed
  // here.
  if (customer.status !== 'active')
    return {
      key: 'customer',
      label,
      status: 'blocked',
      message: `${customer.shortName} 已冻结，不能起草销售单`,
    }
  return {
    key: 'customer',
    label,
    status: 'pass',
    message: `${customer.shortName}（${customer.gradeName}）状态正常`,
  }
}

function productCheck(lines: DraftLine[]): RiskCheck {
  // Lines without an id are left out because `requiredCheck` already names them.
  const unknown = lines.filter((line) => line.productId !== null && !line.product)
  return unknown.length > 0
    ? {
        key: 'products',
        label: '商品',
        status: 'blocked',
        message: `${unknown.map((line) => `第 ${line.index} 行`).join('、')}商品不存在或已停用`,
      }
    : { key: 'products', label: '商品', status: 'pass', message: '商品均在售' }
}

/** The lowest price any customer grade pays: the floor a salesperson may see. */
function lowestPriceCents(product: Product): number {
  // With a list price of 1000 and grade prices of 950 and 900 the floor is 900; without grade
  // prices it is the list price itself.
  return Math.min(product.salesPriceCents, ...Object.values(product.gradePricesCents))
}

/**
 * Prices against cost for those who may see costs; for everyone else against the lowest listed
 * price, so that previews cannot be used to find a cost out. The check names lines, never a figure.
 */
function priceCheck(lines: DraftLine[], seesCost: boolean): RiskCheck {
  // The figure compared and the name shown are chosen together, so the message always says which
  // floor was used.
  const floor = seesCost
    ? { of: (product: Product) => product.costPriceCents, name: '成本价' }
    : { of: lowestPriceCents, name: '最低售价' }
  // Lines with a problem must be skipped, since their price of 0 would count as below the floor.
  // The comparison is strict: at a floor of 900, a price of 899 warns and 900 passes.
  const below = lines.filter(
    (line) => line.product && line.problem === null && line.unitPriceCents < floor.of(line.product),
  )
  return below.length > 0
    ? {
        key: 'price',
        label: '价格',
        status: 'warning',
        message: `${below.map((line) => line.productName).join('、')} 的单价低于${floor.name}，请确认是否为特价`,
      }
    : { key: 'price', label: '价格', status: 'pass', message: `单价均不低于${floor.name}` }
}

function creditCheck(
  slices: SalesDraftSlices,
  customer: Customer | undefined,
  amountCents: number,
): RiskCheck {
  const label = '信用额度'
  // An undetermined customer gives a warning here; the block comes from `customerCheck`.
  if (!customer) return { key: 'credit', label, status: 'warning', message: '客户未确定，无法核对信用额度' }
  const owed = unsettledShipments(slices.sales, customer.companyId, customer.id).reduce(
    (sum, shipment) => sum + openBalanceCents(shipment),
    0,
  )
  const limitCents = customer.creditLimitCents
  // Reaching the limit exactly still passes: with 70000 cents owed and a limit of 100000, an order
  // of 30000 passes and one of 30001 warns.
  return owed + amountCents > limitCents
    ? {
        key: 'credit',
        label,
        status: 'warning',
        message: `未结欠款 ${yuanText(owed)}，加上本单 ${yuanText(amountCents)} 超出额度 ${yuanText(limitCents)}`,
      }
    : {
        key: 'credit',
        label,
        status: 'pass',
        message: `未结欠款 ${yuanText(owed)}，本单后仍在额度 ${yuanText(limitCents)} 内`,
      }
}

function stockCheck(slices: SalesDraftSlices, companyId: number, lines: DraftLine[]): RiskCheck {
  const short = lines.flatMap((line) => {
    // Lines without a product or with a problem yield an empty array, which `flatMap` drops, so
    // they are not reported as short.
    if (!line.product || line.quantity === null || line.problem !== null) return []
    const available = companyAvailableQuantity(slices.inventory, companyId, line.product.id)
    // Stock equal to the quantity is enough: 5 available for 5 needed passes, 4 gives a message.
    return available < line.quantity
      ? [`${line.productName} 可用 ${quantityText(available)}，需要 ${quantityText(line.quantity)}`]
      : []
  })
  return short.length > 0
    ? { key: 'stock', label: '库存', status: 'warning', message: `库存不足：${short.join('；')}` }
    : { key: 'stock', label: '库存', status: 'pass', message: '各商品可用库存充足' }
}

/** The preview of a sales-order draft, and what to write when nothing blocks it. */
export function previewSalesDraft(
  slices: SalesDraftSlices,
  companyId: number,
  payload: Payload,
  seesCost: boolean,
): { preview: ActionPreview; plan: SalesDraftPlan | null } {
  // A missing or malformed `salesOrder` reads as an empty object, so the checks report the gaps
  // and nothing throws.
  const order = recordIn(payload, 'salesOrder')
  const customerId = idIn(order, 'customerId')
  const customer = customerId === null ? undefined : findCustomer(slices.master, companyId, customerId)
  const docDate = textIn(order, 'docDate', 10)
  const lines = readLines(order, slices.master.products)
  // Lines with a problem count as 0, so the estimate covers the lines that add up.
  const total = totalCents(lines.map((line) => line.amountCents))
  // When the sum fails, 0 stands in for display and for the credit check; `requiredCheck` has the
  // failed total and blocks the plan.
  const amountCents = total.ok ? total.value : 0
  const remark = textIn(payload, 'aiSuggestion', 500)
  // All six checks run even after one blocks, so the preview shows the whole picture at once.
  const riskChecks = [
    requiredCheck(customerId, docDate, lines, listIn(order, 'items').length, total),
    customerCheck(customerId, customer),
    productCheck(lines),
    priceCheck(lines, seesCost),
    creditCheck(slices, customer, amountCents),
    stockCheck(slices, companyId, lines),
  ]
  // Falls back from the customer's name to the id sent, then to a text saying none was chosen.
  const customerName = customer?.customerName ?? (customerId === null ? '未选择客户' : `客户 ${customerId}`)
  const detailRows = [
    {
      label: '客户',
      value: customer ? `${customer.customerName}（${customer.customerCode}）` : customerName,
    },
    { label: '单据日期', value: docDate || '-' },
    ...lines.map((line) => ({
      label: `第 ${line.index} 行 ${line.productName}`,
      value:
        line.problem === null
          ? `${quantityText(line.quantity ?? 0)} × ${yuanText(line.unitPriceCents)} = ${yuanText(line.amountCents)}`
          : line.problem,
    })),
    { label: '预计金额', value: yuanText(amountCents) },
    ...(remark ? [{ label: '草稿说明', value: remark }] : []),
  ]
  const preview: ActionPreview = {
    actionType: 'sales_order_draft',
    title: textIn(payload, 'title', 60) || '智能销售单草稿',
    summary:
      `为${customer?.shortName ?? customerName}起草 ${lines.length} 行商品的销售单，预计金额 ${yuanText(amountCents)}。` +
      '确认后在 ERP 创建草稿销售单，不会提交审批。',
    writesOnConfirm: true,
    detailRows,
    riskChecks,
    confirmLabel: '创建销售单草稿',
  }
  // Only "blocked" withholds the plan. Warnings on price, credit or stock are shown, and the
  // decision is left to the person confirming.
  const blocked = riskChecks.some((check) => check.status === 'blocked')
  // `customerCheck` already blocks a missing customer; testing it again lets the compiler treat
  // `customer` as defined below.
  const plan =
    blocked || !customer
      ? null
      : {
          customer,
          docDate,
          remark,
          lines: lines.flatMap((line) =>
            line.product && line.quantity !== null && line.problem === null
              ? [{ product: line.product, quantity: line.quantity, unitPriceCents: line.unitPriceCents }]
              : [],
          ),
        }
  return { preview, plan }
}

/** Creates the draft order of a plan; it waits for a person to submit it, nothing is approved or stocked. */
export function createDraftOrder(
  sales: SalesState,
  org: OrgState,
  plan: SalesDraftPlan,
  by: { username: string; now: number },
): SalesOrder {
  // Line ids come from a counter shared by the orders in this state, so building the lines already
  // advances it. Product code, name and unit are written into the line beside the product id.
  const lines = plan.lines.map((line) => ({
    id: sales.nextLineId++,
    productId: line.product.id,
    productCode: line.product.productCode,
    productName: line.product.productName,
    specification: line.product.variant,
    unit: line.product.unit,
    quantity: line.quantity,
    unitPriceCents: line.unitPriceCents,
    shippedQuantity: 0,
  }))
  // Building the order uses up an order id and asks `nextSerial` for a document number, so call
  // this once for each confirmation; a second call with the same plan adds a second order.
  const order: SalesOrder = {
    id: String(sales.nextId++),
    companyId: plan.customer.companyId,
    docNo: documentNo(
      org,
      'SO',
      plan.customer.companyId,
      by.now,
      nextSerial(sales.serials, 'SO', plan.customer.companyId, by.now),
    ),
    customerId: plan.customer.id,
    customerName: plan.customer.customerName,
    docDate: plan.docDate,
    status: 'draft',
    source: 'ai_draft',
    warehouseId: null,
    lines,
    amountCents: linesAmountCents(lines),
    remark: plan.remark,
    createdBy: by.username,
    createdAt: by.now,
    updatedAt: by.now,
  }
  // The stored order and the returned one are the same object, so a caller that changes the result
  // changes the state.
  sales.orders.push(order)
  return order
}
