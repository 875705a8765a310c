/*
 * Drives the preview and confirm endpoints of the AI actions through a test server and compares
 * the answers with what the store holds afterwards. A case logs in, asks for a preview, and sends
 * the same request back with the preview token to confirm it. Cases often change store records or
 * the test clock between those steps, which shows what is checked again at confirmation. The
 * sales-order cases share setUp, while the fulfilment cases use a smaller helper that previews and
 * confirms in one go.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, Product } from '../store/master'
import { createTestServer, type TestServer } from '../testing'

interface Envelope<T> {
  code: number
  data: T
  message: string
}

/**
 * Holds the fields the cases read by name; confirmLabel is asserted in object matches without
 * being listed here.
 */
interface Preview {
  title: string
  writesOnConfirm: boolean
  expiresAt: string
  previewToken: string
  traceId: string
  detailRows: { label: string; value: string }[]
  riskChecks: { key: string; status: string; message: string }[]
}

interface Result {
  message: string
  actionType: string
  businessDoc?: { id: string; type: string; docNo: string }
  manualNextStep?: { label: string; content: string }
}

/**
 * Puts the HTTP status beside the envelope's own code, data and message, so a case can check a
 * refusal and its text on one object.
 */
async function json<T>(response: Response): Promise<Envelope<T> & { status: number }> {
  return { status: response.status, ...((await response.json()) as Envelope<T>) }
}

/**
 * Returns the store's own row, not a copy: cases freeze this customer or change the credit limit
 * in place and the server sees it.
 */
function activeCustomer(server: TestServer, companyId = 1): Customer {
  const found = server.store.master.customers.find(
    (row) => row.companyId === companyId && row.status === 'active',
  )
  if (!found) throw new Error('no active customer')
  return found
}

/** A product sold by measure that the company holds plenty of, so only the checks a case aims at warn. */
function stockedProduct(server: TestServer, companyId = 1): Product {
  // Sums free stock per product over the company's rows. Two rows of 8 with 2 locked and 5 with
  // none locked give 6 + 5 = 11, enough for the floor of 10 below.
  const counts = new Map<number, number>()
  for (const row of server.store.inventory.rows.filter((entry) => entry.companyId === companyId)) {
    counts.set(row.productId, (counts.get(row.productId) ?? 0) + row.quantity - row.lockedQuantity)
  }
  const found = server.store.master.products.find(
    (product) => !product.soldByPiece && (counts.get(product.id) ?? 0) >= 10,
  )
  if (!found) throw new Error('no stocked product')
  return found
}

const yuan = (cents: number) => cents / 100

/**
 * The items are loosely typed on purpose of the cases below, which send lines with a zero
 * quantity, a negative price or no product name.
 */
function salesDraft(customerId: number, items: Record<string, unknown>[]) {
  return {
    actionType: 'sales_order_draft',
    actionPayload: {
      title: '智能销售单草稿',
      aiSuggestion: '客户补货',
      salesOrder: { customerId, docDate: '2026-03-16', items },
    },
  }
}

/**
 * Builds a server, a login and a request that should pass the sales-order checks, so a case needs
 * to change just the one thing it is about. The chosen username decides the rights, and the
 * returned preview and confirm use that login unless other headers are passed.
 */
async function setUp(username = 'sales') {
  const server = createTestServer()
  const headers = await server.login(username)
  const customer = activeCustomer(server)
  // A roomy credit line keeps the credit check out of the cases that are not about it.
  customer.creditLimitCents = 1_000_000_000
  const product = stockedProduct(server)
  // A quantity of 2.5 is valid here because stockedProduct skips goods sold by the piece, and it
  // stays below the 10 in stock.
  const request = salesDraft(customer.id, [
    {
      productId: product.id,
      productName: product.productName,
      quantity: 2.5,
      unitPrice: yuan(product.salesPriceCents),
    },
  ])
  const preview = (body: unknown, as = headers) =>
    server.call('POST', '/mobile/ai/preview-action', { headers: as, body }).then(json<Preview>)
  const confirm = (body: unknown, as = headers) =>
    server.call('POST', '/mobile/ai/confirm-action', { headers: as, body }).then(json<Result>)
  // A function rather than a list, so each call filters the orders as they are at that moment,
  // before or after a confirmation.
  const draftOrders = () => server.store.sales.orders.filter((order) => order.source === 'ai_draft')
  return { server, headers, customer, product, request, preview, confirm, draftOrders }
}

/**
 * Turns the list of checks into a key-to-status map, which frees the assertions from the order and
 * wording of the checks.
 */
const statuses = (preview: Preview) =>
  Object.fromEntries(preview.riskChecks.map((check) => [check.key, check.status]))

describe('sales-order draft preview', () => {
  it('checks the request against the records and binds a token to it', async () => {
    const t = await setUp()
    const answer = await t.preview(t.request)
    expect(answer.status).toBe(200)
    expect(answer.data).toMatchObject({
      title: '智能销售单草稿',
      writesOnConfirm: true,
      confirmLabel: '创建销售单草稿',
    })
    // toEqual fixes the full set of checks, so adding or dropping one for sales drafts fails here.
    expect(statuses(answer.data)).toEqual({
      required: 'pass',
      customer: 'pass',
      products: 'pass',
      price: 'pass',
      credit: 'pass',
      stock: 'pass',
    })
    // At a price of 2000 cents, for example, 2.5 pieces come to 5000 cents and the row must read
    // ¥50.00.
    expect(answer.data.detailRows).toContainEqual({
      label: '预计金额',
      value: `¥${((t.product.salesPriceCents * 2.5) / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    })
    // The lifetime is exactly 15 minutes by the test clock, which stands still unless a case
    // advances it.
    expect(Date.parse(answer.data.expiresAt) - t.server.clock.now()).toBe(15 * 60000)
    // Only the token's digest stays on the server.
    expect(JSON.stringify([...t.server.store.aiActions.previews.values()])).not.toContain(
      answer.data.previewToken,
    )
  })

  // Each row builds its request from the finished setup, so it can alter a record first, and names
  // just the checks it aims at.
  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => unknown, Record<string, string>]>([
    [
      'a price below cost warns without naming the cost',
      (t) => salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 1, unitPrice: 0.01 }]),
      { price: 'warning' },
    ],
    [
      'more than the stock warns',
      (t) => salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 999999, unitPrice: 1 }]),
      { stock: 'warning' },
    ],
    [
      'an order past the credit line warns',
      (t) => {
        // The limit becomes 100 cents, one yuan, while the order below comes to 100 yuan.
        t.customer.creditLimitCents = 100
        return salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 1, unitPrice: 100 }])
      },
      { credit: 'warning' },
    ],
    [
      'a frozen customer blocks',
      (t) => {
        // The request was already built in setUp and still names this customer, so the status is
        // the one thing that differs from the passing case.
        t.customer.status = 'frozen'
        return t.request
      },
      { customer: 'blocked' },
    ],
    [
      'a customer of the other company blocks',
      (t) => salesDraft(2001, [{ productId: t.product.id, quantity: 1, unitPrice: 1 }]),
      { customer: 'blocked' },
    ],
    [
      'an unknown product blocks',
      (t) => salesDraft(t.customer.id, [{ productId: 999999, quantity: 1, unitPrice: 1 }]),
      { products: 'blocked' },
    ],
    [
      'missing lines and a zero quantity block',
      (t) => salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 0, unitPrice: -1 }]),
      { required: 'blocked' },
    ],
    ['no customer blocks', () => salesDraft(0, []), { required: 'blocked', customer: 'blocked' }],
    [
      'more lines than a draft takes block',
      (t) =>
        salesDraft(
          t.customer.id,
          Array.from({ length: 101 }, () => ({ productId: t.product.id, quantity: 1, unitPrice: 1 })),
        ),
      { required: 'blocked' },
    ],
  ])('%s', async (_case, build, expected) => {
    const t = await setUp()
    const answer = await t.preview(build(t))
    // A blocked check is part of a successful preview, not an HTTP error: the user gets the full
    // list of findings.
    expect(answer.status).toBe(200)
    // The match is partial because a row can trip other checks as well; one yuan per piece may
    // also fall below a price floor, for instance.
    expect(statuses(answer.data)).toMatchObject(expected)
    if (expected.price === 'warning') {
      const price = answer.data.riskChecks.find((check) => check.key === 'price')
      // The sales account may learn that the price is too low but not the cost itself, so the cost
      // in yuan must not appear in the text.
      expect(price?.message).not.toContain(String(t.product.costPriceCents / 100))
    }
  })

  it.each<[string, number | string, number | string, boolean, string]>([
    ['a half frame', 1.5, 100, true, '第 1 行数量必须是整数'],
    ['four decimals', 0.3333, 100, false, '第 1 行数量最多三位小数'],
    ['a huge quantity', 1e308, 100, false, '第 1 行数量超出范围'],
    ['a quantity read as Infinity', '1e400', 100, false, '第 1 行数量超出范围'],
    ['a huge price', 1, 1e308, false, '第 1 行单价超出范围'],
    ['a price of three decimals', 1, 1.005, false, '第 1 行单价最多两位小数'],
    ['a line above the amount limit', 1_000_000, 100_000, false, '第 1 行金额超出范围'],
    ['a negative quantity', -2, 100, false, '第 1 行数量必须大于 0'],
  ])('blocks %s with its reason', async (_case, quantity, unitPrice, frame, message) => {
    const t = await setUp()
    // setUp picks a product sold by measure, so the half-frame row needs one sold by the piece to
    // reach the whole-number rule.
    const product = frame ? t.server.store.master.products.find((row) => row.soldByPiece) : t.product
    // The numbers are put in as text after serialising. JSON.stringify would turn Infinity into
    // null, whereas the literal 1e400 is valid JSON that JSON.parse reads as Infinity. With a
    // single line in the draft, replacing the first match is enough.
    const body = JSON.stringify(
      salesDraft(t.customer.id, [{ productId: product?.id, quantity: 0, unitPrice: 0 }]),
    )
      .replace('"quantity":0', `"quantity":${String(quantity)}`)
      .replace('"unitPrice":0', `"unitPrice":${String(unitPrice)}`)
    const answer = await t.preview(body)
    expect(answer.status).toBe(200)
    const required = answer.data.riskChecks.find((check) => check.key === 'required')
    expect(required).toMatchObject({ status: 'blocked' })
    expect(required?.message).toContain(message)
    // null is in the pattern because serialising an Infinity or NaN that got into the answer would
    // show up as null.
    expect(JSON.stringify(answer.data)).not.toMatch(/Infinity|NaN|null/)
  })

  it('adds up several lines at most to the amount limit', async () => {
    const t = await setUp()
    // One line is 1000 × 60,000 = 60 million yuan, within the limit of 100 million; two make 120
    // million, so the total is refused although each line is fine.
    const line = { productId: t.product.id, quantity: 1000, unitPrice: 60_000 }
    const answer = await t.preview(salesDraft(t.customer.id, [line, line]))
    expect(answer.data.riskChecks.find((check) => check.key === 'required')?.message).toContain(
      '预计金额超出范围',
    )
  })

  it('rounds each line half up to the cent exactly, as the client estimates it', async () => {
    const t = await setUp()
    // 1.5 × 33 cents is 49.5 cents, which rounds up to 50 and is shown as ¥0.50.
    const answer = await t.preview(
      salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 1.5, unitPrice: 0.33 }]),
    )
    expect(answer.data.detailRows).toContainEqual({ label: '预计金额', value: '¥0.50' })
  })

  it.each([
    ['the boss against cost', 'boss', 'cost', '成本价'],
    ['a salesperson against the lowest price', 'sales', 'lowest', '最低售价'],
  ])('compares prices for %s', async (_case, username, floor, name) => {
    const t = await setUp(username)
    // Grade prices count too, so the floor for a salesperson can lie below the standard sales
    // price.
    const lowest = Math.min(t.product.salesPriceCents, ...Object.values(t.product.gradePricesCents))
    // Guards the premise of the case: with cost 5000 and lowest price 5002, the test price of 5001
    // lies strictly between. Seed data without that gap fails here instead of giving a misleading
    // result further down.
    expect(t.product.costPriceCents).toBeLessThan(lowest - 1)
    // Between cost and the lowest price: only the check against the lowest price warns.
    const between = yuan(t.product.costPriceCents + 1)
    const answer = await t.preview(
      salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 1, unitPrice: between }]),
    )
    const price = answer.data.riskChecks.find((check) => check.key === 'price')
    // The same price passes for the boss, being above cost, and warns for the salesperson, being
    // under the lowest selling price.
    expect(price?.status).toBe(floor === 'cost' ? 'pass' : 'warning')
    expect(price?.message).toContain(name)
  })

  it.each([
    ['an unknown action type', { actionType: 'wire_money', actionPayload: {} }, 'sales', 400],
    ['no action type', { actionPayload: {} }, 'sales', 400],
    ['an account without the AI right', null, 'approver', 403],
    ['a warehouse clerk drafting a sales order', null, 'warehouse', 403],
  ])('refuses %s', async (_case, body, username, status) => {
    const t = await setUp(username)
    // Rows with a null body send the valid sales draft, so their 403 comes from the account's
    // rights and not from the content.
    expect((await t.preview(body ?? t.request)).status).toBe(status)
  })

  it('answers as the AI service does while it is off', async () => {
    const t = await setUp()
    t.server.store.ai.mode = 'not_configured'
    const answer = await t.preview(t.request)
    expect(answer.status).toBe(503)
    expect(answer.message).toContain('AI_LLM_API_KEY')
  })
})

describe('confirming an action', () => {
  it('creates one draft sales order and an audit record, and refuses the token a second time', async () => {
    const t = await setUp()
    const { data } = await t.preview(t.request)
    // Confirming repeats the whole request next to the token, since the server compares the
    // content with what was previewed.
    const body = { ...t.request, previewToken: data.previewToken, confirmed: true }
    const first = await t.confirm(body)
    expect(first.status).toBe(200)
    const [order] = t.draftOrders()
    expect(first.data).toMatchObject({
      actionType: 'sales_order_draft',
      businessDoc: { id: order?.id, type: 'sales_order', docNo: order?.docNo },
    })
    // The price went out in yuan and must be stored as the same whole cents, and the AI suggestion
    // text becomes the remark.
    expect(order).toMatchObject({
      status: 'draft',
      source: 'ai_draft',
      customerId: t.customer.id,
      remark: '客户补货',
      createdBy: 'sales',
      amountCents: Math.round(2.5 * t.product.salesPriceCents),
      lines: [{ productId: t.product.id, quantity: 2.5, unitPriceCents: t.product.salesPriceCents }],
    })
    // An array match also compares the length, so this proves that exactly one audit record was
    // written.
    expect(t.server.store.aiActions.audit).toMatchObject([
      {
        username: 'sales',
        actionType: 'sales_order_draft',
        decision: 'confirm',
        target: `sales_order:${order?.id}`,
      },
    ])

    const again = await t.confirm(body)
    expect(again.status).toBe(409)
    // The second attempt names the order the first one made, so a client that lost the first
    // answer can still find it.
    expect(again.message).toBe(`该预览已确认过（已创建 ${order?.docNo}），请勿重复提交。`)
    expect(t.draftOrders()).toHaveLength(1)
  })

  it('still tells a retry what it created after many newer previews and most of a day, then forgets it', async () => {
    const t = await setUp()
    const { data } = await t.preview(t.request)
    const body = { ...t.request, previewToken: data.previewToken, confirmed: true }
    const docNo = (await t.confirm(body)).data.businessDoc?.docNo
    // Sixty further previews by the same user must not push the confirmed one out of the store.
    for (let index = 0; index < 60; index += 1) expect((await t.preview(t.request)).status).toBe(200)

    t.server.clock.advance(23 * 3600000)
    // Access tokens run out long before 23 hours have passed, hence the new login ahead of the
    // retry.
    const later = await t.server.login('sales')
    // A new preview sweeps what has run out.
    await t.preview(t.request, later)
    const retry = await t.confirm(body, later)
    expect(retry.message).toBe(`该预览已确认过（已创建 ${docNo}），请勿重复提交。`)

    // This makes 25 hours since the confirmation. Between the 23 and 25 hour marks the record is
    // dropped, and the token is then answered like one that never existed.
    t.server.clock.advance(2 * 3600000)
    const nextDay = await t.server.login('sales')
    await t.preview(t.request, nextDay)
    expect((await t.confirm(body, nextDay)).message).toBe('预览已失效，请返回业务页重新生成预览。')
    // Forgetting the token must not open the way to a second order.
    expect(t.draftOrders()).toHaveLength(1)
  })

  it.each<
    [
      string,
      (
        t: Awaited<ReturnType<typeof setUp>>,
        token: string,
      ) => Promise<{ body: unknown; as?: Record<string, string> }>,
      string | RegExp,
    ]
  >([
    [
      'an expired token',
      async (t, token) => {
        // One millisecond past the 15-minute lifetime, so the boundary itself is tested closely.
        t.server.clock.advance(15 * 60000 + 1)
        // The access token has run out as well by now.
        return {
          body: { ...t.request, previewToken: token, confirmed: true },
          as: await t.server.login('sales'),
        }
      },
      '预览已过期，请返回业务页重新生成预览。',
    ],
    [
      'a changed request',
      async (t, token) => {
        // Another quantity and price under a token issued for the original request.
        const changed = salesDraft(t.customer.id, [{ productId: t.product.id, quantity: 250, unitPrice: 0 }])
        return { body: { ...changed, previewToken: token, confirmed: true } }
      },
      '动作内容与预览不一致，请重新生成预览。',
    ],
    [
      "another user's token",
      async (t, token) => ({
        body: { ...t.request, previewToken: token, confirmed: true },
        as: await t.server.login('boss'),
      }),
      '该预览不属于当前账号或公司，请重新生成预览。',
    ],
    [
      'another company',
      async (t, token) => ({
        body: { ...t.request, previewToken: token, confirmed: true },
        as: { ...t.headers, 'X-Company-Id': '2' },
      }),
      '该预览不属于当前账号或公司，请重新生成预览。',
    ],
    [
      'a made-up token',
      async (t) => ({ body: { ...t.request, previewToken: 'guess', confirmed: true } }),
      '预览已失效，请返回业务页重新生成预览。',
    ],
    [
      'a customer frozen since the preview',
      async (t, token) => {
        // Token, user and content all still match, so this can be refused only if the risk checks
        // run again at confirmation.
        t.customer.status = 'frozen'
        return { body: { ...t.request, previewToken: token, confirmed: true } }
      },
      /^风险检查未通过：.+已冻结/,
    ],
  ])('refuses %s and writes nothing', async (_case, build, message) => {
    const t = await setUp()
    const { data } = await t.preview(t.request)
    // Rows that leave out the headers give undefined here, and the default parameter of confirm
    // then falls back to the setUp login.
    const { body, as } = await build(t, data.previewToken)
    const answer = await t.confirm(body, as)
    expect(answer.status).toBe(409)
    if (typeof message === 'string') expect(answer.message).toBe(message)
    else expect(answer.message).toMatch(message)
    expect(t.draftOrders()).toHaveLength(0)
    // A refused confirmation leaves no audit record either, so the audit holds decisions that were
    // carried out.
    expect(t.server.store.aiActions.audit).toHaveLength(0)
  })

  it('refuses a confirmation that was not confirmed by the user', async () => {
    const t = await setUp()
    const { data } = await t.preview(t.request)
    // Without the confirmed flag the request itself is malformed, hence 400 rather than the 409
    // used for tokens that no longer fit.
    expect((await t.confirm({ ...t.request, previewToken: data.previewToken })).status).toBe(400)
  })

  it('keeps a stock suggestion without moving stock or creating a document', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    const row = server.store.inventory.rows.find((entry) => entry.companyId === 1)
    if (!row) throw new Error('no stock')
    // The snapshot is text, because a reference to the live inventory would change along with it
    // and prove nothing.
    const before = JSON.stringify(server.store.inventory)
    const request = {
      actionType: 'stock_replenishment_suggestion',
      actionPayload: {
        title: '库存建议',
        suggestionType: 'transfer',
        productId: row.productId,
        warehouseId: row.warehouseId,
        suggestion: '从中心仓调拨 10 件',
      },
      sessionId: `warehouse-scan-${row.productId}`,
    }
    const preview = await json<Preview>(
      await server.call('POST', '/mobile/ai/preview-action', { headers, body: request }),
    )
    expect(preview.data).toMatchObject({ writesOnConfirm: false })
    expect(statuses(preview.data)).toMatchObject({ required: 'pass', records: 'pass' })
    const result = await json<Result>(
      await server.call('POST', '/mobile/ai/confirm-action', {
        headers,
        body: { ...request, previewToken: preview.data.previewToken, confirmed: true },
      }),
    )
    expect(result.status).toBe(200)
    expect(result.data.businessDoc).toBeUndefined()
    // The label follows the suggestion type, here a transfer, and the content is the suggestion
    // word for word.
    expect(result.data.manualNextStep).toEqual({ label: '按建议发起调拨', content: '从中心仓调拨 10 件' })
    expect(server.store.aiActions.suggestions).toMatchObject([
      { content: '从中心仓调拨 10 件', username: 'boss' },
    ])
    expect(JSON.stringify(server.store.inventory)).toBe(before)
  })
})

describe('fulfilment drafts', () => {
  async function fulfilment() {
    const server = createTestServer()
    const headers = await server.login('boss')
    const call = (path: string, body: unknown) => server.call('POST', path, { headers, body })
    // Sends one request through both endpoints, adding the token and the confirmed flag for the
    // second call. It returns both answers without checking them, so a failed preview shows up in
    // the caller's assertions.
    const previewThenConfirm = async (request: Record<string, unknown>) => {
      const preview = await json<Preview>(await call('/mobile/ai/preview-action', request))
      const result = await json<Result>(
        await call('/mobile/ai/confirm-action', {
          ...request,
          previewToken: preview.data.previewToken,
          confirmed: true,
        }),
      )
      return { preview, result }
    }
    return { server, previewThenConfirm, call }
  }

  it('notes a confirmed after-sales suggestion on the case, by the confirming user, and decides nothing', async () => {
    const { server, previewThenConfirm } = await fulfilment()
    const found = server.store.mall.afterSales.find((row) => row.companyId === 1 && row.status === 'waiting')
    if (!found) throw new Error('no open after-sales case')
    // The count is taken before the calls because found is the live record whose timeline grows.
    const entries = found.timeline.length
    const { preview, result } = await previewThenConfirm({
      actionType: 'after_sale_suggestion',
      actionPayload: {
        title: `${found.caseNo} 售后处理建议`,
        afterSaleId: String(found.id),
        suggestedAction: '人工复核后处理',
        suggestion: '先核对退货镜架的划痕照片',
        aiSuggestion: '先核对退货镜架的划痕照片',
      },
      sessionId: `fulfillment-after_sale-${found.id}`,
    })
    expect(preview.data).toMatchObject({ writesOnConfirm: true, confirmLabel: '记录售后建议' })
    expect(statuses(preview.data)).toEqual({ required: 'pass', record: 'pass' })
    expect(result.data).toMatchObject({
      actionType: 'after_sale_suggestion',
      businessDoc: { type: 'after_sale', id: String(found.id), docNo: found.caseNo },
    })
    // The case stays open and gains one timeline entry: confirming records advice and leaves the
    // decision to a person.
    expect(found.status).toBe('waiting')
    expect(found.timeline).toHaveLength(entries + 1)
    expect(found.timeline.at(-1)).toMatchObject({
      title: '售后建议已确认',
      desc: '先核对退货镜架的划痕照片',
      username: 'boss',
    })
  })

  it('finds the record of a customer notice by its session and warns about another customer', async () => {
    const { server, previewThenConfirm, call } = await fulfilment()
    const order = server.store.mall.orders.find((row) => row.companyId === 1)
    if (!order) throw new Error('no mall order')
    const request = {
      actionType: 'customer_notice_draft',
      actionPayload: {
        customerName: '别的客户',
        scene: 'order:待发货',
        message: '您的订单将于明日发出',
        draftText: '您的订单将于明日发出',
      },
      sessionId: `fulfillment-order-${order.id}`,
    }
    const { preview, result } = await previewThenConfirm(request)
    // The customer name differs from the order's, which is a warning and no block, so the
    // confirmation still goes through below.
    expect(statuses(preview.data)).toMatchObject({ required: 'pass', customer: 'warning' })
    expect(preview.data.detailRows).toContainEqual({ label: '场景', value: '商城订单 · 待发货' })
    expect(result.data.manualNextStep).toEqual({ label: '人工复核后处理', content: '您的订单将于明日发出' })
    expect(order.timeline.at(-1)).toMatchObject({ title: '客户通知草稿已确认', desc: '您的订单将于明日发出' })

    // The payload is unchanged and just the session points to an order that does not exist, which
    // shows that the record is looked up through the session.
    const nowhere = await json<Preview>(
      await call('/mobile/ai/preview-action', { ...request, sessionId: 'fulfillment-order-999999' }),
    )
    expect(statuses(nowhere.data)).toMatchObject({ record: 'blocked' })
  })

  it('reads the company-wide stock for a suggestion from a scan without a warehouse', async () => {
    const { call } = await fulfilment()
    // The payload has no warehouseId, and the checks must still pass, with the warehouse row
    // reading as all warehouses.
    const preview = await json<Preview>(
      await call('/mobile/ai/preview-action', {
        actionType: 'stock_replenishment_suggestion',
        actionPayload: { productId: 1, suggestionType: 'purchase', suggestion: '补货 20 件' },
      }),
    )
    expect(statuses(preview.data)).toEqual({ required: 'pass', records: 'pass', stock: 'pass' })
    expect(preview.data.detailRows).toContainEqual({ label: '仓库', value: '全部仓库' })
  })
})
