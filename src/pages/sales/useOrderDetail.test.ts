/*
 * Runs useOrderDetail against a fake platform and fake timers to check loading, the single retry
 * and the dropping of outdated answers. Each test queues answers, triggers a reload and then moves
 * the clock by hand, so the number of requests sent shows exactly when a retry happened. The id is
 * set through takeId directly, which leaves the page access check of show out of these tests.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useOrderDetail } from './useOrderDetail'

let platform: FakePlatform
let answers: (() => HttpResult | Promise<HttpResult>)[]

const found = (docNo: string): HttpResult => ({
  ok: true,
  status: 200,
  body: { code: 200, data: { docNo, nextAction: null, linkedShipments: [] } },
})
/**
 * Here ok stays true because an answer did arrive; the failure lies in the status and body code.
 */
const failed = (status: number, message: string): HttpResult => ({
  ok: true,
  status,
  body: { code: status, data: null, message },
})

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 3, username: 'warehouse' } })
  answers = []
  // Each request uses up one queued answer. An unplanned request gets a 500, so it surfaces as an
  // error or in the count of sent requests.
  platform.answerWith(() => (answers.shift() ?? (() => failed(500, '没有准备回答')))())
})

afterEach(() => {
  vi.useRealTimers()
  resetFakePlatform()
})

function open(id: string) {
  const detail = useOrderDetail()
  detail.load.takeId({ id })
  return detail
}

describe('sales order loading', () => {
  it('asks once more, quietly, 350 ms after a 502', async () => {
    const detail = open('9001')
    answers.push(
      () => failed(502, 'Bad Gateway'),
      () => found('SO-1'),
    )
    const loading = detail.load.reload()
    // One millisecond short of the delay: the retry has not gone out, and the first failure is not
    // shown.
    await vi.advanceTimersByTimeAsync(349)
    expect(platform.sent).toHaveLength(1)
    expect(detail.view.error.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await loading
    expect(platform.sent).toHaveLength(2)
    expect(platform.sent[1]?.url).toMatch(/\/warehouse\/mobile\/sales-orders\/9001$/)
    expect(detail.view.order.value?.docNo).toBe('SO-1')
    expect(detail.view.error.value).toBe('')
  })

  it('shows a 404 at once, and a second failure after the retry', async () => {
    // The slash in the id must arrive encoded as %2F, or it would split the path.
    const detail = open('x/1')
    answers.push(() => failed(404, '销售订单不存在'))
    await detail.load.reload()
    expect(platform.sent).toHaveLength(1)
    expect(platform.sent[0]?.url).toMatch(/sales-orders\/x%2F1$/)
    expect(detail.view.error.value).toBe('销售订单不存在')

    answers.push(
      () => failed(503, '服务暂时不可用'),
      () => failed(503, '服务暂时不可用'),
    )
    const loading = detail.load.reload()
    await vi.advanceTimersByTimeAsync(400)
    await loading
    // One request for the 404 plus two for the 503 and its retry.
    expect(platform.sent).toHaveLength(3)
    expect(detail.view.error.value).toBe('服务暂时不可用')
  })

  it('drops the answer of a superseded request and retries only while no newer one exists', async () => {
    const detail = open('1')
    let release: (result: HttpResult) => void = () => undefined
    answers.push(() => new Promise<HttpResult>((resolve) => (release = resolve)))
    const first = detail.load.reload()
    // Changing the id and reloading gives the second request the newer ticket while the first is
    // still unanswered.
    detail.load.takeId({ id: '2' })
    answers.push(() => found('SO-2'))
    await detail.load.reload()
    release(failed(502, 'Bad Gateway'))
    await first
    // Waiting past 350 ms proves that the late 502 starts no retry; a third request would break
    // the count.
    await vi.advanceTimersByTimeAsync(400)
    expect(platform.sent).toHaveLength(2)
    expect(detail.view.order.value?.docNo).toBe('SO-2')
    expect(detail.view.error.value).toBe('')
  })

  it('without an id says so and sends nothing', async () => {
    const detail = open('  ')
    await detail.load.reload()
    expect(detail.view.error.value).toBe('缺少销售订单参数。')
    expect(platform.sent).toHaveLength(0)
  })
})
