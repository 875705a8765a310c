import type { AiActionRequest } from '../../ai'
import { pageUrl, type PageUrl } from '../../app'
import { formatMoney, formatQuantity, formatShortTime } from '../../lib'
import type {
  FulfillmentDetail,
  FulfillmentInsight,
  FulfillmentItem,
  FulfillmentRow,
  FulfillmentType,
} from './types'

export const LIST_PAGE = '/pages/fulfillment/list'
export const MISSING_PARAMS_TEXT = '缺少履约记录参数。'
export const SUMMARY_ROW_LIMIT = 4

const KINDS: readonly FulfillmentType[] = ['order', 'after_sale', 'processing', 'complaint']
/**
 * The order of this list is the order on screen.
 */
const PREFERRED_LABELS = ['客户', '手机', '实付金额', '收货地址']
const HIDDEN_LABELS = ['订单号', '订单状态', '履约阶段', '异常原因']

export interface RecordParams {
  type: string
  id: string
}

/** Kind and id from an address; what is missing or unknown keeps the value held. */
export function readRecordParams(
  held: RecordParams,
  query: Record<string, string | undefined>,
): RecordParams {
  const type = (query.type ?? '').trim()
  const id = (query.id ?? '').trim()
  // Each field falls back by itself: with order 7 held, type 'invoice' and id '9' give order 9.
  return {
    type: (KINDS as readonly string[]).includes(type) ? type : held.type,
    id: id !== '' ? id : held.id,
  }
}

/** The preferred facts first, then the others in the server's order; one row per label, four at most. */
export function summaryRows(rows: readonly FulfillmentRow[]): FulfillmentRow[] {
  // Walking the labels rather than the rows gives the preferred order whatever order the server
  // used.
  const preferred = PREFERRED_LABELS.flatMap((label) => rows.filter((row) => row.label === label))
  // Preferred rows are still among these; the seen set drops their second copy, and as they come
  // first in the loop they keep their early place.
  const others = rows.filter((row) => !HIDDEN_LABELS.includes(row.label))
  const seen = new Set<string>()
  const chosen: FulfillmentRow[] = []
  for (const row of [...preferred, ...others]) {
    if (seen.has(row.label)) continue
    seen.add(row.label)
    chosen.push(row)
  }
  // The cut comes after repeats are removed, so a duplicate label never uses up one of the four
  // places.
  return chosen.slice(0, SUMMARY_ROW_LIMIT).map((row) => ({ label: row.label, value: row.value || '-' }))
}

export type DetailBody = 'error' | 'loading' | 'record' | 'missing'

/**
 * An error wins over loading, and loading wins over a record, even when one is held.
 */
export function detailBody(state: { loadError: string; loading: boolean; held: boolean }): DetailBody {
  if (state.loadError) return 'error'
  if (state.loading) return 'loading'
  return state.held ? 'record' : 'missing'
}

export function itemFigures(item: FulfillmentItem): string[] {
  const figures: string[] = []
  // Compared with null, not by truthiness, so a quantity or amount of 0 is still shown.
  if (item.quantity !== null) figures.push(`x${formatQuantity(item.quantity)}`)
  if (item.amount !== null) figures.push(formatMoney(item.amount))
  return figures
}

export function timelineTime(time: string): string {
  return formatShortTime(time, '-')
}

export type AiKind = 'explain' | 'draft'

export const AI_TASKS: Record<AiKind, string> = {
  explain: 'fulfillment_explanation',
  draft: 'fulfillment_notice',
}

export const AI_EMPTY_TEXT = 'AI 未返回内容。'

export interface InsightSection {
  label: string
  lines: string[]
}

/** The insight's reasons, risks and advice under their headings; a heading without lines is left out. */
export function insightSections(insight: FulfillmentInsight | null): InsightSection[] {
  if (!insight) return []
  return [
    { label: '依据', lines: insight.evidence },
    { label: '风险', lines: insight.risks },
    { label: '建议', lines: insight.suggestions },
  ].filter((section) => section.lines.length > 0)
}

/** What the "履约建议" card draws. */
export interface InsightCardView {
  /** The card is on the page: the user may ask, or something was asked or is refused. */
  shown: boolean
  canUse: boolean
  insight: FulfillmentInsight | null
  sections: InsightSection[]
  text: string
  traceId: string
  error: string
  /** Which button shows the request under way. */
  busy: AiKind | null
  disabled: boolean
  handOffOffered: boolean
}

export function returnAddress(detail: Pick<FulfillmentDetail, 'type' | 'id'>): PageUrl {
  return pageUrl('/pages/fulfillment/detail', { type: detail.type, id: detail.id })
}

/** What the action preview gets: a suggestion for an after-sales case, a customer notice for the rest. */
export function handOffRequest(detail: FulfillmentDetail, text: string, traceId: string): AiActionRequest {
  // An empty trace id leaves the key out altogether instead of sending a blank one.
  const base = {
    sessionId: `fulfillment-${detail.type}-${detail.id}`,
    ...(traceId ? { aiTraceId: traceId } : {}),
  }
  if (detail.type === 'after_sale') {
    return {
      ...base,
      actionType: 'after_sale_suggestion',
      actionPayload: {
        title: `${detail.docNo} 售后处理建议`,
        afterSaleId: detail.id,
        suggestedAction: '人工复核后处理',
        suggestion: text,
        aiSuggestion: text,
      },
    }
  }
  // Any kind other than after_sale ends here, with the kind joined to the status as the scene, for
  // example order:待发货.
  return {
    ...base,
    actionType: 'customer_notice_draft',
    actionPayload: {
      title: `${detail.docNo} 客户通知草稿`,
      customerName: detail.customerName,
      scene: `${detail.type}:${detail.statusLabel}`,
      message: text,
      draftText: text,
      aiSuggestion: text,
    },
  }
}
