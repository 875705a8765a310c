/*
 * Serves the boss board's sales, receipts, purchases and stock alerts, and a daily report built
 * from the same figures. Each handler takes the company from the login, not from the query, and
 * computes its answer from the store at the time of the request. The sales routes share one set of
 * sources and one day-by-day calculation, which keeps the stats, the chart, the revenue and the
 * report in agreement. Amounts stay in cents until the response is built.
 */
import {
  ApiFailure,
  authOf,
  ok,
  paginate,
  readDateQuery,
  readPaging,
  requirePermission,
  type AppContext,
} from '../http'
import { yuanOf } from '../money'
import type { Store } from '../store'
import {
  purchasesByDay,
  receiptsByDay,
  salesByDay,
  stockAlerts,
  totalSales,
  type SalesSources,
} from '../store/board'
import { bossDailyReport } from '../store/bossReport'
import { computeDashboardTasks } from '../store/dashboard'
import { receivablesAging } from '../store/receivables'
import { findCompany } from '../store/org'
import { WAREHOUSE_CODES } from '../store/seed/auth'
import { assertAiServiceReady, requireAiUse } from './ai'
import type { Api, RouteContext } from './context'
import { dashboardInputOf } from './dashboard'

/** Who reads the board's figures: the owner's report rights. */
const BOARD_READERS = [
  'dashboard:workbench:view',
  'workbench:list',
  'report:sales:view',
  'report:finance:view',
  'reports:sales:view',
  'reports:finance:view',
  'reports:warehouse:view',
]
const requireBoard = requirePermission(BOARD_READERS)
/**
 * The wider list lets warehouse staff read the alerts while the sales routes stay closed to them.
 */
const requireStockAlerts = requirePermission([...BOARD_READERS, ...WAREHOUSE_CODES])

/** Longest period a report covers, so one request cannot ask for years of days. */
const MAX_DAYS = 93
const DAY_MS = 86400000

/**
 * Parses and formats in UTC, so the server's time zone and clock changes can't move the result:
 * 2026-03-16 shifted by -6 is 2026-03-10.
 */
function shiftDate(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

/** startDate and endDate of the query, both defaulting to the given span ending today. */
function readPeriod(c: AppContext, store: Store, days: number): { start: string; end: string } {
  const query = c.req.query()
  const invalid = (name: string) => `参数 ${name} 必须是 YYYY-MM-DD 格式的日期`
  // The end is read first because the default start is counted back from it, also when the query
  // names an end other than today.
  const end = readDateQuery(query, 'endDate', store.today(), invalid('endDate'))
  // Both ends are included, hence `1 - days`: a span of 7 goes back 6 days, and a span of 1 starts
  // on the end date itself.
  const start = readDateQuery(query, 'startDate', shiftDate(end, 1 - days), invalid('startDate'))
  // Dates of the form YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough here and below.
  if (start > end) throw new ApiFailure(400, '开始日期不能晚于结束日期', { field: 'startDate' })
  // Start plus 92 days is the last end allowed, since both days count: from 2026-01-01 the end may
  // be 2026-04-03 but not 2026-04-04.
  if (shiftDate(start, MAX_DAYS - 1) < end)
    throw new ApiFailure(400, `统计区间不能超过 ${MAX_DAYS} 天`, { field: 'startDate' })
  return { start, end }
}

function salesSources(store: Store): SalesSources {
  return { sales: store.sales, approvals: store.approvals, mallOrders: store.mall.orders }
}

/** The boss board's figures and its AI daily report, for the company of the request. */
export function registerBoardRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/dashboard/stats', requireBoard, (c) => {
    const { companyId } = authOf(c)
    const today = store.today()
    const sales = totalSales(salesByDay(salesSources(store), companyId, today, today))
    const alerts = stockAlerts(store.inventory, store.master, companyId)
    return ok(c, {
      date: today,
      today: {
        salesCount: sales.salesCount,
        retailCount: sales.retailCount,
        salesAmount: yuanOf(sales.amountCents),
      },
      pending: {
        lowStockCount: alerts.filter((alert) => alert.alertKind === 'below_min').length,
        overStockCount: alerts.filter((alert) => alert.alertKind === 'above_max').length,
      },
    })
  })

  api.get('/dashboard/charts', requireBoard, (c) => {
    // A missing or blank value counts as `day`.
    const granularity = c.req.query('granularity')?.trim() || 'day'
    if (granularity !== 'day')
      throw new ApiFailure(400, '参数 granularity 仅支持 day', { field: 'granularity' })
    const { companyId } = authOf(c)
    const { start, end } = readPeriod(c, store, 7)
    const sales = salesByDay(salesSources(store), companyId, start, end)
    const receipts = receiptsByDay(store.finance, companyId, start, end)
    const purchases = purchasesByDay(store.approvals, companyId, start, end)
    // The days of the sales map decide which points exist and in what order. `salesByDay` must
    // therefore hold an entry for days without sales too, or receipts and purchases of such a day
    // would drop out of the chart.
    const points = [...sales].map(([date, day]) => ({
      date,
      sales: yuanOf(day.amountCents),
      receipts: yuanOf(receipts.get(date) ?? 0),
      purchases: yuanOf(purchases.get(date) ?? 0),
    }))
    return ok(c, { startDate: start, endDate: end, granularity, points })
  })

  api.get('/report/finance/operating-profit', requireBoard, (c) => {
    const { companyId } = authOf(c)
    // Defaults to today alone, unlike the chart's seven days.
    const { start, end } = readPeriod(c, store, 1)
    const sales = totalSales(salesByDay(salesSources(store), companyId, start, end))
    return ok(c, {
      startDate: start,
      endDate: end,
      totals: {
        revenue: yuanOf(sales.amountCents),
        salesCount: sales.salesCount,
        retailCount: sales.retailCount,
      },
    })
  })

  api.get('/report/warehouse/alerts', requireStockAlerts, (c) => {
    const paging = readPaging(c.req.query(), { sizeParam: 'pageSize', max: 100 })
    const { companyId } = authOf(c)
    // The page is cut from the complete list, so the shortages-first order runs across pages.
    return ok(c, paginate(stockAlerts(store.inventory, store.master, companyId), paging))
  })

  // Both permission checks run before the handler, so a user lacking either right gets 403
  // whatever state the AI service is in.
  api.post('/ai/insights/boss', requireBoard, requireAiUse, (c) => {
    // Comes first so that an unavailable service ends the request before any figures are gathered.
    assertAiServiceReady(store)
    const { user, companyId } = authOf(c)
    const today = store.today()
    const sales = totalSales(salesByDay(salesSources(store), companyId, today, today))
    const tasks = computeDashboardTasks(dashboardInputOf(store, user, companyId)).items
    // A task absent from the list counts as 0.
    const countOf = (key: string) => tasks.find((task) => task.key === key)?.count ?? 0
    return ok(
      c,
      bossDailyReport({
        companyName: findCompany(store.org, companyId)?.shortName ?? '',
        revenueCents: sales.amountCents,
        salesCount: sales.salesCount,
        retailCount: sales.retailCount,
        pendingShipments: countOf('mall_pending_shipment'),
        voucherErrors: countOf('voucher_errors'),
        pendingApplications: countOf('customer_upgrade_pending'),
        alerts: stockAlerts(store.inventory, store.master, companyId),
        receivables: receivablesAging(store, companyId, today),
      }),
    )
  })
}
