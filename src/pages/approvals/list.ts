import { pageUrl, type PageUrl } from '../../app'
import {
  formatMoney,
  formatShortTime,
  shortenText,
  textOf as text,
  type PagedStatus,
  type SkeletonRule,
} from '../../lib'
import type { PendingApprovalRecord } from './types'

export const PENDING_PAGE_SIZE = 20
export const DESCRIPTION_MAX = 34

/** Rows of the queue are the same document when type and id match, whatever page they came from. */
export function approvalRowKey(record: Pick<PendingApprovalRecord, 'bizType' | 'documentId'>): string {
  return `${text(record.bizType)}:${text(record.documentId)}`
}

/**
 * A fresh page shows the queue restored from its cache while the first page loads; every later load
 * makes the rows give way to the skeleton, so that a document just handled does not linger.
 */
export function queueSkeletonRule(status: PagedStatus): SkeletonRule {
  return status === 'loading' ? 'no-rows' : 'every-load'
}

export function rowDescription(record: PendingApprovalRecord): string {
  const title = text(record.title).trim()
  const label = text(record.bizLabel)
  const parts = [label, text(record.docNo)].filter((part) => part !== '')
  // A title that only repeats the type and the number adds nothing to the row.
  if (title && parts.length > 0 && parts.every((part) => title.includes(part))) return ''
  if (title && title !== label) return shortenText(title, DESCRIPTION_MAX)
  const partner = text(record.partnerName)
  if (partner) return shortenText(partner, DESCRIPTION_MAX)
  return ''
}

export function rowStatus(record: PendingApprovalRecord): string {
  const names = Array.isArray(record.currentStepNames) ? record.currentStepNames : []
  const shown = names.map(text).filter((name) => name.trim() !== '')
  return shown.length > 0 ? shown.join('、') : '当前环节'
}

export function rowMeta(record: PendingApprovalRecord): string[] {
  const meta: string[] = []
  const partner = text(record.partnerName)
  if (partner) meta.push(partner)
  if (record.amount !== undefined && record.amount !== null) meta.push(`金额 ${formatMoney(record.amount)}`)
  meta.push(formatShortTime(record.updatedAt, '未更新'))
  return meta
}

export function detailPageUrl(record: Pick<PendingApprovalRecord, 'bizType' | 'documentId'>): PageUrl {
  return pageUrl('/pages/approvals/detail', { bizType: record.bizType, documentId: record.documentId })
}

export interface PendingQuery extends Record<string, string | number> {
  page: number
  pageSize: number
}

export function pendingQuery(page: number, keyword: string): PendingQuery {
  const trimmed = keyword.trim()
  return trimmed
    ? { page, pageSize: PENDING_PAGE_SIZE, keyword: trimmed }
    : { page, pageSize: PENDING_PAGE_SIZE }
}
