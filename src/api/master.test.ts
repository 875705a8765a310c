/*
 * Runs the customer and warehouse lists through the real request client, with only the transport
 * replaced. The fake transport records each request and answers with the shared body, so a test
 * can check both what was sent and how the answer was read. Storage and host are replaced too,
 * because the client builds its headers from the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  createMemoryDriver,
  setHostForTesting,
  setStorageDriver,
  setTransport,
  type HttpRequest,
} from '../platform'
import { listCustomers, listWarehouses } from './master'

let sent: HttpRequest[]
let body: unknown

beforeEach(() => {
  setActivePinia(createPinia())
  setHostForTesting('app')
  setStorageDriver(createMemoryDriver())
  sent = []
  body = { code: 200, data: { records: [{ id: 1 }], total: 9 } }
  // The transport reads body at the moment of the call, so a test may assign another answer before
  // it calls a list.
  setTransport(async (request) => {
    sent.push(request)
    return { ok: true, status: 200, body }
  })
})

afterEach(() => {
  setTransport(null)
  setStorageDriver(null)
  setHostForTesting(null)
})

describe('shared master lists', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set the transport.
  it.each([
    ['customers', () => listCustomers(), '/api/v1/master/customers', { page: 1, size: 50 }],
    ['warehouses', () => listWarehouses(), '/api/v1/warehouse/warehouses', { page: 1, size: 100 }],
    [
      'a picker page',
      () => listWarehouses({ page: 3, size: 20, keyword: ' 仓 ' }),
      '/api/v1/warehouse/warehouses',
      { page: 3, size: 20, keyword: '仓' },
    ],
    [
      'blank keyword',
      () => listCustomers({ keyword: '   ' }),
      '/api/v1/master/customers',
      { page: 1, size: 50 },
    ],
  ])('%s', async (_name, call, url, query) => {
    // toEqual skips undefined members, so the optional fields the readers add need not be listed.
    expect(await call()).toEqual({ records: [{ id: 1 }], total: 9 })
    expect(sent[0]).toMatchObject({ method: 'GET', url, data: query })
  })

  it('reads a malformed answer as an empty page', async () => {
    body = { code: 200, data: { records: 'none' } }
    expect(await listCustomers()).toEqual({ records: [], total: 0 })
  })

  // A numeric text such as '9' counts as a total; other text and null fall back to 0.
  it.each([
    ['9', 9],
    ['lots', 0],
    [null, 0],
  ])('reads a total of %o as %d', async (total, expected) => {
    body = { code: 200, data: { records: [], total } }
    expect((await listCustomers()).total).toBe(expected)
  })
})
