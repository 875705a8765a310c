/*
 * Runs the availability store over the real status client and event queue, with a recording
 * transport, a memory storage driver and fake timers in place of the outside world. A test calls
 * setUp, may swap the scripted status reply, calls refresh and then checks the returned state, the
 * number of status requests or the eligibility events posted. Those events leave through the usage
 * queue, so a test has to advance the clock by its 4 s delay before counting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '../platform'
import type { AiUsageEvent } from './types'

type Reply = () => Promise<HttpResult>

const answer =
  (data: unknown): Reply =>
  async () => ({ ok: true, status: 200, body: { code: 200, data } })
/**
 * Puts the same code in the HTTP status and in the envelope; the table below has a separate row
 * for a 403 that appears in the envelope alone.
 */
const status =
  (code: number): Reply =>
  async () => ({ ok: true, status: code, body: { code, message: 'no' } })

// The status cache and the in-flight request are module state: every test loads fresh modules.
async function setUp() {
  // Without the reset the dynamic imports would hand back modules that still hold the previous
  // test's cache and last eligibility key.
  vi.resetModules()
  const platform = await import('../platform')
  const { createPinia, setActivePinia } = await import('pinia')
  const app = await import('../app')
  const ai = await import('./index')
  setActivePinia(createPinia())
  platform.setHostForTesting('browser')
  platform.setStorageDriver(platform.createMemoryDriver())
  const sent: HttpRequest[] = []
  let reply: Reply = answer({ configured: true, state: 'ready' })
  platform.setTransport((request) => {
    sent.push(request)
    // Event posts succeed whatever the scripted status reply is, so a test of a failing status
    // check does not also make the event queue retry.
    return request.url.endsWith('/ai/status') ? reply() : answer(null)()
  })
  // The queue drops events while the token is empty, so no eligibility event could be observed
  // without this.
  app.useSessionStore().setToken('token-1')
  return {
    ai,
    store: ai.useAiAvailabilityStore(),
    // A second Pinia yields a store with its own state and checking flag on top of the same
    // module-level cache and in-flight request.
    newStore: () => {
      setActivePinia(createPinia())
      return ai.useAiAvailabilityStore()
    },
    statusRequests: () => sent.filter((request) => request.url.endsWith('/ai/status')).length,
    eligibilityEvents: () =>
      sent
        .filter((request) => request.url.endsWith('/analytics/events'))
        .flatMap((request) => (request.data as { events: AiUsageEvent[] }).events)
        .filter((event) => event.eventName === 'ai_eligible_session'),
    // The transport reads the variable at each request, so a swap affects later requests only.
    reply: (next: Reply) => void (reply = next),
  }
}

const user = { id: 7, permissions: ['system:ai:use'] }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('AI availability', () => {
  it('starts unknown with no text to show', async () => {
    const { store } = await setUp()
    expect(store.state).toBe('unknown')
    expect(store.isReady).toBe(false)
    expect(store.unavailableText).toBe('')
  })

  // Each row gives a name, the status reply, the expected state and the expected text. Any `state`
  // other than not_configured counts as ready once `configured` is true, which is why 'ok' passes.
  it.each<[string, Reply, string, string]>([
    ['configured', answer({ configured: true, state: 'ok' }), 'ready', ''],
    [
      'configured but marked not_configured',
      answer({ configured: true, state: 'not_configured' }),
      'not_configured',
      '智能服务暂未配置，请联系管理员开通。',
    ],
    [
      'not configured',
      answer({ configured: false }),
      'not_configured',
      '智能服务暂未配置，请联系管理员开通。',
    ],
    ['forbidden by status', status(403), 'forbidden', '当前账号没有智能助手权限。'],
    [
      'forbidden by envelope',
      async () => ({ ok: true, status: 200, body: { code: 403, message: '无权限' } }),
      'forbidden',
      '当前账号没有智能助手权限。',
    ],
    ['failing', status(500), 'degraded', '智能服务暂时不可用，请稍后重试。'],
    [
      'no answer',
      async () => ({ ok: false, errorText: 'offline' }),
      'degraded',
      '智能服务暂时不可用，请稍后重试。',
    ],
  ])('%s gives %s', async (_name, reply, state, text) => {
    const t = await setUp()
    t.reply(reply)
    await expect(t.store.refresh(user)).resolves.toBe(state)
    expect(t.store.unavailableText).toBe(text)
    // A flag left set after a failure would make every later refresh return early.
    expect(t.store.checking).toBe(false)
  })

  it('answers from the 60-second cache, and asks again once it expired', async () => {
    const t = await setUp()
    // The answer must not be a ready one: a ready store returns before it looks at the cache, and
    // the test would pass without any cache.
    t.reply(answer({ configured: false }))
    await t.store.refresh(user)
    await vi.advanceTimersByTimeAsync(59000)
    await t.store.refresh(user)
    expect(t.statusRequests()).toBe(1)
    // 59000 + 1000 reaches the expiry exactly, and the cache is valid only while the time is below
    // it.
    await vi.advanceTimersByTimeAsync(1000)
    await t.store.refresh(user)
    expect(t.statusRequests()).toBe(2)
  })

  it('makes no request and reports nothing when already ready', async () => {
    const t = await setUp()
    await t.store.refresh(user)
    await vi.advanceTimersByTimeAsync(4000)
    // Goes well past the cache lifetime, so the missing second request is due to the ready state
    // and not to the cache.
    await vi.advanceTimersByTimeAsync(120000)
    await expect(t.store.refresh(user)).resolves.toBe('ready')
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.statusRequests()).toBe(1)
    expect(t.eligibilityEvents()).toHaveLength(1)
  })

  it('forces a new request inside the cache window', async () => {
    const t = await setUp()
    await t.store.refresh(user)
    await t.store.refresh(user, { force: true })
    expect(t.statusRequests()).toBe(2)
  })

  it('never caches a failure', async () => {
    const t = await setUp()
    t.reply(status(500))
    await t.store.refresh(user)
    t.reply(answer({ configured: true }))
    // No time has passed since the failure, so a cached one would have answered here.
    await expect(t.store.refresh(user)).resolves.toBe('ready')
    expect(t.statusRequests()).toBe(2)
  })

  it('returns the current state to a caller that arrives during a check', async () => {
    const t = await setUp()
    const first = t.store.refresh(user)
    // The checking flag is tested before `force`, so even a forced call gets the state from before
    // the check.
    await expect(t.store.refresh(user, { force: true })).resolves.toBe('unknown')
    await expect(first).resolves.toBe('ready')
    expect(t.statusRequests()).toBe(1)
  })

  it('shares one in-flight request between stores', async () => {
    const t = await setUp()
    let settle: (result: HttpResult) => void = () => undefined
    t.reply(() => new Promise<HttpResult>((resolve) => (settle = resolve)))
    const first = t.store.refresh(user)
    const second = t.newStore().refresh(user)
    // Lets the request reach the transport, which assigns `settle`; until then it is a no-op.
    await vi.advanceTimersByTimeAsync(0)
    settle({ ok: true, status: 200, body: { code: 200, data: { configured: true } } })
    await expect(Promise.all([first, second])).resolves.toEqual(['ready', 'ready'])
    expect(t.statusRequests()).toBe(1)
  })

  it('reports eligibility once per user and state', async () => {
    const t = await setUp()
    t.reply(answer({ configured: false }))
    await t.store.refresh(user)
    await t.store.refresh(user, { force: true })
    t.reply(status(403))
    await t.store.refresh(user, { force: true })
    // A missing user is keyed as anonymous, so `anonymous:forbidden` differs from the preceding
    // `7:forbidden` and is reported. The repeated `7:not_configured` above is not, which leaves
    // three events from four checks.
    await t.store.refresh(null, { force: true })
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.eligibilityEvents().map((event) => [event.status, event.properties])).toEqual([
      ['ineligible', { serviceState: 'not_configured' }],
      ['ineligible', { serviceState: 'forbidden' }],
      ['ineligible', { serviceState: 'forbidden' }],
    ])
  })
})
