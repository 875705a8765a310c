/*
 * The figures of the boss board, computed from the records the other screens change: confirmed
 * sales orders and paid mall orders (sales), customer receipts (receipts), approved purchase orders
 * (purchases) and stock against its limits (alerts). Dates are business dates (Beijing time), YYYY-MM-DD.
 */
import { businessDate } from '../clock'
import type { ApprovalState } from './approvals'
import type { FinanceState } from './finance'
import { auditedReceipts } from './receivables'
import { onHandQuantity, type InventoryState } from './inventory'
import type { MallOrderRecord } from './mall'
import type { MasterState } from './master'
import { salesOrderStatus, type SalesState } from './sales'

export interface SalesSources {
  sales: SalesState
  approvals: ApprovalState
  mallOrders: readonly MallOrderRecord[]
}

/** Sales of one business day: confirmed wholesale orders and paid retail (mall) orders. */
export interface DaySales {
  salesCount: number
  retailCount: number
  amountCents: number
}

const CONFIRMED = new Set(['approved', 'partially_shipped', 'shipped'])
const UNPAID_MALL = new Set(['pending_payment', 'cancelled'])

function emptyDay(): DaySales {
  return { salesCount: 0, retailCount: 0, amountCents: 0 }
}

/** Every day from start to end inclusive; both are valid dates with start ≤ end. */
export function datesBetween(start: string, end: string): string[] {
  const dates: string[] = []
  for (let at = Date.parse(`${start}T00:00:00Z`); ; at += 86400000) {
    const date = new Date(at).toISOString().slice(0, 10)
    if (date > end) return dates
    dates.push(date)
  }
}

/** Sales per business day of a company between two dates, each day present. */
export function salesByDay(
  sources: SalesSources,
  companyId: number,
  start: string,
  end: string,
): Map<string, DaySales> {
  const days = new Map(datesBetween(start, end).map((date) => [date, emptyDay()]))
  for (const order of sources.sales.orders) {
    if (order.companyId !== companyId) continue
    const day = days.get(order.docDate)
    if (!day || !CONFIRMED.has(salesOrderStatus(sources.approvals, order))) continue
    day.salesCount += 1
    day.amountCents += order.amountCents
  }
  for (const order of sources.mallOrders) {
    if (order.companyId !== companyId || UNPAID_MALL.has(order.status)) continue
    const day = days.get(businessDate(order.paidAt))
    if (!day) continue
    day.retailCount += 1
    day.amountCents += order.amountCents
  }
  return days
}

export function totalSales(days: Map<string, DaySales>): DaySales {
  const total = emptyDay()
  for (const day of days.values()) {
    total.salesCount += day.salesCount
    total.retailCount += day.retailCount
    total.amountCents += day.amountCents
  }
  return total
}

/** Audited receipts per day the money came in, in cents: a receipt waiting for review is not received yet. */
export function receiptsByDay(
  finance: FinanceState,
  companyId: number,
  start: string,
  end: string,
): Map<string, number> {
  const days = new Map(datesBetween(start, end).map((date) => [date, 0]))
  for (const receipt of auditedReceipts(finance, companyId)) {
    const sum = days.get(receipt.docDate)
    if (sum !== undefined) days.set(receipt.docDate, sum + receipt.amountCents)
  }
  return days
}

/** Approved purchase orders per business day of their final approval, in cents. */
export function purchasesByDay(
  approvals: ApprovalState,
  companyId: number,
  start: string,
  end: string,
): Map<string, number> {
  const days = new Map(datesBetween(start, end).map((date) => [date, 0]))
  for (const doc of approvals.documents) {
    if (doc.companyId !== companyId || doc.bizType !== 'purchase_order' || doc.status !== 'approved') continue
    const approvedAt =
      doc.actions.filter((entry) => entry.action === 'approve').at(-1)?.createdAt ?? doc.updatedAt
    const date = businessDate(approvedAt)
    const sum = days.get(date)
    if (sum !== undefined) days.set(date, sum + doc.amountCents)
  }
  return days
}

export type StockAlertKind = 'below_min' | 'above_max'

export interface StockAlert {
  id: string
  productId: number
  productCode: string
  productName: string
  warehouseId: number
  warehouseName: string
  locationLabel: string
  locationCode: string
  locationName: string
  currentQty: number
  minQty: number
  safetyStock: number
  maxQty: number
  alertKind: StockAlertKind
  overQty: number
  shortage: number
  sourceLabel: string
}

const ALERT_LABELS: Record<StockAlertKind, string> = {
  below_min: '低于最低库存',
  above_max: '高于最高库存',
}

/**
 * Products of the company's warehouses whose stock on hand lies below the minimum or above the
 * maximum of their limit: shortages first, largest first, then overstock, largest first.
 */
export function stockAlerts(inventory: InventoryState, master: MasterState, companyId: number): StockAlert[] {
  const alerts: StockAlert[] = []
  for (const limit of inventory.limits) {
    const warehouse = master.warehouses.find((row) => row.id === limit.warehouseId)
    const product = master.products.find((row) => row.id === limit.productId)
    if (!warehouse || warehouse.companyId !== companyId || !product) continue
    const current = onHandQuantity(inventory, limit.warehouseId, limit.productId)
    const kind: StockAlertKind | null =
      current < limit.minQuantity ? 'below_min' : current > limit.maxQuantity ? 'above_max' : null
    if (kind === null) continue
    const place = inventory.rows
      .filter((row) => row.warehouseId === limit.warehouseId && row.productId === limit.productId)
      .sort((a, b) => b.quantity - a.quantity || a.id - b.id)[0]
    alerts.push({
      id: `${limit.warehouseId}-${limit.productId}`,
      productId: product.id,
      productCode: product.productCode,
      productName: product.productName,
      warehouseId: warehouse.id,
      warehouseName: warehouse.warehouseName,
      locationLabel: [place?.zone ?? '', place?.location ?? ''].filter((part) => part !== '').join(' '),
      locationCode: place?.location ?? '',
      locationName: place?.zone ?? '',
      currentQty: current,
      minQty: limit.minQuantity,
      safetyStock: limit.minQuantity,
      maxQty: limit.maxQuantity,
      alertKind: kind,
      overQty: kind === 'above_max' ? current - limit.maxQuantity : 0,
      shortage: kind === 'below_min' ? limit.minQuantity - current : 0,
      sourceLabel: ALERT_LABELS[kind],
    })
  }
  const rank = (alert: StockAlert) => (alert.alertKind === 'below_min' ? 0 : 1)
  return alerts.sort(
    (a, b) =>
      rank(a) - rank(b) || b.shortage + b.overQty - (a.shortage + a.overQty) || a.id.localeCompare(b.id),
  )
}
