/*
 * Turns one aging record into the texts and link of a list row, and words the title of a list
 * without rows.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatQuantity } from '../../lib'
import type { ReceivableAgingRecord } from './types'

/** One customer of the receivables list, as drawn. */
export interface ReceivableRow {
  key: string
  title: string
  code: string
  description: string
  balance: string
  /** The receivable detail, or null for a row without a customer id. */
  url: PageUrl | null
}

export function receivableRow(record: ReceivableAgingRecord, asOfDate: string): ReceivableRow {
  // Trimmed once so that key, title and link agree on whether there is an id. Rows with a blank id
  // all get the key "".
  const customerId = record.customerId.trim()
  // Only the bucket past 90 days is called overdue; amounts aged 31 to 90 days show in the balance
  // alone.
  const overdue = record.aging90plus > 0 ? ` · 90 天以上 ${formatMoney(record.aging90plus)}` : ''
  return {
    key: customerId,
    title: record.customerName || record.customerCode || (customerId ? `客户 ${customerId}` : '未命名客户'),
    code: record.customerCode,
    description: `未结 ${formatQuantity(record.docCount)} 单${overdue}`,
    balance: formatMoney(record.totalBalance),
    url:
      customerId === ''
        ? null
        : pageUrl('/pages/finance/receivable-detail', {
            customerId,
            asOfDate,
            customerName: record.customerName,
          }),
  }
}

export function emptyTitle(keyword: string): string {
  return keyword === '' ? '暂无应收账款' : `未找到“${keyword}”`
}
