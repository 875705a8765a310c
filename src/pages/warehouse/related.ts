/*
 * Merges the lines related to a scanned product into one group per document and turns each group
 * into the texts and address of a list row. Grouping first resolves every line's action, because
 * the action's target is part of the group key. A caller can then pass a group through the account
 * check, which may switch its action off, before asking for the address. The functions keep
 * nothing between calls; null figures mean "not sent" and stay distinct from zero up to the row
 * view.
 */
import { settleDocumentAction, type ResolvedAction } from '../../api'
import { NO_PERMISSION_REASON, pageUrl, type PageUrl } from '../../app'
import type { Tone } from '../../components'
import { formatMoney, formatQuantity, formatShortTime, shortenText } from '../../lib'
import type { RelatedLine } from './types'

export const MISSING_TARGET_TEXT = '缺少单据参数'
export const UNHANDLED_TEXT = '暂不可处理'
export const SUMMARY_MAX = 72

/**
 * Used only for lines that arrive without an action, keyed by the line's type; the line's own id
 * then becomes the target.
 */
const DEFAULT_ACTIONS: Record<string, { type: string; label: string }> = {
  sales_order: { type: 'sales_order', label: '去看订单' },
  mall_order: { type: 'fulfillment', label: '去履约' },
  sales_shipment: { type: 'approval', label: '去审批' },
}

/**
 * An action sent with the line wins over the default, even when it is disabled. A type without a
 * default gives an inactive action with the reason to show, so such a line still gets a row.
 */
export function resolveRelatedAction(line: RelatedLine): ResolvedAction {
  if (line.action) return settleDocumentAction(line.action, line.id, MISSING_TARGET_TEXT)
  const made = DEFAULT_ACTIONS[line.type]
  if (!made) return { type: 'none', label: '', enabled: false, target: '', reason: UNHANDLED_TEXT }
  return settleDocumentAction(
    { ...made, enabled: true, targetId: line.id, disabledReason: '' },
    line.id,
    MISSING_TARGET_TEXT,
  )
}

/** Lines of one document, merged. */
export interface RelatedGroup {
  key: string
  /**
   * Supplies title, document number, status and type of the row; lines merged later do not change
   * it, nor the action.
   */
  first: RelatedLine
  action: ResolvedAction
  lineCount: number
  quantity: number | null
  pendingQty: number | null
  amount: number | null
  updatedAt: string
  /**
   * Trimmed, non-empty and without repeats, so it can be shorter than lineCount.
   */
  summaries: string[]
}

/**
 * Two nulls stay null, so a figure that was never sent does not turn into 0; otherwise null counts
 * as 0, as in 1 + null = 1.
 */
function addOptional(a: number | null, b: number | null): number | null {
  if (a === null && b === null) return null
  return (a ?? 0) + (b ?? 0)
}

function timeOf(text: string): number | null {
  if (text.trim() === '') return null
  // "2026-12-20 02:00:00" is parsed as "2026-12-20T02:00:00", since engines differ on the form
  // with a space. Text that cannot be parsed counts as a missing time.
  const ms = Date.parse(text.trim().replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'))
  return Number.isNaN(ms) ? null : ms
}

/** The later of two times; the group's own when equal; the present one when one is missing. */
function laterTime(own: string, other: string): string {
  const a = timeOf(own)
  const b = timeOf(other)
  if (b === null) return own
  if (a === null) return other
  return b > a ? other : own
}

/** Lines grouped by "{type}-{target}", in the order of each group's first line. */
export function groupRelatedLines(lines: readonly RelatedLine[]): RelatedGroup[] {
  const groups = new Map<string, RelatedGroup>()
  for (const line of lines) {
    const action = resolveRelatedAction(line)
    // An inactive action has an empty target, so the key falls back to the sent targetId and then
    // to the line's id. A disabled line for order SO9 thus still joins the enabled ones under
    // "sales_order-SO9".
    const key = `${line.type}-${action.target || (line.action?.targetId.trim() ?? '') || line.id}`
    const summary = line.summary.trim()
    const group = groups.get(key)
    if (!group) {
      groups.set(key, {
        key,
        first: line,
        action,
        lineCount: 1,
        quantity: line.quantity,
        pendingQty: line.pendingQty,
        amount: line.amount,
        updatedAt: line.updatedAt,
        summaries: summary ? [summary] : [],
      })
      continue
    }
    group.lineCount += 1
    group.quantity = addOptional(group.quantity, line.quantity)
    group.pendingQty = addOptional(group.pendingQty, line.pendingQty)
    group.amount = addOptional(group.amount, line.amount)
    group.updatedAt = laterTime(group.updatedAt, line.updatedAt)
    if (summary && !group.summaries.includes(summary)) group.summaries.push(summary)
  }
  // A Map yields its entries in insertion order, and updating a group in place does not move it.
  return [...groups.values()]
}

/**
 * The merge note appears only when something was merged: 2 groups from 3 lines mention it, 2 from
 * 2 do not.
 */
export function relatedCountLine(groups: number, lines: number): string {
  if (groups === 0) return '0 单'
  return lines > groups ? `${groups} 单 · 合并 ${lines} 条明细` : `${groups} 单`
}

/**
 * The marker may stand anywhere in the text; the whole summary is then replaced by the fixed
 * label.
 */
function summaryRule(text: string): string {
  const trimmed = text.trim()
  return trimmed.includes('眼镜加工::') ? '加工规格/发货状态' : trimmed
}

export function groupSummaryText(group: RelatedGroup): string {
  const shown = group.summaries.map(summaryRule).filter((text) => text !== '')
  // Several summaries show their number and the first two, with dots from the third on; the length
  // limit applies to a lone summary.
  if (shown.length > 1) {
    return `${shown.length} 条：${shown[0]}；${shown[1]}${shown.length > 2 ? '...' : ''}`
  }
  return shown[0] ? shortenText(shown[0], SUMMARY_MAX) : ''
}

export function groupMeta(group: RelatedGroup): string[] {
  const meta: string[] = []
  if (group.lineCount > 1) meta.push(`${group.lineCount} 条明细`)
  // An amount of 0 is shown; only null leaves it out.
  if (group.amount !== null) meta.push(`金额 ${formatMoney(group.amount)}`)
  if (group.updatedAt.trim() !== '') meta.push(`更新 ${formatShortTime(group.updatedAt, '-')}`)
  return meta
}

export interface GroupRowView {
  title: string
  subtitle: string
  description: string
  status: string
  count: string
  countLabel: string
  tone: Tone
  meta: string[]
}

/**
 * A type not listed here gets the tag '销售' in the row, sales_order among them.
 */
const TYPE_TAGS: Record<string, string> = { mall_order: '商城', sales_shipment: '销货' }

export function groupRowView(group: RelatedGroup): GroupRowView {
  const line = group.first
  // Pending decides count, label and tone together: 0 is shown as pending in a neutral tone, and
  // only null lets the quantity take its place.
  const pending = group.pendingQty
  return {
    title: [line.title, line.docNo].filter((part) => part !== '').join(' '),
    subtitle: line.statusLabel,
    description: groupSummaryText(group),
    status: TYPE_TAGS[line.type] ?? '销售',
    count:
      pending !== null
        ? formatQuantity(pending)
        : group.quantity !== null
          ? formatQuantity(group.quantity)
          : '',
    countLabel: pending !== null ? '待处理' : '数量',
    tone: pending !== null && pending !== 0 ? 'warning' : 'neutral',
    meta: groupMeta(group),
  }
}

/** Where an enabled action leads; null for a type that opens nothing. */
export function relatedTarget(action: ResolvedAction): PageUrl | null {
  if (!action.enabled) return null
  switch (action.type) {
    case 'sales_order':
      return pageUrl('/pages/sales/order-detail', { id: action.target })
    case 'fulfillment':
      return pageUrl('/pages/fulfillment/detail', { type: 'order', id: action.target })
    case 'approval':
    case 'sales_shipment':
      return shipmentApprovalUrl(action.target)
    default:
      return null
  }
}

export function shipmentApprovalUrl(target: string): PageUrl {
  return pageUrl('/pages/approvals/detail', { bizType: 'sales_shipment', documentId: target })
}

/**
 * The group as this account may use it: an action whose page the account may not open is shown
 * inactive with the reason, so no tap leads to the guard's refusal.
 */
export function groupForAccount(group: RelatedGroup, canOpen: (address: string) => boolean): RelatedGroup {
  const target = relatedTarget(group.action)
  // A group without an address is returned as it is, so an action that was already inactive keeps
  // its own reason. Otherwise a copy is made and the given group stays unchanged.
  if (target === null || canOpen(target)) return group
  return { ...group, action: { ...group.action, enabled: false, reason: NO_PERMISSION_REASON } }
}
