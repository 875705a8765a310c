import { ApiFailure, authOf, ok } from '../http'
import { approvalInsight } from '../store/approvalInsight'
import { approvalTypeRule } from '../store/approvalTypes'
import { findApprovalDocument } from '../store/approvals'
import { assertAiServiceReady, requireAiUse } from './ai'
import { approvalDirectory, requireApprovals } from './approvals'
import type { Api, RouteContext } from './context'

/** The approval analysis behind the detail's "审批建议" card. */
export function registerInsightRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx
  api.post('/ai/insights/approval/:bizType/:documentId', requireApprovals, requireAiUse, async (c) => {
    assertAiServiceReady(store)
    const { companyId } = authOf(c)
    const bizType = c.req.param('bizType').trim()
    const documentId = c.req.param('documentId').trim()
    const rule = approvalTypeRule(bizType)
    const doc = rule ? findApprovalDocument(store.approvals, bizType, documentId, companyId) : undefined
    if (!rule || !doc) throw new ApiFailure(404, '单据不存在或已删除')
    return ok(c, approvalInsight(doc, rule, approvalDirectory(store), store.clock.now()))
  })
}
