/*
 * Drives the mall's fulfilment routes through a test server and checks both the HTTP answer and
 * the records in the server's store. Before each test a fresh server is made and the mall user of
 * company 1 is logged in; requests go out as that user unless other headers are passed. Tests pick
 * their records from the seeded data by condition and throw if none fits, so a change to the seed
 * shows as a clear message. The records picked are the live store objects, which is why their
 * fields can be read again after a call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recordFulfillmentEvent, type MallOrderRecord } from '../store/mall'
import { availableQuantity } from '../store/inventory'
import { createTestServer, type TestServer } from '../testing'

/**
 * Both are replaced before each test, so neither may be read while the describe blocks are being
 * set up.
 */
let server: TestServer
let mall: Record<string, string>

interface Envelope<T> {
  code: number
  data: T
  message: string
}

/**
 * The default headers are evaluated at each call, so they follow the login of the current test. To
 * pass another user's headers on a GET, undefined has to be given as the body. The answer is
 * always parsed as JSON, refusals included.
 */
async function call<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  headers = mall,
): Promise<{ status: number; body: Envelope<T> }> {
  const response = await server.call(method, path, { headers, body })
  return { status: response.status, body: (await response.json()) as Envelope<T> }
}

interface ListAnswer {
  records: { type: string; id: string; tab: string; docNo: string; updatedAt: string; amount?: number }[]
  total: number
  tabs: { key: string; count: number }[]
  activeTab: string
}

interface DetailAnswer {
  id: string
  statusLabel: string
  stageLabel: string
  rows: { label: string; value: string }[]
  actions: { key: string }[]
  timeline: { title: string; desc: string }[]
}

const list = (query: string) => call<ListAnswer>('GET', `/mall/mobile/fulfillment/list?${query}`)
/**
 * Takes a string as well as a number so that tests can send malformed ids.
 */
const detail = (type: string, id: string | number) =>
  call<DetailAnswer | null>('GET', `/mall/mobile/fulfillment/detail?type=${type}&id=${id}`)

/**
 * Finds an order of company 1 that warehouse 101 can ship in full. Each line is compared with the
 * stock on its own, so one short line rules the order out. The stored object itself is returned,
 * so a test sees the changes a route makes to it.
 */
function shippable(): MallOrderRecord {
  const order = server.store.mall.orders.find(
    (row) =>
      row.companyId === 1 &&
      row.status === 'pending_shipment' &&
      row.lines.every(
        (line) => availableQuantity(server.store.inventory, 101, line.productId) >= line.quantity,
      ),
  )
  if (!order) throw new Error('no order the central warehouse can ship')
  return order
}

// The tests ship orders and close cases for good, so a shared server would make the result depend
// on their order.
beforeEach(async () => {
  server = createTestServer()
  mall = await server.login('mall', 1)
})

describe('fulfilment list', () => {
  it('gives one tab newest first with the counts of every tab', async () => {
    const answer = await list('tab=pending_shipment&page=1&pageSize=10')
    expect(answer.status).toBe(200)
    const { records, tabs, activeTab, total } = answer.body.data
    expect(activeTab).toBe('pending_shipment')
    // Holds only while the whole tab fits on the one page of ten asked for; seeding more waiting
    // orders than that would break it.
    expect(records.length).toBe(total)
    expect(records.every((record) => record.type === 'order' && record.tab === 'pending_shipment')).toBe(true)
    const times = records.map((record) => Date.parse(record.updatedAt))
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Pins the order of the tabs as well as their keys.
    expect(tabs.map((tab) => tab.key)).toEqual([
      'pending_shipment',
      'stock_shortage',
      'processing',
      'after_sale',
      'complaint',
    ])
    expect(tabs.find((tab) => tab.key === 'pending_shipment')?.count).toBe(total)
    // The seed has to keep at least one record in each of the tabs, or this fails.
    expect(tabs.every((tab) => tab.count > 0)).toBe(true)
  })

  it('narrows to a source: the unsynced orders across their states, the waiting after-sales cases', async () => {
    // The source outranks the tab: although pending_shipment is asked for, orders in other states
    // come back too, as the check for a shipped one below shows. Both sides are sorted because
    // only the set of orders matters here.
    const unsynced = (await list('tab=pending_shipment&source=mall_erp_unsynced')).body.data
    const seeded = server.store.mall.orders.filter(
      (row) => row.companyId === 1 && row.status !== 'cancelled' && row.erpSyncStatus !== 'synced',
    )
    expect(unsynced.records.map((record) => record.docNo).sort()).toEqual(
      seeded.map((row) => row.orderNo).sort(),
    )
    expect(unsynced.records.some((record) => record.tab === 'shipped')).toBe(true)
    const waiting = (await list('tab=after_sale&source=mall_after_sale_pending')).body.data
    expect(waiting.total).toBe(
      server.store.mall.afterSales.filter((row) => row.companyId === 1 && row.status === 'waiting').length,
    )
  })

  it('pages, searches and refuses what it does not know', async () => {
    const first = (await list('tab=pending_shipment&pageSize=2&page=1')).body.data
    const second = (await list('tab=pending_shipment&pageSize=2&page=2')).body.data
    expect(first.records).toHaveLength(2)
    // A different first row on page two shows that the page number moves the window and isn't just
    // accepted.
    expect(second.records[0]?.id).not.toBe(first.records[0]?.id)
    const [one] = first.records
    if (!one) throw new Error('no first row')
    // The document number is sent in lower case to show that the search ignores case. It must also
    // match this one row only, since the ids are compared as a whole list.
    const found = (await list(`tab=pending_shipment&keyword=${encodeURIComponent(one.docNo.toLowerCase())}`))
      .body.data
    expect(found.records.map((record) => record.id)).toEqual([one.id])
    // A row can carry the tab "shipped", yet it isn't one that can be asked for, so it is refused
    // like an unknown value.
    expect((await list('tab=shipped')).status).toBe(400)
    expect((await list('tab=complaint&source=mall_everything')).status).toBe(400)
    const warehouse = await server.login('warehouse', 1)
    expect(
      (await call('GET', '/mall/mobile/fulfillment/list?tab=complaint', undefined, warehouse)).status,
    ).toBe(403)
  })

  // Each case pairs a tab with a function that reads a searchable text from the stored record. The
  // text is looked up while the test runs, because which row comes first depends on the seeded
  // data.
  it.each<[string, (state: TestServer['store']['mall'], id: number) => string]>([
    [
      'pending_shipment',
      (state, id) => state.orders.find((row) => row.id === id)?.lines[0]?.productName ?? '',
    ],
    ['processing', (state, id) => state.processingJobs.find((row) => row.id === id)?.customerName ?? ''],
    ['after_sale', (state, id) => state.afterSales.find((row) => row.id === id)?.reason ?? ''],
    ['complaint', (state, id) => state.complaints.find((row) => row.id === id)?.content ?? ''],
  ])('finds the first %s row by a text its kind is searched by', async (tab, text) => {
    const [one] = (await list(`tab=${tab}&pageSize=1`)).body.data.records
    if (!one) throw new Error(`no ${tab} row`)
    const keyword = text(server.store.mall, Number(one.id))
    // The lookups fall back to an empty text when nothing is found, and searching for that would
    // prove nothing about the keyword.
    expect(keyword).not.toBe('')
    const found = (await list(`tab=${tab}&pageSize=50&keyword=${encodeURIComponent(keyword)}`)).body.data
    // Other rows may share the same text, so the row only has to be among the results, within a
    // page wide enough for them.
    expect(found.records.map((record) => record.id)).toContain(one.id)
  })
})

describe('fulfilment detail', () => {
  it('offers shipping on a waiting order and nothing on an unknown id', async () => {
    const order = shippable()
    const answer = (await detail('order', order.id)).body.data
    expect(answer?.actions.map((action) => action.key)).toEqual(['ship_order'])
    expect(answer?.rows.slice(0, 3).map((row) => row.label)).toEqual(['订单号', '订单状态', '客户'])
    // A well-formed but unknown id and an order number in place of an id both give empty data,
    // while an unknown type is refused with 400.
    expect((await detail('order', 999999)).body.data).toBeNull()
    expect((await detail('order', 'MO-5521')).body.data).toBeNull()
    expect((await detail('invoice', 1)).status).toBe(400)
  })

  it('tells the amounts of an order and an after-sales case in yuan', async () => {
    // Builds the expected text separately from the server's code: 123456 cents become ¥1,234.56,
    // with grouping and two decimals even for whole amounts.
    const yuan = (cents: number) =>
      `¥${(cents / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
    const order = shippable()
    const orderRows = (await detail('order', order.id)).body.data?.rows ?? []
    expect(orderRows).toContainEqual({ label: '实付金额', value: yuan(order.amountCents) })
    const afterSale = server.store.mall.afterSales.find((row) => row.companyId === 1)
    if (!afterSale) throw new Error('no after-sales case')
    const caseRows = (await detail('after_sale', afterSale.id)).body.data?.rows ?? []
    expect(caseRows).toContainEqual({ label: '售后金额', value: yuan(afterSale.amountCents) })
  })
})

describe('fulfilment writes', () => {
  it('ships from a warehouse that holds the stock, lowers it, and refuses a second shipment', async () => {
    const order = shippable()
    // Taken before any request, so the comparison below covers the refused attempts too: they must
    // not have used up stock.
    const before = order.lines.map((line) => availableQuantity(server.store.inventory, 101, line.productId))
    const blank = await call('PUT', `/mall/orders/${order.id}/approve`, {
      trackingNo: '  ',
      warehouseId: '101',
    })
    expect([blank.status, blank.body.message]).toEqual([400, '请填写运单号'])
    const noWarehouse = await call('PUT', `/mall/orders/${order.id}/approve`, { trackingNo: 'SF1' })
    expect([noWarehouse.status, noWarehouse.body.message]).toEqual([400, '请选择发货仓库'])
    // Warehouse 201 is refused for this company's order even though the tracking number is filled
    // in.
    const foreign = await call('PUT', `/mall/orders/${order.id}/approve`, {
      trackingNo: 'SF1',
      warehouseId: '201',
    })
    expect(foreign.status).toBe(400)
    // After three refusals the order must still be waiting, which shows that the checks come
    // before the change.
    expect(order.status).toBe('pending_shipment')

    // The tracking number has outer spaces, an inner space and a full-width digit. Only the outer
    // spaces are removed; the rest is stored as typed.
    const shipped = await call<DetailAnswer>('PUT', `/mall/orders/${order.id}/approve`, {
      logisticsCompany: '顺丰速运',
      trackingNo: ' SF 12３4 ',
      warehouseId: '101',
    })
    expect(shipped.status).toBe(200)
    expect(order).toMatchObject({
      status: 'shipped',
      warehouseId: 101,
      trackingNo: 'SF 12３4',
      logisticsCompany: '顺丰速运',
    })
    // Exact equality works because the server's clock gives the test the same time it gave the
    // route.
    expect(order.shippedAt).toBe(server.clock.now())
    // Each line's stock must fall by exactly its quantity: 40 on hand and 3 ordered leaves 37.
    // This needs a different product on each line, since two lines of one product would both show
    // the combined drop.
    expect(order.lines.map((line) => availableQuantity(server.store.inventory, 101, line.productId))).toEqual(
      before.map((count, index) => count - (order.lines[index]?.quantity ?? 0)),
    )
    expect(order.timeline.at(-1)).toMatchObject({ title: '已发货', username: 'mall', userName: '赵一帆' })
    // A new tracking number doesn't help: a shipped order is a state conflict, so it answers 409
    // and not 400.
    const again = await call('PUT', `/mall/orders/${order.id}/approve`, {
      trackingNo: 'SF2',
      warehouseId: '101',
    })
    expect(again.status).toBe(409)
  })

  it('refuses a warehouse short of stock, naming it, and changes nothing', async () => {
    // An order with a line of 500 or more stands for one the warehouse can't fill, so the seeded
    // stock has to stay below that.
    const short = server.store.mall.orders.find(
      (row) => row.companyId === 1 && row.lines.some((line) => line.quantity >= 500),
    )
    if (!short) throw new Error('no oversized order seeded')
    // The detail already offers no action here, and the route must refuse as well when it is
    // called directly.
    expect((await detail('order', short.id)).body.data?.actions).toEqual([])
    // The warehouse id goes out as a number here and as text in the shipping test, so both forms
    // have to be accepted.
    const answer = await call('PUT', `/mall/orders/${short.id}/approve`, {
      trackingNo: 'SF1',
      warehouseId: 101,
    })
    expect(answer.status).toBe(400)
    expect(answer.body.message).toContain('仓库')
    expect(short.status).toBe('pending_shipment')
  })

  it('advances a processing job to review, approves it there, and needs a reason to cancel', async () => {
    const job = server.store.mall.processingJobs.find(
      (row) => row.companyId === 1 && row.status === 'in_progress' && row.stageIndex < 3,
    )
    if (!job) throw new Error('no early job')
    // Approval is refused with 409 while the job is still short of the review stage.
    const early = (await call('PUT', `/processing/jobs/${job.id}/approve`, {})).status
    expect(early).toBe(409)
    // The loop ends because job is the stored record, whose stageIndex the route raises. An
    // advance that is refused fails the test at once instead of repeating.
    while (job.stageIndex < 4)
      expect((await call('PUT', `/processing/jobs/${job.id}/advance`, {})).status).toBe(200)
    expect((await detail('processing', job.id)).body.data?.actions.map((action) => action.key)).toEqual([
      'approve_processing',
      'cancel_processing',
    ])
    const blank = await call('PUT', `/processing/jobs/${job.id}/cancel`, { remark: ' ' })
    expect([blank.status, blank.body.message]).toEqual([400, '请填写取消原因'])
    expect((await call('PUT', `/processing/jobs/${job.id}/approve`, { remark: '合格' })).status).toBe(200)
    expect(job).toMatchObject({ status: 'done', remark: '合格' })
    // Once approved the job is finished, so even a cancellation with a proper reason is a
    // conflict.
    expect((await call('PUT', `/processing/jobs/${job.id}/cancel`, { remark: '晚了' })).status).toBe(409)
  })

  // The mall's approve route shares this path and is registered before the approvals. The test
  // shows that an id belonging to a workflow document gets past it.
  it('leaves the workflow processing documents to the approval workflow', async () => {
    const doc = server.store.approvals.documents.find(
      (row) => row.bizType === 'processing_job' && row.status === 'pending',
    )
    if (!doc) throw new Error('no workflow processing document')
    // The login follows the document's company, since the document found may belong to any of
    // them.
    const approver = await server.login('approver', doc.companyId)
    const answer = await call(
      'PUT',
      `/processing/jobs/${doc.documentId}/approve`,
      { remark: '同意' },
      approver,
    )
    // The workflow's own check answers, not the mall's: the document still lacks its processing warehouse and fee.
    expect([answer.status, answer.body.message]).toEqual([400, '请先补齐资料：加工仓库、加工费'])
  })

  // As sent here, status 1 accepts a case, 2 rejects it and 3 completes it. Two cases are needed
  // because the first ends completed and the second rejected, and neither can serve for the other
  // path.
  it('handles an after-sales case: accept, then complete with a remark; a rejected case stays rejected', async () => {
    const [first, second] = server.store.mall.afterSales.filter(
      (row) => row.companyId === 1 && row.status === 'waiting',
    )
    if (!first || !second) throw new Error('two waiting cases needed')
    // A waiting case can't be completed directly, even with a remark; it has to be accepted first.
    expect(
      (await call('PUT', `/mall/after-sales/${first.id}`, { status: 3, handleRemark: '已退款' })).status,
    ).toBe(409)
    expect((await call('PUT', `/mall/after-sales/${first.id}`, { status: 1 })).status).toBe(200)
    // The case has been accepted by now, so the step itself is allowed and only the empty remark
    // causes the 400.
    const blank = await call('PUT', `/mall/after-sales/${first.id}`, { status: 3, handleRemark: '' })
    expect([blank.status, blank.body.message]).toEqual([400, '请填写处理说明'])
    expect(
      (await call('PUT', `/mall/after-sales/${first.id}`, { status: 3, handleRemark: '已退款' })).status,
    ).toBe(200)
    expect(first).toMatchObject({ status: 'completed', handleRemark: '已退款' })
    expect(
      (await call('PUT', `/mall/after-sales/${second.id}`, { status: 2, handleRemark: '超过售后期' })).status,
    ).toBe(200)
    expect((await call('PUT', `/mall/after-sales/${second.id}`, { status: 1 })).status).toBe(409)
    // An unknown code is refused as bad input with 400 before the closed state of the case could
    // answer 409.
    expect((await call('PUT', `/mall/after-sales/${second.id}`, { status: 4 })).status).toBe(400)
  })

  it('answers a complaint with a reply the customer sees, and refuses to reopen it', async () => {
    const complaint = server.store.mall.complaints.find(
      (row) => row.companyId === 1 && row.status === 'pending',
    )
    if (!complaint) throw new Error('no pending complaint')
    // Resolving needs a reply, while moving to processing below succeeds without one.
    const blank = await call('PUT', `/mall/mobile/fulfillment/complaints/${complaint.id}`, {
      status: 'resolved',
    })
    expect([blank.status, blank.body.message]).toEqual([400, '请填写处理回复'])
    expect(
      (await call('PUT', `/mall/mobile/fulfillment/complaints/${complaint.id}`, { status: 'processing' }))
        .status,
    ).toBe(200)
    const done = await call('PUT', `/mall/mobile/fulfillment/complaints/${complaint.id}`, {
      status: 'resolved',
      reply: '已补发新镜框',
    })
    expect(done.status).toBe(200)
    expect(complaint).toMatchObject({ status: 'resolved', reply: '已补发新镜框' })
    // The same request that succeeded a moment ago is now refused, because the complaint has been
    // resolved.
    expect(
      (await call('PUT', `/mall/mobile/fulfillment/complaints/${complaint.id}`, { status: 'processing' }))
        .status,
    ).toBe(409)
  })

  // Two refusals are kept apart: a user of the right company without the writing right gets 403,
  // while a mall user of company 2 has the right but is told 404, as if the order didn't exist.
  it('checks the writing right and the company of the record', async () => {
    const order = shippable()
    const approver = await server.login('approver', 1)
    expect(
      (await call('PUT', `/mall/orders/${order.id}/approve`, { trackingNo: 'x', warehouseId: 101 }, approver))
        .status,
    ).toBe(403)
    const other = await server.login('mall', 2)
    expect(
      (await call('PUT', `/mall/orders/${order.id}/approve`, { trackingNo: 'x', warehouseId: 101 }, other))
        .status,
    ).toBe(404)
  })

  // Calls the store function directly instead of going through a route, so its return value is the
  // only sign of success.
  it('records an outside event on the timeline of the record', () => {
    const [complaint] = server.store.mall.complaints
    if (!complaint) throw new Error('no complaint seeded')
    // One second ahead of the clock, so a record stamped with the present time instead of the
    // given one would fail the checks.
    const at = server.clock.now() + 1000
    expect(
      recordFulfillmentEvent(server.store.mall, {
        type: 'complaint',
        id: String(complaint.id),
        companyId: complaint.companyId,
        action: '客户通知已确认',
        user: { username: 'boss', realName: '周明远' },
        text: '已通知买家',
        at,
      }),
    ).toBe(true)
    expect(complaint.timeline.at(-1)).toMatchObject({ title: '客户通知已确认', userName: '周明远', at })
    expect(complaint.updatedAt).toBe(at)
    // An id that matches no record gives false instead of throwing, so the caller has to look at
    // the result.
    expect(
      recordFulfillmentEvent(server.store.mall, {
        type: 'order',
        id: 'x',
        companyId: 1,
        action: '',
        user: { username: '', realName: '' },
        text: '',
        at,
      }),
    ).toBe(false)
  })
})

describe('fulfilment insight', () => {
  it('explains a record from its timeline and stock, and drafts a notice', async () => {
    const boss = await server.login('boss', 1)
    const order = shippable()
    const explained = await call<{ conclusion: string; evidence: string[]; traceId: string }>(
      'POST',
      `/ai/insights/fulfillment/order/${order.id}?kind=fulfillment_explanation`,
      {},
      boss,
    )
    expect(explained.status).toBe(200)
    expect(explained.body.data.conclusion).toContain(order.orderNo)
    // Evidence lines are told apart by their opening label, so the stock line is looked for by its
    // prefix and its numbers are left open.
    expect(explained.body.data.evidence.some((line) => line.startsWith('库存：'))).toBe(true)
    expect(explained.body.data.traceId).not.toBe('')
    const notice = await call<{ conclusion: string }>(
      'POST',
      `/ai/insights/fulfillment/order/${order.id}?kind=fulfillment_notice`,
      {},
      boss,
    )
    // The notice is addressed to the customer, so it has to name them, whereas the explanation
    // above names the order.
    expect(notice.body.data.conclusion).toContain(order.customerName)
    expect(
      (await call('POST', `/ai/insights/fulfillment/order/${order.id}?kind=poem`, {}, boss)).status,
    ).toBe(400)
    // Sent with the default mall login, which reads fulfilment records in the tests above but is
    // refused the AI insight on them.
    expect(
      (await call('POST', `/ai/insights/fulfillment/order/${order.id}?kind=fulfillment_notice`, {})).status,
    ).toBe(403)
  })
})
