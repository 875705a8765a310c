import type { Api, RouteContext } from './context'
import { registerAiRoutes } from './ai'
import { registerAiActionRoutes } from './aiActions'
import { registerAiChatRoutes } from './aiChat'
import { registerAnalyticsRoutes } from './analytics'
import { registerAuthRoutes } from './auth'
import { registerMasterRoutes } from './master'
import { registerDashboardRoutes } from './dashboard'
import { registerApprovalRoutes } from './approvals'
import { registerInsightRoutes } from './insights'
import { registerMobileAppRoutes } from './mobileApp'
import { registerFinanceRoutes } from './finance'
import { registerReceivableRoutes } from './receivables'
import { registerInvoiceRequestRoutes } from './invoiceRequests'
import { registerCustomerApplicationRoutes } from './customerApplications'
import { registerBoardRoutes } from './board'
import { registerMallRoutes } from './mall'
import { registerWarehouseRoutes } from './warehouse'

export type { Api, RouteContext } from './context'

/**
 * The registry of domains. A domain lives in `routes/<domain>.ts` and exports
 * `register<Domain>Routes(api, ctx)`; it joins with one import and one line below. Inside it:
 * - write paths without "/api/v1"; every route needs a session unless `ctx.allowAnonymous` names it;
 * - guard with `requirePermission(codes)` and read the caller with `authOf(c)` (user, tenant, company);
 * - parse bodies with `ctx.readBody(c, schema)`, lists with `readPaging` + `paginate`;
 * - answer with `ok(c, data)`; throw `ApiFailure(status, 中文提示)` for every refusal, before changing state;
 * - keep state in the store slice of `store/<domain>.ts` (read it as `ctx.store.<slice>` per request);
 * - test-only controls go in `register<Domain>TestControls(controls, ctx)` under `/__test/<domain>/…`,
 *   registered in `testControls.ts`.
 */
export function registerRoutes(api: Api, ctx: RouteContext): void {
  registerAuthRoutes(api, ctx)
  registerAiRoutes(api, ctx)
  registerAiChatRoutes(api, ctx)
  registerAiActionRoutes(api, ctx)
  registerAnalyticsRoutes(api, ctx)
  registerMasterRoutes(api, ctx)
  registerDashboardRoutes(api, ctx)
  // Before the approvals: a mall processing job's approve shares its path with the workflow's.
  registerMallRoutes(api, ctx)
  registerApprovalRoutes(api, ctx)
  registerInsightRoutes(api, ctx)
  registerMobileAppRoutes(api, ctx)
  registerFinanceRoutes(api, ctx)
  registerReceivableRoutes(api, ctx)
  registerInvoiceRequestRoutes(api, ctx)
  registerCustomerApplicationRoutes(api, ctx)
  registerBoardRoutes(api, ctx)
  registerWarehouseRoutes(api, ctx)
}
