/*
 * Drives a paged list through overlapping loads, failures, merges, reset and restore, then checks
 * the two helpers that turn its status into what a page draws. Requests stay open until a test
 * settles them by hand, so each test decides which answer arrives first. Assertions look at three
 * things: what the load's promise returns, what the list's refs hold, and which requests were
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { listBody, listSubtitle, type SkeletonRule } from './listBody'
import { usePagedList, type PageAnswer, type PagedStatus } from './usePagedList'

interface Row {
  id: string
  v: string
}

/**
 * One request sent by the list, held open: the test settles it through `resolve` or `reject`.
 * `query` is what the query function gave at the moment of sending.
 */
interface Call {
  page: number
  query: string
  resolve: (answer: PageAnswer<Row>) => void
  reject: (error: Error) => void
}

const row = (id: string, v = id): Row => ({ id, v })

/**
 * Builds a list whose requests are recorded in `calls` in the order sent. `refresh` and an
 * accepted `loadMore` reach `fetchPage` before their first await, so the entry is there as soon as
 * the method returns its promise. Messages given to `onMoreError` collect in `moreErrors`.
 */
function scriptedList(options: { query?: () => string; order?: (rows: Row[]) => Row[] } = {}) {
  const calls: Call[] = []
  const moreErrors: string[] = []
  const list = usePagedList<PageAnswer<Row>>({
    fetchPage: (page) =>
      new Promise((resolve, reject) => {
        calls.push({ page, query: options.query?.() ?? '', resolve, reject })
      }),
    key: (r) => r.id,
    order: options.order,
    query: options.query,
    onMoreError: (message) => moreErrors.push(message),
    fallbackMessage: '加载失败',
  })
  return { list, calls, moreErrors }
}

/**
 * Writes a row as its id, followed by its content when that differs: `row('c')` reads "c",
 * `row('c', '2')` reads "c2".
 */
const ids = (rows: Row[]) => rows.map((r) => `${r.id}${r.v === r.id ? '' : r.v}`)

describe('usePagedList', () => {
  // Two first pages A (query "a") then B (query "b"); whichever settles first, only B may write.
  it.each([
    ['A answers first', [0, 1], 'resolve'],
    ['B answers first', [1, 0], 'resolve'],
    ['A fails after B answers', [1, 0], 'reject-old'],
    ['A fails before B answers', [0, 1], 'reject-old'],
  ])('an overtaken first page never writes (%s)', async (_name, order, mode) => {
    let query = 'a'
    const { list, calls } = scriptedList({ query: () => query })
    const first = list.refresh()
    query = 'b'
    const second = list.refresh()
    expect(calls.map((call) => call.query)).toEqual(['a', 'b'])
    // Both requests settle within this loop, before either load resumes; the loads continue at the
    // await below, in the order they were settled. By then B holds the newest ticket, so A's
    // answer or failure is dropped whatever its place.
    for (const index of order) {
      const call = calls[index]
      if (index === 0 && mode === 'reject-old') call?.reject(new Error('旧的失败'))
      else call?.resolve({ records: [row(index === 0 ? 'old' : 'new')], total: 1 })
    }
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect(ids(list.rows.value)).toEqual(['new'])
    expect([list.status.value, list.error.value]).toEqual(['shown', ''])
  })

  // Without a query function, both refreshes compare as the same empty text, so the second is
  // dropped just as for an equal query. `overtake` skips that comparison. The requests are never
  // settled, as only the number sent matters.
  it.each([
    ['the same query is dropped', () => 'a', undefined, 1],
    ['no query: every refresh while one runs is dropped', undefined, undefined, 1],
    ['overtake asks again for the same query', () => 'a', { overtake: true }, 2],
  ])('%s', (_name, query, refreshOptions, sent) => {
    const { list, calls } = scriptedList({ query })
    void list.refresh()
    void list.refresh(refreshOptions)
    expect(calls).toHaveLength(sent)
  })

  it('merges a further page by key, keeps the order, and counts rows when the total is missing', async () => {
    const byId = (rows: Row[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id))
    const { list, calls } = scriptedList({ order: byId })
    const first = list.refresh()
    calls[0]?.resolve({ records: [row('c'), row('a')], total: 4 })
    await first
    expect(ids(list.rows.value)).toEqual(['a', 'c'])
    expect(list.more.has.value).toBe(true)

    const more = list.loadMore()
    expect(list.more.loading.value).toBe(true)
    expect(list.status.value).toBe('shown')
    // No total comes with this answer, so the total becomes the merged row count: a, b and c make
    // 3, and no further page is left. The new c replaces the held one before `order` sorts the
    // list.
    calls[1]?.resolve({ records: [row('c', '2'), row('b')] })
    expect(await more).toBe(true)
    expect(calls[1]?.page).toBe(2)
    expect(ids(list.rows.value)).toEqual(['a', 'b', 'c2'])
    expect([list.total.value, list.more.has.value, list.more.loading.value]).toEqual([3, false, false])
  })

  it('runs no further page while a load runs or when none is left, and a failed one keeps what is held', async () => {
    const { list, calls, moreErrors } = scriptedList()
    // Nothing is loaded and the total is 0, so 0 < 0 refuses the call. The next refusal has
    // another cause: the first page is still running. Neither sends a request, which the length of
    // `calls` confirms below.
    expect(await list.loadMore()).toBe(false)
    const first = list.refresh()
    expect(await list.loadMore()).toBe(false)
    calls[0]?.resolve({ records: [row('a')], total: 2 })
    await first
    expect(calls).toHaveLength(1)

    const more = list.loadMore()
    expect(await list.loadMore()).toBe(false)
    // An error with a blank message makes the list report its `fallbackMessage` instead.
    calls[1]?.reject(new Error(''))
    expect(await more).toBe(false)
    expect(moreErrors).toEqual(['加载失败'])
    expect([ids(list.rows.value), list.total.value, list.status.value]).toEqual([['a'], 2, 'shown'])

    // The page number moves on only when an answer is applied, so after the failure the retry asks
    // for page 2 again, not 3.
    const retry = list.loadMore()
    expect(calls[2]?.page).toBe(2)
    calls[2]?.resolve({ records: [row('b')], total: 2 })
    expect(await retry).toBe(true)
  })

  it('a refresh for another query overtakes a further page, whose answer is dropped', async () => {
    let query = 'a'
    const { list, calls, moreErrors } = scriptedList({ query: () => query })
    const first = list.refresh()
    calls[0]?.resolve({ records: [row('a')], total: 5 })
    await first
    const more = list.loadMore()
    query = 'b'
    const second = list.refresh()
    // The refresh has to clear this flag itself: the overtaken `loadMore` is no longer current
    // when it ends, so it leaves the flag alone. Its failure is not reported through `onMoreError`
    // either.
    expect(list.more.loading.value).toBe(false)
    calls[1]?.reject(new Error('旧的失败'))
    calls[2]?.resolve({ records: [row('b')], total: 1 })
    expect(await Promise.all([more, second])).toEqual([false, true])
    expect([ids(list.rows.value), moreErrors]).toEqual([['b'], []])
  })

  it('goes loading, then reloading with the rows held; a failure keeps them', async () => {
    const { list, calls } = scriptedList()
    // The status is sampled right after each call and again after it settles. The second refresh
    // reads "reloading" rather than "loading" because an answer has been applied before.
    const seen: PagedStatus[] = [list.status.value]
    const first = list.refresh()
    seen.push(list.status.value)
    calls[0]?.resolve({ records: [row('a')] })
    await first
    seen.push(list.status.value)
    const again = list.refresh()
    seen.push(list.status.value)
    calls[1]?.reject(new Error('服务维护中'))
    await again
    seen.push(list.status.value)
    expect(seen).toEqual(['idle', 'loading', 'shown', 'reloading', 'error'])
    expect([ids(list.rows.value), list.error.value]).toEqual([['a'], '服务维护中'])
  })

  it('drops an answer still on its way after reset, and a restore shows rows without an answer', async () => {
    const { list, calls } = scriptedList()
    const first = list.refresh()
    // Reset makes the ticket of the open request stale, so the late row is not written and the
    // status stays "idle".
    list.reset()
    calls[0]?.resolve({ records: [row('late')] })
    expect(await first).toBe(false)
    expect([list.rows.value, list.status.value]).toEqual([[], 'idle'])

    // One row held of a total of 3 lets `loadMore` run without any first page having been
    // answered, and it continues from the restored page: 2 + 1 = 3.
    list.restore({ rows: [row('kept')], total: 3, page: 2 })
    const next = list.loadMore()
    expect(calls[1]?.page).toBe(3)
    calls[1]?.resolve({ records: [row('c')], total: 3 })
    await next
    expect(ids(list.rows.value)).toEqual(['kept', 'c'])
  })
})

describe('listBody', () => {
  // The rules differ most in a reload. With no rows, "no-rows" shows the skeleton while
  // "first-load" keeps the empty state; with 2 rows, only "every-load" hides them. An error wins
  // even when rows are held.
  const cases: [PagedStatus, number, SkeletonRule, string][] = [
    ['error', 2, 'no-rows', 'error'],
    ['idle', 0, 'first-load', 'skeleton'],
    ['loading', 0, 'no-rows', 'skeleton'],
    ['loading', 2, 'no-rows', 'rows'],
    ['loading', 2, 'every-load', 'skeleton'],
    ['reloading', 2, 'every-load', 'skeleton'],
    ['reloading', 2, 'no-rows', 'rows'],
    ['reloading', 0, 'no-rows', 'skeleton'],
    ['reloading', 0, 'first-load', 'empty'],
    ['reloading', 2, 'first-load', 'rows'],
    ['shown', 0, 'every-load', 'empty'],
    ['shown', 1, 'first-load', 'rows'],
  ]
  it.each(cases)('%s with %i rows (%s) shows %s', (status, count, rule, body) => {
    expect(listBody(status, count, rule)).toBe(body)
  })
})

describe('listSubtitle', () => {
  // While a first page is awaited the total is ignored, even a held 5. After an error the count is
  // shown again.
  it.each([
    ['idle', 5, '加载中'],
    ['reloading', 5, '加载中'],
    ['error', 0, '共 0 条'],
    ['shown', 7, '共 7 条'],
  ] as const)('%s with a total of %i reads %s', (status, total, text) => {
    expect(listSubtitle(status, total)).toBe(text)
  })
})
