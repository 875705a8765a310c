/*
 * Serves the warehouse screens over HTTP: looking up a scanned code, posting a batch of stock
 * changes, reading one sales order and building a stock insight. Handlers take the company from
 * the signed-in session, turn the ids and codes a client sends into store records, and leave
 * matching, posting and view building to the store modules. The lookup helpers throw ApiFailure
 * instead of returning nothing, so a handler that gets past them holds a real record. A second
 * registration function adds read-only routes for tests, which report the same store without the
 * session or permission checks.
 */
import { z } from 'zod'
import { quantityField, readQuantity } from '../bodyMoney'
import { ApiFailure, authOf, holdsPermission, ok, requirePermission, type AppContext } from '../http'
import { COST_VIEW_CODE } from '../store/seed/auth'
import type { Store } from '../store'
import { findUserByName } from '../store/auth'
import { availableQuantity, onHandQuantity } from '../store/inventory'
import type { Product, Warehouse } from '../store/master'
import { findSalesOrder, salesShipmentStatus } from '../store/sales'
import { salesOrderView } from '../store/salesOrderView'
import { postStockAdjustment, type StockDirection } from '../store/warehouse'
import { warehouseInsight } from '../store/warehouseInsight'
import { matchCode, scanResultView } from '../store/warehouseScan'
import { assertAiServiceReady, requireAiUse } from './ai'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

export const NOT_FOUND_MESSAGE = '未找到匹配商品，请确认条码'
export const CODE_MAX = 64

const requireStockView = requirePermission(['warehouse:inventory:list', 'warehouse:stock:list'])
const requireStockAdjust = requirePermission('warehouse:stock:adjust')
const requireOrderView = requirePermission(['warehouse:sales-orders:view', 'warehouse:inventory:list'])

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

/** A scanned or typed code as sent; refused with a message the scan screen can show. */
function readCode(raw: unknown): string {
  // Anything but a string becomes '' and fails as a missing code. Trimming comes first, so a line
  // break or tab at either end of the scan is dropped, while one inside the code is refused below.
  const code = typeof raw === 'string' ? raw.trim() : ''
  if (code === '') throw new ApiFailure(400, '缺少参数 code', { field: 'code' })
  if (CONTROL_CHARACTERS.test(code))
    throw new ApiFailure(400, '编码含有控制字符，请确认条码', { field: 'code' })
  // Spreading counts code points, not UTF-16 units: a character stored as a surrogate pair counts
  // once towards the 64.
  if ([...code].length > CODE_MAX)
    throw new ApiFailure(400, `编码超过 ${CODE_MAX} 个字符，请确认条码`, { field: 'code' })
  return code
}

/**
 * Ids may arrive as a number or as text and are compared as text, so 3 and " 3 " both find
 * warehouse 3 but "03" does not. Another company's warehouse gets the same 404 as one that does
 * not exist, so the answer does not reveal which it was.
 */
function warehouseOf(store: Store, companyId: number, raw: unknown): Warehouse {
  const id = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  const found = store.master.warehouses.find(
    (warehouse) => warehouse.companyId === companyId && String(warehouse.id) === id,
  )
  if (!found) throw new ApiFailure(404, '仓库不存在或不属于当前公司', { field: 'warehouseId' })
  return found
}

/**
 * Only an absent or blank id means no particular warehouse. An id that is given but matches
 * nothing still fails, rather than quietly widening the answer.
 */
function optionalWarehouse(store: Store, companyId: number, raw: string | undefined): Warehouse | null {
  return raw === undefined || raw.trim() === '' ? null : warehouseOf(store, companyId, raw)
}

function matchOrFail(store: Store, code: string) {
  const match = matchCode(store.master.products, code)
  if (!match) throw new ApiFailure(404, NOT_FOUND_MESSAGE)
  return match
}

/**
 * Text is trimmed before its length is checked, so an id of spaces alone is refused.
 */
const idValue = z.union([z.string().trim().min(1).max(64), z.number().int().positive()])

const batchBody = z.object({
  requestId: z.string().regex(/^[A-Za-z0-9._:-]{8,64}$/, '批次编号格式不正确'),
  warehouseId: idValue,
  direction: z.union([z.literal(1), z.literal(2)], { error: '方向只能是 1（入库）或 2（出库）' }),
  items: z
    .array(
      z.object({
        productId: idValue,
        skuId: idValue.nullable().optional(),
        quantity: quantityField,
      }),
    )
    .min(1, '批次没有商品')
    .max(500, '一个批次最多 500 种商品'),
})

/**
 * The 1000 here is only a coarse bound on the raw text. readCode applies the real limit of
 * CODE_MAX after trimming, so a short code with long padding still passes.
 */
const insightBody = z.object({
  code: z.string().max(1000),
  warehouseId: idValue.optional(),
})

/**
 * The map must be keyed by the id as text, because a request may carry 12 or "12" for the same
 * product.
 */
function productOf(products: Map<string, Product>, id: string | number): Product {
  const found = products.get(String(id).trim())
  if (!found) throw new ApiFailure(422, `商品 ${String(id)} 不存在`)
  return found
}

/** Scan look-up, batch stock adjustment, the warehouse's sales-order view and the stock insight. */
export function registerWarehouseRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.get('/warehouse/mobile/scan', requireStockView, (c) => {
    const code = readCode(c.req.query('code'))
    const { companyId, user } = authOf(c)
    const warehouse = optionalWarehouse(store, companyId, c.req.query('warehouseId'))
    // Decided here from the user's permissions and passed on, so the view is told whether this
    // user may see cost.
    const seesCost = holdsPermission(user, COST_VIEW_CODE)
    return ok(c, scanResultView(store, matchOrFail(store, code), companyId, warehouse, seesCost))
  })

  api.post('/warehouse/mobile/batch-stock-adjust', requireStockAdjust, async (c) => {
    const body = await ctx.readBody(c, batchBody)
    const { user, companyId } = authOf(c)
    const warehouse = warehouseOf(store, companyId, body.warehouseId)
    // Keyed by text for resolving the request's ids; the posting call below gets a second map
    // keyed by the product's own id.
    const products = new Map(store.master.products.map((product) => [String(product.id), product]))
    // Stock is counted in whole pieces, whatever the product is sold by.
    const lines = body.items.map((item, index) => ({
      productId: productOf(products, item.productId).id,
      skuId: item.skuId === undefined || item.skuId === null ? null : String(item.skuId),
      quantity: readQuantity(item.quantity, true, `items.${index}.quantity`),
    }))
    // Every line has been resolved by now, so one unknown product or bad quantity refuses the
    // whole batch before posting starts. A bad quantity in the third item is reported against
    // items.2.quantity.
    const result = postStockAdjustment(
      store.warehouse,
      {
        inventory: store.inventory,
        org: store.org,
        products: new Map(store.master.products.map((product) => [product.id, product])),
      },
      {
        companyId,
        requestId: body.requestId,
        warehouse,
        direction: body.direction as StockDirection,
        lines,
        createdBy: user.username,
        now: store.clock.now(),
      },
    )
    // A refused posting comes back as a value with its own status and message, and becomes an HTTP
    // failure here.
    if (!result.ok) throw new ApiFailure(result.status, result.message)
    const { doc } = result
    // A replayed batch is answered as a success with its document's id and number; only the flag
    // and the message tell it from a first posting.
    return ok(
      c,
      {
        id: doc.id,
        docNo: doc.docNo,
        requestId: doc.requestId,
        status: doc.status,
        replayed: result.replayed,
      },
      result.replayed ? '该批次已提交过' : '已过账',
    )
  })

  api.get('/warehouse/mobile/sales-orders/:id', requireOrderView, (c) => {
    const id = c.req.param('id').trim()
    const { companyId } = authOf(c)
    // An overlong id skips the search and ends in the same 404 as an unknown order.
    const order = id.length > 64 ? undefined : findSalesOrder(store.sales, companyId, id)
    if (!order) throw new ApiFailure(404, '销售订单不存在或不属于当前公司')
    return ok(
      c,
      salesOrderView(
        {
          sales: store.sales,
          approvals: store.approvals,
          warehouses: store.master.warehouses,
          // `||` rather than `??`, so an empty real name also falls back to the username.
          displayName: (username) => findUserByName(store.auth, username)?.realName || username,
        },
        order,
      ),
    )
  })

  api.post('/ai/insights/warehouse', requireStockView, requireAiUse, async (c) => {
    // Comes before the body is read, so the service's state is settled ahead of any complaint
    // about the request.
    assertAiServiceReady(store)
    const body = await ctx.readBody(c, insightBody)
    const { companyId } = authOf(c)
    const code = readCode(body.code)
    const warehouse = body.warehouseId === undefined ? null : warehouseOf(store, companyId, body.warehouseId)
    const { product } = matchOrFail(store, code)
    // Counted only once the code and warehouse are resolved, so a refused request uses no number.
    // Nothing awaits between the increment and its use, so two requests in the same millisecond
    // get different trace ids. With the clock at 1000 and the count going from 0 to 1, the id is
    // "wh-rs-1".
    store.warehouse.insightCount += 1
    const traceId = `wh-${store.clock.now().toString(36)}-${store.warehouse.insightCount}`
    return ok(
      c,
      warehouseInsight(
        { inventory: store.inventory, warehouses: store.master.warehouses },
        product,
        companyId,
        warehouse,
        traceId,
      ),
    )
  })
}

/**
 * Accepts one to nine digits: "12" gives 12, while "-1", "1.5" and a missing value give null.
 */
function numberQuery(c: AppContext, name: string): number | null {
  const raw = c.req.query(name)?.trim() ?? ''
  return /^\d{1,9}$/.test(raw) ? Number(raw) : null
}

/** What journeys compare the screens with: a product's stock and the stock documents posted. */
export function registerWarehouseTestControls(controls: TestControls, ctx: TestControlContext): void {
  const { store } = ctx

  controls.get('/warehouse/stock', (c) => {
    const productId = numberQuery(c, 'productId')
    const category = c.req.query('category')
    // A usable productId wins; otherwise the first product of the category is taken.
    const product = store.master.products.find((entry) =>
      productId === null ? entry.category === category : entry.id === productId,
    )
    if (!product) throw new ApiFailure(404, '商品不存在')
    // Covers the warehouses of all companies. One with nothing on hand is still listed if it has
    // an inventory row for the product, so stock that fell to zero shows as 0 instead of
    // vanishing.
    const warehouses = store.master.warehouses
      .map((warehouse) => ({
        warehouseId: warehouse.id,
        companyId: warehouse.companyId,
        onHand: onHandQuantity(store.inventory, warehouse.id, product.id),
        available: availableQuantity(store.inventory, warehouse.id, product.id),
      }))
      .filter(
        (entry) =>
          entry.onHand > 0 ||
          store.inventory.rows.some(
            (row) => row.warehouseId === entry.warehouseId && row.productId === product.id,
          ),
      )
    return ok(c, {
      product: {
        id: product.id,
        productCode: product.productCode,
        productName: product.productName,
        barcode: product.barcode,
        powerCode: product.powerCode,
        category: product.category,
        variant: product.variant,
        sph: product.sph,
        cyl: product.cyl,
      },
      warehouses,
    })
  })

  // Looks only at company 1 and takes its first shipment awaiting approval. The optional chaining
  // lets a missing shipment, or one without lines, run through to the single 404 check.
  controls.get('/warehouse/pending-shipment', (c) => {
    const shipment = store.sales.shipments.find(
      (entry) => entry.companyId === 1 && salesShipmentStatus(store.approvals, entry) === 'pending_approval',
    )
    const order = store.sales.orders.find((entry) => entry.id === shipment?.salesOrderId)
    const product = store.master.products.find((entry) => entry.id === shipment?.lines[0]?.productId)
    if (!shipment || !order || !product) throw new ApiFailure(404, '没有待审批的出库单')
    return ok(c, {
      shipment: { id: shipment.id, docNo: shipment.docNo, warehouseId: shipment.warehouseId },
      order: { id: order.id, docNo: order.docNo },
      product: { id: product.id, barcode: product.barcode, productCode: product.productCode },
    })
  })

  // Returns the documents unpaged and for every company, so total equals the number of records.
  controls.get('/warehouse/documents', (c) =>
    ok(c, { records: store.warehouse.documents, total: store.warehouse.documents.length }),
  )
}
