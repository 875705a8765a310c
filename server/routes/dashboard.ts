/*
 * Answers the workbench's summary and to-do list for the signed-in user in the company of the
 * session. Both routes build one input object for the user and company, then hand it to a compute
 * function; the input carries whole store slices, this user's approval items and the clock's time.
 * It is built anew on every request, so a change in the store shows at the next call.
 */
import { authOf, ok } from '../http'
import type { Store } from '../store'
import { approvalNotificationsFor, pendingDocumentsFor } from '../store/approvals'
import { approvalTypeRule } from '../store/approvalTypes'
import type { UserRecord } from '../store/auth'
import {
  computeDashboardSummary,
  computeDashboardTasks,
  type ApprovalNotice,
  type DashboardInput,
  type PendingApproval,
} from '../store/dashboard'
import type { Api, RouteContext } from './context'

/** The documents waiting for this user's approval in the company, from the approval workflow. */
export function pendingApprovalsFor(store: Store, user: UserRecord, companyId: number): PendingApproval[] {
  // A document type without a rule still appears, under the document's own title. The waiting time
  // starts at the document's last update, not at its creation.
  return pendingDocumentsFor(store.approvals, user.username, companyId).map((doc) => ({
    bizType: doc.bizType,
    bizTypeName: approvalTypeRule(doc.bizType)?.label ?? doc.title,
    documentId: doc.documentId,
    documentNo: doc.docNo,
    submitterName: doc.submittedByName,
    waitingSince: doc.updatedAt,
  }))
}

/**
 * Read notices are dropped here, so marking one as read takes it off the workbench. The prefix
 * marks where an id comes from: notice 7 becomes `workflow-7`.
 */
function unreadApprovalNotices(store: Store, user: UserRecord, companyId: number): ApprovalNotice[] {
  return approvalNotificationsFor(store.approvals, user.username, companyId)
    .filter((note) => !note.read)
    .map((note) => ({
      id: `workflow-${note.id}`,
      title: note.title,
      content: note.content,
      bizType: note.bizType,
      bizId: note.bizId,
      createdAt: note.createdAt,
    }))
}

/** What the to-do rules read for one user in one company, now. */
export function dashboardInputOf(store: Store, user: UserRecord, companyId: number): DashboardInput {
  return {
    operations: store.operations,
    finance: store.finance,
    customerApplications: store.customerApplications,
    mall: store.mall,
    pendingApprovals: pendingApprovalsFor(store, user, companyId),
    approvalNotices: unreadApprovalNotices(store, user, companyId),
    user,
    companyId,
    now: store.clock.now(),
  }
}

/** The workbench needs no capability: every signed-in user sees what is computed for them. */
export function registerDashboardRoutes(api: Api, ctx: RouteContext): void {
  api.get('/dashboard/summary', (c) => {
    const { user, companyId } = authOf(c)
    return ok(c, computeDashboardSummary(dashboardInputOf(ctx.store, user, companyId)))
  })

  api.get('/dashboard/tasks', (c) => {
    const { user, companyId } = authOf(c)
    return ok(c, computeDashboardTasks(dashboardInputOf(ctx.store, user, companyId)))
  })
}
