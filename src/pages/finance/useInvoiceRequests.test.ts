/*
 * Runs the invoice request list against a fake platform, so that counting, sorting, merging and
 * overtaking are checked through the requests it sends. Before each test a fresh store and
 * platform are installed and a user is set. The platform passes requests to `answer`, which a test
 * assigns before it loads and may replace between two loads. `sent` and `toasts` are taken from
 * that platform and read once the loads have settled.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform } from '../../platform/testing'
import { useInvoiceRequests } from './useInvoiceRequests'

let sent: HttpRequest[]
let toasts: string[]
/** What each status answers for a page; a function may hold the answer back. */
let answer: (status: string, page: number, keyword: string) => HttpResult | Promise<HttpResult>

const row = (id: string, status: string, updatedAt: string) => ({ id, status, updatedAt, orderNo: `MO${id}` })

/**
 * `total` is given apart from the records, so a page can report more rows than it carries.
 */
function pageOf(records: unknown[], total: number): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data: { records, total } } }
}

/**
 * A refusal by the server: the transport worked (`ok: true`), but the status and the body's code
 * are 403. A transport failure is written as `ok: false` instead.
 */
const failure = (message: string): HttpResult => ({
  ok: true,
  status: 403,
  body: { code: 403, data: null, message },
})

const later = (ms: number, result: HttpResult) =>
  new Promise<HttpResult>((resolve) => setTimeout(() => resolve(result), ms))

beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ sent, toasts } = platform)
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 4, username: 'finance' } })
  // `answer` is looked up when a request arrives, not when the handler is installed, which is why
  // a test can swap it halfway.
  platform.answerWith((request) => {
    const query = request.data ?? {}
    return answer(String(query.invoiceRequestStatus), Number(query.page), String(query.keyword ?? ''))
  })
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

describe('invoice request loads', () => {
  it('asks once per status, adds the counts, and sorts the group newest first whatever order the answers come in', async () => {
    // The requests go out as pending, processing, issued, rejected, but the delays bring the
    // answers back as processing, issued, rejected, pending.
    const delays: Record<string, number> = { pending: 30, processing: 0, issued: 10, rejected: 20 }
    answer = (status) =>
      later(
        delays[status] ?? 0,
        status === 'pending'
          ? pageOf([row('p1', 'pending', '2026-12-01T00:00:00Z')], 4)
          : status === 'processing'
            ? pageOf([row('q1', 'processing', '2026-12-03T00:00:00Z')], 2)
            : pageOf([], status === 'issued' ? 5 : 1),
      )
    const { load, list, view, search } = useInvoiceRequests()
    search.keyword.value = '  MO1 '
    await load.refresh()
    expect(sent.map((request) => request.data)).toEqual(
      ['pending', 'processing', 'issued', 'rejected'].map((status) => ({
        page: 1,
        size: 10,
        invoiceRequestStatus: status,
        keyword: 'MO1',
      })),
    )
    // Open is pending 4 + processing 2 = 6; done is issued 5 + rejected 1 = 6. The done count is
    // there although the group shown is the open one.
    expect(view.value.figures.map((figure) => figure.value)).toEqual([6, 6])
    expect(list.rows.value.map((record) => record.id)).toEqual(['q1', 'p1'])
    expect(list.more.has.value).toBe(true)
  })

  it('fails as a whole when one status fails, and recognises the mall module being off', async () => {
    answer = (status) => (status === 'issued' ? failure('商城模块未开通') : pageOf([], 0))
    const { load, list, view } = useInvoiceRequests()
    await load.refresh()
    expect(list.error.value).toBe('商城模块未开通')
    expect(view.value.mallOff).toBe(true)
    // A failure of another kind must replace the earlier one: the mall flag goes off while an
    // error still stands.
    answer = (status) => (status === 'rejected' ? { ok: false, errorText: '' } : pageOf([], 0))
    await load.refresh()
    expect(view.value.mallOff).toBe(false)
    expect(list.error.value).not.toBe('')
  })

  it('keeps the list and toasts when a next page fails, and merges a repeated request in place', async () => {
    // Page 1 brings two rows of a total of three, which leaves a next page that can fail.
    answer = (status, page) =>
      status !== 'pending'
        ? pageOf([], 0)
        : page === 1
          ? pageOf(
              [row('a', 'pending', '2026-12-05T00:00:00Z'), row('b', 'pending', '2026-12-04T00:00:00Z')],
              3,
            )
          : failure('下一页失败')
    const { load, list } = useInvoiceRequests()
    await load.refresh()
    await load.more()
    expect(toasts).toEqual(['下一页失败'])
    expect(list.rows.value.map((record) => record.id)).toEqual(['a', 'b'])
    expect(list.error.value).toBe('')

    // Row `b` comes a second time with a new status and date. It must replace the old `b` and move
    // ahead of `a` (9 December before 5 December), not stand in the list twice. With `c` that
    // makes three rows of three, so no further page is left.
    answer = (status) =>
      status === 'pending'
        ? pageOf(
            [row('b', 'processing', '2026-12-09T00:00:00Z'), row('c', 'pending', '2026-12-01T00:00:00Z')],
            3,
          )
        : pageOf([], 0)
    await load.more()
    expect(list.rows.value.map((record) => [record.id, record.status])).toEqual([
      ['b', 'processing'],
      ['a', 'pending'],
      ['c', 'pending'],
    ])
    expect(list.more.has.value).toBe(false)
  })

  it('lets a group change overtake a slow load, whose late answer is dropped', async () => {
    let slow = true
    answer = (status) => {
      // `slow` decides both the id and the delay as the request is answered, so a row's suffix
      // tells which load it belongs to.
      const result = pageOf([row(`${status}-${slow ? 'old' : 'new'}`, status, '2026-12-01T00:00:00Z')], 1)
      return slow ? later(30, result) : result
    }
    const { load, list } = useInvoiceRequests()
    const first = load.refresh()
    slow = false
    list.chooseGroup('reviewed')
    await first
    // `chooseGroup` returns no promise to wait for. The 40 ms outlast the 30 ms of the held
    // answers, so a late one that still counted would show up in the rows below.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(list.group.value).toBe('reviewed')
    // Both rows carry the same date, so the ids are sorted here and their order in the list is
    // left out of the check.
    expect(list.rows.value.map((record) => record.id).sort()).toEqual(['issued-new', 'rejected-new'])
    expect(list.status.value).toBe('shown')
  })
})
