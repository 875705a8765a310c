/*
 * Serves the fulfilment queue of the mall back office, opens single records and applies the writes
 * made on them, with extra control routes for tests. The write routes find the record inside the
 * caller's company, hand it to a store function together with the actor and the clock's time, and
 * pass the result through unwrap. A refusal from the store thereby becomes an ApiFailure, while a
 * success is answered with the fresh detail view. Reads and views share a directory built per
 * request, which carries what the user may do and which stock and warehouses the company has.
 */
import { z } from 'zod'
import {
  ApiFailure,
  authOf,
  holdsPermission,
  ok,
  paginate,
  readKeyword,
  readPaging,
  requirePermission,
  type AppContext,
} from '../http'
import type { Store } from '../store'
import type { UserRecord } from '../store/auth'
import {
  actOnProcessingJob,
  answerComplaint,
  decideAfterSale,
  isFulfillmentType,
  shipOrder,
  type Actor,
  type FulfillmentType,
  type MallRecord,
  type ProcessingAction,
  type WriteResult,
} from '../store/mall'
import { MALL_KINDS, findMallRecord, searchTextsOf } from '../store/mallKinds'
import {
  FULFILLMENT_SOURCES,
  FULFILLMENT_TABS,
  MALL_READ_CODES,
  MALL_RIGHTS,
  fulfillmentDetailView,
  inSource,
  mallRecordsOf,
  mayRead,
  queueRecordView,
  tabOf,
  type FulfillmentSource,
  type FulfillmentTab,
  type MallDirectory,
} from '../store/mallViews'
import { matchesKeyword } from '../store/master'
import { availableQuantity } from '../store/inventory'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

export const requireMallReader = requirePermission(MALL_READ_CODES)

/**
 * Built anew for each request. The warehouses are narrowed to the company and now is fixed once,
 * so the rows of one answer are judged against the same moment; stock is a function and reads the
 * inventory when it is called. may asks for at least one of the codes, so an empty list gives
 * false.
 */
export function mallDirectory(store: Store, user: UserRecord, companyId: number): MallDirectory {
  return {
    warehouses: store.master.warehouses.filter((warehouse) => warehouse.companyId === companyId),
    stock: (warehouseId, productId) => availableQuantity(store.inventory, warehouseId, productId),
    now: store.clock.now(),
    may: (codes) => codes.some((code) => holdsPermission(user, code)),
  }
}

function actorOf(user: UserRecord): Actor {
  return { username: user.username, realName: user.realName }
}

/**
 * Code after this call runs only with a written record. A field named by the store travels in the
 * failure; without one the details are null.
 */
function unwrap<T>(result: WriteResult<T>): T {
  if (!result.ok)
    throw new ApiFailure(result.status, result.message, result.field ? { field: result.field } : null)
  return result.record
}

/**
 * Holding one of the codes is enough, and an empty list refuses everybody. It is a plain call, not
 * route middleware, so a handler can look at the record first and ask for the right afterwards.
 */
function requireRight(user: UserRecord, codes: readonly string[]): void {
  if (!codes.some((code) => holdsPermission(user, code))) throw new ApiFailure(403, '当前账号无权执行该操作')
}

/**
 * An absent or blank parameter gives null and leaves the default to the caller, while an unlisted
 * value is a 400 that names the parameter. For example, a tab of spaces trims to '' and the list
 * falls back to pending_shipment, but a misspelt tab is refused.
 */
function oneOf<T extends string>(c: AppContext, name: string, allowed: readonly T[]): T | null {
  const value = c.req.query(name)?.trim() ?? ''
  if (value === '') return null
  // The cast widens the list to strings, because includes on a readonly T[] would not accept a
  // value that is not yet known to be a T.
  if (!(allowed as readonly string[]).includes(value))
    throw new ApiFailure(400, `参数 ${name} 取值不正确`, { field: name })
  return value as T
}

/**
 * Derived from the tab table, so a tab added there is accepted in the query as well as counted in
 * the answer.
 */
const TAB_KEYS = FULFILLMENT_TABS.map((tab) => tab.key)

const MISSING = '记录不存在或已删除'

/** The record of the kind that the path's id names in the caller's company; a 404 otherwise. */
function recordOrMissing<K extends FulfillmentType>(
  store: Store,
  c: AppContext,
  type: K,
): Extract<MallRecord, { type: K }> {
  const found = findMallRecord(store.mall, type, c.req.param('id') ?? '', authOf(c).companyId)
  // Comparing the type again at run time is what makes the cast below hold: the compiler cannot
  // narrow the union by a generic K.
  if (!found || found.type !== type) throw new ApiFailure(404, MISSING)
  return found as Extract<MallRecord, { type: K }>
}

const remark = z.string().max(500, '备注不能超过 500 个字符')
/**
 * Every field may be missing and only lengths are checked here. The approve handler turns absent
 * fields into '' and a numeric warehouseId into text, so shipOrder receives trimmed strings
 * throughout.
 */
const shipBody = z.object({
  logisticsCompany: z.string().max(50, '物流公司不能超过 50 个字符').optional(),
  trackingNo: z.string().max(50, '运单号不能超过 50 个字符').optional(),
  warehouseId: z.union([z.string().max(20), z.number()]).optional(),
  storeInternalNo: z.string().max(50, '门店内单号不能超过 50 个字符').optional(),
})
const processingBody = z.object({ remark: remark.optional() })
/**
 * The literals are numbers and are not coerced, so the string "2" is refused where 2 passes.
 */
const afterSaleBody = z.object({
  status: z.union([z.literal(1), z.literal(2), z.literal(3)], '参数 status 取值不正确'),
  handleRemark: remark.optional(),
})
const complaintBody = z.object({
  status: z.enum(['processing', 'resolved', 'rejected'], '参数 status 取值不正确'),
  reply: z.string().max(500, '回复不能超过 500 个字符').optional(),
})

/** The mall back office: the fulfilment queue and detail, and the writes behind its actions. */
export function registerMallRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/mall/mobile/fulfillment/list', requireMallReader, (c) => {
    const query = c.req.query()
    const paging = readPaging(query, { sizeParam: 'pageSize', max: 50, defaultSize: 10 })
    const tab: FulfillmentTab = oneOf(c, 'tab', TAB_KEYS) ?? 'pending_shipment'
    const source: FulfillmentSource | null = oneOf(c, 'source', FULFILLMENT_SOURCES)
    const keyword = readKeyword(query)
    const { user, companyId } = authOf(c)
    const dir = mallDirectory(store, user, companyId)
    // Each record gets its tab before any tab or source filter runs, since the counts below are
    // taken from this list. With a keyword that matches three records in one tab and two in
    // another, the counts read 3 and 2 whichever tab is open.
    const entries = mallRecordsOf(store.mall, companyId, dir)
      .filter((entry) => matchesKeyword(keyword, searchTextsOf(entry)))
      .map((entry) => ({ entry, tab: tabOf(entry, dir) }))
    // A source replaces the tab filter instead of adding to it, though activeTab still reports the
    // tab. The filter returns a new array, so sorting by latest change leaves entries in its own
    // order.
    const rows = entries
      .filter((row) => (source ? inSource(row.entry, source, row.tab) : row.tab === tab))
      .sort((a, b) => b.entry.record.updatedAt - a.entry.record.updatedAt)
    const page = paginate(rows, paging)
    return ok(c, {
      ...page,
      records: page.records.map((row) => queueRecordView(row.entry, row.tab, dir)),
      tabs: FULFILLMENT_TABS.map((item) => ({
        ...item,
        count: entries.filter((row) => row.tab === item.key).length,
      })),
      activeTab: tab,
    })
  })

  api.get('/mall/mobile/fulfillment/detail', requireMallReader, (c) => {
    const type = c.req.query('type')?.trim() ?? ''
    const id = c.req.query('id')?.trim() ?? ''
    // An unknown type or a blank id is a malformed request and gets a 400, unlike a well-formed id
    // without a record, which gets a null answer. The check also narrows type for the calls below.
    if (!isFulfillmentType(type)) throw new ApiFailure(400, '参数 type 取值不正确', { field: 'type' })
    if (id === '') throw new ApiFailure(400, '缺少参数 id', { field: 'id' })
    const { user, companyId } = authOf(c)
    const found = findMallRecord(store.mall, type, id, companyId)
    const dir = mallDirectory(store, user, companyId)
    // No record is an answer of its own: the client shows the record as handled or out of reach.
    return ok(c, found && mayRead(type, dir) ? fulfillmentDetailView(found, dir) : null)
  })

  api.put('/mall/orders/:id/approve', requirePermission(MALL_RIGHTS.orders.write), async (c) => {
    const body = await ctx.readBody(c, shipBody)
    const order = recordOrMissing(store, c, 'order').record
    const { user, companyId } = authOf(c)
    // Built before the shipment because shipOrder needs the company's warehouses. The same
    // directory still suits the view afterwards, as its stock function reads the inventory at the
    // time of the call.
    const dir = mallDirectory(store, user, companyId)
    const shipped = unwrap(
      shipOrder(store.inventory, order, {
        logisticsCompany: body.logisticsCompany?.trim() ?? '',
        trackingNo: body.trackingNo?.trim() ?? '',
        warehouseId: String(body.warehouseId ?? '').trim(),
        warehouses: dir.warehouses,
        storeInternalNo: body.storeInternalNo?.trim() ?? '',
        actor: actorOf(user),
        now: store.clock.now(),
      }),
    )
    return ok(c, fulfillmentDetailView({ type: 'order', record: shipped }, dir), '已发货')
  })

  // Registers one route per action, and each handler keeps the action of its own turn of the loop.
  // The satisfies clause checks the names against ProcessingAction while keeping them as literals.
  for (const action of ['advance', 'approve', 'cancel'] as const satisfies readonly ProcessingAction[]) {
    api.put(`/processing/jobs/:id/${action}`, async (c, next) => {
      const { user, companyId } = authOf(c)
      const id = c.req.param('id')
      const found = findMallRecord(store.mall, 'processing', id, companyId)
      // The approval workflow routes its own processing documents through the same approve.
      if (!found && action === 'approve') {
        // Hands the request to the next matching handler before the right is checked. Were
        // requireRight called first, an account without the processing write right would get a 403
        // here and never reach the approval workflow.
        await next()
        return
      }
      // The right is checked before the 404 below, so an account without it gets the same 403
      // whether or not the job exists.
      requireRight(user, MALL_RIGHTS.processing.write)
      const body = await ctx.readBody(c, processingBody)
      if (!found || found.type !== 'processing') throw new ApiFailure(404, MISSING)
      // A remark sent with advance is dropped; approve and cancel pass theirs on, or '' when there
      // is none.
      const job = unwrap(
        actOnProcessingJob(found.record, {
          action,
          remark: action === 'advance' ? '' : (body.remark ?? ''),
          actor: actorOf(user),
          now: store.clock.now(),
        }),
      )
      return ok(
        c,
        fulfillmentDetailView({ type: 'processing', record: job }, mallDirectory(store, user, companyId)),
      )
    })
  }

  api.put('/mall/after-sales/:id', requirePermission(MALL_RIGHTS.afterSales.write), async (c) => {
    const body = await ctx.readBody(c, afterSaleBody)
    const found = recordOrMissing(store, c, 'after_sale')
    const { user, companyId } = authOf(c)
    const record = unwrap(
      decideAfterSale(found.record, {
        status: body.status,
        handleRemark: body.handleRemark ?? '',
        actor: actorOf(user),
        now: store.clock.now(),
      }),
    )
    return ok(c, fulfillmentDetailView({ type: 'after_sale', record }, mallDirectory(store, user, companyId)))
  })

  api.put(
    '/mall/mobile/fulfillment/complaints/:id',
    requirePermission(MALL_RIGHTS.complaints.write),
    async (c) => {
      const body = await ctx.readBody(c, complaintBody)
      const found = recordOrMissing(store, c, 'complaint')
      const { user, companyId } = authOf(c)
      const record = unwrap(
        answerComplaint(found.record, {
          status: body.status,
          reply: body.reply ?? '',
          actor: actorOf(user),
          now: store.clock.now(),
        }),
      )
      return ok(
        c,
        fulfillmentDetailView({ type: 'complaint', record }, mallDirectory(store, user, companyId)),
      )
    },
  )
}

/**
 * Any status text of 1 to 30 characters passes, whatever the kind. Trimming comes before the
 * length check, so blanks alone are refused.
 */
const statusBody = z.object({
  type: z.enum(['order', 'processing', 'after_sale', 'complaint']),
  id: z.union([z.string().max(20), z.number()]),
  status: z.string().trim().min(1).max(30),
})

/** `/__test/mall/…`: every mall record for assertions, and another hand changing a record's state. */
export function registerMallTestControls(controls: TestControls, ctx: TestControlContext): void {
  const { store } = ctx

  controls.get('/mall/records', (c) => ok(c, store.mall))

  // The available pieces per warehouse and product, to see what a shipment took and what it left.
  controls.get('/mall/stock', (c) => {
    const totals = new Map<string, { warehouseId: number; productId: number; available: number }>()
    for (const row of store.inventory.rows) {
      // Several stock rows can share a warehouse and product; product 7 in warehouse 101 collects
      // under the key 101:7.
      const key = `${row.warehouseId}:${row.productId}`
      const held = totals.get(key) ?? { warehouseId: row.warehouseId, productId: row.productId, available: 0 }
      // Locked pieces do not count as available: rows of 10 with 3 locked and 5 with none locked
      // add up to 7 + 5 = 12.
      held.available += row.quantity - row.lockedQuantity
      totals.set(key, held)
    }
    return ok(c, [...totals.values()])
  })

  controls.post('/mall/status', async (c) => {
    const body = await ctx.readBody(c, statusBody)
    // Ids are compared as text because the body may carry a number or a string. No company is
    // asked for, so a test can reach records of any company.
    const found = MALL_KINDS[body.type]
      .entries(store.mall)
      .find((entry) => String(entry.record.id) === String(body.id))?.record
    if (!found) throw new ApiFailure(404, MISSING)
    // Changes the stored record in place and bypasses the store's write functions, so no stock
    // moves and no transition is checked. The new updatedAt also lifts the record in the queue,
    // which sorts by it.
    Object.assign(found, { status: body.status, updatedAt: store.clock.now() })
    return ok(c, { type: body.type, id: found.id, status: found.status })
  })
}
