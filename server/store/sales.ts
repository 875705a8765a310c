/*
 * Sales orders and the shipments that deliver them: the records behind the warehouse's sales-order
 * view and related documents, the receivables (a shipped, unsettled shipment is owed money), the
 * boss board's sales figures and the AI sales-order drafts. Money is kept in whole cents.
 * Orders and shipments that wait in the approval workflow carry the id of their approval document
 * (the same `documentId`), and their status follows that document.
 */
import type { ApprovalState } from './approvals'

export type SalesOrderStatus =
  'draft' | 'pending_approval' | 'approved' | 'partially_shipped' | 'shipped' | 'rejected' | 'cancelled'

export interface SalesLine {
  id: number
  productId: number
  productCode: string
  productName: string
  /** Model, colour or powers as the trade writes them. */
  specification: string
  unit: string
  /** Whole pieces, or decimals for goods sold by measure. */
  quantity: number
  unitPriceCents: number
}

export interface SalesOrderLine extends SalesLine {
  shippedQuantity: number
}

export interface SalesOrder {
  /** Text id; the approval document's id while the order is in the workflow. */
  id: string
  companyId: number
  docNo: string
  customerId: number
  customerName: string
  /** YYYY-MM-DD, business time zone. */
  docDate: string
  status: SalesOrderStatus
  /** Whether the order is the ERP's own or a draft the AI assistant prepared. */
  source: 'erp' | 'ai_draft'
  warehouseId: number | null
  lines: SalesOrderLine[]
  amountCents: number
  remark: string
  createdBy: string
  createdAt: number
  updatedAt: number
}

export type SalesShipmentStatus = 'pending_approval' | 'approved' | 'shipped' | 'rejected'

export interface SalesShipment {
  /** Text id; the approval document's id while the shipment is in the workflow. */
  id: string
  companyId: number
  docNo: string
  salesOrderId: string
  customerId: number
  warehouseId: number
  status: SalesShipmentStatus
  lines: SalesLine[]
  amountCents: number
  /** Cents received against this shipment so far; never above `amountCents`. */
  settledCents: number
  /** Epoch ms of shipping; null until shipped. */
  shippedAt: number | null
  createdAt: number
  updatedAt: number
}

export interface SalesState {
  orders: SalesOrder[]
  shipments: SalesShipment[]
  /** Document serials per kind, company and day. */
  serials: Map<string, number>
  nextId: number
  nextLineId: number
}

/** What the customer still owes on a shipped shipment; 0 for one not shipped. */
export function openBalanceCents(shipment: SalesShipment): number {
  if (shipment.status !== 'shipped') return 0
  return Math.max(0, shipment.amountCents - shipment.settledCents)
}

/** Shipped shipments of a company with money still owed, oldest first. */
export function unsettledShipments(
  state: SalesState,
  companyId: number,
  customerId?: number,
): SalesShipment[] {
  return state.shipments
    .filter(
      (shipment) =>
        shipment.companyId === companyId &&
        (customerId === undefined || shipment.customerId === customerId) &&
        openBalanceCents(shipment) > 0,
    )
    .sort((a, b) => (a.shippedAt ?? 0) - (b.shippedAt ?? 0) || a.id.localeCompare(b.id))
}

export function findSalesOrder(state: SalesState, companyId: number, id: string): SalesOrder | undefined {
  return state.orders.find((order) => order.companyId === companyId && order.id === id)
}

export function findShipment(state: SalesState, companyId: number, id: string): SalesShipment | undefined {
  return state.shipments.find((shipment) => shipment.companyId === companyId && shipment.id === id)
}

export function shipmentsOfOrder(state: SalesState, orderId: string): SalesShipment[] {
  return state.shipments.filter((shipment) => shipment.salesOrderId === orderId)
}

/**
 * The status of an order or shipment that waits in the approval workflow follows its document:
 * approving it there approves it here, without a second copy to keep in step.
 */
export function workflowStatus(
  approvals: ApprovalState,
  id: string,
): 'pending' | 'approved' | 'rejected' | null {
  return approvals.documents.find((doc) => doc.documentId === id)?.status ?? null
}

export function salesOrderStatus(approvals: ApprovalState, order: SalesOrder): SalesOrderStatus {
  if (order.status !== 'pending_approval') return order.status
  const status = workflowStatus(approvals, order.id)
  return status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'pending_approval'
}

export function salesShipmentStatus(approvals: ApprovalState, shipment: SalesShipment): SalesShipmentStatus {
  if (shipment.status !== 'pending_approval') return shipment.status
  const status = workflowStatus(approvals, shipment.id)
  return status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'pending_approval'
}
