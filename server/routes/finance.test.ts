/*
 * Exercises the finance routes: voucher errors, the balance audit, receivables with their
 * receipts, and invoice requests. Each test gets a new server and a `finance` session for company
 * 1, sends requests through small helpers and then looks at the answer, the store or the workbench
 * count. Routes under `/__test` stand in for events outside the finance user's reach, such as
 * auditing a receipt or switching the mall off. Several tests depend on their order of calls,
 * because a record that has been settled refuses further changes. Sums of money are compared in
 * whole cents.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

interface Envelope<T> {
  code: number
  data: T
  message: string
}

interface VoucherRow {
  id: string
  status: number
  attempt: number
  errorMsg: string
}

interface AuditRow {
  id: string
  customerId: string
  advanceBalance: number
  receiptTotal: number
  diff: number
}

let server: TestServer
let finance: Record<string, string>

async function json<T>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/**
 * `total` is the number of matching errors and not the length of the page, so it can be compared
 * with the workbench count.
 */
async function pending(): Promise<{ records: VoucherRow[]; total: number }> {
  const answer = await json<{ records: VoucherRow[]; total: number }>(
    await server.call('GET', '/finance/voucher-generation-errors?page=1&size=20&status=0', {
      headers: finance,
    }),
  )
  return answer.data
}

async function workbenchCount(key: string): Promise<number> {
  const answer = await json<{ items: { key: string; count: number }[] }>(
    await server.call('GET', '/dashboard/tasks', { headers: finance }),
  )
  return answer.data.items.find((task) => task.key === key)?.count ?? 0
}

beforeEach(async () => {
  server = createTestServer({ testControls: true })
  finance = await server.login('finance', 1)
})

describe('voucher-generation errors', () => {
  it('retry succeeds for a passing cause and keeps failing for a missing template until it is fixed', async () => {
    const before = await pending()
    expect(before.total).toBe(await workbenchCount('voucher_errors'))
    // Returns the store's own record and not a copy, so after a retry the same variable shows the
    // new status and attempt number.
    const byCause = (cause: string) => {
      const record = server.store.finance.voucherErrors.find(
        (row) => row.companyId === 1 && row.status === 0 && row.cause === cause,
      )
      if (!record) throw new Error(`no pending ${cause} error`)
      return record
    }
    const transient = byCause('transient')
    const template = byCause('template')
    const retry = (id: number) =>
      server.call('POST', `/finance/voucher-generation-errors/${id}/retry`, { headers: finance })

    expect((await json(await retry(transient.id))).data).toEqual({ ok: true, message: '凭证已生成' })
    // The number is copied out first because the retry raises `attempt` on this very record.
    const attempts = template.attempt
    const failed = await json<{ ok: boolean; message: string }>(await retry(template.id))
    // A retry that fails is still a successful request: the envelope says 200 and the outcome sits
    // in `data.ok`.
    expect(failed.code).toBe(200)
    expect(failed.data.ok).toBe(false)
    expect(failed.data.message).toContain('凭证模板')
    // The error stays at status 0, so it can be retried again, and the failed try is counted.
    expect(template).toMatchObject({ status: 0, attempt: attempts + 1 })

    await server.app.request(`/__test/finance/voucher-errors/${template.id}/fix`, { method: 'POST' })
    expect((await json<{ ok: boolean }>(await retry(template.id))).data.ok).toBe(true)
    // Once the voucher exists the error is no longer pending, so another retry is a conflict.
    expect((await retry(template.id)).status).toBe(409)

    const after = await pending()
    // Two errors were cleared, the transient one and the template one; the failed try in between
    // changed no total.
    expect(after.total).toBe(before.total - 2)
    expect(await workbenchCount('voucher_errors')).toBe(before.total - 2)
  })

  it('ignores a pending error once, and checks the right to do so', async () => {
    const [first] = (await pending()).records
    if (!first) throw new Error('no pending error')
    const ignore = (headers: Record<string, string>) =>
      server.call('POST', `/finance/voucher-generation-errors/${first.id}/ignore`, { headers })
    // The user without the right goes first, while the error is still pending, so the 403 can only
    // come from the rights and not from the record's state.
    expect((await ignore(await server.login('approver', 1))).status).toBe(403)
    expect((await ignore(finance)).status).toBe(200)
    expect((await ignore(finance)).status).toBe(409)
    expect((await pending()).records.map((row) => row.id)).not.toContain(first.id)
    // The same user logged in for company 2 gets 404 and not 409, so the company is checked before
    // the state of the error.
    const other = await server.login('finance', 2)
    expect(
      (await server.call('POST', `/finance/voucher-generation-errors/${first.id}/retry`, { headers: other }))
        .status,
    ).toBe(404)
  })
})

describe('account-set balance audit', () => {
  it('reports every difference, below half a cent included, with the figures it is made of', async () => {
    const answer = await json<{ rows: AuditRow[]; updatedAt: string }>(
      await server.call('GET', '/finance/account-set-balance-audit', { headers: finance }),
    )
    const diffs = answer.data.rows.map((row) => row.diff)
    // Rounded to cents, 0.004 and -0.003 would both become 0 and vanish from the report, so the
    // raw figures are expected.
    expect(diffs).toEqual(expect.arrayContaining([12.5, -12.5, 0.004, -0.003, 3280]))
    for (const row of answer.data.rows) {
      // Scaling by 10000 before rounding checks the sum to four decimals and ignores
      // floating-point noise. A tiny negative remainder rounds to -0, which `toBe(0)` tells apart
      // from 0, so `Math.abs` removes the sign.
      expect(Math.abs(Math.round((row.advanceBalance - row.receiptTotal - row.diff) * 10000))).toBe(0)
      expect(row.customerId).not.toBe('')
    }
    // The test clock stands still between the request and this line, so the times can be compared
    // exactly.
    expect(Date.parse(answer.data.updatedAt)).toBe(server.clock.now())
  })
})

interface AgingRecord {
  customerId: string
  customerName: string
  customerCode: string
  totalBalance: number
  aging0_30: number
  aging31_60: number
  aging61_90: number
  aging90plus: number
  docCount: number
}

interface Detail {
  customer: { accountSetId: string | null; phone: string }
  docs: { shipmentId: string; docDate: string; ageDays: number; balance: number; actualAmount: number }[]
  pendingReceipts: { id: string; receiptNo: string; amount: number; docDate: string }[]
}

describe('receivables and receipts', () => {
  // Extra filters are appended to a query that already has parameters, so `query` must begin with
  // `&`. The page size of 100 is meant to fit the customers on one page.
  async function aging(query = ''): Promise<{ records: AgingRecord[]; total: number; asOfDate: string }> {
    return (
      await json<{ records: AgingRecord[]; total: number; asOfDate: string }>(
        await server.call('GET', `/report/finance/receivables-aging?page=1&pageSize=100${query}`, {
          headers: finance,
        }),
      )
    ).data
  }
  async function detail(customerId: string): Promise<Detail> {
    return (
      await json<Detail>(
        await server.call('GET', `/report/finance/receivables-aging/detail?customerId=${customerId}`, {
          headers: finance,
        }),
      )
    ).data
  }
  // Turns an amount into whole cents so that sums compare exactly: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 30.
  function cents(value: number): number {
    return Math.round(value * 100)
  }

  it('buckets each customer by age as of the date, in whole cents that add up', async () => {
    const list = await aging()
    expect(list.asOfDate).toBe(server.store.today())
    expect(list.total).toBeGreaterThan(3)
    for (const row of list.records) {
      // Each band is converted before adding, so the four parts must meet the total to the cent
      // with no rounding left over.
      const parts = [row.aging0_30, row.aging31_60, row.aging61_90, row.aging90plus].map(cents)
      expect(parts.reduce((a, b) => a + b, 0)).toBe(cents(row.totalBalance))
    }
    const [top] = list.records
    if (!top) throw new Error('nobody owes')
    const { docs } = await detail(top.customerId)
    expect(docs).toHaveLength(top.docCount)
    // The customer's row and its detail come from two routes, so the documents must agree with the
    // row in both number and balance.
    expect(docs.reduce((sum, doc) => sum + cents(doc.balance), 0)).toBe(cents(top.totalBalance))

    // A month later everything has moved one band older, nothing lost.
    const later = new Date(Date.parse(`${list.asOfDate}T00:00:00Z`) + 31 * 86400000)
      .toISOString()
      .slice(0, 10)
    // The first band covers ages 0 to 30, so after 31 days even a document dated today has age 31
    // and has left it. The total must not change, since time alone pays nothing.
    const moved = (await aging(`&asOfDate=${later}&customerId=${top.customerId}`)).records[0]
    // If the customer is missing from the answer, `moved` is undefined and the comparison fails,
    // which is the wanted result.
    expect(moved && cents(moved.totalBalance)).toBe(cents(top.totalBalance))
    expect(moved && cents(moved.aging0_30)).toBeLessThanOrEqual(cents(top.aging0_30))
    // February 30 has the right shape but is not a calendar date. It must be refused, not rolled
    // over into March.
    expect(
      (
        await server.call('GET', '/report/finance/receivables-aging?asOfDate=2026-02-30', {
          headers: finance,
        })
      ).status,
    ).toBe(400)
  })

  it('narrows the aging by a part of the customer name or code, in any case', async () => {
    const all = await aging()
    const [top] = all.records
    if (!top) throw new Error('nobody owes')
    const customer = server.store.master.customers.find((row) => String(row.id) === top.customerId)
    if (!customer) throw new Error('no customer record')
    // The code is sent in lower case and must still find the customer, whose code comes back as
    // stored.
    const byCode = await aging(`&keyword=${encodeURIComponent(customer.customerCode.toLowerCase())}`)
    expect(byCode.records.map((row) => row.customerId)).toContain(top.customerId)
    expect(byCode.records[0]).toMatchObject({ customerCode: customer.customerCode })
    // Takes the second and third characters of the name, so the match cannot rely on its
    // beginning, and adds blanks on both sides that the server has to trim.
    const byName = await aging(`&keyword=${encodeURIComponent(` ${customer.customerName.slice(1, 3)} `)}`)
    expect(byName.records.every((row) => row.customerName.includes(customer.customerName.slice(1, 3)))).toBe(
      true,
    )
    // A smaller total shows that the keyword filtered something; a server that ignored it would
    // return the full list.
    expect(byName.total).toBeLessThan(all.total)
    expect((await aging('&keyword=无此客户')).total).toBe(0)
  })

  // Builds a receipt the server accepts, for the first customer in the aging list, paying 0.3
  // towards the first document in that customer's detail. `top` and `oldest` are read before
  // anything is posted, so they serve as the balances to compare with afterwards.
  async function receiptBody(overrides: Record<string, unknown> = {}) {
    const [top] = (await aging()).records
    if (!top) throw new Error('nobody owes')
    const { customer, docs } = await detail(top.customerId)
    const [oldest] = docs
    if (!oldest || customer.accountSetId === null) throw new Error('customer cannot pay')
    return {
      top,
      oldest,
      body: {
        customerId: top.customerId,
        customerAccountSetId: customer.accountSetId,
        accountId: '1001',
        totalAmount: 0.3,
        actualAmount: 0.3,
        docDate: server.store.today(),
        remark: '移动端收款登记',
        items: [{ docId: oldest.shipmentId, docType: 'sales_shipment', thisAmount: 0.3 }],
        clientRequestId: 'r-1',
        ...overrides,
      },
    }
  }
  // With an id the audit is asked for that receipt; without one the body is empty, which the
  // write-off test uses to have both of its receipts audited at once.
  const audit = (receiptId?: string) =>
    server.app.request('/__test/finance/receipts/audit', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(receiptId === undefined ? {} : { receiptId }),
    })

  it('keeps a receipt pending, lowers the balances it names only once audited, and stores it once per request id', async () => {
    const { top, body } = await receiptBody()
    const count = server.store.finance.receipts.length
    // Both calls send the same body, `clientRequestId` included, so the second is a repeat of the
    // first and not a new payment.
    const post = () => server.call('POST', '/finance/receipts', { headers: finance, body })
    const first = await json<{ id: string; status: string; replayed?: boolean }>(await post())
    expect(first.data).toMatchObject({ status: 'pending' })
    expect(first.data.replayed).toBeUndefined()
    const again = await json<{ id: string; replayed?: boolean }>(await post())
    // The repeat answers with the first receipt's id and marks it `replayed`, and the store grows
    // by one, not two.
    expect(again.data).toMatchObject({ id: first.data.id, replayed: true })
    expect(server.store.finance.receipts).toHaveLength(count + 1)
    // The amount arrives as 0.3 and is stored as the integer 30, on the receipt as well as on its
    // item.
    expect(server.store.finance.receipts.at(-1)).toMatchObject({
      amountCents: 30,
      items: [{ amountCents: 30 }],
    })

    const pending = await detail(top.customerId)
    expect(pending.pendingReceipts).toEqual([
      expect.objectContaining({ id: first.data.id, amount: 0.3, docDate: server.store.today() }),
    ])
    // The receipt is listed as pending, but the balance is untouched: money counts against a
    // document at audit, not at registration.
    expect((await aging(`&customerId=${top.customerId}`)).records[0]?.totalBalance).toBe(top.totalBalance)

    expect((await json<{ audited: string[] }>(await audit(first.data.id))).data.audited).toEqual([
      first.data.id,
    ])
    const after = (await aging(`&customerId=${top.customerId}`)).records[0]
    expect(after && cents(after.totalBalance)).toBe(cents(top.totalBalance) - 30)
    expect((await detail(top.customerId)).pendingReceipts).toEqual([])
    // Auditing the same receipt again picks up nothing, so its 30 cents cannot be taken off twice.
    expect((await json<{ audited: string[] }>(await audit(first.data.id))).data.audited).toEqual([])
  })

  // The headers are given as functions because this table is built while the tests are being
  // collected, before beforeEach has set `server` and `finance`. Plain values would be undefined
  // at that point.
  it.each<[string, Record<string, unknown>, () => Promise<Record<string, string>>]>([
    ['another amount', { totalAmount: 0.4, actualAmount: 0.4 }, async () => finance],
    ['another remark', { remark: '别的收款' }, async () => finance],
    ['another user', {}, () => server.login('boss', 1)],
  ])('refuses the same request id with %s and changes nothing', async (_, change, headers) => {
    const { body } = await receiptBody()
    expect((await server.call('POST', '/finance/receipts', { headers: finance, body })).status).toBe(200)
    // A deep copy is needed: a reference to the live array would equal itself even after a change.
    const before = structuredClone(server.store.finance.receipts)
    const response = await server.call('POST', '/finance/receipts', {
      headers: await headers(),
      body: { ...body, ...change },
    })
    // Reusing an id is accepted only for the same request by the same user. Any difference in
    // amount, remark or user is an error, not a replay and not a second receipt.
    expect(response.status).toBe(422)
    expect((await json(response)).message).toBe('该请求已用于另一笔收款')
    expect(server.store.finance.receipts).toEqual(before)
  })

  it('writes off at audit only what a document still owes when another receipt paid it first', async () => {
    const { oldest, body } = await receiptBody()
    // Each of the two receipts pays the document's full balance, so together they offer twice what
    // is owed.
    const whole = { ...body, totalAmount: oldest.balance, actualAmount: oldest.balance }
    const items = [{ docId: oldest.shipmentId, docType: 'sales_shipment', thisAmount: oldest.balance }]
    // Different request ids make these two separate receipts. Both are accepted, because a pending
    // receipt does not yet lower the balance the second one is checked against.
    for (const clientRequestId of ['a', 'b'])
      expect(
        (
          await server.call('POST', '/finance/receipts', {
            headers: finance,
            body: { ...whole, items, clientRequestId },
          })
        ).status,
      ).toBe(200)
    await audit()
    const shipment = server.store.sales.shipments.find((row) => row.id === oldest.shipmentId)
    expect(shipment && shipment.settledCents).toBe(shipment?.amountCents)
    const [a, b] = server.store.finance.receipts.slice(-2)
    // The first receipt takes the whole debt and the second finds nothing left. With a balance of
    // 100.00 the write-offs are 10000 and 0 cents, and the shipment is settled at its amount, not
    // at double.
    expect([a?.items[0]?.writtenOffCents, b?.items[0]?.writtenOffCents]).toEqual([cents(oldest.balance), 0])
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a zero amount', { totalAmount: 0, actualAmount: 0 }, 422, '收款金额必须大于 0'],
    ['a negative amount', { totalAmount: -5, actualAmount: -5 }, 422, '收款金额必须大于 0'],
    ['three decimals', { totalAmount: 100.005, actualAmount: 100.005 }, 422, '收款金额最多两位小数'],
    [
      'a tiny fraction',
      { totalAmount: 1.0000000001, actualAmount: 1.0000000001 },
      422,
      '收款金额最多两位小数',
    ],
    ['a huge amount', { totalAmount: 1e21, actualAmount: 1e21 }, 422, '收款金额超出范围'],
    ['just above the limit', { totalAmount: 100000000.01, actualAmount: 1 }, 422, '收款金额超出范围'],
    ['a text amount', { totalAmount: '１０００', actualAmount: '１０００' }, 400, '金额必须是数字'],
    [
      'an actual amount above the total',
      { totalAmount: 40, actualAmount: 50 },
      422,
      '实收金额不能大于收款金额',
    ],
    ['an unknown account', { accountId: '9999' }, 400, '收款账户不存在'],
    ['a future date', { docDate: '2999-01-01' }, 422, '收款日期不能晚于今天'],
    ['items above the amount', { totalAmount: 1, actualAmount: 1 }, 422, '核销合计不能超过收款金额'],
    ['an item above its balance', { itemAmount: 'above' }, 409, '核销金额超过未结金额'],
    ['an unknown document', { itemId: 'nope' }, 404, '不存在'],
    ['a document named twice', { twice: true }, 422, '重复核销'],
    ['a foreign account set', { customerAccountSetId: '1' }, 400, '账套与客户不匹配'],
  ])('refuses %s and changes nothing', async (_, change, status, message) => {
    // These three keys steer how the item is built and are not part of a receipt, so they are
    // taken out before the remaining fields are sent.
    const { itemAmount, itemId, twice, ...fields } = change
    const { oldest, body } = await receiptBody()
    // The item is normally at most 2, small enough for the default total of 50000 but more than
    // the total of 1 in the case of items above the amount. `above` asks for one cent more than
    // the document still owes.
    const item = {
      docId: itemId ?? oldest.shipmentId,
      docType: 'sales_shipment',
      thisAmount: itemAmount === 'above' ? oldest.balance + 0.01 : Math.min(oldest.balance, 2),
    }
    // The case's own fields come last and replace the defaults: `totalAmount: 1` overrides 50000.
    // The high default keeps the total from being the reason for refusal in the item cases. The
    // second item of a document named twice is just 0.01, for the same reason.
    const sent = {
      ...body,
      totalAmount: 50000,
      actualAmount: 50000,
      items: twice ? [item, { ...item, thisAmount: 0.01 }] : [item],
      ...fields,
    }
    const receipts = server.store.finance.receipts.length
    // The settled amounts are copied out as numbers, so a partial write-off during the refused
    // request would show up as a difference.
    const settled = server.store.sales.shipments.map((row) => row.settledCents)
    const response = await server.call('POST', '/finance/receipts', { headers: finance, body: sent })
    expect(response.status).toBe(status)
    expect((await json(response)).message).toContain(message)
    expect(server.store.finance.receipts).toHaveLength(receipts)
    expect(server.store.sales.shipments.map((row) => row.settledCents)).toEqual(settled)
  })

  it('refuses a customer without an account set', async () => {
    // Ids are numbers in the store and strings in the answers, so they are converted before
    // comparing; without `String` no set would match and each customer would seem unbound.
    const unbound = (await aging()).records.find(
      (row) => !server.store.finance.accountSets.some((set) => String(set.customerId) === row.customerId),
    )
    if (!unbound) throw new Error('every customer who owes has an account set')
    const { customer, docs } = await detail(unbound.customerId)
    expect(customer.accountSetId).toBeNull()
    // The request names an account set although the customer has none, so the refusal must come
    // from the missing binding and not from an empty field.
    const response = await server.call('POST', '/finance/receipts', {
      headers: finance,
      body: {
        customerId: unbound.customerId,
        customerAccountSetId: '1001',
        accountId: '1001',
        totalAmount: 1,
        actualAmount: 1,
        docDate: server.store.today(),
        items: docs
          .slice(0, 1)
          .map((doc) => ({ docId: doc.shipmentId, docType: 'sales_shipment', thisAmount: 1 })),
      },
    })
    expect(response.status).toBe(400)
    expect((await json(response)).message).toBe('该客户未绑定账套，无法登记')
  })
})

interface InvoiceRow {
  id: string
  status: string
  invoiceNo: string
  rejectReason: string
  updatedAt: string
}

describe('invoice requests', () => {
  async function list(status: string, keyword = ''): Promise<{ records: InvoiceRow[]; total: number }> {
    const response = await server.call(
      'GET',
      `/mall/invoice-requests?page=1&size=10&invoiceRequestStatus=${status}&keyword=${keyword}`,
      { headers: finance },
    )
    return (await json<{ records: InvoiceRow[]; total: number }>(response)).data
  }
  // Returns the raw response, so a test can look at the status, the message or both.
  const change = (id: string, body: unknown) =>
    server.call('PUT', `/mall/invoice-requests/${id}/status`, { headers: finance, body })

  it('moves an open request through processing to issued, and refuses what the rules forbid', async () => {
    const [first] = (await list('pending')).records
    if (!first) throw new Error('no pending request')
    // The workbench counts what the list shows under "待处理": waiting and in progress.
    const open = async () => (await list('pending')).total + (await list('processing')).total
    const openBefore = await open()
    expect(await workbenchCount('mall_invoice_pending')).toBe(openBefore)
    expect((await change(first.id, { status: 'processing' })).status).toBe(200)
    // Moving from waiting to in progress keeps the request open, so the workbench count must not
    // change yet.
    expect(await workbenchCount('mall_invoice_pending')).toBe(openBefore)
    // Setting the status it already has is not a move and conflicts.
    expect((await change(first.id, { status: 'processing' })).status).toBe(409)
    // Issuing needs an invoice number and rejecting needs a reason. Both refusals leave the
    // request in progress, which is why the valid attempt further down still succeeds.
    const blank = await change(first.id, { status: 'issued', invoiceNo: '  ' })
    expect(blank.status).toBe(400)
    expect((await json(blank)).message).toBe('请填写发票号')
    expect((await json(await change(first.id, { status: 'rejected' }))).message).toBe('请填写驳回原因')
    // The number is trimmed but kept as text, so ` 0440 ` becomes `0440` and the leading zero
    // survives.
    expect((await change(first.id, { status: 'issued', invoiceNo: ' 0440 ' })).status).toBe(200)
    expect((await list('issued')).records[0]).toMatchObject({ id: first.id, invoiceNo: '0440' })
    expect(await workbenchCount('mall_invoice_pending')).toBe(openBefore - 1)
    // An issued request is closed, so rejecting it is a conflict (409). `pending` is refused as a
    // target with 400, as a bad value and not a clash with the current state.
    expect((await change(first.id, { status: 'rejected', rejectReason: '迟了' })).status).toBe(409)
    expect((await change(first.id, { status: 'pending' })).status).toBe(400)
  })

  it('narrows every status by order number and answers 商城模块未开通 when the mall is off', async () => {
    const [first] = (await list('pending')).records
    // The answer carries the id as a string while the store holds a number, so the order number is
    // looked up through `String`.
    const orderNo = server.store.finance.invoiceRequests.find((row) => String(row.id) === first?.id)?.orderNo
    expect((await list('pending', orderNo)).total).toBe(1)
    // The keyword narrows within the chosen status and does not replace it: the same order number
    // finds one pending request and no issued one.
    expect((await list('issued', orderNo)).total).toBe(0)
    await server.app.request('/__test/finance/mall', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    })
    const off = await server.call('GET', '/mall/invoice-requests?invoiceRequestStatus=pending', {
      headers: finance,
    })
    expect(off.status).toBe(403)
    expect((await json(off)).message).toBe('商城模块未开通')
    // With the mall off the list is refused outright, but the workbench still answers and merely
    // has no open invoice requests to show.
    expect(await workbenchCount('mall_invoice_pending')).toBe(0)
  })
})
