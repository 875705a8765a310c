/*
 * Turns voucher-generation errors and account-set balance audit rows into the texts, cards and
 * addresses of the finance health page. The functions keep no state and share just constant tables
 * and one difference threshold. A voucher record goes through voucherCard or voucherInfoText,
 * which both draw on cleanReason for the wording and fixGuide for the advice, so card and dialog
 * agree. Audit rows are narrowed by differenceRows, and the direction texts use the same
 * threshold, so they match that filter. For the tabs, a query value is read by tabOf, corrected by
 * rights and written back into an address.
 */
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatShortTime, shortenText } from '../../lib'
import type { AccountSetBalanceAuditRow, VoucherGenerationError } from './types'

export type HealthTab = 'vouchers' | 'audit'

export const VOUCHER_LIST_PERMISSION = 'finance:voucher-error:list'
export const AUDIT_LIST_PERMISSION = 'finance:business-account-sets:list'

/** How many voucher cards show before "查看本页更多". */
export const COLLAPSED_VOUCHERS = 3

const BIZ_TYPE_LABELS: Record<string, string> = {
  sales_shipment: '销售出库',
  purchase_receipt: '采购入库',
  finance_receipt: '收款单',
  finance_payment: '付款单',
  finance_transfer: '资金调拨',
  warehouse_transfer: '仓库调拨',
  warehouse_other_in: '其他入库',
  retail_order: '零售单',
}

/**
 * An unknown type shows its own trimmed key, so it stays readable until it gets an entry in the
 * table; a blank one gets the generic label.
 */
export function bizTypeLabel(value: string): string {
  const key = value.trim()
  if (key === '') return '业务单据'
  return BIZ_TYPE_LABELS[key] ?? key
}

const VOUCHER_STATUS: Record<number, string> = { 0: '待处理', 1: '已补录', 2: '已忽略', 3: '已成功' }

export function voucherStatusText(status: number): string {
  // Codes outside 0 to 3 read as pending here, yet voucherCard treats just 0 as open.
  return VOUCHER_STATUS[status] ?? '待处理'
}

/** A tab named by the query, or null for any other value. */
export function tabOf(value: unknown): HealthTab | null {
  return value === 'vouchers' || value === 'audit' ? value : null
}

/** The tab the user's rights allow: a list the user may not read gives way to the one they may. */
export function correctTab(tab: HealthTab, canVouchers: boolean, canAudit: boolean): HealthTab {
  // Both switches need the other list to be readable. With neither right the tab comes back
  // unchanged, so the result alone does not prove access.
  if (tab === 'vouchers' && !canVouchers && canAudit) return 'audit'
  if (tab === 'audit' && !canAudit && canVouchers) return 'vouchers'
  return tab
}

export function voucherBadge(total: number): string {
  return total > 99 ? '99+' : String(total)
}

/**
 * A value ends at a comma of either width or at whitespace, and one following separator goes with
 * it. Because of the g flag, test or exec would carry a position from call to call; replace starts
 * from the beginning.
 */
const BIZ_TYPE_PARAMETER = /：?bizType=[^，,\s]+[，, ]?/g
const TEMPLATE_SENTENCE = '请到「凭证模板」页面配置并启用'

export function cleanReason(errorMsg: string): string {
  // Whitespace is collapsed first, so a line break after the value becomes the plain space the
  // pattern can take. '失败：bizType=a，请重试' becomes '失败：请重试': the colon is matched and put back once,
  // not doubled. Trimming comes before the empty check, so blank input reaches the fallback.
  const cleaned = errorMsg
    .replace(/\s+/g, ' ')
    .replace(BIZ_TYPE_PARAMETER, '：')
    .replaceAll(TEMPLATE_SENTENCE, '请核对凭证模板配置')
    .trim()
  if (cleaned === '') return '未返回错误原因'
  return shortenText(cleaned, 96)
}

export type GuideTone = 'danger' | 'warning' | 'neutral'

export interface FixGuide {
  title: string
  summary: string
  tone: GuideTone
  place: string
}

const DESKTOP = '电脑端配置'

/**
 * Works on the raw message, and the first match wins, so the order of the checks is their
 * priority. 'account' is matched in lower case only.
 */
export function fixGuide(errorMsg: string): FixGuide {
  if (errorMsg.includes('模板'))
    return { title: '电脑端配置凭证模板', summary: '模板启用后回到本页重试', tone: 'danger', place: DESKTOP }
  if (errorMsg.includes('科目'))
    return { title: '电脑端维护会计科目', summary: '科目启用后回到本页重试', tone: 'danger', place: DESKTOP }
  if (errorMsg.includes('账套') || errorMsg.includes('account'))
    return { title: '电脑端核对账套配置', summary: '账套完整后回到本页重试', tone: 'warning', place: DESKTOP }
  return { title: '先确认配置再处理', summary: '处理后重试，或忽略提醒', tone: 'neutral', place: '查看信息' }
}

export interface VoucherCard {
  id: string
  title: string
  subtitle: string
  status: string
  reason: string
  guide: FixGuide
  meta: string[]
  /** Whether the retry/ignore row applies to this record (the user's rights decide the buttons). */
  open: boolean
}

export function voucherTitle(record: VoucherGenerationError): string {
  return record.sourceDocNo || `异常 ${record.id}`
}

export function voucherCard(record: VoucherGenerationError): VoucherCard {
  const meta: string[] = []
  // A time that is not set adds no line, so meta may stay empty.
  if (record.updatedAt) meta.push(`更新 ${formatShortTime(record.updatedAt, '-')}`)
  if (record.lastRetryAt) meta.push(`最近重试 ${formatShortTime(record.lastRetryAt, '-')}`)
  return {
    id: record.id,
    title: voucherTitle(record),
    subtitle: `${bizTypeLabel(record.sourceBizType)} · 重试 ${record.attempt} 次`,
    status: voucherStatusText(record.status),
    reason: cleanReason(record.errorMsg),
    guide: fixGuide(record.errorMsg),
    meta,
    open: record.status === 0,
  }
}

/** The five lines of the "处理信息" dialog. */
export function voucherInfoText(record: VoucherGenerationError): string {
  const guide = fixGuide(record.errorMsg)
  return [
    `单据：${record.sourceDocNo || record.id}`,
    `业务：${bizTypeLabel(record.sourceBizType)}`,
    `原因：${cleanReason(record.errorMsg)}`,
    `处理：${guide.place}`,
    `建议：${guide.title}`,
  ].join('\n')
}

export function ignoreConfirmText(record: VoucherGenerationError): string {
  return `「${record.sourceDocNo || record.id}」不再提醒。`
}

// --- account-set differences

const DIFFERENCE_THRESHOLD = 0.005

export function hasDifference(row: AccountSetBalanceAuditRow): boolean {
  // The limit is half a cent and inclusive: 0.005 counts, 0.004 does not, whichever the sign.
  return Math.abs(row.diff) >= DIFFERENCE_THRESHOLD
}

export function differenceRows(rows: readonly AccountSetBalanceAuditRow[]): AccountSetBalanceAuditRow[] {
  return rows.filter(hasDifference)
}

/** The sum of the absolute differences, added in cents so no float drift shows in the total. */
export function differenceAmount(rows: readonly AccountSetBalanceAuditRow[]): number {
  // Each row is rounded to whole cents before adding, so rows of 12.5 and -0.1 give 1250 + 10 =
  // 1260, then 12.6.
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
  // Same cut-off as hasDifference, so a row the filter drops cannot claim a direction here.
  if (Math.abs(diff) < DIFFERENCE_THRESHOLD) return '无差异'
  // The words name the larger side, so the amount is formatted without its sign.
  return diff > 0 ? `账套多 ${formatMoney(Math.abs(diff))}` : `预收多 ${formatMoney(Math.abs(diff))}`
}

/** "+" before positive values; negative ones keep their minus sign. */
export function signedMoney(value: number): string {
  const text = formatMoney(value)
  // A tiny positive value such as 0.004 formats as 0.00 and gets no plus.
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
  // A blank id counts as none, so callers must handle null before navigating.
  if (customerId === '') return null
  // Raw values go in, because percent-encoding happens in pageUrl; encoding them beforehand would
  // double it.
  return pageUrl('/pages/finance/receivable-detail', {
    mode: 'balance-audit',
    auditId: row.id,
    customerId,
    customerName: row.customerName.trim() || row.customerCode,
  })
}

export function healthTabUrl(tab: HealthTab): PageUrl {
  return pageUrl('/pages/finance/health', { tab })
}
