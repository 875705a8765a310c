/*
 * Checks that the seeded sales records agree with the approval documents that decide their status,
 * and that shipment balances stay within their amounts. Each test builds a store through the
 * helper below and reads it directly or through the sales functions.
 */
import { describe, expect, it } from 'vitest'
import { createManualClock } from '../clock'
import { readSettings } from '../settings'
import { createStore } from '.'
import { openBalanceCents, salesOrderStatus, salesShipmentStatus, unsettledShipments } from './sales'

function store() {
  // The start time is fixed and carries its offset, so it is the same instant on every machine.
  return createStore({
    clock: createManualClock(Date.parse('2026-12-24T10:00:00+08:00')),
    settings: readSettings({}),
  })
}

describe('seeded sales records', () => {
  it('give every order and shipment waiting for approval the id of its approval document', () => {
    const s = store()
    const waiting = s.approvals.documents.filter(
      (doc) =>
        doc.status === 'pending' && (doc.bizType === 'sales_order' || doc.bizType === 'sales_shipment'),
    )
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(waiting.length).toBeGreaterThan(0)
    for (const doc of waiting) {
      const list = doc.bizType === 'sales_order' ? s.sales.orders : s.sales.shipments
      expect(list.find((record) => record.id === doc.documentId)?.docNo).toBe(doc.docNo)
    }
  })

  it('follow the workflow: an approved document approves its order and shipment', () => {
    const s = store()
    const shipment = s.sales.shipments.find((record) => record.status === 'pending_approval')
    const doc = s.approvals.documents.find((record) => record.documentId === shipment?.id)
    if (!shipment || !doc) throw new Error('no shipment waiting for approval')
    expect(salesShipmentStatus(s.approvals, shipment)).toBe('pending_approval')
    // Only the approval document changes here. The shipment record is left alone, so the new
    // status has to come from the document.
    doc.status = 'approved'
    expect(salesShipmentStatus(s.approvals, shipment)).toBe('approved')
    const order = s.sales.orders.find((record) => record.status === 'pending_approval')
    if (!order) throw new Error('no order waiting for approval')
    expect(salesOrderStatus(s.approvals, order)).toBe('pending_approval')
  })

  it('keep what is owed in whole cents between nothing and the shipment amount, oldest first', () => {
    const s = store()
    const owed = unsettledShipments(s.sales, 1)
    expect(owed.length).toBeGreaterThan(5)
    // This covers settled shipments too, not just the owed ones, so a fully paid one may reach its
    // amount but not exceed it.
    for (const shipment of s.sales.shipments) {
      expect(Number.isInteger(shipment.amountCents) && Number.isInteger(shipment.settledCents)).toBe(true)
      expect(shipment.settledCents).toBeGreaterThanOrEqual(0)
      expect(shipment.settledCents).toBeLessThanOrEqual(shipment.amountCents)
    }
    const times = owed.map((shipment) => shipment.shippedAt ?? 0)
    // The copy matters: sort works in place, and sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(owed.every((shipment) => openBalanceCents(shipment) > 0)).toBe(true)
  })
})
