import { pageUrl, type PageUrl } from '../../app'
import { formatMoney } from '../../lib'
import type { AccountSetBalanceAuditRow } from './types'

/** Rules of the account-set differences: which rows differ, their sentences and the way to check one. */

export const AUDIT_LIST_PERMISSION = 'finance:business-account-sets:list'

const DIFFERENCE_THRESHOLD = 0.005

export function hasDifference(row: AccountSetBalanceAuditRow): boolean {
  return Math.abs(row.diff) >= DIFFERENCE_THRESHOLD
}

export function differenceRows(rows: readonly AccountSetBalanceAuditRow[]): AccountSetBalanceAuditRow[] {
  return rows.filter(hasDifference)
}

/** The sum of the absolute differences, added in cents so no float drift shows in the total. */
export function differenceAmount(rows: readonly AccountSetBalanceAuditRow[]): number {
  return rows.reduce((sum, row) => sum + Math.round(Math.abs(row.diff) * 100), 0) / 100
}

const MODE_TEXT: Record<string, string> = { prepaid: '余额', cash: '现金', credit: '信用付' }

export function cooperationModeText(mode: string): string {
  if (mode === '') return '账套'
  return MODE_TEXT[mode] ?? mode
}

export function setLine(row: AccountSetBalanceAuditRow): string {
  return `${row.setName} · ${cooperationModeText(row.cooperationMode)}`
}

export function directionSentence(diff: number): string {
  if (Math.abs(diff) < DIFFERENCE_THRESHOLD) return '账套余额与预收汇总一致'
  return diff > 0 ? '账套余额高于预收汇总' : '预收汇总高于账套余额'
}

export function directionAmount(diff: number): string {
  if (Math.abs(diff) < DIFFERENCE_THRESHOLD) return '无差异'
  return diff > 0 ? `账套多 ${formatMoney(Math.abs(diff))}` : `预收多 ${formatMoney(Math.abs(diff))}`
}

/** "+" before positive values; negative ones keep their minus sign. */
export function signedMoney(value: number): string {
  const text = formatMoney(value)
  return value > 0 && text !== '0.00' ? `+${text}` : text
}

export function auditTitle(row: AccountSetBalanceAuditRow): string {
  return row.customerName || row.customerCode || '未命名客户'
}

export function checkItems(row: AccountSetBalanceAuditRow): { label: string; value: string }[] {
  return [
    { label: '客户', value: row.customerName || row.customerCode || row.customerId || '-' },
    { label: '账套', value: setLine(row) },
    { label: '预收单数', value: `${row.receiptCount} 张` },
    { label: '差异方向', value: directionAmount(row.diff) },
  ]
}

/** The receivable check of the row's customer, or null when the row names none. */
export function receivableCheckUrl(row: AccountSetBalanceAuditRow): PageUrl | null {
  const customerId = row.customerId.trim()
  if (customerId === '') return null
  return pageUrl('/pages/finance/receivable-detail', {
    mode: 'balance-audit',
    auditId: row.id,
    customerId,
    customerName: row.customerName.trim() || row.customerCode,
  })
}
