/*
 * Runs the whole board against a fake platform: real session store and composables, with only the
 * HTTP answers and the storage under the test's control. Each request is answered by path from
 * `answers`, fails when its path is in `failing`, or waits in `pending` while `hold` is set. The
 * tests use this to fix the order in which answers arrive and to see what the screen and the cache
 * keep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { BOARD_CACHE_KEY } from './cache'
import { useBossBoard } from './useBossBoard'

/**
 * The order matters: the first test compares it with the order in which the requests reach the
 * platform.
 */
const PATHS = [
  '/dashboard/stats',
  '/dashboard/tasks',
  '/report/finance/operating-profit',
  '/report/finance/receivables-aging',
  '/report/warehouse/alerts',
  '/dashboard/charts',
  '/finance/voucher-generation-errors',
]

/**
 * Tests replace entries in place and beforeEach does not restore them, so a new test sets the
 * answers it depends on.
 */
const answers: Record<string, unknown> = {
  '/dashboard/stats': { today: { salesCount: 4, retailCount: 2 }, pending: { lowStockCount: 3 } },
  '/dashboard/tasks': { items: [{ key: 'mall_pending_shipment', count: 5 }] },
  '/report/finance/operating-profit': { totals: { revenue: 1234.5 } },
  '/report/finance/receivables-aging': { total: 2, asOfDate: '2026-03-16', records: [] },
  '/report/warehouse/alerts': { total: 1, records: [{ id: 7, productName: '镜片', alertKind: 'below_min' }] },
  '/dashboard/charts': { points: [{ date: '2026-03-16', sales: 10, receipts: 5 }] },
  '/finance/voucher-generation-errors': { total: 6 },
}

/**
 * The base address only serves to parse a relative URL; the path is then cut to the form used as a
 * key in `answers`.
 */
const pathOf = (request: HttpRequest) => new URL(request.url, 'http://x').pathname.replace('/api/v1', '')
const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, body: { code: 200, data } })
/**
 * The message holds the path, so a test can tell which of several failures was shown.
 */
const failed = (message: string): HttpResult => ({ ok: true, status: 500, body: { code: 500, message } })

let platform: FakePlatform
let failing: Set<string>
let pending: { path: string; settle: () => void }[]
let hold: boolean

/**
 * The composable runs in an effect scope because no component is mounted to own its computed
 * values.
 */
function board() {
  const scope = effectScope()
  return scope.run(() => useBossBoard()) as ReturnType<typeof useBossBoard>
}

const OWNER = { tenantId: '1', companyId: '1', userId: '1' }

function user(companyId: number) {
  return {
    id: 1,
    username: 'boss',
    permissions: ['*'],
    tenantId: 1,
    companyId,
    activeCompanyId: String(companyId),
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  // Signs in as company 1, the same identity as OWNER, so a cache written for OWNER counts as the
  // user's own.
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: user(1) })
  failing = new Set()
  pending = []
  hold = false
  platform.answerWith((request) => {
    const path = pathOf(request)
    // The result is built when the request arrives, not when it is settled, so changing `answers`
    // or `failing` later does not alter a held answer.
    const result = failing.has(path) ? failed(`${path} 失败`) : ok(answers[path])
    if (!hold) return result
    return new Promise<HttpResult>((resolve) => pending.push({ path, settle: () => resolve(result) }))
  })
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

/**
 * A missing entry reads as null instead of making JSON.parse throw.
 */
const cached = () => JSON.parse(platform.storage.data.get(BOARD_CACHE_KEY) ?? 'null')
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a started load get as
 * far as sending its requests.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('boss board load', () => {
  it('sends all seven requests before any answer and writes the cache for this company', async () => {
    hold = true
    const { board: state } = board()
    const load = state.load()
    await flush()
    // With nothing settled yet, seven waiting entries prove that no request waits for another's
    // answer.
    expect(pending.map((entry) => entry.path)).toEqual(PATHS)
    const charts = platform.sent.find((request) => pathOf(request) === '/dashboard/charts')
    expect(charts?.data).toMatchObject({ granularity: 'day' })
    pending.forEach((entry) => entry.settle())
    await load
    expect(state.view.value.metrics.map((metric) => metric.value)).toEqual(['1,234.50', '5', '2', '1'])
    expect(cached()).toMatchObject({
      version: 1,
      owner: { tenantId: '1', companyId: '1', userId: '1' },
      voucherErrorTotal: 6,
      updatedAt: state.updatedAt.value,
    })
  })

  it('keeps the held value of each request that fails, and the cache gets the held values', async () => {
    const { board: state } = board()
    await state.load()
    // Only the charts succeed in the second load. One success is enough to avoid an error, and its
    // empty list replaces the held points because it is a real answer.
    failing = new Set(PATHS.filter((path) => path !== '/dashboard/charts'))
    answers['/dashboard/charts'] = { points: [] }
    await state.load()
    expect(state.loadError.value).toBe('')
    expect(state.figures.value.stats?.today.salesCount).toBe(4)
    expect(state.figures.value.chartPoints).toEqual([])
    expect(cached().stats.today.salesCount).toBe(4)
  })

  it('shows the stats failure when all seven fail, and leaves the cache as it was', async () => {
    const { board: state } = board()
    failing = new Set(PATHS)
    await state.load()
    // Each path fails with its own message, so this shows that the stats failure is the one
    // chosen.
    expect(state.loadError.value).toBe('/dashboard/stats 失败')
    expect(state.view.value.body).toBe('error')
    expect(platform.storage.data.has(BOARD_CACHE_KEY)).toBe(false)
  })

  it('drops the answers of a load a newer one overtook', async () => {
    hold = true
    const { board: state } = board()
    const first = state.load()
    await flush()
    // Taking the first load's entries out leaves `pending` to the second load, so the two can be
    // settled separately and in reverse order.
    const old = pending.splice(0)
    answers['/dashboard/stats'] = { today: { salesCount: 9 } }
    const second = state.load()
    await flush()
    pending.forEach((entry) => entry.settle())
    await second
    answers['/dashboard/stats'] = { today: { salesCount: 1 } }
    // The older answers arrive last; without the sequence check they would overwrite the 9 of the
    // newer load.
    old.forEach((entry) => entry.settle())
    await first
    expect(state.figures.value.stats?.today.salesCount).toBe(9)
  })
})

describe('boss board cache', () => {
  // Only the stats are stored, so the other figures of a restored board come from defaults.
  const boardOf = (owner: unknown) =>
    JSON.stringify({
      version: 1,
      owner,
      updatedAt: '2026-03-15T01:00:00Z',
      stats: { today: { salesCount: 77 } },
    })

  // Each owner differs from the signed-in user in one way: the company, the user, or having no
  // owner at all.
  it.each([
    ['another company', { tenantId: '1', companyId: '2', userId: '1' }],
    ['another user of the company', { tenantId: '1', companyId: '1', userId: '2' }],
    ['nobody named', null],
  ])('never shows the figures of %s', async (_label, owner) => {
    // Held requests mean that any figure on screen could only have come from the cache.
    hold = true
    platform.storage.data.set(BOARD_CACHE_KEY, boardOf(owner))
    const { board: state } = board()
    // Not awaited: show ends with a load, and that load stays open while its requests are held.
    void state.show(undefined)
    await flush()
    expect([state.hasData.value, state.view.value.body]).toEqual([false, 'loading'])
  })

  it("shows the user's own cache of this company at once", async () => {
    hold = true
    platform.storage.data.set(BOARD_CACHE_KEY, boardOf({ tenantId: '1', companyId: '1', userId: '1' }))
    const next = board()
    void next.board.show('customer')
    await flush()
    // 77 comes from the cache, while the retail count it lacks reads 0.
    expect(next.board.view.value.metrics[0].description).toBe('销货 77 · 零售 0')
    expect(next.board.updatedAt.value).toBe('2026-03-15T01:00:00Z')
    expect(next.drill.drill.value).toBe('customer')
    // A focus applied to cached figures opens without a toast; only one applied after a load shows
    // it.
    expect(platform.toasts).toEqual([])
  })

  // The second and third caches name the right owner, so it is the version or the empty time alone
  // that gets them refused.
  it.each([
    ['broken JSON', '{'],
    ['another version', JSON.stringify({ version: 2, owner: OWNER, updatedAt: '2026-03-15T01:00:00Z' })],
    ['no time', JSON.stringify({ version: 1, owner: OWNER, updatedAt: '' })],
  ])('ignores a cache with %s', async (_, text) => {
    hold = true
    platform.storage.data.set(BOARD_CACHE_KEY, text)
    const { board: state } = board()
    void state.show(undefined)
    await flush()
    expect([state.hasData.value, state.view.value.body]).toEqual([false, 'loading'])
  })

  // Without a cache the focus has to wait for the load to finish, and that path announces itself
  // with the toast.
  it('opens the focus after the first load without a cache, with its toast', async () => {
    const { board: state, drill } = board()
    await state.show('stock')
    expect(drill.drill.value).toBe('stock')
    expect(platform.toasts).toEqual(['已展开明细'])
  })
})

describe('boss daily report', () => {
  it('is offered only with the AI business right, and a load removes a report shown before', async () => {
    // The AI right is granted by its own code only: "*" does not carry it.
    expect(board().report.allowed.value).toBe(false)
    // The right is added to the signed-in user, and a board built afterwards offers the report.
    useSessionStore().setUser({ ...user(1), permissions: ['report:sales:view', 'system:ai:use'] })
    expect(board().report.allowed.value).toBe(true)

    const { board: state, report } = board()
    answers['/ai/insights/boss'] = { conclusion: '正常。', risks: ['甲'], suggestions: [] }
    await report.generate()
    expect(report.text.value).toBe('正常。\n风险：甲')
    // A report describes the figures it was made from, so a new load clears it.
    await state.load()
    expect(report.text.value).toBe('')
  })
})
