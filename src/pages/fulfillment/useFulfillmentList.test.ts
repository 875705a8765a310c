import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '../../app'
import { readText, writeText, type HttpRequest, type HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform } from '../../platform/testing'
import { useFulfillmentList } from './useFulfillmentList'

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
}))

const MALL = { id: 5, username: 'mall', tenantId: 1, companyId: 1 }
const MALL_OWNER = { tenantId: '1', companyId: '1', userId: '5' }

let sent: HttpRequest[]
let toasts: string[]
/** Answers by tab; a pending promise stays unanswered until resolved by the test. */
let answers: Map<string, () => HttpResult | Promise<HttpResult>>

function page(records: unknown[], total: number, tabs: unknown[] = []): HttpResult {
  return {
    ok: true,
    status: 200,
    body: { code: 200, data: { records, total, tabs, activeTab: 'pending_shipment' } },
  }
}

const order = (id: string, updatedAt: string, type = 'order', tab = 'pending_shipment') => ({
  type,
  id,
  tab,
  title: `记录 ${id}`,
  docNo: id,
  updatedAt,
})

function deferred() {
  let resolve: (value: HttpResult) => void = () => undefined
  const promise = new Promise<HttpResult>((done) => (resolve = done))
  return { promise, resolve }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ sent, toasts } = platform)
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: MALL })
  answers = new Map()
  platform.answerWith((request) => {
    const tab = String((request.data as Record<string, unknown>).tab)
    return answers.get(tab)?.() ?? { ok: false, errorText: '' }
  })
})

afterEach(() => {
  vi.useRealTimers()
  useSessionStore().clear()
  resetFakePlatform()
})

describe('fulfilment list loads', () => {
  it('asks for the tabs of the group together and shows them mixed, newest first', async () => {
    const shipments = deferred()
    const jobs = deferred()
    answers.set('pending_shipment', () => shipments.promise)
    answers.set('processing', () => jobs.promise)
    const list = useFulfillmentList()
    const shown = list.load.show({})
    await settle()
    // Both went out before either answered.
    expect(sent.map((request) => (request.data as Record<string, unknown>).tab)).toEqual([
      'pending_shipment',
      'processing',
    ])
    jobs.resolve(page([order('7', '2026-03-01T10:00:00Z', 'processing', 'processing')], 3))
    shipments.resolve(
      page([order('1', '2026-03-01T09:00:00Z'), order('2', '2026-03-01T11:00:00Z')], 12, [
        { key: 'pending_shipment', label: '待发货', count: 12 },
      ]),
    )
    await shown
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['2', '7', '1'])
    expect(list.list.total.value).toBe(15)
    expect(list.list.more.has.value).toBe(true)
    const cached = JSON.parse(readText('mobile_fulfillment_list_cache_v1:all:todo:all') ?? '{}')
    expect(cached).toMatchObject({ total: 15, page: 1, activeGroup: 'todo', owner: MALL_OWNER })
  })

  it('shows the tabs that answered when one fails, and the error block only when all fail', async () => {
    answers.set('pending_shipment', () => page([order('1', '2026-03-01T09:00:00Z')], 1))
    answers.set('processing', () => ({
      ok: true,
      status: 500,
      body: { code: 500, message: '加工服务不可用' },
    }))
    const list = useFulfillmentList()
    await list.load.show({})
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['1'])
    expect(list.list.error.value).toBe('')
    expect(toasts).toEqual(['加工服务不可用'])
    // A partial answer is not kept as the view's copy.
    expect(readText('mobile_fulfillment_list_cache_v1:all:todo:all')).toBeNull()

    answers.set('pending_shipment', () => ({ ok: false, errorText: '' }))
    await list.load.search()
    expect(list.list.error.value).toBe('网络错误')
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['1'])
  })

  it('drops the answer of a view left while it loaded and loads the new view after it', async () => {
    const slow = deferred()
    answers.set('pending_shipment', () => slow.promise)
    answers.set('processing', () => page([], 0))
    answers.set('stock_shortage', () =>
      page([order('30', '2026-03-01T08:00:00Z', 'order', 'stock_shortage')], 1),
    )
    answers.set('complaint', () => page([], 0))
    const list = useFulfillmentList()
    const shown = list.load.show({})
    await settle()
    list.list.switchGroup('exception')
    expect(list.list.selection.value).toEqual({ source: '', group: 'exception', activeTab: 'stock_shortage' })
    slow.resolve(page([order('1', '2026-03-01T09:00:00Z')], 1))
    await shown
    await settle()
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['30'])
    expect(readText('mobile_fulfillment_list_cache_v1:all:todo:all')).toBeNull()
  })

  const cacheEntry = (savedAt: string, owner: unknown = MALL_OWNER) =>
    JSON.stringify({
      tabs: [{ key: 'after_sale', label: '售后中', count: 1 }],
      records: [order('AS1', '2026-03-01T08:00:00Z', 'after_sale', 'after_sale')],
      total: 1,
      page: 1,
      activeGroup: 'after_sale',
      savedAt,
      owner,
    })
  const AFTER_SALE_KEY = 'mobile_fulfillment_list_cache_v1:mall_after_sale_pending:after_sale:all'

  it.each([
    ['another user of the company', { ...MALL_OWNER, userId: '2' }],
    ['the same user in another company', { ...MALL_OWNER, companyId: '2' }],
    ['nobody named (an entry from before owners)', null],
  ])("never shows the cached rows of %s while the user's own answer is late", async (_label, owner) => {
    const stored = cacheEntry(new Date(Date.now() - 60000).toISOString(), owner)
    writeText(AFTER_SALE_KEY, stored)
    const slow = deferred()
    answers.set('after_sale', () => slow.promise)
    const list = useFulfillmentList()
    const shown = list.load.show({ source: 'mall_after_sale_pending' })
    await settle()
    expect(list.list.rows.value).toEqual([])
    slow.resolve(page([order('AS2', '2026-03-01T09:00:00Z', 'after_sale', 'after_sale')], 1))
    await shown
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['AS2'])
  })

  it('keeps a late answer out of the cache of the next user to sign in', async () => {
    const slow = deferred()
    answers.set('after_sale', () => slow.promise)
    const list = useFulfillmentList()
    const shown = list.load.show({ source: 'mall_after_sale_pending' })
    await settle()
    useSessionStore().clear()
    useSessionStore().setAuth({ token: 'tok2', user: { ...MALL, id: 2, username: 'approver' } })
    slow.resolve(page([order('AS1', '2026-03-01T08:00:00Z', 'after_sale', 'after_sale')], 1))
    await shown
    expect(readText(AFTER_SALE_KEY)).toBeNull()
  })

  it('shows a fresh cached copy at once on show and skips a stale one', async () => {
    const entry = (savedAt: string) => cacheEntry(savedAt)
    const key = AFTER_SALE_KEY
    writeText(key, entry(new Date(Date.now() - 60000).toISOString()))
    const slow = deferred()
    answers.set('after_sale', () => slow.promise)
    const list = useFulfillmentList()
    const shown = list.load.show({ source: 'mall_after_sale_pending' })
    await settle()
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['AS1'])
    expect((sent[0]?.data as Record<string, unknown>).source).toBe('mall_after_sale_pending')
    slow.resolve(page([], 0))
    await shown

    writeText(key, entry(new Date(Date.now() - 300001).toISOString()))
    const second = useFulfillmentList()
    const held = deferred()
    answers.set('after_sale', () => held.promise)
    const again = second.load.show({ source: 'mall_after_sale_pending' })
    await settle()
    expect(second.list.rows.value).toEqual([])
    expect(readText(key)).toBeNull()
    held.resolve(page([], 0))
    await again
  })

  it('searches 500 ms after the last keystroke with the keyword of that moment', async () => {
    vi.useFakeTimers()
    answers.set('pending_shipment', () => page([], 0))
    answers.set('processing', () => page([], 0))
    const list = useFulfillmentList()
    list.search.keyword.value = '张'
    list.search.input()
    await vi.advanceTimersByTimeAsync(400)
    list.search.keyword.value = '张伟 '
    list.search.input()
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.map((request) => (request.data as Record<string, unknown>).keyword)).toEqual(['张伟', '张伟'])
  })

  it('lets a search for another keyword overtake the running load; the same search again is dropped', async () => {
    const slow = deferred()
    answers.set('pending_shipment', () => slow.promise)
    answers.set('processing', () => page([], 0))
    const list = useFulfillmentList()
    list.search.keyword.value = '张'
    const first = list.load.search()
    await settle()
    answers.set('pending_shipment', () => page([order('9', '2026-03-01T09:00:00Z')], 1))
    list.search.keyword.value = '张伟'
    const second = list.load.search()
    const third = list.load.search()
    await second
    slow.resolve(page([order('1', '2026-03-01T08:00:00Z')], 1))
    await Promise.all([first, third])
    const keywords = sent.map((request) => (request.data as Record<string, unknown>).keyword)
    expect(keywords).toEqual(['张', '张', '张伟', '张伟'])
    expect(list.list.rows.value.map((record) => record.id)).toEqual(['9'])
  })

  it('merges a further page of both tabs: a row that comes again is replaced and moved to its time', async () => {
    answers.set('pending_shipment', () =>
      page([order('1', '2026-03-01T10:00:00Z'), order('2', '2026-03-01T09:00:00Z')], 3),
    )
    answers.set('processing', () => page([], 0))
    const list = useFulfillmentList()
    await list.load.show({})
    answers.set('pending_shipment', () =>
      page([{ ...order('1', '2026-03-01T08:00:00Z'), title: '新' }, order('3', '2026-03-01T09:30:00Z')], 3),
    )
    await list.load.more()
    expect(sent.slice(-2).map((request) => (request.data as Record<string, unknown>).page)).toEqual([2, 2])
    expect(list.list.rows.value.map((record) => [record.id, record.title])).toEqual([
      ['3', '记录 3'],
      ['2', '记录 2'],
      ['1', '新'],
    ])
  })
})
