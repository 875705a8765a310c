/*
 * The warehouse's view of one sales order ("/warehouse/mobile/sales-orders/{id}"): figures, the
 * next step the ERP proposes, the lines with what is left to ship and the linked shipments.
 */
import { lineAmountCents, yuanOf } from '../money'
import { businessDate } from '../clock'
import type { ApprovalState } from './approvals'
import type { Warehouse } from './master'
import {
  salesOrderStatus,
  salesShipmentStatus,
  shipmentsOfOrder,
  type SalesOrder,
  type SalesShipment,
  type SalesState,
} from './sales'
import { ORDER_STATUS_LABELS } from './warehouseScan'

/**
 * The state slices the view reads besides the order itself: approvals settle the status of records
 * still in the workflow, sales supplies the linked shipments.
 */
export interface OrderViewSources {
  sales: SalesState
  approvals: ApprovalState
  warehouses: readonly Warehouse[]
  /** A person's name as colleagues know it, for the login name a record keeps. */
  displayName: (username: string) => string
}

/**
 * Adds eight hours and reads the result as UTC, so the text is Beijing time whatever zone the
 * server runs in: 18:30 UTC on 5 March gives "03-06 02:30". The layout is fixed at eleven
 * characters, and salesOrderView cuts the clock time out with slice(6), so a change of format here
 * breaks its update-time row.
 */
function shortTime(ms: number): string {
  const beijing = new Date(ms + 8 * 3600000).toISOString()
  return `${beijing.slice(5, 10)} ${beijing.slice(11, 16)}`
}

/**
 * Works from the resolved status, so a shipment stored as pending shows as approved or rejected
 * once its document is decided. The switch has no default: a new shipment status needs its own
 * case, or the view would hold undefined in its place.
 */
function shipmentView(approvals: ApprovalState, shipment: SalesShipment) {
  const status = salesShipmentStatus(approvals, shipment)
  const base = { id: shipment.id, docNo: shipment.docNo }
  switch (status) {
    // The one state with an enabled action. The shipment id doubles as the approval document's id,
    // so it can serve as the target of the approval step.
    case 'pending_approval':
      return {
        ...base,
        statusLabel: '待审批',
        fulfillmentLabel: '审批通过后发货',
        actionText: '去审批',
        action: { type: 'approval', label: '去审批', enabled: true, targetId: shipment.id },
      }
    case 'approved':
      return {
        ...base,
        statusLabel: '已审批',
        fulfillmentLabel: '等待仓库发货',
        actionText: '查看出库',
        action: {
          type: 'sales_shipment',
          label: '查看出库',
          enabled: false,
          targetId: shipment.id,
          disabledReason: '出库单已审批，等待仓库发货',
        },
      }
    case 'shipped':
      return {
        ...base,
        statusLabel: '已发货',
        fulfillmentLabel: shipment.shippedAt === null ? '已发货' : `已发货 ${shortTime(shipment.shippedAt)}`,
        actionText: '查看出库',
        action: {
          type: 'sales_shipment',
          label: '查看出库',
          enabled: false,
          targetId: shipment.id,
          disabledReason: '出库已完成',
        },
      }
    case 'rejected':
      return {
        ...base,
        statusLabel: '已驳回',
        fulfillmentLabel: '出库单被驳回',
        actionText: '',
        action: { type: 'none', label: '', enabled: false, targetId: '', disabledReason: '出库单已驳回' },
      }
  }
}

/**
 * Expects the status already resolved against the approvals, not order.status, which can still say
 * pending after the decision.
 */
function nextActionOf(order: SalesOrder, status: SalesOrder['status'], pending: number) {
  const none = { actionText: '', actionType: 'none', targetId: '' }
  switch (status) {
    case 'draft':
      return {
        ...none,
        title: order.source === 'ai_draft' ? '智能草稿待确认' : '草稿待提交',
        description: '请在 ERP 中核对并提交订单',
        tone: 'neutral',
      }
    case 'pending_approval':
      return {
        title: '订单待审批',
        description: '审批通过后才能出库',
        actionText: '去审批',
        actionType: 'approval',
        targetId: order.id,
        tone: 'warning',
      }
    // Here the quantity left decides, not the status: an approved order for 52 pieces with 52
    // shipped reads as completed even though its status has not moved on to shipped.
    case 'approved':
    case 'partially_shipped':
      return {
        ...none,
        title: pending > 0 ? '等待出库' : '出库已完成',
        description: pending > 0 ? `还有 ${pending} 件待发` : '订单商品已全部发出',
        tone: pending > 0 ? 'warning' : 'success',
      }
    case 'shipped':
      return { ...none, title: '已全部发货', description: '订单商品已全部发出', tone: 'success' }
    case 'rejected':
      return { ...none, title: '订单已驳回', description: '请联系销售修改后重新提交', tone: 'danger' }
    case 'cancelled':
      return { ...none, title: '订单已取消', description: '无需继续处理', tone: 'neutral' }
  }
}

export function salesOrderView(sources: OrderViewSources, order: SalesOrder) {
  // Resolved once and used for both the label and the next action, so the two cannot disagree.
  const status = salesOrderStatus(sources.approvals, order)
  const shipped = order.lines.reduce((sum, line) => sum + line.shippedQuantity, 0)
  const ordered = order.lines.reduce((sum, line) => sum + line.quantity, 0)
  // Total left over all lines, held at 0 when more was shipped than ordered. With lines of 12 and
  // 40 and only the 12 shipped, 52 - 12 leaves 40 and the label says partly shipped; with nothing
  // shipped the label says so whatever is pending.
  const pending = Math.max(0, ordered - shipped)
  // An order with no warehouse set finds no entry here, and its row falls back to a dash.
  const warehouse = sources.warehouses.find((entry) => entry.id === order.warehouseId)
  return {
    id: order.id,
    docNo: order.docNo,
    customerName: order.customerName,
    statusLabel: ORDER_STATUS_LABELS[status],
    shippedStatusLabel: shipped === 0 ? '未发货' : pending > 0 ? '部分发货' : '已发货',
    amount: yuanOf(order.amountCents),
    pendingQuantity: pending,
    shippedQuantity: shipped,
    nextAction: nextActionOf(order, status, pending),
    rows: [
      { label: '单据日期', value: order.docDate },
      { label: '客户', value: order.customerName || '-' },
      { label: '发货仓库', value: warehouse?.warehouseName ?? '-' },
      { label: '来源', value: order.source === 'ai_draft' ? '智能草稿' : 'ERP' },
      { label: '制单人', value: order.createdBy ? sources.displayName(order.createdBy) : '-' },
      { label: '更新时间', value: `${businessDate(order.updatedAt)} ${shortTime(order.updatedAt).slice(6)}` },
      { label: '备注', value: order.remark || '-' },
    ],
    items: order.lines.map((line) => ({
      id: line.id,
      title: line.productName,
      code: line.productCode,
      specification: line.specification,
      customerName: order.customerName,
      quantity: line.quantity,
      shippedQty: line.shippedQuantity,
      pendingQty: Math.max(0, line.quantity - line.shippedQuantity),
      amount: yuanOf(lineAmountCents(line)),
    })),
    linkedShipments: shipmentsOfOrder(sources.sales, order.id).map((shipment) =>
      shipmentView(sources.approvals, shipment),
    ),
  }
}
