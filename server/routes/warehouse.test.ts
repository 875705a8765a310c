/*
 * Tests the warehouse clerk's mobile endpoints, namely scanning, batch stock adjustment and the
 * sales order view, and the stock insight for the boss. Before each test a new server is created
 * and the clerk logged in; both sit in module variables that the request helpers use. The tests
 * read the server's store directly, to pick seeded records and to compare stock and documents
 * before and after a request. Some prepare a state through the store or a test control that
 * ordinary requests would not easily reach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { availableQuantity, onHandQuantity } from '../store/inventory'
import type { Product } from '../store/master'
import { claimAdjustment } from '../store/warehouse'
import { createTestServer, type TestServer } from '../testing'

interface Envelope<T> {
  code: number
  data: T
  message: string
}

/**
 * Lists only the fields these tests read. lens and action are optional: a barcode match need not
 * carry a lens power, nor a related order a next step.
 */
interface ScanAnswer {
  product: { id: number; productCode: string }
  match: { label: string; lens?: { sheetType: string; sph: number; cyl: number } }
  inventory: {
    summary: { availableQty: number; quantity: number }
    rows: { warehouseId: number; availableQty: number }[]
    rowTotal: number
    availableRowTotal: number
    lensRows: { sph: number; cyl: number }[]
    lensRowTotal: number
  }
  relatedOrders: {
    type: string
    docNo: string
    action?: { type: string; targetId: string; enabled: boolean }
  }[]
}

/**
 * Assigned in beforeEach, so the helpers below may only be called from inside a running test.
 */
let server: TestServer
let clerk: Record<string, string>

async function json<T>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/**
 * Id of a seeded warehouse in company 1, the company the clerk works in.
 */
const CENTRAL = 101

/**
 * Throws when the seed has no frame, so that missing test data is reported as such and not as a
 * puzzling assertion failure.
 */
function firstFrame(): Product {
  const frame = server.store.master.products.find((product) => product.category === 'frame')
  if (!frame) throw new Error('no frame seeded')
  return frame
}

/**
 * URLSearchParams escapes the code, which the cases with a blank or a control character depend on.
 * Without a warehouse the parameter is left out altogether, not sent empty.
 */
function scan(code: string, warehouseId?: number) {
  const query = new URLSearchParams({ code, ...(warehouseId ? { warehouseId: String(warehouseId) } : {}) })
  return server.call('GET', `/warehouse/mobile/scan?${query}`, { headers: clerk })
}

/**
 * The body is unknown on purpose of the refusal cases, which send values that a proper type would
 * not allow.
 */
function adjust(body: unknown) {
  return server.call('POST', '/warehouse/mobile/batch-stock-adjust', { headers: clerk, body })
}

// A new server for each test keeps stock changes and posted batches from leaking into the next
// one. The test controls must be on for the test that sets a fault, and the login has to follow
// the server it belongs to.
beforeEach(async () => {
  server = createTestServer({ testControls: true })
  clerk = await server.login('warehouse')
})

describe('scan', () => {
  it('finds a frame by barcode with more stock rows than it delivers', async () => {
    const frame = firstFrame()
    const answer = await json<ScanAnswer>(await scan(frame.barcode, CENTRAL))
    expect(answer.code).toBe(200)
    expect(answer.data.product).toMatchObject({ id: frame.id, productCode: frame.productCode })
    expect(answer.data.match.label).toBe('条码')
    const { inventory } = answer.data
    expect(inventory.rowTotal).toBe(20)
    // The rows are cut short while rowTotal still says 20, so a client can tell that it does not
    // see them all.
    expect(inventory.rows.length).toBeLessThan(inventory.rowTotal)
    expect(inventory.rows.every((row) => row.warehouseId === CENTRAL)).toBe(true)
    // Compared with the store's own sum and not with the delivered rows, which would give too
    // little once the list is cut.
    expect(inventory.summary.availableQty).toBe(availableQuantity(server.store.inventory, CENTRAL, frame.id))
    expect(inventory.lensRowTotal).toBe(0)
  })

  it('reads a lens-power code and lays out the stock of every power of its line', async () => {
    const lens = server.store.master.products.find((product) => product.category === 'stock_lens')
    if (!lens?.powerCode) throw new Error('no stock lens seeded')
    // The code is sent in lower case, so a power code with letters must be recognised in either
    // case.
    const answer = await json<ScanAnswer>(await scan(lens.powerCode.toLowerCase()))
    expect(answer.data.match).toMatchObject({ label: '光度码', lens: { sheetType: 'stock', sph: lens.sph } })
    // Turns each row into text such as -2/-0.5, so rows of the same power count once in the set.
    // More than five distinct powers show that the whole line is laid out and not just the scanned
    // lens.
    const powers = new Set(answer.data.inventory.lensRows.map((row) => `${row.sph}/${row.cyl}`))
    expect(powers.size).toBeGreaterThan(5)
    expect(answer.data.inventory.lensRowTotal).toBe(answer.data.inventory.lensRows.length)
  })

  it('lists the open shipment of a product with its approval as the next step', async () => {
    const shipment = server.store.sales.shipments.find((entry) => entry.status === 'pending_approval')
    // The optional chaining lets one check below cover both a missing shipment and a missing
    // product.
    const productId = shipment?.lines[0]?.productId
    const product = server.store.master.products.find((entry) => entry.id === productId)
    if (!shipment || !product) throw new Error('no pending shipment seeded')
    const answer = await json<ScanAnswer>(await scan(product.productCode))
    // objectContaining leaves room for further fields, and toContainEqual for further related
    // orders, so only the expected entry is pinned down.
    expect(answer.data.relatedOrders).toContainEqual(
      expect.objectContaining({
        type: 'sales_shipment',
        docNo: shipment.docNo,
        action: expect.objectContaining({ type: 'approval', targetId: shipment.id, enabled: true }),
      }),
    )
    // One scan must list the sales order as well as the shipment made from it, each with its own
    // target.
    expect(answer.data.relatedOrders).toContainEqual(
      expect.objectContaining({
        type: 'sales_order',
        action: expect.objectContaining({ targetId: shipment.salesOrderId }),
      }),
    )
  })

  it('lists a mall order waiting for shipment with the fulfilment as its next step', async () => {
    // The order must belong to company 1, where the clerk looks, and must have a line, since its
    // first product supplies the code to scan.
    const order = server.store.mall.orders.find(
      (entry) => entry.companyId === 1 && entry.status === 'pending_shipment' && entry.lines.length > 0,
    )
    const product = server.store.master.products.find((entry) => entry.id === order?.lines[0]?.productId)
    if (!order || !product) throw new Error('no mall order waiting for shipment')
    const answer = await json<ScanAnswer>(await scan(product.productCode))
    // The target id is expected as text, hence the String around the order's id.
    expect(answer.data.relatedOrders).toContainEqual(
      expect.objectContaining({
        type: 'mall_order',
        docNo: order.orderNo,
        action: expect.objectContaining({ type: 'fulfillment', targetId: String(order.id), enabled: true }),
      }),
    )
  })

  // A code that could be searched but matches nothing is a 404, and this includes one with a blank
  // inside. A code of 3000 characters exceeds the limit of 64 and one with a control character is
  // unusable, so both are a 400 with their own message.
  it.each([
    ['AB C', 404, '未找到匹配商品，请确认条码'],
    ['x', 404, '未找到匹配商品，请确认条码'],
    ['9'.repeat(3000), 400, '编码超过 64 个字符，请确认条码'],
    ['69\u0007123', 400, '编码含有控制字符，请确认条码'],
  ])('refuses %j with %i and a message to show', async (code, status, message) => {
    const response = await scan(code)
    expect(response.status).toBe(status)
    expect((await json(response)).message).toBe(message)
  })

  // The value must be missing as a key for the clerk, not merely empty, because cost can be worked
  // out from it.
  it.each([
    ['the warehouse clerk', 'warehouse', false],
    ['the boss, who may see costs', 'boss', true],
  ])('gives the stock value at cost to %s: %s', async (_who, username, shown) => {
    const frame = firstFrame()
    const response = await server.call('GET', `/warehouse/mobile/scan?code=${frame.barcode}`, {
      headers: await server.login(username),
    })
    const { summary } = (await json<{ inventory: { summary: Record<string, number> } }>(response)).data
      .inventory
    expect('stockValue' in summary).toBe(shown)
    // Quantity comes from the same summary, and cents are divided into yuan: 12 pieces at 5050
    // cents give 60600 / 100 = 606.
    if (shown) expect(summary.stockValue).toBe(((summary.quantity ?? 0) * frame.costPriceCents) / 100)
  })

  it('is refused to accounts without warehouse rights', async () => {
    const response = await server.call('GET', `/warehouse/mobile/scan?code=${firstFrame().barcode}`, {
      headers: await server.login('finance'),
    })
    expect(response.status).toBe(403)
  })
})

describe('batch stock adjustment', () => {
  // A valid batch in which a test replaces single top-level fields; items given in overrides
  // replace the whole list. The request id is constant, so calling this twice describes a repeat
  // of the same batch. It is a function because firstFrame needs the server of the running test.
  const batch = (overrides: Record<string, unknown> = {}) => ({
    requestId: 'mbs-test-000000000001',
    warehouseId: String(CENTRAL),
    direction: 1,
    items: [{ productId: String(firstFrame().id), quantity: 2 }],
    ...overrides,
  })

  it('posts a stock-in once per request id, answering a repeat with the same document', async () => {
    const frame = firstFrame()
    const before = onHandQuantity(server.store.inventory, CENTRAL, frame.id)
    const first = await json<{ docNo: string }>(await adjust(batch()))
    // Eight digits and then 001: on a new server the first document of its kind starts the
    // sequence.
    expect(first.data.docNo).toMatch(/^RKHZ\d{8}001$/)
    const again = await json<{ docNo: string; replayed: boolean }>(await adjust(batch()))
    expect(again.data).toMatchObject({ docNo: first.data.docNo, replayed: true })
    // Two requests of 2 pieces raise the stock by 2 and not by 4, and leave a single document.
    expect(onHandQuantity(server.store.inventory, CENTRAL, frame.id)).toBe(before + 2)
    expect(server.store.warehouse.documents).toHaveLength(1)
  })

  it('applies once when the answer was lost after the write and the batch is sent again', async () => {
    const frame = firstFrame()
    const before = onHandQuantity(server.store.inventory, CENTRAL, frame.id)
    // Sets a fault for one request: the write goes through, but its answer is dropped. The client
    // cannot tell this from a request that never arrived, which is why it sends the batch again.
    await server.app.request('/__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/warehouse/mobile/batch-stock-adjust', dropAfterCommit: true, times: 1 }),
    })
    const lost = await adjust(batch())
    // A response of type error is what the Fetch standard uses for a network failure, so there is
    // no body to read here.
    expect(lost.type).toBe('error')
    const resent = await json<{ docNo: string }>(await adjust(batch()))
    expect(resent.code).toBe(200)
    // The resent request must answer with the number of the one document in the store, which is
    // the one the lost request wrote.
    expect(server.store.warehouse.documents.map((doc) => doc.docNo)).toEqual([resent.data.docNo])
    expect(onHandQuantity(server.store.inventory, CENTRAL, frame.id)).toBe(before + 2)
  })

  it('refuses a reused id with other content or from another user (422) and one still being applied (409)', async () => {
    await adjust(batch())
    // Same request id, but 3 pieces instead of 2: this is not a repeat, so answering with the old
    // document would hide that the new content was not posted.
    const reused = await adjust(batch({ items: [{ productId: String(firstFrame().id), quantity: 3 }] }))
    expect(reused.status).toBe(422)
    // A deep copy is needed because rows are objects that may be changed in place; a shallow copy
    // would share them and always compare equal. It is taken after the first posting, so it
    // already includes those 2 pieces.
    const before = structuredClone(server.store.inventory.rows)
    // The content is identical this time and only the user differs, and still the id may not be
    // used again.
    const elsewhere = await server.call('POST', '/warehouse/mobile/batch-stock-adjust', {
      headers: await server.login('boss'),
      body: batch(),
    })
    expect(elsewhere.status).toBe(422)
    expect((await json(elsewhere)).message).toBe('该批次编号已用于另一批内容，请重新开始批次')
    expect(server.store.inventory.rows).toEqual(before)
    const warehouse = server.store.master.warehouses.find((entry) => entry.id === CENTRAL)
    if (!warehouse) throw new Error('no central warehouse')
    // Claims the id through the store and leaves it there without applying the batch, which
    // imitates a request that is still running. The HTTP request with the same id must then get a
    // 409 instead of applying the lines itself.
    const claim = claimAdjustment(server.store.warehouse, {
      companyId: 1,
      requestId: 'mbs-running-0001',
      warehouse,
      direction: 1,
      lines: [{ productId: firstFrame().id, skuId: null, quantity: 1 }],
      createdBy: 'warehouse',
    })
    expect('kind' in claim).toBe(true)
    const running = await adjust(batch({ requestId: 'mbs-running-0001' }))
    expect(running.status).toBe(409)
    // The one document is from the first posting; neither the refusals nor the open claim added
    // another.
    expect(server.store.warehouse.documents).toHaveLength(1)
  })

  it('takes a stock-out all or nothing', async () => {
    // Picks two products that both have rows in the central warehouse, so the refusal is about
    // quantity and not about an unknown product.
    const [first, second] = server.store.master.products.filter((product) =>
      server.store.inventory.rows.some((row) => row.warehouseId === CENTRAL && row.productId === product.id),
    )
    if (!first || !second) throw new Error('central warehouse holds too few products')
    const before = server.store.inventory.rows.map((row) => row.quantity)
    // The first line could be served and the second could not. Checking after every line while
    // already deducting would take 1 piece of the first product, and the comparison below would
    // show it.
    const response = await adjust(
      batch({
        direction: 2,
        items: [
          { productId: first.id, quantity: 1 },
          { productId: second.id, quantity: 99999 },
        ],
      }),
    )
    expect(response.status).toBe(422)
    expect((await json(response)).message).toMatch(/^库存不足：/)
    expect(server.store.inventory.rows.map((row) => row.quantity)).toEqual(before)
    expect(server.store.warehouse.documents).toHaveLength(0)
  })

  // Every case spoils one field of an otherwise valid batch, so the message can be traced to that
  // field. They cover the form of the request as well as lookups, such as a warehouse that the
  // company does not have.
  it.each([
    [{ requestId: 'abc' }, '批次编号格式不正确'],
    [{ direction: 3 }, '方向只能是 1（入库）或 2（出库）'],
    [{ items: [] }, '批次没有商品'],
    [{ items: [{ productId: '1', quantity: 1.5 }] }, '数量必须是整数'],
    [{ warehouseId: '201' }, '仓库不存在或不属于当前公司'],
    [{ items: [{ productId: '999999', quantity: 1 }] }, '商品 999999 不存在'],
  ])('refuses %j with "%s" and changes nothing', async (overrides, message) => {
    const before = server.store.inventory.rows.map((row) => row.quantity)
    const response = await adjust(batch(overrides))
    // Only the class of the status is checked here; the exact message tells the cases apart.
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect((await json(response)).message).toBe(message)
    expect(server.store.inventory.rows.map((row) => row.quantity)).toEqual(before)
  })
})

describe('sales order view', () => {
  it('gives an approved order with a pending shipment whose action leads to the approval', async () => {
    const shipment = server.store.sales.shipments.find((entry) => entry.status === 'pending_approval')
    if (!shipment) throw new Error('no pending shipment seeded')
    const answer = await json<{
      nextAction: { actionType: string }
      linkedShipments: { id: string; actionText: string; action: { type: string; enabled: boolean } }[]
      items: { pendingQty: number }[]
    }>(
      await server.call('GET', `/warehouse/mobile/sales-orders/${shipment.salesOrderId}`, { headers: clerk }),
    )
    expect(answer.code).toBe(200)
    // The order itself has nothing left to do. The next step belongs to its shipment, and a client
    // should find it there and not on the order.
    expect(answer.data.nextAction.actionType).toBe('none')
    // toEqual on the whole array also demands that this shipment is the only one linked to the
    // order.
    expect(answer.data.linkedShipments).toEqual([
      expect.objectContaining({
        id: shipment.id,
        actionText: '去审批',
        action: expect.objectContaining({ type: 'approval', enabled: true }),
      }),
    ])
  })

  it('names who made the order by their name, not their login', async () => {
    const order = server.store.sales.orders.find(
      (entry) => entry.companyId === 1 && entry.createdBy === 'sales',
    )
    if (!order) throw new Error('no order made by sales')
    const answer = await json<{ rows: { label: string; value: string }[] }>(
      await server.call('GET', `/warehouse/mobile/sales-orders/${order.id}`, { headers: clerk }),
    )
    const realName = server.store.auth.users.find((user) => user.username === 'sales')?.realName
    // Must be checked before the comparison: were the name undefined, toContainEqual would ignore
    // the undefined value and accept a row without one.
    expect(realName).toBeTruthy()
    expect(answer.data.rows).toContainEqual({ label: '制单人', value: realName })
  })

  it('answers 404 for an order of another company', async () => {
    const other = server.store.sales.orders.find((order) => order.companyId === 2)
    const response = await server.call('GET', `/warehouse/mobile/sales-orders/${other?.id ?? 'x'}`, {
      headers: clerk,
    })
    expect(response.status).toBe(404)
  })
})

describe('stock insight', () => {
  it('suggests a purchase or a transfer for a warehouse below its minimum', async () => {
    const boss = await server.login('boss')
    // Starting from a seeded limit ensures that the product has a minimum for the stock to fall
    // below.
    const limit = server.store.inventory.limits.find((entry) => entry.warehouseId === CENTRAL)
    const product = server.store.master.products.find((entry) => entry.id === limit?.productId)
    if (!limit || !product) throw new Error('no limits seeded')
    // Setting the quantity to the locked quantity leaves 0 available in each row of this
    // warehouse: a row of 10 with 3 locked becomes 3 with 3 locked. Stock in other warehouses is
    // untouched and could still serve a transfer.
    for (const row of server.store.inventory.rows)
      if (row.productId === product.id && row.warehouseId === CENTRAL) row.quantity = row.lockedQuantity
    const answer = await json<{
      conclusion: string
      risks: string[]
      suggestions: string[]
      traceId: string
    }>(
      await server.call('POST', '/ai/insights/warehouse', {
        headers: boss,
        body: { code: product.barcode, warehouseId: String(CENTRAL) },
      }),
    )
    expect(answer.data.conclusion).toContain('库存偏低')
    expect(answer.data.risks[0]).toContain('低于下限')
    // Either suggestion is accepted, as this test does not fix whether another warehouse has
    // pieces to spare.
    expect(answer.data.suggestions[0]).toMatch(/调拨|采购/)
    expect(answer.data.traceId).not.toBe('')
  })
})
