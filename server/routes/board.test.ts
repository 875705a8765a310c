/*
 * Checks the boss board's figures, the stock alerts and the daily report over HTTP, comparing what
 * the routes answer with sums taken straight from the store's records. The server and the boss's
 * login headers are shared variables, renewed before each test, so a test may edit records or move
 * the clock without affecting the next. Most tests read a figure, change the store directly, then
 * read again through the small fetch helpers. Others compare two endpoints that must agree, or
 * check which status a request is refused with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { takeStock } from '../store/inventory'
import { salesOrderStatus } from '../store/sales'
import { createTestServer, type TestServer } from '../testing'

let server: TestServer
let boss: Record<string, string>

/**
 * Fails on anything but 200, with the path as the assertion message, and returns what lies under
 * `data` in the envelope. The default for `headers` is evaluated at each call, so it picks up the
 * login of the current test. A POST sends an empty object, other methods send no body.
 */
async function data<T>(path: string, headers = boss, method = 'GET'): Promise<T> {
  const response = await server.call(method, path, { headers, body: method === 'POST' ? {} : undefined })
  expect(response.status, path).toBe(200)
  return ((await response.json()) as { data: T }).data
}

interface Stats {
  today: { salesCount: number; retailCount: number; salesAmount: number }
  pending: { lowStockCount: number; overStockCount: number }
}
interface Point {
  date: string
  sales: number
  receipts: number
  purchases: number
}
interface Alert {
  productId: number
  warehouseId: number
  currentQty: number
  minQty: number
  maxQty: number
  alertKind: string
  shortage: number
  overQty: number
}

const stats = () => data<Stats>('/dashboard/stats')
/**
 * Without a query the route covers today alone, so this is today's revenue.
 */
const revenue = async (query = '') =>
  (await data<{ totals: { revenue: number } }>(`/report/finance/operating-profit${query}`)).totals.revenue
/**
 * Without a query the route covers seven days ending today, so `at(-1)` is today and `at(-2)` is
 * yesterday.
 */
const points = async (query = '') => (await data<{ points: Point[] }>(`/dashboard/charts${query}`)).points
/**
 * Reads one page at the largest size the route asks for. Comparisons with the stats counts hold
 * while the company has at most 100 alerts.
 */
const alerts = async (headers = boss) =>
  (await data<{ records: Alert[]; total: number }>('/report/warehouse/alerts?page=1&pageSize=100', headers))
    .records

/** Today's confirmed sales orders and paid mall orders, counted from the records directly. */
function recordSales(companyId: number) {
  const today = server.store.today()
  // The status comes from `salesOrderStatus` and the approval records, not from the order's own
  // `status` field. Partially and fully shipped orders count too, since shipping follows approval
  // and must not remove a sale.
  const orders = server.store.sales.orders.filter(
    (order) =>
      order.companyId === companyId &&
      order.docDate === today &&
      ['approved', 'partially_shipped', 'shipped'].includes(salesOrderStatus(server.store.approvals, order)),
  )
  // Shifting by eight hours before cutting the UTC date gives the Beijing day: a payment at 16:30
  // UTC on the 15th becomes 00:30 on the 16th and counts for the 16th.
  const retail = server.store.mall.orders.filter(
    (order) =>
      order.companyId === companyId &&
      !['pending_payment', 'cancelled'].includes(order.status) &&
      new Date(order.paidAt + 8 * 3600000).toISOString().slice(0, 10) === today,
  )
  // Amounts are added in cents and divided once at the end, so fractions of a yuan don't pile up
  // rounding errors.
  const cents =
    orders.reduce((sum, order) => sum + order.amountCents, 0) +
    retail.reduce((sum, order) => sum + order.amountCents, 0)
  return { salesCount: orders.length, retailCount: retail.length, revenue: cents / 100 }
}

beforeEach(async () => {
  // The login must come after the server is created, because the headers are issued by that
  // server.
  server = createTestServer()
  boss = await server.login('boss', 1)
})

describe('board figures', () => {
  it('gives today the same sales in the stats, the operating profit and the last chart point', async () => {
    const expected = recordSales(1)
    // With no sales today the comparisons below would pass as zero against zero.
    expect(expected.salesCount + expected.retailCount).toBeGreaterThan(0)
    const { today } = await stats()
    expect(today).toEqual({
      salesCount: expected.salesCount,
      retailCount: expected.retailCount,
      salesAmount: expected.revenue,
    })
    expect(await revenue()).toBe(expected.revenue)
    const chart = await points()
    // Pins the test clock's day as well: seven days counted inclusively back from 2026-03-16 start
    // on 2026-03-10.
    expect(chart.map((point) => point.date)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
    ])
    expect(chart.at(-1)?.sales).toBe(expected.revenue)
    // The left side adds yuan fractions day by day while the right side converts one total, so
    // they are compared to two decimals instead of exactly.
    expect(chart.reduce((sum, point) => sum + point.sales, 0)).toBeCloseTo(
      await revenue('?startDate=2026-03-10&endDate=2026-03-16'),
      2,
    )
  })

  it('follows an approved sales order and purchase order and a paid mall order, per company', async () => {
    const before = await stats()
    const beforeRevenue = await revenue()
    const order = server.store.sales.orders.find(
      (row) => row.companyId === 1 && row.status === 'pending_approval',
    )
    const purchase = server.store.approvals.documents.find(
      (doc) => doc.companyId === 1 && doc.bizType === 'purchase_order' && doc.status === 'pending',
    )
    const mall = server.store.mall.orders.find(
      (row) => row.companyId === 1 && row.status === 'pending_payment',
    )
    // The approval document is linked to the sales order through `documentId`; both have to be
    // changed for the order to count today.
    const doc = server.store.approvals.documents.find((row) => row.documentId === order?.id)
    if (!order || !doc || !purchase || !mall) throw new Error('seed lacks a pending order')
    // Sales orders count on their `docDate`, so approval alone would leave this one on its old
    // day.
    order.docDate = server.store.today()
    // Only the approval document is changed. The order keeps `pending_approval` in its own field
    // and still has to be counted.
    doc.status = 'approved'
    purchase.status = 'approved'
    purchase.actions.push({
      id: 999,
      action: 'approve',
      username: 'boss',
      userName: '老板',
      remark: '',
      stepIndex: 0,
      createdAt: server.clock.now(),
    })
    // Both fields matter: the status takes the order out of the unpaid ones, and `paidAt` places
    // it on today.
    mall.status = 'pending_shipment'
    mall.paidAt = server.clock.now()

    const after = await stats()
    expect(after.today.salesCount).toBe(before.today.salesCount + 1)
    expect(after.today.retailCount).toBe(before.today.retailCount + 1)
    expect(await revenue()).toBeCloseTo(beforeRevenue + (order.amountCents + mall.amountCents) / 100, 2)
    // Compares the exact amount and not a difference, so it relies on no other purchase being
    // charted for today.
    expect((await points()).at(-1)?.purchases).toBe(purchase.amountCents / 100)
    // The second company's figure is compared with its own records after the changes, so company
    // 1's newly approved order showing up there would fail the test.
    const other = await data<Stats>('/dashboard/stats', await server.login('boss', 2))
    expect(other.today.salesCount).toBe(recordSales(2).salesCount)
  })

  it('dates sales on the business day in Beijing, whatever the server time zone', async () => {
    // A shipped order already counts as paid, so changing `paidAt` moves only its day.
    const mall = server.store.mall.orders.find((row) => row.companyId === 1 && row.status === 'shipped')
    if (!mall) throw new Error('no shipped mall order')
    // 16:30 UTC on the 16th is already 00:30 on the 17th in Beijing.
    mall.paidAt = Date.parse('2026-03-16T16:30:00Z')
    // Asked while the clock still stands on the 16th: the period may end after today.
    const chart = await points('?startDate=2026-03-16&endDate=2026-03-17')
    // 01:00 in Beijing on the 17th is 17:00 UTC on the 16th, so a today taken from the UTC date
    // would still be the 16th and miss the order.
    server.clock.set(Date.parse('2026-03-17T01:00:00+08:00'))
    const next = await data<Stats>('/dashboard/stats', await server.login('boss', 1))
    expect(chart.map((point) => point.date)).toEqual(['2026-03-16', '2026-03-17'])
    expect(chart[1]?.sales).toBe(mall.amountCents / 100)
    expect(next.today.retailCount).toBe(1)
  })

  it('shows money received on most days of the seeded week, each receipt paying what its shipment records', async () => {
    const week = await points()
    expect(week.filter((point) => point.receipts > 0).length).toBeGreaterThanOrEqual(5)
    const { receipts } = server.store.finance
    for (const shipment of server.store.sales.shipments.filter((row) => row.settledCents > 0)) {
      // Several receipts may pay one shipment, so the items of all receipts are gathered before
      // adding. Shipments to which no receipt item refers are passed over by the condition below.
      const paid = receipts
        .flatMap((receipt) => receipt.items)
        .filter((item) => item.shipmentId === shipment.id)
        .reduce((sum, item) => sum + item.writtenOffCents, 0)
      if (paid > 0) expect(paid).toBe(shipment.settledCents)
    }
  })

  it('charts the audited receipts by the day the money came in, not those waiting for review', async () => {
    const before = await points()
    // Builds an audited receipt for company 1. The time strings carry +08:00, so cutting the first
    // ten characters gives the Beijing date, matching `auditedAt`.
    const at = (time: string, amountCents: number, id: number) => ({
      id,
      companyId: 1,
      receiptNo: `SK${id}`,
      customerId: 1001,
      accountSetId: 1,
      accountId: 1,
      totalCents: amountCents,
      amountCents,
      docDate: time.slice(0, 10),
      remark: '',
      items: [],
      status: 'audited' as const,
      auditedAt: Date.parse(time),
      clientRequestId: `r${id}`,
      createdBy: 'finance',
      createdAt: Date.parse(time),
    })
    // The first two lie twenty minutes apart on either side of Beijing midnight, though both fall
    // on the 15th in UTC. The other two, one of another company and one not yet audited, must add
    // nothing.
    server.store.finance.receipts.push(
      at('2026-03-16T00:10:00+08:00', 12345, 90001),
      at('2026-03-15T23:50:00+08:00', 500, 90002),
      { ...at('2026-03-16T08:00:00+08:00', 99900, 90003), companyId: 2 },
      { ...at('2026-03-16T09:00:00+08:00', 70000, 90004), status: 'pending_review', auditedAt: null },
    )
    const after = await points()
    // Differences leave out the seeded receipts: 12345 cents add 123.45 to today and 500 cents add
    // 5 to yesterday.
    expect((after.at(-1)?.receipts ?? 0) - (before.at(-1)?.receipts ?? 0)).toBeCloseTo(123.45, 2)
    expect((after.at(-2)?.receipts ?? 0) - (before.at(-2)?.receipts ?? 0)).toBeCloseTo(5, 2)
  })

  // In order: an unpadded date, a day that doesn't exist, a start after the end, a period over 93
  // days and an unsupported granularity. The last is accepted because it spans 75 days.
  it.each([
    ['?startDate=2026-3-1', 400],
    ['?startDate=2026-02-30&endDate=2026-03-01', 400],
    ['?startDate=2026-03-17&endDate=2026-03-16', 400],
    ['?startDate=2025-01-01&endDate=2026-03-16', 400],
    ['?granularity=month', 400],
    ['?startDate=2026-01-01&endDate=2026-03-16', 200],
  ])('checks the chart period %s', async (query, status) => {
    expect((await server.call('GET', `/dashboard/charts${query}`, { headers: boss })).status).toBe(status)
  })
})

describe('stock alerts', () => {
  it('lists the products below their minimum and above their maximum, shortages first', async () => {
    const records = await alerts()
    const { inventory } = server.store
    // A product may have several stock rows in one warehouse, so the quantity on hand is their
    // sum.
    const onHand = (alert: Alert) =>
      inventory.rows
        .filter((row) => row.warehouseId === alert.warehouseId && row.productId === alert.productId)
        .reduce((sum, row) => sum + row.quantity, 0)
    const below = records.filter((alert) => alert.alertKind === 'below_min')
    const above = records.filter((alert) => alert.alertKind === 'above_max')
    expect(below.length).toBeGreaterThan(0)
    expect(above.length).toBeGreaterThan(0)
    // Checks two things at once: shortages come before surpluses, and no alert has a third kind.
    expect(records).toEqual([...below, ...above])
    for (const alert of records) {
      expect(alert.currentQty).toBe(onHand(alert))
      if (alert.alertKind === 'below_min') expect(alert.shortage).toBe(alert.minQty - alert.currentQty)
      else expect(alert.overQty).toBe(alert.currentQty - alert.maxQty)
    }
    const { pending } = await stats()
    expect(pending).toEqual({ lowStockCount: below.length, overStockCount: above.length })
    const warehouses = new Set(
      server.store.master.warehouses.filter((row) => row.companyId === 1).map((row) => row.id),
    )
    expect(records.every((alert) => warehouses.has(alert.warehouseId))).toBe(true)
  })

  it('follows stock taken out of a warehouse', async () => {
    const before = await alerts()
    // Looks for stock within its limits, bounds included, which therefore has no alert yet. That
    // is why emptying it must add exactly one.
    const limit = server.store.inventory.limits.find((row) => {
      const rows = server.store.inventory.rows.filter(
        (stock) => stock.warehouseId === row.warehouseId && stock.productId === row.productId,
      )
      const quantity = rows.reduce((sum, stock) => sum + stock.quantity, 0)
      return rows.length > 0 && quantity >= row.minQuantity && quantity <= row.maxQuantity && quantity > 0
    })
    if (!limit) throw new Error('no product within its limits')
    const quantity = server.store.inventory.rows
      .filter((row) => row.warehouseId === limit.warehouseId && row.productId === limit.productId)
      .reduce((sum, row) => sum + row.quantity, 0)
    // Takes the whole quantity, leaving 0, so the shortage equals the full minimum: with a minimum
    // of 10 it would be 10 - 0 = 10.
    takeStock(server.store.inventory, { ...limit, quantity, now: server.clock.now() })
    const after = await alerts()
    expect(after).toHaveLength(before.length + 1)
    expect(after).toContainEqual(
      expect.objectContaining({ productId: limit.productId, currentQty: 0, shortage: limit.minQuantity }),
    )
  })

  it('is open to the warehouse, while the sales figures are not', async () => {
    const warehouse = await server.login('warehouse')
    expect((await alerts(warehouse)).length).toBeGreaterThan(0)
    // A logged-in user without the rights gets 403; the request without a session further down
    // gets 401.
    for (const path of ['/dashboard/stats', '/dashboard/charts', '/report/finance/operating-profit'])
      expect((await server.call('GET', path, { headers: warehouse })).status, path).toBe(403)
    expect((await server.call('GET', '/dashboard/stats')).status).toBe(401)
  })
})

describe('boss daily report', () => {
  it('names the figures of the board with the largest risk first', async () => {
    const report = await data<{ conclusion: string; risks: string[]; suggestions: string[] }>(
      '/ai/insights/boss',
      boss,
      'POST',
    )
    // Nothing changes between the two requests, so the report's wording must carry the same
    // numbers as the stats.
    const { today, pending } = await stats()
    expect(report.conclusion).toContain(`销货 ${today.salesCount} 单、零售 ${today.retailCount} 单`)
    expect(report.risks[0]).toMatch(/凭证生成异常|低于最低库存/)
    expect(report.risks.some((risk) => risk.startsWith(`${pending.lowStockCount} 个商品低于最低库存`))).toBe(
      true,
    )
    expect(report.risks.some((risk) => /户客户有 90 天以上应收/.test(risk))).toBe(true)
    // Each risk is expected to come with one suggestion.
    expect(report.suggestions).toHaveLength(report.risks.length)
  })

  it.each([
    ['not_configured', 503],
    ['failing', 503],
  ] as const)('answers %s with %i', async (mode, status) => {
    // The mode is set after the boss has logged in with full rights, so the refusal comes from the
    // AI service's state and not from permissions.
    server.store.ai.mode = mode
    expect((await server.call('POST', '/ai/insights/boss', { headers: boss, body: {} })).status).toBe(status)
  })

  it('needs the board and the AI rights', async () => {
    const finance = await server.login('finance')
    expect((await server.call('POST', '/ai/insights/boss', { headers: finance, body: {} })).status).toBe(403)
  })
})
