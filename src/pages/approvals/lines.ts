/** The document's own lines (goods, quantity, price) that the approver checks the amount against. */
import { finiteNumber, formatMoney, formatQuantity, isRecord, listOf, recordOf, textOf } from '../../lib'
import type { ApprovalDetail } from './types'

export const LINES_ANCHOR = 'approval-lines'

export interface DocumentLineView {
  key: string
  name: string
  quantity: string
  price: string
  amount: string
}

/**
 * Null alone becomes '-'; a zero is a known figure and is shown as money.
 */
function money(value: number | null): string {
  return value === null ? '-' : `¥${formatMoney(value)}`
}

function lineView(item: unknown, index: number): DocumentLineView | null {
  if (!isRecord(item)) return null
  // Names are trimmed before the test, so a blank one counts as missing. Index 2 without a name
  // gives '第 3 行'.
  const name =
    [item.productName, item.name, item.title].map((value) => textOf(value).trim()).find(Boolean) ??
    `第 ${index + 1} 行`
  const quantity = finiteNumber(item.quantity)
  // Falls back to unitPrice only when price is null or undefined, so a price of 0 is kept.
  const price = finiteNumber(item.price ?? item.unitPrice)
  // The index in the key keeps two lines with the same name apart.
  return {
    key: `${index}-${name}`,
    name,
    quantity: quantity === null ? '-' : formatQuantity(quantity),
    price: money(price),
    amount: money(finiteNumber(item.amount)),
  }
}

export function documentLines(detail: ApprovalDetail | null): DocumentLineView[] {
  return listOf(recordOf(detail?.document).lines, lineView)
}
