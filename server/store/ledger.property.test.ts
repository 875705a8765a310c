/*
 * Plays random sequences of receipts, audits, shipments and stock adjustments against a test
 * server and then checks that the books still add up. Each generated step holds plain numbers,
 * which are turned into a customer, receipt, order, warehouse or product from whatever the store
 * holds when the step runs. Opening figures are taken before the first step, and stock changes are
 * tallied separately as steps succeed. The checks after the last step compare the store with those
 * opening figures, that tally and its own documents.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'
import { accountSetOf } from './finance'
import { onHandQuantity } from './inventory'
import { shipOrder } from './mall'
import { auditReceipt, openDocuments, receivablesAging, recordReceipt } from './receivables'
import { postStockAdjustment } from './warehouse'

/**
 * The numeric picks are not ids: the loop reduces them modulo the length of the current list, so a
 * generated sequence stays usable whatever the store holds.
 */
type Step =
  | { kind: 'receipt'; customer: number; amountCents: number; parts: number[] }
  | { kind: 'audit'; which: number }
  | { kind: 'ship'; order: number; warehouse: number }
  | { kind: 'stock'; product: number; warehouse: number; quantity: number; out: boolean; repeat: boolean }

/**
 * `parts` is drawn independently of `amountCents`, so the allocations asked for can add up to more
 * than the receipt itself.
 */
const receiptStep = fc.record({
  kind: fc.constant('receipt' as const),
  customer: fc.nat(2),
  amountCents: fc.integer({ min: 1, max: 50_000_000 }),
  parts: fc.array(fc.integer({ min: 1, max: 10_000_000 }), { maxLength: 3 }),
})
const auditStep = fc.record({ kind: fc.constant('audit' as const), which: fc.nat(3) })
const shipStep = fc.record({ kind: fc.constant('ship' as const), order: fc.nat(10), warehouse: fc.nat(10) })
const stockStep = fc.record({
  kind: fc.constant('stock' as const),
  product: fc.nat(300),
  warehouse: fc.nat(10),
  quantity: fc.integer({ min: 1, max: 1_000_000 }),
  out: fc.boolean(),
  repeat: fc.boolean(),
})
/**
 * Weights add up to 9: receipts and audits each get about a third of the steps, stock moves two
 * ninths and shipments one ninth.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: receiptStep },
  { weight: 3, arbitrary: auditStep },
  { weight: 1, arbitrary: shipStep },
  { weight: 2, arbitrary: stockStep },
)

/**
 * Zero passes, since a shipment may have nothing settled yet; fractions, negatives and integers
 * too large to be exact do not.
 */
const isCents = (value: number) => Number.isSafeInteger(value) && value >= 0

describe('the books under any sequence of receipts, shipments and stock moves', () => {
  it('keep every total in safe whole cents and every balance equal to the sum of its documents', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 5, maxLength: 40 }), (steps) => {
        // A new server for every run keeps sequences independent, which also lets fast-check
        // shrink a failing one by replaying shorter versions.
        const { store, clock } = createTestServer()
        const companyId = 1
        const settledAtStart = new Map(store.sales.shipments.map((row) => [row.id, row.settledCents]))
        const receiptsAtStart = store.finance.receipts.length
        // Quantities are copied out as numbers because `takeStock` and `addStock` change the row
        // objects in place.
        const stockAtStart = new Map(store.inventory.rows.map((row) => [row.id, row.quantity]))
        const warehouses = store.master.warehouses.filter((row) => row.companyId === companyId)
        const products = new Map(store.master.products.map((product) => [product.id, product]))
        // Fixed before the first step, so a customer whose documents are all settled later can
        // still be picked and then pays with no items.
        const payers = [
          ...new Set(openDocuments(store, companyId, store.today()).map((doc) => doc.shipment.customerId)),
        ]
        let requestNo = 0
        const moved = new Map<string, number>()
        const move = (warehouseId: number, productId: number, quantity: number) => {
          const key = `${warehouseId}:${productId}`
          moved.set(key, (moved.get(key) ?? 0) + quantity)
        }

        for (const entry of steps) {
          clock.advance(60000)
          if (entry.kind === 'receipt') {
            // The `Math.max` avoids a remainder by zero: with no payers the index is 0, the lookup
            // gives undefined and the step is skipped.
            const customerId = payers[entry.customer % Math.max(payers.length, 1)]
            if (customerId === undefined) continue
            const docs = openDocuments(store, companyId, store.today(), customerId)
            // Parts pair with open documents by position, capped at the balance. Parts 500 and 900
            // against a single document owing 300 give one item of 300; the second part is
            // dropped.
            const items = entry.parts.flatMap((part, index) => {
              const doc = docs[index]
              return doc
                ? [{ shipmentId: doc.shipment.id, amountCents: Math.min(part, doc.balanceCents) }]
                : []
            })
            // The result is ignored on purpose of the checks below: they judge only what ended up
            // in the store, whether or not this receipt was accepted.
            recordReceipt(
              store,
              {
                companyId,
                customerId,
                accountSetId: accountSetOf(store.finance, companyId, customerId)?.id ?? 0,
                accountId: 1001,
                totalCents: entry.amountCents,
                amountCents: entry.amountCents,
                docDate: store.today(),
                remark: '',
                items,
                clientRequestId: `p-${requestNo++}`,
                createdBy: 'finance',
                now: clock.now(),
              },
              store.today(),
            )
          } else if (entry.kind === 'audit') {
            const pending = store.finance.receipts.filter((row) => row.status === 'pending_review')
            const receipt = pending[entry.which % Math.max(pending.length, 1)]
            if (receipt) auditReceipt(store, receipt, clock.now())
          } else if (entry.kind === 'ship') {
            // Only orders that `shipRefusal` lets through are picked, and the tracking number and
            // warehouse are valid, so a refusal here means a stock shortage.
            const waiting = store.mall.orders.filter(
              (row) => row.companyId === companyId && row.status === 'pending_shipment',
            )
            const order = waiting[entry.order % Math.max(waiting.length, 1)]
            const warehouse = warehouses[entry.warehouse % warehouses.length]
            if (!order || !warehouse) continue
            const shipped = shipOrder(store.inventory, order, {
              logisticsCompany: '',
              trackingNo: 'SF1234567890',
              warehouseId: String(warehouse.id),
              warehouses,
              storeInternalNo: '',
              actor: { username: 'mall', realName: '商城' },
              now: clock.now(),
            })
            // `shipOrder` takes all lines from this one warehouse or none, so a success can be
            // tallied straight from the order lines.
            if (shipped.ok) for (const line of order.lines) move(warehouse.id, line.productId, -line.quantity)
          } else {
            const warehouse = warehouses[entry.warehouse % warehouses.length]
            const product = store.master.products[entry.product % store.master.products.length]
            if (!warehouse || !product) continue
            // Keeping the counter makes a repeat directly after a posted stock step send the same
            // request id again, possibly with a different product or quantity.
            if (!entry.repeat) requestNo += 1
            const posted = postStockAdjustment(
              store.warehouse,
              { inventory: store.inventory, org: store.org, products },
              {
                companyId,
                requestId: `stock-${requestNo}`,
                warehouse,
                direction: entry.out ? 2 : 1,
                lines: [{ productId: product.id, skuId: null, quantity: entry.quantity }],
                createdBy: 'warehouse',
                now: clock.now(),
              },
            )
            // A replayed request is left out of the tally, so stock moved twice for one id would
            // show up as a difference at the end.
            if (posted.ok && !posted.replayed)
              move(warehouse.id, product.id, entry.out ? -entry.quantity : entry.quantity)
          }
        }

        const newReceipts = store.finance.receipts.slice(receiptsAtStart)
        for (const receipt of newReceipts) {
          expect(isCents(receipt.amountCents)).toBe(true)
          const allocated = receipt.items.reduce((sum, item) => sum + item.amountCents, 0)
          expect(isCents(allocated) && allocated <= receipt.amountCents).toBe(true)
        }
        for (const shipment of store.sales.shipments) {
          expect(isCents(shipment.settledCents) && shipment.settledCents <= shipment.amountCents).toBe(true)
          // Only audited receipts count: the rise in a shipment's settled amount must equal what
          // they wrote off, so a pending receipt that changed it would fail here.
          const writtenOff = newReceipts
            .filter((receipt) => receipt.status === 'audited')
            .flatMap((receipt) => receipt.items)
            .filter((item) => item.shipmentId === shipment.id)
            .reduce((sum, item) => sum + item.writtenOffCents, 0)
          expect(shipment.settledCents - (settledAtStart.get(shipment.id) ?? 0)).toBe(writtenOff)
        }
        for (const row of receivablesAging(store, companyId, store.today())) {
          const owed = openDocuments(store, companyId, store.today(), row.customerId)
          expect(row.totalCents).toBe(owed.reduce((sum, doc) => sum + doc.balanceCents, 0))
          // The buckets must split the total exactly, with no balance lost or counted twice.
          expect(Object.values(row.bucketsCents).reduce((sum, cents) => sum + cents, 0)).toBe(row.totalCents)
          expect(isCents(row.totalCents)).toBe(true)
        }
        for (const order of store.mall.orders) expect(isCents(order.amountCents)).toBe(true)
        for (const row of store.inventory.rows) {
          // Pieces locked for orders must survive every outgoing move.
          expect(Number.isSafeInteger(row.quantity) && row.quantity >= row.lockedQuantity).toBe(true)
        }
        for (const [key, delta] of moved) {
          const [warehouseId, productId] = key.split(':').map(Number)
          // Sums opening quantities over the rows present now; a row created during the run counts
          // as 0. With 10 at the start, 5 received and 3 taken, `before` is 10, on hand is 12 and
          // the tally is 2.
          const before = store.inventory.rows
            .filter((row) => row.warehouseId === warehouseId && row.productId === productId)
            .reduce((sum, row) => sum + (stockAtStart.get(row.id) ?? 0), 0)
          expect(onHandQuantity(store.inventory, warehouseId ?? 0, productId ?? 0) - before).toBe(delta)
        }
      }),
      { numRuns: 40 },
    )
  })
})
