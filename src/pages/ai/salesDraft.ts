import type { AiActionRequest } from '../../ai'
import { formatMoney, idText, isRecord, listOf, textOf, toLocalDate } from '../../lib'
import { PRICE_DECIMALS, QUANTITY_DECIMALS, lineCents, readDecimal, scaled } from './draftNumbers'
import type { CustomerRecord, ProductRecord, SalesDraftLine } from './types'

export const SALES_DRAFT_KEY = 'ai-sales-order-draft'
export const RECENT_CUSTOMERS_KEY = 'ai-sales-recent-customers'
export const RECENT_CUSTOMERS_MAX = 3
export const NOTE_MAX = 500

export const QUANTITY_TEXT = '每行数量必须大于 0。'
export const PRICE_TEXT = '单价必须是大于等于 0 的数字。'

function wholePieceText(line: SalesDraftLine): string {
  return `${line.productName} 按件销售，数量必须是整数。`
}

/** The server's bounds: a million of anything, a hundred million yuan. */
const MAX_QUANTITY_MILLI = 1_000_000_000n
const MAX_PRICE_CENTS = 10_000_000_000n

/** What is wrong with a line's quantity, "" when nothing. */
export function quantityProblem(line: SalesDraftLine): string {
  const value = readDecimal(line.quantity)
  if (!value || value.units === 0n) return QUANTITY_TEXT
  if (line.soldByPiece && value.scale > 0) return wholePieceText(line)
  const milli = scaled(value, QUANTITY_DECIMALS)
  if (milli === null) return `数量最多 ${QUANTITY_DECIMALS} 位小数。`
  return milli > MAX_QUANTITY_MILLI ? '数量超出范围。' : ''
}

/** What is wrong with a line's unit price, "" when nothing; an empty price is 0. */
export function priceProblem(line: SalesDraftLine): string {
  if (line.unitPrice.trim() === '') return ''
  const value = readDecimal(line.unitPrice)
  if (!value) return PRICE_TEXT
  const cents = scaled(value, PRICE_DECIMALS)
  if (cents === null) return `单价最多 ${PRICE_DECIMALS} 位小数。`
  return cents > MAX_PRICE_CENTS ? '单价超出范围。' : ''
}

/** A checked text in units of 10^-decimals; an empty price text is 0. */
function unitsOf(text: string, decimals: number): bigint {
  const value = readDecimal(text)
  return (value && scaled(value, decimals)) ?? 0n
}

export function defaultPriceText(product: ProductRecord): string {
  // A missing or negative list price gives "0", so a new line starts with a price that passes
  // validation.
  return product.listPrice !== null && product.listPrice >= 0 ? String(product.listPrice) : '0'
}

/** "{code} · {kind} ¥{price}", or only the code without a price. */
export function priceLine(product: ProductRecord): string {
  const code = product.productCode || `ID ${idText(product.id)}`
  if (product.listPrice === null) return code
  const kind = product.priceMatched ? '等级价' : '销售价'
  return `${code} · ${kind} ¥${formatMoney(product.listPrice)}`
}

/** The sum of the lines in cents, each rounded as the server rounds it; null while a line is wrong. */
export function estimatedCents(lines: readonly SalesDraftLine[]): number | null {
  if (lines.some((line) => quantityProblem(line) !== '' || priceProblem(line) !== '')) return null
  return Number(
    lines.reduce(
      (sum, line) =>
        sum + lineCents(unitsOf(line.quantity, QUANTITY_DECIMALS), unitsOf(line.unitPrice, PRICE_DECIMALS)),
      0n,
    ),
  )
}

/** "¥{amount}", or "-" while the amount cannot be told. */
export function amountText(cents: number | null): string {
  return cents === null ? '-' : `¥${formatMoney(cents / 100)}`
}

export function customerName(customer: CustomerRecord): string {
  return (
    textOf(customer.customerName) ||
    textOf(customer.shortName) ||
    textOf(customer.customerCode) ||
    `客户 ${idText(customer.id)}`
  )
}

export function customerDetail(customer: CustomerRecord): string {
  return textOf(customer.customerCode) || textOf(customer.phone) || `ID ${idText(customer.id)}`
}

export function sameCustomer(a: CustomerRecord | null, b: CustomerRecord | null): boolean {
  // Ids are compared as text, so 2 and "2" are the same customer; two nulls aren't a match.
  return a !== null && b !== null && idText(a.id) === idText(b.id)
}

export function lineOf(product: ProductRecord): SalesDraftLine {
  return {
    productId: product.id,
    productCode: product.productCode,
    productName: product.productName || product.productCode || `商品 ${idText(product.id)}`,
    quantity: '1',
    unitPrice: defaultPriceText(product),
    priceMatched: product.priceMatched,
    soldByPiece: product.soldByPiece,
  }
}

export function hasLine(lines: readonly SalesDraftLine[], product: ProductRecord): boolean {
  return lines.some((line) => idText(line.productId) === idText(product.id))
}

function readCustomer(item: unknown): CustomerRecord | null {
  // Only the id is checked; the other fields may hold any type, which is why the display functions
  // pass them through textOf.
  return isRecord(item) && idText(item.id) !== '' ? (item as CustomerRecord) : null
}

/** The stored recent customers: entries with an id, at most three; anything unreadable gives none. */
/** The customers of the user's stored record (`{ customers }`, its owner checked by the caller). */
export function readRecentCustomers(record: Record<string, unknown> | null): CustomerRecord[] {
  return listOf(record?.customers, readCustomer).slice(0, RECENT_CUSTOMERS_MAX)
}

export function withRecentCustomer(
  recent: readonly CustomerRecord[],
  chosen: CustomerRecord,
): CustomerRecord[] {
  // The chosen record replaces an older one with the same id: "2" added to [4, 3, 2] gives ["2",
  // 4, 3].
  return [chosen, ...recent.filter((customer) => !sameCustomer(customer, chosen))].slice(
    0,
    RECENT_CUSTOMERS_MAX,
  )
}

function readLine(item: unknown): SalesDraftLine | null {
  if (!isRecord(item) || idText(item.productId) === '') return null
  const id = item.productId
  return {
    productId: typeof id === 'number' ? id : idText(id),
    productCode: textOf(item.productCode),
    productName: textOf(item.productName),
    quantity: textOf(item.quantity),
    unitPrice: textOf(item.unitPrice),
    priceMatched: item.priceMatched === true,
    soldByPiece: item.soldByPiece === true,
  }
}

export interface SalesDraftValues {
  customer: CustomerRecord | null
  lines: SalesDraftLine[]
  suggestion: string
}

/** The form draft as stored: whatever is missing or unreadable is left empty. */
export function readDraftValues(values: unknown): SalesDraftValues {
  const record = isRecord(values) ? values : {}
  return {
    customer: readCustomer(record.customer),
    lines: listOf(record.lines, readLine),
    suggestion: textOf(record.suggestion),
  }
}

export function hasDraftContent(values: SalesDraftValues): boolean {
  // Spaces alone in the suggestion don't count as content.
  return values.customer !== null || values.lines.length > 0 || values.suggestion.trim() !== ''
}

export type ValidationField = 'customer' | 'lines' | 'quantity' | 'price'

export interface Validation {
  message: string
  /**
   * null means that no rule failed.
   */
  field: ValidationField | null
  /** The line the message is about. */
  lineIndex: number
}

/** The first rule that applies, in the order the form is checked: every quantity, then every price. */
export function validateDraft(customer: CustomerRecord | null, lines: readonly SalesDraftLine[]): Validation {
  if (!customer) return { message: '请选择客户。', field: 'customer', lineIndex: -1 }
  if (lines.length === 0) return { message: '请至少添加 1 个商品。', field: 'lines', lineIndex: -1 }
  for (const [field, problem] of [
    ['quantity', quantityProblem],
    ['price', priceProblem],
  ] as const) {
    const lineIndex = lines.findIndex((line) => problem(line) !== '')
    const line = lines[lineIndex]
    if (line) return { message: problem(line), field, lineIndex }
  }
  return { message: '', field: null, lineIndex: -1 }
}

export function buildDraftRequest(
  customer: CustomerRecord,
  lines: readonly SalesDraftLine[],
  note: string,
  today: Date,
): AiActionRequest {
  return {
    actionType: 'sales_order_draft',
    actionPayload: {
      title: '智能销售单草稿',
      aiSuggestion: note.trim(),
      salesOrder: {
        customerId: customer.id,
        docDate: toLocalDate(today),
        items: lines.map((line) => ({
          productId: line.productId,
          ...(line.productCode ? { productCode: line.productCode } : {}),
          productName: line.productName,
          quantity: Number(line.quantity.trim()),
          unitPrice: Number(line.unitPrice.trim()),
        })),
      },
    },
  }
}
