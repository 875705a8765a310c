/*
 * Answers requests for advice on one approval document or one mall fulfilment record. Both routes
 * run their reader guard and the AI-use guard, then check that the AI service is ready before they
 * look anything up. The record is searched within the caller's company and handed, with a
 * directory built for the request, to a store function that composes the insight.
 */
import { ApiFailure, authOf, ok } from '../http'
import { approvalInsight } from '../store/approvalInsight'
import { approvalTypeRule } from '../store/approvalTypes'
import { findApprovalDocument } from '../store/approvals'
import { isFulfillmentType } from '../store/mall'
import { findMallRecord } from '../store/mallKinds'
import {
  FULFILLMENT_INSIGHT_KINDS,
  fulfillmentInsight,
  type FulfillmentInsightKind,
} from '../store/mallInsight'
import { mayRead } from '../store/mallViews'
import { assertAiServiceReady, requireAiUse } from './ai'
import { approvalDirectory, requireApprovals } from './approvals'
import type { Api, RouteContext } from './context'
import { mallDirectory, requireMallReader } from './mall'

/**
 * Widens the constant list to plain strings so that an unchecked query value can be compared with
 * it, and narrows the type for the caller on a match.
 */
function isInsightKind(kind: string): kind is FulfillmentInsightKind {
  return (FULFILLMENT_INSIGHT_KINDS as readonly string[]).includes(kind)
}

/** The approval analysis behind the detail's "审批建议" card, and the fulfilment detail's "履约建议". */
export function registerInsightRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx
  api.post('/ai/insights/approval/:bizType/:documentId', requireApprovals, requireAiUse, async (c) => {
    assertAiServiceReady(store)
    const { companyId } = authOf(c)
    const bizType = c.req.param('bizType').trim()
    const documentId = c.req.param('documentId').trim()
    const rule = approvalTypeRule(bizType)
    // An unknown bizType has no rule, so the search is skipped and the caller gets the same 404 as
    // for a missing document.
    const doc = rule ? findApprovalDocument(store.approvals, bizType, documentId, companyId) : undefined
    if (!rule || !doc) throw new ApiFailure(404, '单据不存在或已删除')
    return ok(c, approvalInsight(doc, rule, approvalDirectory(store), store.clock.now()))
  })

  api.post('/ai/insights/fulfillment/:type/:id', requireMallReader, requireAiUse, async (c) => {
    assertAiServiceReady(store)
    const kind = c.req.query('kind')?.trim() ?? ''
    if (!isInsightKind(kind)) throw new ApiFailure(400, '参数 kind 取值不正确', { field: 'kind' })
    const { user, companyId } = authOf(c)
    const type = c.req.param('type').trim()
    const dir = mallDirectory(store, user, companyId)
    const found = isFulfillmentType(type)
      ? findMallRecord(store.mall, type, c.req.param('id'), companyId)
      : undefined
    // A record of a type the caller may not read answers exactly like one that doesn't exist, so
    // the answer doesn't reveal it.
    if (!found || !mayRead(found.type, dir)) throw new ApiFailure(404, '记录不存在或已删除')
    return ok(c, fulfillmentInsight(found, kind, dir))
  })
}
