/*
 * Checks the customer, warehouse and product search endpoints over requests to a test server with
 * seeded data. Each test creates its own server and logs in under a named account, because the
 * account's rights and the company header decide what comes back. Expected sizes are taken partly
 * from the answer's own total and partly from fixed counts in the seed, so changing the seeded
 * customers, warehouses or products can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'

interface Paged {
  records: Record<string, unknown>[]
  total: number
}

/**
 * The cast gives the body a type for the assertions but checks nothing at run time.
 */
async function getJson<T>(response: Response): Promise<{ code: number; data: T; message: string }> {
  return (await response.json()) as { code: number; data: T; message: string }
}

describe('customer list', () => {
  it('pages the customers of the company in the header', async () => {
    const server = createTestServer()
    const headers = await server.login('approver')
    const first = await getJson<Paged>(
      await server.call('GET', '/master/customers?page=1&size=20', { headers }),
    )
    // Page 4 of size 20 starts after 60 rows, so it holds the total minus 60. With the 64
    // customers that a later test counts, that is 4 rows. The sum only works for totals from 60 to
    // 80.
    const third = await getJson<Paged>(
      await server.call('GET', '/master/customers?page=4&size=20', { headers }),
    )
    expect(first.data.records).toHaveLength(20)
    expect(first.data.total).toBeGreaterThan(50)
    expect(third.data.records).toHaveLength(first.data.total - 60)
    expect(first.data.records.every((row) => row.companyId === 1)).toBe(true)
    // The same login is kept and only the header changes. Differing totals show that the header
    // selects the company, as an ignored header would give the same list twice.
    const other = await getJson<Paged>(
      await server.call('GET', '/master/customers', { headers: { ...headers, 'X-Company-Id': '2' } }),
    )
    expect(other.data.records.every((row) => row.companyId === 2)).toBe(true)
    expect(other.data.total).not.toBe(first.data.total)
  })

  it('answers the fields the pickers read and filters by keyword', async () => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // One row is enough as a sample: its fields are checked first, then its code becomes the
    // keyword of the next request.
    const all = await getJson<Paged>(await server.call('GET', '/master/customers?size=1', { headers }))
    const sample = all.data.records[0] ?? {}
    for (const field of ['id', 'customerName', 'shortName', 'customerCode', 'phone'])
      expect(sample).toHaveProperty(field)
    const code = String(sample.customerCode)
    // The code is sent in lower case while the answer must contain it as stored, so a code with
    // letters is found only if matching ignores case.
    const found = await getJson<Paged>(
      await server.call('GET', `/master/customers?keyword=${encodeURIComponent(code.toLowerCase())}`, {
        headers,
      }),
    )
    expect(found.data.records.map((row) => row.customerCode)).toContain(code)
    // A keyword without a match gives an empty page with total 0, not an error.
    const none = await getJson<Paged>(
      await server.call('GET', '/master/customers?keyword=%E6%97%A0%E6%AD%A4%E5%AE%A2%E6%88%B7', { headers }),
    )
    expect(none.data).toMatchObject({ records: [], total: 0 })
  })

  // Malformed paging values and an overlong keyword are refused, whereas a page past the end is a
  // valid question with an empty answer. The refusals must begin their message with the offending
  // parameter's name.
  it.each([
    ['page 0', 'page=0', 400],
    ['a negative page', 'page=-1', 400],
    ['a page in words', 'page=first', 400],
    ['a fractional size', 'size=2.5', 400],
    ['size 0', 'size=0', 400],
    ['an overlong keyword', `keyword=${'镜'.repeat(101)}`, 400],
    ['a page past the end', 'page=999', 200],
  ])('answers %s with %i', async (_case, query, status) => {
    const server = createTestServer()
    const headers = await server.login('approver')
    const response = await server.call('GET', `/master/customers?${query}`, { headers })
    expect(response.status).toBe(status)
    const body = await getJson<Paged>(response)
    expect(body.code).toBe(status)
    if (status === 200) expect(body.data.records).toEqual([])
    else expect(body.message).toMatch(/^参数 (page|size|keyword) /)
  })

  it('cuts a page size above the bound to the bound', async () => {
    const server = createTestServer()
    const headers = await server.login('approver')
    // All 64 customers of the company fit under the bound of 100, so the row count alone would not
    // show the cut; the size reported back does.
    const body = await getJson<Paged & { size: number }>(
      await server.call('GET', '/master/customers?size=100000', { headers }),
    )
    expect(body.data.records).toHaveLength(64)
    expect(body.data.size).toBe(100)
  })

  // The customer list depends on the account's rights, and a refusal carries a message that can be
  // shown to the user.
  it.each([
    ['warehouse', 403],
    ['finance', 403],
    ['boss', 200],
    ['sales', 200],
  ])('is %s: %i', async (username, status) => {
    const server = createTestServer()
    const headers = await server.login(username)
    const response = await server.call('GET', '/master/customers', { headers })
    expect(response.status).toBe(status)
    if (status === 403) expect((await getJson(response)).message).toBe('当前账号无权执行该操作')
  })
})

describe('warehouse list', () => {
  it('pages more warehouses than one picker page holds, with the picker fields', async () => {
    const server = createTestServer()
    const headers = await server.login('warehouse')
    // The second page holds the total minus the 20 rows of the first, which is true as long as the
    // seed has no more than 40 warehouses.
    const page = await getJson<Paged>(
      await server.call('GET', '/warehouse/warehouses?page=2&size=20', { headers }),
    )
    expect(page.data.total).toBeGreaterThan(20)
    expect(page.data.records.length).toBe(page.data.total - 20)
    for (const field of ['id', 'warehouseCode', 'warehouseName', 'name', 'address']) {
      expect(page.data.records[0]).toHaveProperty(field)
    }
  })

  it('refuses the warehouse clerk the company it does not belong to', async () => {
    const server = createTestServer()
    const headers = await server.login('warehouse')
    // The login itself is valid and the clerk may list warehouses in its own company; only the
    // company named in the header leads to the 403.
    const response = await server.call('GET', '/warehouse/warehouses', {
      headers: { ...headers, 'X-Company-Id': '2' },
    })
    expect(response.status).toBe(403)
  })
})

describe('product search', () => {
  it('prices by the customer grade and marks the grade price', async () => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // A customer with grade A is picked from the store, since the grade price can only be seen
    // when the request names a graded customer.
    const grade = server.store.master.customers.find((row) => row.companyId === 1 && row.grade === 'A')
    const plain = await getJson<Record<string, unknown>[]>(
      await server.call('GET', '/products/search?q=镜架&limit=5', { headers }),
    )
    expect(plain.data).toHaveLength(5)
    expect(plain.data[0]).toMatchObject({ priceMatched: false })
    // Without a customer there is no grade, so the customer price must equal the sales price and
    // the match flag stays false.
    expect(plain.data[0]?.customerPrice).toBe(plain.data[0]?.salesPrice)
    const priced = await getJson<Record<string, unknown>[]>(
      await server.call('GET', `/products/search?q=镜架&limit=5&customerId=${grade?.id ?? 0}`, { headers }),
    )
    expect(priced.data[0]).toMatchObject({ priceMatched: true })
    // Rows are typed as unknown values, so Number is needed before the two prices can be compared.
    expect(Number(priced.data[0]?.customerPrice)).toBeLessThan(Number(priced.data[0]?.salesPrice))
  })

  // A customer of the other company gets the same 404 as one that does not exist. Values that are
  // not positive whole numbers are a 400 instead.
  it.each([
    ['a customer of the other company', 'customerId=2001', 404],
    ['an unknown customer', 'customerId=999999', 404],
    ['a limit in words', 'limit=many', 400],
    ['limit 0', 'limit=0', 400],
    ['a customer id in words', 'customerId=abc', 400],
    ['a negative customer id', 'customerId=-5', 400],
  ])('refuses %s', async (_case, query, status) => {
    const server = createTestServer()
    const headers = await server.login('sales')
    expect((await server.call('GET', `/products/search?q=SL&${query}`, { headers })).status).toBe(status)
  })

  // An empty q matches every product, so the number of rows is set by the limit alone: 20 by
  // default, 3 as asked, and 1000 cut to 50. The seed must hold at least 50 products for the last
  // case.
  it.each([
    ['no limit', '', 20],
    ['limit 3', '&limit=3', 3],
    ['a limit above the bound', '&limit=1000', 50],
  ])('answers %s (%s) with %i products at most', async (_case, query, count) => {
    const server = createTestServer()
    const headers = await server.login('sales')
    const body = await getJson<unknown[]>(
      await server.call('GET', `/products/search?q=${query}`, { headers }),
    )
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(count)
  })

  it('marks frames as sold by the piece and lenses as not', async () => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // Fetches five products for a word, so the expected lists below have five entries each and
    // also fail if fewer are found.
    const found = async (q: string) =>
      (
        await getJson<Record<string, unknown>[]>(
          await server.call('GET', `/products/search?q=${q}&limit=5`, { headers }),
        )
      ).data
    expect((await found('镜架')).map((row) => row.soldByPiece)).toEqual([true, true, true, true, true])
    expect((await found('树脂镜片')).map((row) => row.soldByPiece)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('needs the product search code', async () => {
    const server = createTestServer()
    // This account may read customers in the tests above, which shows that product search asks for
    // a right of its own.
    const headers = await server.login('approver')
    expect((await server.call('GET', '/products/search?q=SL', { headers })).status).toBe(403)
  })
})

describe('product costs', () => {
  it.each([
    ['a salesperson', 'sales', false],
    ['the boss', 'boss', true],
  ])('are shown to %s: %s', async (_who, username, shown) => {
    const server = createTestServer()
    const headers = await server.login(username)
    const body = await getJson<Record<string, unknown>[]>(
      await server.call('GET', '/products/search?q=&limit=5', { headers }),
    )
    // The length is checked first because every is true for an empty list, which would let the
    // boss's case pass without a single product.
    expect(body.data).toHaveLength(5)
    // Looks for the key itself, since the route leaves costPrice out of the row instead of sending
    // it empty.
    expect(body.data.every((row) => 'costPrice' in row)).toBe(shown)
  })
})
