/*
 * Lets reviewers list their company's customer applications and approve or reject them. Handlers
 * check the permission and the input, then leave the decision to the store functions, whose
 * refusals come back as values that unwrap turns into ApiFailure. The company and the reviewer's
 * name come from authOf, not from the body.
 */
import { z } from 'zod'
import { ApiFailure, authOf, ok, paginate, readPaging, requirePermission, type AppContext } from '../http'
import {
  applicationView,
  applicationsOf,
  approveApplication,
  rejectApplication,
  type CustomerApplicationStatus,
  type ReviewResult,
} from '../store/customerApplications'
import type { Api, RouteContext } from './context'

const STATUSES: readonly CustomerApplicationStatus[] = ['pending', 'approved', 'rejected', 'cancelled']

/**
 * Trimming runs before the length checks, so spaces alone fail as empty and the limit of 200
 * applies to the trimmed text.
 */
const rejectBody = z.object({
  reason: z.string().trim().min(1, '请填写驳回原因').max(200, '驳回原因不能超过 200 个字符'),
})

/**
 * Undefined means no filter; a blank parameter is treated like a missing one.
 */
function readStatus(c: AppContext): CustomerApplicationStatus | undefined {
  const raw = c.req.query('status')?.trim() ?? ''
  if (raw === '') return undefined
  const status = STATUSES.find((candidate) => candidate === raw)
  if (!status) throw new ApiFailure(400, '参数 status 取值不正确', { field: 'status' })
  return status
}

/**
 * Only the shape is checked here. A well-formed but unknown id goes on to the store, which decides
 * the status of the refusal.
 */
function readApplicationId(c: AppContext): string {
  const id = c.req.param('id')?.trim() ?? ''
  if (id === '' || id.length > 64) throw new ApiFailure(400, '参数 id 格式不正确', { field: 'id' })
  return id
}

function unwrap(result: ReviewResult) {
  if (!result.ok) throw new ApiFailure(result.status, result.message)
  return applicationView(result.application)
}

/** Customer upgrade applications: the reviewers' list, approve and reject. */
export function registerCustomerApplicationRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/master/customer-applications', requirePermission('master:customer-applications:list'), (c) => {
    const paging = readPaging(c.req.query(), { sizeParam: 'size', max: 100 })
    const status = readStatus(c)
    const { companyId } = authOf(c)
    const rows = applicationsOf(store.customerApplications, companyId, status).map(applicationView)
    return ok(c, paginate(rows, paging))
  })

  api.post(
    '/master/customer-applications/:id/approve',
    requirePermission('master:customer-applications:approve'),
    (c) => {
      const { user, companyId } = authOf(c)
      // Approval also takes the customer list, because the applicant is entered there as a
      // customer.
      const result = approveApplication(store.customerApplications, store.master.customers, {
        id: readApplicationId(c),
        companyId,
        reviewer: user.username,
        now: store.clock.now(),
        today: store.today(),
      })
      return ok(c, unwrap(result), '已通过')
    },
  )

  api.post(
    '/master/customer-applications/:id/reject',
    requirePermission('master:customer-applications:reject'),
    async (c) => {
      const { user, companyId } = authOf(c)
      // Read before the body, so a malformed id is reported first.
      const id = readApplicationId(c)
      const body = await ctx.readBody(c, rejectBody)
      const result = rejectApplication(store.customerApplications, {
        id,
        companyId,
        reviewer: user.username,
        now: store.clock.now(),
        reason: body.reason,
      })
      return ok(c, unwrap(result), '已驳回')
    },
  )
}
