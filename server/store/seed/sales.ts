/*
 * Builds the starting sales state in two passes over one shared `state`. The first turns approval
 * documents into waiting orders and shipments, the second makes up a random history for each
 * company that has customers. Both go through `addOrder` and `addShipment`, which work out the
 * amounts and append the records, while `nextId`, `nextLineId` and `serials` advance with each
 * use. Master data and approvals must be filled before the call, because customers, warehouses and
 * products are looked up in them.
 */
import { documentNo, nextSerial, type OrgState } from '../org'
import { linesAmountCents } from '../../money'
import { businessDate } from '../../clock'
import type { Rng } from '../../rng'
import type { ApprovalDocument, ApprovalState } from '../approvals'
import { findCustomer, type MasterState, type Product } from '../master'
import { type SalesLine, type SalesOrder, type SalesShipment, type SalesState } from '../sales'

const DAY = 24 * 3600000

interface Deps {
  org: OrgState
  master: MasterState
  approvals: ApprovalState
}

/**
 * Orders and shipments: those waiting in the approval workflow (same ids as their documents),
 * and a history of shipped orders over the last five months, some paid, some partly, some not,
 * so receivables age and the last seven days have sales to chart.
 */
export function seedSales(rng: Rng, deps: Deps, now: number): SalesState {
  const { master, approvals } = deps
  // Generated orders and shipments draw from the same `nextId`, so no two of them share an id;
  // records that stand for a waiting document keep that document's id instead.
  const state: SalesState = { orders: [], shipments: [], serials: new Map(), nextId: 9001, nextLineId: 1 }
  // Approval lines are matched by product name; if two products shared a name, the later one would
  // win.
  const byName = new Map(master.products.map((product) => [product.productName, product]))
  // Leaves custom lenses out of the random orders. Lines from approval documents can still name
  // one, since `byName` holds the whole catalogue.
  const sellable = master.products.filter((product) => product.category !== 'custom_lens')
  // Each call uses up a serial, so call it once per record and in the order the numbers should
  // run.
  const docNo = (kind: string, companyId: number, at: number): string =>
    documentNo(deps.org, kind, companyId, at, nextSerial(state.serials, kind, companyId, at))
  const line = (product: Product, quantity: number, unitPriceCents: number): SalesLine => ({
    id: state.nextLineId++,
    productId: product.id,
    productCode: product.productCode,
    productName: product.productName,
    specification: product.variant,
    unit: product.unit,
    quantity,
    unitPriceCents,
  })
  const randomLines = (): SalesLine[] =>
    Array.from({ length: rng.int(1, 3) }, () => {
      const product = rng.pick(sellable)
      return line(product, rng.int(2, 12), product.salesPriceCents)
    })
  const linesOfDocument = (doc: ApprovalDocument): SalesLine[] =>
    doc.lines.map((entry) => {
      // An unknown name falls back to the first sellable product, while quantity and price still
      // come from the document, so its amount is kept.
      const product = byName.get(entry.name) ?? sellable[0]
      if (!product) throw new Error('no products to sell')
      return line(product, entry.quantity, entry.priceCents)
    })
  const customerOf = (companyId: number, id: string | number | undefined) =>
    id === undefined ? undefined : findCustomer(master, companyId, id)
  // Both ids are compared as text because the document's value may be of any type. No match gives
  // null, and the caller decides on a fallback.
  const warehouseOf = (companyId: number, id: unknown): number | null => {
    const found = master.warehouses.find(
      (warehouse) => warehouse.companyId === companyId && String(warehouse.id) === String(id),
    )
    return found?.id ?? null
  }
  const centralOf = (companyId: number): number =>
    master.warehouses.find((warehouse) => warehouse.companyId === companyId && warehouse.kind === 'central')
      ?.id ?? 0

  const addOrder = (
    order: Omit<SalesOrder, 'amountCents' | 'lines'> & { lines: SalesLine[]; shipped: number },
  ) => {
    // `shipped` is a switch and not a quantity: 1 marks each line as shipped in full, anything
    // else as not shipped at all. It is split off here so that it does not land in the stored
    // order.
    const { shipped, ...rest } = order
    const record: SalesOrder = {
      ...rest,
      lines: order.lines.map((entry) => ({ ...entry, shippedQuantity: shipped === 1 ? entry.quantity : 0 })),
      amountCents: linesAmountCents(order.lines),
    }
    state.orders.push(record)
    return record
  }
  const addShipment = (shipment: Omit<SalesShipment, 'amountCents'>): SalesShipment => {
    const record: SalesShipment = { ...shipment, amountCents: linesAmountCents(shipment.lines) }
    state.shipments.push(record)
    return record
  }

  // Documents of other business types are passed over. A customer that cannot be found leaves id 0
  // and an empty name instead of stopping the seeding.
  for (const doc of approvals.documents) {
    const customer = customerOf(doc.companyId, doc.values.customerId)
    if (doc.bizType === 'sales_order') {
      addOrder({
        id: doc.documentId,
        companyId: doc.companyId,
        docNo: doc.docNo,
        customerId: customer?.id ?? 0,
        customerName: customer?.customerName ?? '',
        docDate: businessDate(doc.createdAt),
        status: 'pending_approval',
        source: 'erp',
        warehouseId: warehouseOf(doc.companyId, doc.values.warehouseId),
        lines: linesOfDocument(doc),
        shipped: 0,
        remark: doc.remark,
        createdBy: doc.submittedBy,
        createdAt: doc.createdAt,
        updatedAt: doc.updatedAt,
      })
    } else if (doc.bizType === 'sales_shipment') {
      // These lines serve both records: `addOrder` stores copies, and the shipment gets copies
      // with fresh line ids, so neither shares a line object with the other.
      const lines = linesOfDocument(doc)
      const orderAt = doc.createdAt - rng.int(1, 4) * DAY
      // A waiting shipment needs an order behind it, so an approved one is made up, dated at least
      // a day before the document.
      const order = addOrder({
        id: String(state.nextId++),
        companyId: doc.companyId,
        docNo: docNo('SO', doc.companyId, orderAt),
        customerId: customer?.id ?? 0,
        customerName: customer?.customerName ?? '',
        docDate: businessDate(orderAt),
        status: 'approved',
        source: 'erp',
        warehouseId: warehouseOf(doc.companyId, doc.values.warehouseId),
        lines,
        shipped: 0,
        remark: '',
        createdBy: 'sales',
        createdAt: orderAt,
        updatedAt: doc.createdAt,
      })
      addShipment({
        id: doc.documentId,
        companyId: doc.companyId,
        docNo: doc.docNo,
        salesOrderId: order.id,
        customerId: order.customerId,
        warehouseId: order.warehouseId ?? centralOf(doc.companyId),
        status: 'pending_approval',
        lines: lines.map((entry) => ({ ...entry, id: state.nextLineId++ })),
        settledCents: 0,
        shippedAt: null,
        createdAt: doc.createdAt,
        updatedAt: doc.updatedAt,
      })
    }
  }

  const companies = [...new Set(master.customers.map((customer) => customer.companyId))]
  for (const companyId of companies) {
    const buyers = master.customers
      .filter((customer) => customer.companyId === companyId && customer.status === 'active')
      .slice(0, 14)
    const history: { customerIndex: number; daysAgo: number }[] = []
    // The count is drawn once in the loop's start, so each buyer gets two to four orders.
    buyers.forEach((_, customerIndex) => {
      for (let n = rng.int(2, 4); n > 0; n -= 1) history.push({ customerIndex, daysAgo: rng.int(8, 150) })
    })
    for (let daysAgo = 0; daysAgo < 7; daysAgo += 1) {
      for (let n = rng.int(1, 3); n > 0; n -= 1)
        history.push({ customerIndex: rng.int(0, buyers.length - 1), daysAgo })
    }
    // Oldest first, so that ids and serials rise from day to day; unsorted, they would follow the
    // buyers.
    history.sort((a, b) => b.daysAgo - a.daysAgo)
    for (const entry of history) {
      const customer = buyers[entry.customerIndex]
      // With no active customers the index drawn for the last seven days finds nobody, and the
      // entry is dropped.
      if (!customer) continue
      const orderAt = now - entry.daysAgo * DAY - rng.int(1, 8) * 3600000
      const lines = randomLines()
      const warehouseId = centralOf(companyId)
      const shippedAt = orderAt + rng.int(2, 20) * 3600000
      // Only today's orders can stay unshipped. An order from yesterday is at least 25 hours old
      // and ships within 20, but one placed 3 hours ago with a 5 hour delay would ship in the
      // future and stays approved.
      const shipped = shippedAt < now && (entry.daysAgo > 0 || rng.chance(0.5))
      const order = addOrder({
        id: String(state.nextId++),
        companyId,
        docNo: docNo('SO', companyId, orderAt),
        customerId: customer.id,
        customerName: customer.customerName,
        docDate: businessDate(orderAt),
        status: shipped ? 'shipped' : 'approved',
        source: 'erp',
        warehouseId,
        lines,
        shipped: shipped ? 1 : 0,
        remark: '',
        createdBy: 'sales',
        createdAt: orderAt,
        updatedAt: shipped ? shippedAt : orderAt,
      })
      if (!shipped) continue
      const shipment = addShipment({
        id: String(state.nextId++),
        companyId,
        docNo: docNo('XS', companyId, shippedAt),
        salesOrderId: order.id,
        customerId: customer.id,
        warehouseId,
        status: 'shipped',
        lines: lines.map((entry) => ({ ...entry, id: state.nextLineId++ })),
        settledCents: 0,
        shippedAt,
        createdAt: shippedAt,
        updatedAt: shippedAt,
      })
      // Older shipments are mostly paid; the last weeks mostly still owed.
      const paid = entry.daysAgo > 60 ? rng.chance(0.6) : entry.daysAgo > 20 ? rng.chance(0.3) : false
      // Together with the draw above, shipments older than 60 days come out about 60% paid, 10%
      // partly paid and 30% open.
      const partly = !paid && rng.chance(0.25)
      // Changes the record already held in `state.shipments`, which `addShipment` returned. A part
      // payment is 2 to 7 tenths, rounded down to whole cents: 3 tenths of 12345 is 3703.
      shipment.settledCents = paid
        ? shipment.amountCents
        : partly
          ? Math.floor((shipment.amountCents * rng.int(2, 7)) / 10)
          : 0
    }
  }
  return state
}
