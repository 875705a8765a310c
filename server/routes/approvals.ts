/*
 * Connects HTTP requests to the approval rules in the store: it checks input, takes the user and
 * company from the login, calls a store function and turns its result into an answer. The decision
 * routes are generated from the table of approval types, so one handler serves them all. Results
 * that are not ok become an ApiFailure in one place. The test controls use the same decision
 * function, so a simulated colleague is held to the same rules as a real one.
 */
import { z } from 'zod'
import {
  ApiFailure,
  authOf,
  ok,
  paginate,
  readKeyword,
  readPaging,
  requirePermission,
  type AppContext,
} from '../http'
import { APPROVAL_TYPES } from '../store/approvalTypes'
import {
  approvalDetailView,
  decideApproval,
  findApprovalDocument,
  pendingDocumentsFor,
  pendingRecordView,
  supplementApproval,
  type ApprovalDirectory,
  type ApprovalResult,
} from '../store/approvals'
import { findUserByName } from '../store/auth'
import { APPROVAL_CODES } from '../store/seed/auth'
import type { Store } from '../store'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

export const requireApprovals = requirePermission(APPROVAL_CODES)

/**
 * Gives the approval code the lookups it needs without handing it the whole store. It is built
 * anew on each use but refers to the live lists, so changes to customers and warehouses show at
 * once.
 */
export function approvalDirectory(store: Store): ApprovalDirectory {
  return {
    customers: store.master.customers,
    warehouses: store.master.warehouses,
    // An account that no longer exists still gets a readable label: its username.
    userName: (username) => findUserByName(store.auth, username)?.realName ?? username,
  }
}

/**
 * A blank key is refused, because the length is measured after trimming.
 */
const documentKey = z.string().trim().min(1).max(64)
/**
 * The remark is optional for both actions. That a rejection needs a reason is checked later, in
 * decideApproval.
 */
const remarkBody = z.object({ remark: z.string().max(500, '备注不能超过 500 个字符').optional() })
/**
 * Field names are open here, since the permitted ones depend on the document type. Unknown ones
 * are refused by supplementApproval.
 */
const supplementBody = z.object({
  bizType: documentKey,
  documentId: documentKey,
  fields: z.record(z.string().max(64), z.union([z.string().max(500), z.number()])),
})

/**
 * Turns a refusal into an exception, so handlers can go on with a document. The status comes from
 * the store: 409 for a handled document, 404 for an unknown one.
 */
function unwrap(result: ApprovalResult) {
  if (!result.ok) throw new ApiFailure(result.status, result.message)
  return result.doc
}

/**
 * An absent parameter and a blank one are the same error. The limit of 64 matches documentKey, so
 * an id accepted in a query is also accepted in a body.
 */
function requiredQuery(c: AppContext, name: string): string {
  const value = c.req.query(name)?.trim() ?? ''
  if (value === '') throw new ApiFailure(400, `缺少参数 ${name}`, { field: name })
  if (value.length > 64) throw new ApiFailure(400, `参数 ${name} 格式不正确`, { field: name })
  return value
}

/** The approval workflow's mobile endpoints and the decision endpoint of every business module. */
export function registerApprovalRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/approval-workflow/mobile/pending', requireApprovals, (c) => {
    const query = c.req.query()
    const paging = readPaging(query, { sizeParam: 'pageSize', max: 100, defaultSize: 20 })
    // Lower-cased once here and compared with lower-cased numbers below, so the search ignores
    // case.
    const keyword = readKeyword(query).toLowerCase()
    const { user, companyId } = authOf(c)
    const dir = approvalDirectory(store)
    // The filter runs before paging, so the total counts the matches and not the whole queue.
    const rows = pendingDocumentsFor(store.approvals, user.username, companyId).filter(
      (doc) => keyword === '' || doc.docNo.toLowerCase().includes(keyword),
    )
    const page = paginate(rows, paging)
    // Views are built after paging, for the rows of this page alone.
    return ok(c, { ...page, records: page.records.map((doc) => pendingRecordView(doc, dir)) })
  })

  api.get('/approval-workflow/mobile/detail', requireApprovals, (c) => {
    const bizType = requiredQuery(c, 'bizType')
    const documentId = requiredQuery(c, 'documentId')
    const { user, companyId } = authOf(c)
    // The lookup is bound to the company but not to the approver, so a colleague or someone who
    // has already decided can still read the document.
    const doc = findApprovalDocument(store.approvals, bizType, documentId, companyId)
    // No record is an answer of its own: the client shows the document as handled.
    return ok(
      c,
      doc ? approvalDetailView(doc, user.username, approvalDirectory(store), store.clock.now()) : null,
    )
  })

  api.put('/approval-workflow/mobile/supplement', requireApprovals, async (c) => {
    const body = await ctx.readBody(c, supplementBody)
    const { user, companyId } = authOf(c)
    const dir = approvalDirectory(store)
    // One reading of the clock serves both the recorded action and the view, so they cannot
    // disagree about the time.
    const now = store.clock.now()
    const doc = unwrap(
      supplementApproval(
        store.approvals,
        { ...body, companyId, actor: { username: user.username, realName: user.realName }, now },
        dir,
      ),
    )
    return ok(c, approvalDetailView(doc, user.username, dir, now), '资料已保存')
  })

  // Registers up to two routes per type. The handlers keep rule and action from their round of the
  // loop, so the request itself carries neither.
  for (const rule of APPROVAL_TYPES) {
    const decisions = [
      ['approve', rule.approvePath],
      ['reject', rule.rejectPath],
    ] as const
    for (const [action, path] of decisions) {
      // A type may lack a path for one of the actions; then no route exists for it.
      if (!path) continue
      api.put(path, requireApprovals, async (c, next) => {
        const documentId = c.req.param('id')?.trim() ?? ''
        const { user, companyId } = authOf(c)
        // Processing jobs also have an approve of their own outside the workflow: leave unknown ids to it.
        if (
          rule.bizType === 'processing_job' &&
          !findApprovalDocument(store.approvals, rule.bizType, documentId, companyId)
        ) {
          // This happens before the body is read, so the next handler receives the request
          // untouched.
          await next()
          return
        }
        // The body is read after the id check above, so an unknown processing job is passed on
        // even with a malformed remark.
        const body = await ctx.readBody(c, remarkBody)
        const now = store.clock.now()
        const doc = unwrap(
          decideApproval(
            store.approvals,
            {
              bizType: rule.bizType,
              documentId,
              companyId,
              actor: { username: user.username, realName: user.realName },
              action,
              remark: body.remark ?? '',
              now,
            },
            approvalDirectory(store),
          ),
        )
        return ok(
          c,
          { bizType: doc.bizType, documentId: doc.documentId, status: doc.status },
          action === 'approve' ? '审批通过' : '已驳回',
        )
      })
    }
  }
}

/**
 * Names the acting user in the body, because test controls work without a login.
 */
const actBody = z.object({
  username: z.string().trim().min(1).max(64),
  bizType: documentKey,
  documentId: documentKey,
  action: z.enum(['approve', 'reject']),
  remark: z.string().max(500).optional(),
})

/** `/__test/approvals/…`: another user decides meanwhile; the whole workflow state for assertions. */
export function registerApprovalTestControls(controls: TestControls, ctx: TestControlContext): void {
  const { store } = ctx

  controls.post('/approvals/act', async (c) => {
    const body = await ctx.readBody(c, actBody)
    const user = findUserByName(store.auth, body.username)
    if (!user) throw new ApiFailure(404, `账号 ${body.username} 不存在`)
    // Searches across companies, since there is no login to take one from. The decision is then
    // made in the document's own company.
    const found = store.approvals.documents.find(
      (doc) => doc.bizType === body.bizType && doc.documentId === body.documentId,
    )
    if (!found) throw new ApiFailure(404, '单据不存在或已删除')
    // Goes through the normal rules, so the control can fail as well, for instance when the named
    // user is not an approver of the current step.
    const doc = unwrap(
      decideApproval(
        store.approvals,
        {
          bizType: body.bizType,
          documentId: body.documentId,
          companyId: found.companyId,
          actor: { username: user.username, realName: user.realName },
          action: body.action,
          remark: body.remark ?? (body.action === 'approve' ? '同意' : '测试驳回'),
          now: store.clock.now(),
        },
        approvalDirectory(store),
      ),
    )
    return ok(c, { bizType: doc.bizType, documentId: doc.documentId, status: doc.status })
  })

  controls.get('/approvals/documents', (c) => {
    // Copies the fields tests compare, not the whole document. A currentStep with no matching step
    // yields an empty list of approvers.
    const records = store.approvals.documents.map((doc) => ({
      bizType: doc.bizType,
      documentId: doc.documentId,
      companyId: doc.companyId,
      docNo: doc.docNo,
      title: doc.title,
      status: doc.status,
      currentStep: doc.currentStep,
      approvers: doc.steps[doc.currentStep]?.approvers ?? [],
      values: doc.values,
      actions: doc.actions.map((entry) => ({
        action: entry.action,
        username: entry.username,
        remark: entry.remark,
      })),
    }))
    return ok(c, { records, total: records.length })
  })
}
