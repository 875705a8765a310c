/*
 * What "/warehouse/mobile/scan" answers for a code: the product it names, its stock (rows per
 * location, and by power for lenses) and the open documents that involve it.
 */
import { lineAmountCents, yuanOf } from '../money'
import type { ApprovalState } from './approvals'
import type { InventoryState, StockRow } from './inventory'
import type { MallOrderRecord, MallState } from './mall'
import type { MasterState, Product, Warehouse } from './master'
import { salesOrderStatus, salesShipmentStatus, type SalesOrderStatus, type SalesState } from './sales'

/** Rows a scan delivers; the totals tell how many more the ERP holds. */
export const STOCK_ROW_PAGE = 15
export const LENS_ROW_PAGE = 60
/**
 * Applies to sales orders, shipments and mall orders together; unlike the stock rows, this list is
 * sent without a total.
 */
export const RELATED_LINE_LIMIT = 30

/**
 * Typed as a full record, so a new order status does not compile until it has a label here.
 */
export const ORDER_STATUS_LABELS: Record<SalesOrderStatus, string> = {
  draft: '草稿',
  pending_approval: '待审批',
  approved: '已审批',
  partially_shipped: '部分发货',
  shipped: '已发货',
  rejected: '已驳回',
  cancelled: '已取消',
}

/**
 * `kind` records which code was hit. It picks the label in the answer, and only `power_code` adds
 * the lens details.
 */
export type CodeMatch =
  | { kind: 'barcode'; product: Product }
  | { kind: 'product_code'; product: Product }
  | { kind: 'power_code'; product: Product }

/** Barcode first, then product code (any case), then lens-power code. */
export function matchCode(products: readonly Product[], code: string): CodeMatch | null {
  // Used for product and power codes; barcodes are compared as scanned. Stored power codes are not
  // raised, so they must be in capitals: "gds00046" finds GDS00046.
  const upper = code.toUpperCase()
  const byBarcode = products.find((product) => product.barcode === code)
  if (byBarcode) return { kind: 'barcode', product: byBarcode }
  const byCode = products.find((product) => product.productCode.toUpperCase() === upper)
  if (byCode) return { kind: 'product_code', product: byCode }
  const byPower = products.find((product) => product.powerCode !== null && product.powerCode === upper)
  return byPower ? { kind: 'power_code', product: byPower } : null
}

export interface ScanSources {
  master: MasterState
  inventory: InventoryState
  sales: SalesState
  approvals: ApprovalState
  mall: MallState
}

const MATCH_LABELS: Record<CodeMatch['kind'], string> = {
  barcode: '条码',
  product_code: '商品编码',
  power_code: '光度码',
}

/**
 * These strings are in UTC and of equal length for ordinary dates, so comparing them as text
 * orders them by time; `relatedOf` sorts that way. A time that is not a valid number throws.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString()
}

/**
 * Everything but a custom lens comes out as "stock", even a frame, so the answer means something
 * only for lenses.
 */
function sheetType(product: Product): string {
  return product.category === 'custom_lens' ? 'custom' : 'stock'
}

/**
 * Contact lenses do not count, although they have a sphere too; they get no `lensRows`.
 */
function isLens(product: Product): boolean {
  return product.category === 'stock_lens' || product.category === 'custom_lens'
}

/**
 * What is on hand less what is locked: 10 with 3 locked leaves 7. The result is not clamped at
 * zero.
 */
function available(row: StockRow): number {
  return row.quantity - row.lockedQuantity
}

/**
 * Most available first, then most on hand, then lowest id. With 5 available each, a row holding 8
 * comes before one holding 5. The id settles full ties, so the cut to `STOCK_ROW_PAGE` picks the
 * same rows whatever order they are stored in.
 */
function byAvailable(a: StockRow, b: StockRow): number {
  return available(b) - available(a) || b.quantity - a.quantity || a.id - b.id
}

/**
 * Location, zone and serial number are left out of the answer when empty, not sent as null.
 * `locationId` joins warehouse and location because two warehouses may use the same location code.
 */
function stockRowView(row: StockRow, product: Product, warehouse: Warehouse | undefined) {
  return {
    id: row.id,
    warehouseId: row.warehouseId,
    warehouseName: warehouse?.warehouseName ?? '',
    ...(row.location ? { locationId: `${row.warehouseId}:${row.location}`, locationCode: row.location } : {}),
    ...(row.zone ? { zoneName: row.zone } : {}),
    specification: product.variant,
    batchNo: row.batchNo,
    ...(row.serialNo ? { serialNo: row.serialNo } : {}),
    availableQty: available(row),
    quantity: row.quantity,
    reservedQty: row.lockedQuantity,
    updatedAt: iso(row.updatedAt),
  }
}

/** Stock figures; its value at cost only for those who may see costs. */
function summaryOf(rows: StockRow[], product: Product, seesCost: boolean) {
  // Worked out first because the stock value needs it too. The value covers everything on hand,
  // locked goods included: 10 with 3 locked are valued as 10.
  const quantity = rows.reduce((sum, row) => sum + row.quantity, 0)
  // Locations are counted as pairs with their warehouse, so the same code in two warehouses counts
  // twice, and rows without a location are not counted. Without the right to see costs the
  // `stockValue` key is absent altogether.
  return {
    availableQty: rows.reduce((sum, row) => sum + available(row), 0),
    quantity,
    reservedQty: rows.reduce((sum, row) => sum + row.lockedQuantity, 0),
    warehouseCount: new Set(rows.map((row) => row.warehouseId)).size,
    locationCount: new Set(
      rows.filter((row) => row.location).map((row) => `${row.warehouseId}:${row.location}`),
    ).size,
    ...(seesCost
      ? { stockValue: yuanOf(lineAmountCents({ quantity, unitPriceCents: product.costPriceCents })) }
      : {}),
  }
}

/** Stock of every power of the lens's line, one row per warehouse and power. */
function lensRowsOf(sources: ScanSources, product: Product, inScope: (row: StockRow) => boolean) {
  // A lens's line is every product with the same category and variant. Seeded stock lenses keep
  // their power out of the variant, so scanning one power also lists its sister powers, the
  // scanned lens among them.
  const line = sources.master.products.filter(
    (other) => other.category === product.category && other.variant === product.variant,
  )
  const warehouses = new Map(sources.master.warehouses.map((warehouse) => [warehouse.id, warehouse]))
  const rows: ReturnType<typeof lensRowView>[] = []
  for (const lens of line) {
    const stock = sources.inventory.rows.filter((row) => row.productId === lens.id && inScope(row))
    // Merges locations and batches: three rows of one power in one warehouse become one line. A
    // power with no stock rows in scope adds no line.
    const perWarehouse = new Map<number, StockRow[]>()
    for (const row of stock)
      perWarehouse.set(row.warehouseId, [...(perWarehouse.get(row.warehouseId) ?? []), row])
    for (const [warehouseId, held] of perWarehouse)
      rows.push(lensRowView(lens, warehouses.get(warehouseId), held))
  }
  // Equal rows keep the order they were built in, since the sort is stable.
  return rows.sort((a, b) => b.availableQty - a.availableQty || b.quantity - a.quantity)
}

function lensRowView(lens: Product, warehouse: Warehouse | undefined, held: StockRow[]) {
  // One lens appears once per warehouse, so the pair identifies the row: lens 46 in warehouse 3 is
  // "3-46".
  return {
    id: `${warehouse?.id ?? 0}-${lens.id}`,
    warehouseName: warehouse?.warehouseName ?? '',
    sheetType: sheetType(lens),
    sph: lens.sph,
    cyl: lens.cyl,
    availableQty: held.reduce((sum, row) => sum + available(row), 0),
    quantity: held.reduce((sum, row) => sum + row.quantity, 0),
    reservedQty: held.reduce((sum, row) => sum + row.lockedQuantity, 0),
  }
}

/**
 * The shape shared by sales orders, shipments and mall orders, which lets `relatedOf` merge and
 * sort them as one list. `amount` is in yuan, while the stores keep cents.
 */
interface RelatedLineView {
  id: string
  type: 'sales_order' | 'sales_shipment' | 'mall_order'
  title: string
  docNo: string
  statusLabel: string
  summary: string
  quantity: number
  /**
   * What is left to ship for a sales order line; for shipments and mall orders it equals the full
   * quantity.
   */
  pendingQty: number
  amount: number
  updatedAt: string
  /**
   * `disabledReason` goes with `enabled: false` and tells the user why the step is closed to them.
   */
  action: { type: string; label: string; enabled: boolean; targetId: string; disabledReason?: string }
}

/**
 * Serves as filter and label at once: a status missing here drops the order from the list. The
 * action in `mallLinesOf` treats every listed status except `pending_shipment` as awaiting
 * payment, so a new entry needs a branch there.
 */
const OPEN_MALL_ORDERS: Partial<Record<MallOrderRecord['status'], string>> = {
  pending_payment: '待付款',
  pending_shipment: '待发货',
}

/** Mall orders not yet shipped that hold the product: shipping them is the next step. */
function mallLinesOf(sources: ScanSources, product: Product, companyId: number): RelatedLineView[] {
  const lines: RelatedLineView[] = []
  for (const order of sources.mall.orders) {
    const statusLabel = OPEN_MALL_ORDERS[order.status]
    if (order.companyId !== companyId || !statusLabel) continue
    // The index counts all lines of the order, including those skipped for other products, so an
    // id points at the line's real place.
    order.lines.forEach((line, index) => {
      if (line.productId !== product.id) return
      lines.push({
        id: `mall_order-line-${order.id}-${index}`,
        type: 'mall_order',
        title: '商城订单',
        docNo: order.orderNo,
        statusLabel,
        summary: `${order.customerName} · 购买 ${line.quantity}${product.unit}`,
        quantity: line.quantity,
        pendingQty: line.quantity,
        amount: yuanOf(lineAmountCents(line)),
        updatedAt: iso(order.updatedAt),
        action:
          order.status === 'pending_shipment'
            ? { type: 'fulfillment', label: '去履约', enabled: true, targetId: String(order.id) }
            : {
                type: 'fulfillment',
                label: '去履约',
                enabled: false,
                targetId: String(order.id),
                disabledReason: '订单待付款，付款后才能发货',
              },
      })
    })
  }
  return lines
}

const OPEN_ORDERS: SalesOrderStatus[] = ['draft', 'pending_approval', 'approved', 'partially_shipped']

/** Open order lines and shipments of the product, newest first; one line per document line. */
function relatedOf(sources: ScanSources, product: Product, companyId: number): RelatedLineView[] {
  const lines: RelatedLineView[] = []
  for (const order of sources.sales.orders) {
    if (order.companyId !== companyId) continue
    // The status is worked out together with the approvals instead of being read off the order, so
    // the filter and the label below use the same result.
    const status = salesOrderStatus(sources.approvals, order)
    if (!OPEN_ORDERS.includes(status)) continue
    for (const line of order.lines) {
      if (line.productId !== product.id) continue
      // Ordered 10 with 4 shipped leaves 6; more shipped than ordered shows 0, not a negative
      // number.
      const pending = Math.max(0, line.quantity - line.shippedQuantity)
      lines.push({
        id: `sales_order-line-${line.id}`,
        type: 'sales_order',
        title: order.source === 'ai_draft' ? '智能销售草稿' : '销售订单',
        docNo: order.docNo,
        statusLabel: ORDER_STATUS_LABELS[status],
        summary: `${order.customerName} · ${line.specification} 订 ${line.quantity}${line.unit}`,
        quantity: line.quantity,
        pendingQty: pending,
        amount: yuanOf(lineAmountCents(line)),
        updatedAt: iso(order.updatedAt),
        action: { type: 'sales_order', label: '去看订单', enabled: true, targetId: order.id },
      })
    }
  }
  // An open order and its waiting shipment can both be listed for the same goods, so the pending
  // quantities must not be added up across the list.
  for (const shipment of sources.sales.shipments) {
    if (shipment.companyId !== companyId) continue
    const status = salesShipmentStatus(sources.approvals, shipment)
    if (status !== 'pending_approval' && status !== 'approved') continue
    // Looked up only for the customer's name; if the order is not found, the summary begins with a
    // blank name.
    const order = sources.sales.orders.find((row) => row.id === shipment.salesOrderId)
    for (const line of shipment.lines) {
      if (line.productId !== product.id) continue
      lines.push({
        id: `sales_shipment-line-${line.id}`,
        type: 'sales_shipment',
        title: '销售出库',
        docNo: shipment.docNo,
        statusLabel: status === 'pending_approval' ? '待审批' : '待发货',
        summary: `${order?.customerName ?? ''} · 出库 ${line.quantity}${line.unit}`,
        quantity: line.quantity,
        pendingQty: line.quantity,
        amount: yuanOf(lineAmountCents(line)),
        updatedAt: iso(shipment.updatedAt),
        action:
          status === 'pending_approval'
            ? { type: 'approval', label: '去审批', enabled: true, targetId: shipment.id }
            : {
                type: 'sales_shipment',
                label: '查看出库',
                enabled: false,
                targetId: shipment.id,
                disabledReason: '出库单已审批，等待仓库发货',
              },
      })
    }
  }
  // Cutting comes after merging and sorting, so the limit keeps the newest lines of all three
  // sources; cut earlier, one busy source could push out newer lines of another.
  return [...lines, ...mallLinesOf(sources, product, companyId)]
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
    .slice(0, RELATED_LINE_LIMIT)
}

/** The scan answer for a matched product; `warehouse` narrows the stock to one warehouse. */
export function scanResultView(
  sources: ScanSources,
  match: CodeMatch,
  companyId: number,
  warehouse: Warehouse | null,
  seesCost: boolean,
) {
  const { product } = match
  // One test for both the product's own rows and the lens rows, so the two always cover the same
  // company and warehouse. A null warehouse means all warehouses of the company.
  const inScope = (row: StockRow) =>
    row.companyId === companyId && (warehouse === null || row.warehouseId === warehouse.id)
  const rows = sources.inventory.rows.filter((row) => row.productId === product.id && inScope(row))
  const warehouses = new Map(sources.master.warehouses.map((entry) => [entry.id, entry]))
  const lensRows = isLens(product) ? lensRowsOf(sources, product, inScope) : []
  // Totals are counted on the full lists before the cut: with 20 stock rows, 15 are sent and
  // `rowTotal` says 20. The related documents are chosen by company only, so narrowing to one
  // warehouse does not shorten them.
  return {
    product: {
      id: product.id,
      productCode: product.productCode,
      productName: product.productName,
      brandName: product.brand,
      categoryName: product.categoryName,
      unitName: product.unit,
      specification: product.variant,
      ...(product.soldByPiece ? { soldByPiece: true } : {}),
    },
    match: {
      label: MATCH_LABELS[match.kind],
      skuId: null,
      ...(match.kind === 'power_code'
        ? {
            lens: {
              sheetType: sheetType(product),
              sph: product.sph,
              cyl: product.cyl,
              // A custom lens's code is used up once the made lens has been received.
              isUsed: product.category === 'custom_lens' && rows.some((row) => row.quantity > 0),
            },
          }
        : {}),
    },
    inventory: {
      summary: summaryOf(rows, product, seesCost),
      rows: [...rows]
        .sort(byAvailable)
        .slice(0, STOCK_ROW_PAGE)
        .map((row) => stockRowView(row, product, warehouses.get(row.warehouseId))),
      rowTotal: rows.length,
      availableRowTotal: rows.filter((row) => available(row) > 0).length,
      lensRows: lensRows.slice(0, LENS_ROW_PAGE),
      lensRowTotal: lensRows.length,
    },
    relatedOrders: relatedOf(sources, product, companyId),
  }
}
