/*
 * Fetches one sales order and turns the untyped answer into the shapes the sales page uses. Each
 * nested reader checks that its value is a record and returns null otherwise, then reads field by
 * field through the lib helpers, so later code can rely on the field types without checking again.
 */
import { get, readDocumentAction } from '../../api'
import { finiteNumber, idText, isRecord, listOf, numberOr, textOf, trimmedText } from '../../lib'
import type { LinkedShipment, NextAction, OrderItem, WarehouseSalesOrder } from './types'

/**
 * With null here, resolveNextStep shows its waiting step. actionType is trimmed because later code
 * compares it with exact words such as 'shipment'.
 */
function readNextAction(value: unknown): NextAction | null {
  if (!isRecord(value)) return null
  return {
    title: textOf(value.title),
    description: textOf(value.description),
    actionText: textOf(value.actionText),
    actionType: trimmedText(value.actionType),
    targetId: idText(value.targetId),
    tone: trimmedText(value.tone),
  }
}

/**
 * Quantities fall back to 0, but the amount may stay null, which lets the item row leave out an
 * unknown price instead of showing zero.
 */
function readItem(value: unknown): OrderItem | null {
  if (!isRecord(value)) return null
  return {
    id: idText(value.id),
    title: textOf(value.title),
    code: textOf(value.code),
    specification: textOf(value.specification),
    customerName: textOf(value.customerName),
    quantity: numberOr(value.quantity, 0),
    shippedQty: numberOr(value.shippedQty, 0),
    pendingQty: numberOr(value.pendingQty, 0),
    amount: finiteNumber(value.amount),
  }
}

function readShipment(value: unknown): LinkedShipment | null {
  if (!isRecord(value)) return null
  return {
    id: idText(value.id),
    docNo: textOf(value.docNo),
    statusLabel: textOf(value.statusLabel),
    fulfillmentLabel: textOf(value.fulfillmentLabel),
    actionText: textOf(value.actionText),
    action: readDocumentAction(value.action),
  }
}

/** null when the answer holds no order. */
export function readSalesOrder(answer: unknown): WarehouseSalesOrder | null {
  if (!isRecord(answer)) return null
  // A row whose value is blank, such as '  ', is trimmed to nothing and shown as '-'.
  return {
    docNo: textOf(answer.docNo),
    customerName: textOf(answer.customerName),
    statusLabel: textOf(answer.statusLabel),
    shippedStatusLabel: textOf(answer.shippedStatusLabel),
    amount: numberOr(answer.amount, 0),
    pendingQuantity: numberOr(answer.pendingQuantity, 0),
    shippedQuantity: numberOr(answer.shippedQuantity, 0),
    nextAction: readNextAction(answer.nextAction),
    rows: listOf(answer.rows, (row) =>
      isRecord(row) ? { label: textOf(row.label), value: textOf(row.value).trim() || '-' } : null,
    ),
    items: listOf(answer.items, readItem),
    linkedShipments: listOf(answer.linkedShipments, readShipment),
  }
}

export async function getSalesOrder(id: string): Promise<WarehouseSalesOrder | null> {
  // Encoding keeps an id containing '/' or '?' within its one path segment.
  return readSalesOrder(await get(`/warehouse/mobile/sales-orders/${encodeURIComponent(id)}`))
}
