/*
 * Turns a voucher-generation fault into what the user reads. The raw error message is used twice:
 * cleaned and shortened as the reason, and searched for keywords to choose a fix guide. The card
 * and the dialog text both combine these two results with the labels for business type and
 * document. The functions hold no state, so equal records give equal texts.
 */
import { formatShortTime, shortenText } from '../../lib'
import type { VoucherGenerationError } from './types'

/** Rules of the voucher-generation faults: their texts, cards and fixes. */

export const VOUCHER_LIST_PERMISSION = 'finance:voucher-error:list'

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

export function bizTypeLabel(value: string): string {
  const key = value.trim()
  if (key === '') return '业务单据'
  // An unlisted type is shown by its own trimmed key, so custom_thing reads custom_thing.
  return BIZ_TYPE_LABELS[key] ?? key
}

const VOUCHER_STATUS: Record<number, string> = { 0: '待处理', 1: '已补录', 2: '已忽略', 3: '已成功' }

export function voucherStatusText(status: number): string {
  // An unlisted status reads as pending, though voucherCard does not treat it as open.
  return VOUCHER_STATUS[status] ?? '待处理'
}

export function voucherBadge(total: number): string {
  return total > 99 ? '99+' : String(total)
}

/**
 * Takes an optional full-width colon, the value up to a comma or whitespace, and one separator
 * after it. Thus "失败：bizType=a，请" becomes "失败：请" once the match is replaced by a colon.
 */
const BIZ_TYPE_PARAMETER = /：?bizType=[^，,\s]+[，, ]?/g
const TEMPLATE_SENTENCE = '请到「凭证模板」页面配置并启用'

export function cleanReason(errorMsg: string): string {
  // Whitespace is collapsed first, so a tab or line break after the value becomes the plain space
  // that the pattern can swallow.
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
 * The first match wins, so a message naming both 模板 and 科目 gets the template guide. It searches
 * the raw message, and the match on "account" is case-sensitive.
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

/**
 * Times that are empty add no meta entry, so a record never updated or retried has an empty list.
 * Just status 0 counts as open; 9 would read 待处理 but stay closed.
 */
export function voucherCard(record: VoucherGenerationError): VoucherCard {
  const meta: string[] = []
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
