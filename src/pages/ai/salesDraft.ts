import type { AiActionRequest } from '../../ai'
import { formatMoney, idText, isRecord, listOf, textOf, toLocalDate } from '../../lib'
import type { CustomerRecord, ProductRecord, SalesDraftLine } from './types'

export const SALES_DRAFT_KEY = 'ai-sales-order-draft'
export const RECENT_CUSTOMERS_KEY = 'ai-sales-recent-customers'
export const RECENT_CUSTOMERS_MAX = 3
export const NOTE_MAX = 500

/** The text as a number only when all of it is one ("2.5", " 3 "); "", "1e3x" and words are not. */
function numberOfText(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/** Above 0, else 0. */
export function quantityValue(text: string): number {
  const value = numberOfText(text)
  return value !== null && value > 0 ? value : 0
}

/** 0 or more, else 0; an empty text counts as 0. */
export function priceValue(text: string): number {
  const value = numberOfText(text)
  return value !== null && value >= 0 ? value : 0
}

export function defaultPriceText(product: ProductRecord): string {
  return product.listPrice !== null && product.listPrice >= 0 ? String(product.listPrice) : '0'
}

/** "{code} · {kind} ¥{price}", or only the code without a price. */
export function priceLine(product: ProductRecord): string {
  const code = product.productCode || `ID ${idText(product.id)}`
  if (product.listPrice === null) return code
  const kind = product.priceMatched ? '等级价' : '销售价'
  return `${code} · ${kind} ¥${formatMoney(product.listPrice)}`
}

export function estimatedAmount(lines: readonly SalesDraftLine[]): number {
  return lines.reduce((sum, line) => sum + quantityValue(line.quantity) * priceValue(line.unitPrice), 0)
}

export function amountText(amount: number): string {
  return `¥${formatMoney(amount)}`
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
  }
}

export function hasLine(lines: readonly SalesDraftLine[], product: ProductRecord): boolean {
  return lines.some((line) => idText(line.productId) === idText(product.id))
}

function readCustomer(item: unknown): CustomerRecord | null {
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
  return values.customer !== null || values.lines.length > 0 || values.suggestion.trim() !== ''
}

export type ValidationField = 'customer' | 'lines' | 'quantity' | 'price'

export interface Validation {
  message: string
  field: ValidationField | null
  /** The line the message is about. */
  lineIndex: number
}

/** The first rule that applies, in the order the form is checked. */
export function validateDraft(customer: CustomerRecord | null, lines: readonly SalesDraftLine[]): Validation {
  if (!customer) return { message: '请选择客户。', field: 'customer', lineIndex: -1 }
  if (lines.length === 0) return { message: '请至少添加 1 个商品。', field: 'lines', lineIndex: -1 }
  const noQuantity = lines.findIndex((line) => quantityValue(line.quantity) === 0)
  if (noQuantity >= 0) return { message: '每行数量必须大于 0。', field: 'quantity', lineIndex: noQuantity }
  const badPrice = lines.findIndex((line) => {
    const text = line.unitPrice.trim()
    if (text === '') return false
    const value = numberOfText(text)
    return value === null || value < 0
  })
  if (badPrice >= 0) return { message: '单价必须是大于等于 0 的数字。', field: 'price', lineIndex: badPrice }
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
          quantity: quantityValue(line.quantity),
          unitPrice: priceValue(line.unitPrice),
        })),
      },
    },
  }
}
