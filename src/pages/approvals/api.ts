import { get, post, put } from '../../api'
import { buildApprovalActionUrl } from './endpoints'
import { pendingQuery, readPendingPage, type PendingPage } from './list'
import type { ApprovalAction, ApprovalDetail, ApprovalInsight } from './types'

export const AI_INSIGHT_TIMEOUT_MS = 120000

export async function getPendingApprovals(page: number, keyword: string): Promise<PendingPage> {
  return readPendingPage(await get('/approval-workflow/mobile/pending', pendingQuery(page, keyword)))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asDetail(answer: unknown): ApprovalDetail | null {
  return isRecord(answer) ? (answer as unknown as ApprovalDetail) : null
}

/** null when the server has no record of the document any more. */
export async function getApprovalDetail(bizType: string, documentId: string): Promise<ApprovalDetail | null> {
  return asDetail(await get('/approval-workflow/mobile/detail', { bizType, documentId }))
}

/** The PUT to the document's own module; the caller has checked that the type offers the action. */
export async function sendApprovalAction(
  bizType: string,
  documentId: string,
  action: ApprovalAction,
  remark: string,
): Promise<void> {
  const url = buildApprovalActionUrl(bizType, documentId, action)
  const trimmed = remark.trim()
  await put(url, trimmed ? { remark: trimmed } : {})
}

export async function saveApprovalSupplement(
  bizType: string,
  documentId: string,
  fields: Record<string, string | number>,
): Promise<ApprovalDetail | null> {
  return asDetail(await put('/approval-workflow/mobile/supplement', { bizType, documentId, fields }))
}

export async function requestApprovalInsight(bizType: string, documentId: string): Promise<ApprovalInsight> {
  const answer = await post(
    `/ai/insights/approval/${encodeURIComponent(bizType)}/${encodeURIComponent(documentId)}`,
    {},
    { timeout: AI_INSIGHT_TIMEOUT_MS },
  )
  return isRecord(answer) ? (answer as ApprovalInsight) : {}
}
