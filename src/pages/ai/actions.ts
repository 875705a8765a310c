/*
 * Holds the decisions behind the AI action pages as plain functions that take the current time,
 * user and data as arguments, and does no storage or network work itself. Stored text becomes a
 * draft in parseActionDraft, and the preview and result obtained for its request are then turned
 * into statuses, labels and target pages. One count of blocking checks feeds both the confirmation
 * rule and the event fields, so the two agree. actionBody picks the single body to show, and
 * without a draft that is the catalogue, cut down to the pages the user may open.
 */
import type { AiActionDraft, AiActionRequest } from '../../ai'
import { canUserOpenPage, sanitizeReturnUrl, type PageUrl } from '../../app'
import type { UserProfile } from '../../api'
import type { Tone } from '../../components'
import { isRecord, textOf, trimmedText } from '../../lib'
import type { AiActionPreview, AiActionResult, RiskCheck } from './types'

export const ACTION_DRAFT_LIFETIME_MS = 86400000
export const DRAFT_MISSING_TEXT = '动作草稿不存在或已过期，请返回业务页重新生成。'
export const PREVIEW_FAILED_TEXT = '动作预览失败'
export const CONFIRM_FAILED_TEXT = '确认失败'
export const CONFIRM_DIALOG_TITLE = '确认创建业务草稿'
export const CONFIRM_DIALOG_TEXT = '确认后将调用原业务服务创建草稿，并记录操作审计。'
export const SALES_DRAFT_FORM_KEY = 'ai-sales-order-draft'
const FALLBACK_RETURN: PageUrl = '/pages/ai/index'

/**
 * The stored hand-off record, or null when it is unreadable, has no action type, carries no readable
 * creation time or is older than 24 hours (the caller then removes it).
 */
export function parseActionDraft(text: string | null, now: number): AiActionDraft | null {
  if (text === null || text === '') return null
  // Typed unknown so that the parsed JSON has to pass the record checks below before a field is
  // read.
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(record) || !isRecord(record.request)) return null
  const actionType = trimmedText(record.request.actionType)
  const createdAt = textOf(record.createdAt)
  // A missing or unreadable time parses to NaN, and the age comparison with NaN would be false, so
  // the next line has to test for NaN separately.
  const created = Date.parse(createdAt)
  // The comparison is strict: a draft aged exactly 86400000 ms is still accepted, one a
  // millisecond older is not.
  if (actionType === '' || Number.isNaN(created) || now - created > ACTION_DRAFT_LIFETIME_MS) return null
  const payload = record.request.actionPayload
  // The spread comes first so that the trimmed action type and the checked payload replace the
  // stored ones. Other request fields are carried over as stored, and a payload that is not a
  // record becomes {}.
  const request: AiActionRequest = {
    ...record.request,
    actionType,
    actionPayload: isRecord(payload) ? payload : {},
  }
  return { id: textOf(record.id), request, sourceRoute: textOf(record.sourceRoute), createdAt }
}

/**
 * Matches the exact word, so a status such as "unknown" adds nothing here although checkView
 * displays it as 阻断.
 */
export function blockedCount(checks: readonly RiskCheck[]): number {
  return checks.filter((check) => check.status === 'blocked').length
}

export function isBlocked(preview: AiActionPreview): boolean {
  return blockedCount(preview.riskChecks) > 0
}

/** The preview event's own fields: "blocked" when a check blocks, else "success". */
export function previewEventFields(preview: AiActionPreview) {
  const blocked = blockedCount(preview.riskChecks)
  return {
    status: blocked > 0 ? 'blocked' : 'success',
    traceId: preview.traceId,
    blockedCount: blocked,
    writesOnConfirm: preview.writesOnConfirm,
  }
}

export type CheckTone = 'success' | 'warning' | 'danger'

/** An unknown word shows as 阻断, never as harmless; only "blocked" itself stops the confirmation. */
export function checkView(check: RiskCheck): { text: string; tone: CheckTone } {
  if (check.status === 'pass') return { text: '通过', tone: 'success' }
  if (check.status === 'warning') return { text: '需核对', tone: 'warning' }
  return { text: '阻断', tone: 'danger' }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "3-5 09:07" in local time; "-" for a time that cannot be read. */
export function expiryText(expiresAt: string): string {
  // Puts a "T" in place of the space, so "2026-03-05 09:07" is parsed as "2026-03-05T09:07", a
  // standard form that counts as local time when it has no offset. Text in another form goes to
  // Date.parse unchanged.
  const time = Date.parse(expiresAt.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'))
  if (expiresAt.trim() === '' || Number.isNaN(time)) return '-'
  const date = new Date(time)
  // getMonth counts from 0, hence the + 1. Only hours and minutes are padded, so 5 March at 9:07
  // reads "3-5 09:07".
  return `${date.getMonth() + 1}-${date.getDate()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

export function hasBusinessDoc(result: AiActionResult): boolean {
  return result.businessDoc !== null && result.businessDoc.id !== ''
}

export function nextStepLabel(result: AiActionResult): string {
  return result.businessDoc ? '查看业务单据' : '继续处理'
}

/**
 * The cases run from specific to general: a sales order with an id leads to its detail page
 * whatever the action type, then the action type decides, and what remains goes to the scan page.
 */
export function nextStepUrl(result: AiActionResult): PageUrl {
  const doc = result.businessDoc
  if (doc && doc.type === 'sales_order' && doc.id !== '')
    return `/pages/sales/order-detail?id=${encodeURIComponent(doc.id)}`
  if (result.actionType === 'after_sale_suggestion') return '/pages/fulfillment/list?tab=after_sale'
  if (result.actionType === 'customer_notice_draft') return '/pages/fulfillment/list'
  return '/pages/warehouse/scan'
}

/** Where " 返回业务页 " leads: the draft's page when it names one of ours, else the assistant. */
export function returnUrl(draft: AiActionDraft | null): PageUrl {
  // Optional chaining skips the trim as well when the draft is null, so a null draft and a blank
  // route both end up as "" and take the fallback.
  const route = draft?.sourceRoute.trim() ?? ''
  return route === '' ? FALLBACK_RETURN : sanitizeReturnUrl(route)
}

export interface CatalogueEntry {
  key: string
  title: string
  description: string
  actionText: string
  tone: Tone
  path: PageUrl
}

/**
 * The order here is the display order, and catalogueFor decides visibility from path alone. A
 * changed path therefore also changes who sees the entry.
 */
export const CATALOGUE: readonly CatalogueEntry[] = [
  {
    key: 'sales_order_draft',
    title: '销售单草稿',
    description: '选择客户和商品后生成受控销售草稿',
    actionText: '去填写',
    tone: 'success',
    path: '/pages/ai/sales-order-draft',
  },
  {
    key: 'fulfillment_notice',
    title: '客户通知',
    description: '在履约详情生成文案后预览确认',
    actionText: '去履约',
    tone: 'primary',
    path: '/pages/fulfillment/list',
  },
  {
    key: 'after_sale_suggestion',
    title: '售后建议',
    description: '在售后详情生成处理建议',
    actionText: '去看售后',
    tone: 'warning',
    path: '/pages/fulfillment/list?tab=after_sale',
  },
  {
    key: 'stock_suggestion',
    title: '库存建议',
    description: '扫码后生成补货或调拨建议',
    actionText: '去扫码',
    tone: 'info',
    path: '/pages/warehouse/scan',
  },
  {
    key: 'approval_summary',
    title: '审批摘要',
    description: '先审阅风险，再由人工审批',
    actionText: '去审批',
    tone: 'success',
    path: '/pages/approvals/list',
  },
]

/** The entries whose page the user may open; the others are left out. */
export function catalogueFor(user: UserProfile | null | undefined): CatalogueEntry[] {
  return CATALOGUE.filter((entry) => canUserOpenPage(user, entry.path))
}

export type ActionBody = 'catalogue' | 'error' | 'loading' | 'result' | 'preview' | 'empty'

/**
 * The order of the tests is the rule, because several fields can be set at once. A failed
 * confirmation with its preview still in state shows the error, and a result hides the preview it
 * came from.
 */
export function actionBody(state: {
  draftId: string
  error: string
  loading: boolean
  result: AiActionResult | null
  preview: AiActionPreview | null
}): ActionBody {
  if (state.draftId === '') return 'catalogue'
  if (state.error) return 'error'
  if (state.loading) return 'loading'
  if (state.result) return 'result'
  if (state.preview) return 'preview'
  // Reached when there is a draft id but no error, no request running and no data yet.
  return 'empty'
}
