/*
 * Describes one sales order as the warehouse order page holds it: head figures, label and value
 * rows, items, linked shipments and an optional next step. These shapes vanish at run time, so
 * they check no data themselves.
 */
import type { DocumentAction } from '../../api'

export interface NextAction {
  title: string
  description: string
  actionText: string
  actionType: string
  targetId: string
  tone: string
}

export interface OrderInfoRow {
  label: string
  value: string
}

export interface OrderItem {
  id: string
  title: string
  code: string
  specification: string
  customerName: string
  quantity: number
  shippedQty: number
  pendingQty: number
  /**
   * Null is a case apart from 0, so code that adds or formats amounts has to handle it first.
   */
  amount: number | null
}

export interface LinkedShipment {
  id: string
  docNo: string
  statusLabel: string
  fulfillmentLabel: string
  actionText: string
  action: DocumentAction | null
}

/** "/warehouse/mobile/sales-orders/{id}", read once at the door (`readSalesOrder`). */
export interface WarehouseSalesOrder {
  docNo: string
  customerName: string
  statusLabel: string
  shippedStatusLabel: string
  amount: number
  pendingQuantity: number
  shippedQuantity: number
  nextAction: NextAction | null
  rows: OrderInfoRow[]
  items: OrderItem[]
  linkedShipments: LinkedShipment[]
}
