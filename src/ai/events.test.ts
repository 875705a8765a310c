/*
 * Checks the usage-event queue from tracking to the posted request: batching, the 4 s timer,
 * retries, the memory bound, log-out and the fields of a record. Each test loads fresh modules
 * through setUp, which records every request before answering it with a replaceable reply. Time is
 * faked, so a test moves the clock to fire the flush timer, and advancing by 0 ms merely lets
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '../platform'
import type { AiUsageEvent } from './types'

type Reply = (request: HttpRequest) => Promise<HttpResult>

const okReply: Reply = async () => ({ ok: true, status: 200, body: { code: 200, data: null, message: 'ok' } })
/**
 * 503 is not among the codes treated as a malformed batch, so the queue keeps the batch and
 * retries.
 */
const failReply: Reply = async () => ({ ok: true, status: 503, body: { code: 503, message: 'busy' } })

// The queue lives in module state, so every test loads fresh modules.
async function setUp(host: 'browser' | 'app' = 'browser') {
  vi.resetModules()
  const platform = await import('../platform')
  const { createPinia, setActivePinia } = await import('pinia')
  const app = await import('../app')
  const ai = await import('./index')
  setActivePinia(createPinia())
  // Decides the `platform` field of the events: browser gives h5, app gives mini_program.
  platform.setHostForTesting(host)
  platform.setStorageDriver(platform.createMemoryDriver())
  const sent: HttpRequest[] = []
  let reply: Reply = okReply
  platform.setTransport((request) => {
    // Recorded before the reply is known, so `batches` lists failed attempts as well as delivered
    // ones.
    sent.push(request)
    return reply(request)
  })
  const session = app.useSessionStore()
  // Events tracked without a token are dropped at once.
  session.setToken('token-1')
  const batches = () =>
    sent
      .filter((request) => request.url.endsWith('/analytics/events'))
      .map((request) => (request.data as { events: AiUsageEvent[] }).events)
  return {
    ai,
    session,
    sent,
    batches,
    names: (events: AiUsageEvent[]) => events.map((event) => event.eventName),
    reply: (next: Reply) => void (reply = next),
  }
}

/**
 * Tracks in one synchronous run with `to` excluded, so no reply can arrive between two events.
 */
function trackMany(track: (name: string) => void, from: number, to: number): void {
  for (let index = from; index < to; index += 1) track(`e${index}`)
}

/**
 * The names `trackMany` produces for the same bounds: range(0, 3) is e0, e1, e2.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => `e${from + index}`)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('usage-event queue', () => {
  it('sends nineteen events in one batch when the 4 s timer fires', async () => {
    const t = await setUp()
    trackMany((name) => t.ai.trackAiEvent(name), 0, 19)
    // The timer is armed by the first event and not restarted by later ones, so it is due at
    // exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(t.batches()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.batches().map(t.names)).toEqual([range(0, 19)])
    const [request] = t.sent
    expect(request).toMatchObject({ method: 'POST', timeout: 8000 })
    expect(request?.headers.Authorization).toBe('Bearer token-1')
  })

  it('sends at once on the twentieth event and does not send the batch twice when the timer fires', async () => {
    const t = await setUp()
    trackMany((name) => t.ai.trackAiEvent(name), 0, 20)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.batches().map(t.names)).toEqual([range(0, 20)])
    // The timer armed by the first event is still running after the early send; it fires at 4000
    // ms and must find nothing to do.
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.batches()).toHaveLength(1)
  })

  it('keeps a failed batch of 20 in front of the 40 oldest of 50 queued, and retries every 4 s', async () => {
    const t = await setUp()
    let failFirst: (result: HttpResult) => void = () => undefined
    // Holds the first request open until the test settles it through `failFirst`.
    t.reply(() => new Promise<HttpResult>((resolve) => (failFirst = resolve)))
    trackMany((name) => t.ai.trackAiEvent(name), 0, 20)
    await vi.advanceTimersByTimeAsync(0)
    // The 20 events in flight count towards the limit of 60, so e20 to e59 fill the remaining 40
    // places and e60 to e69 are dropped.
    trackMany((name) => t.ai.trackAiEvent(name), 20, 70)
    // Applies to later requests; the one already out still waits for `failFirst`.
    t.reply(okReply)
    failFirst({ ok: false, errorText: '请求超时' })
    await vi.advanceTimersByTimeAsync(0)
    // A failure only leaves the batch for the timer; it does not trigger an immediate resend.
    expect(t.batches()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(4000)
    await vi.advanceTimersByTimeAsync(4000)
    await vi.advanceTimersByTimeAsync(4000)
    // Leaves room for another two flushes, to show that nothing follows e59.
    await vi.advanceTimersByTimeAsync(8000)
    expect(t.batches().map(t.names)).toEqual([range(0, 20), range(0, 20), range(20, 40), range(40, 60)])
  })

  it('sends a retried batch with its first id, and the next batch with a new one', async () => {
    const t = await setUp()
    // The server took the batch but its answer was lost.
    t.reply(async () => ({ ok: false, errorText: '请求超时' }))
    t.ai.trackAiEvent('one')
    await t.ai.flushAiEvents()
    t.reply(okReply)
    // Waits behind the failed batch and is not merged into it: a retry must carry the same events
    // under the same id, or the server could not recognise it.
    t.ai.trackAiEvent('two')
    // The first 4 s resend 'one'; its success arms the timer again for 'two'.
    await vi.advanceTimersByTimeAsync(4000)
    await vi.advanceTimersByTimeAsync(4000)
    const sent = t.sent.map((request) => request.data as { batchId: string; events: AiUsageEvent[] })
    expect(sent.map((body) => t.names(body.events))).toEqual([['one'], ['one'], ['two']])
    const [first, retry, next] = sent.map((body) => body.batchId)
    expect(first).toMatch(/^b-\d+-[0-9a-z]{8}$/)
    expect(retry).toBe(first)
    expect(next).not.toBe(first)
  })

  it('never holds more than 60 events while the server keeps failing', async () => {
    const t = await setUp()
    t.reply(failReply)
    // 300 events at 100 ms intervals take 30 s, long enough for several failed flushes while the
    // queue is full.
    for (let index = 0; index < 300; index += 1) {
      t.ai.trackAiEvent(`e${index}`)
      await vi.advanceTimersByTimeAsync(100)
    }
    t.reply(okReply)
    // Marks where the failed attempts end, so that only batches sent to the working server count
    // as delivered.
    const failedRequests = t.batches().length
    // Covers fifteen timer periods, far more than 60 events in batches of 20 need.
    await vi.advanceTimersByTimeAsync(60000)
    const delivered = t.batches().slice(failedRequests).flat()
    expect(delivered.length).toBeLessThanOrEqual(60)
    expect(delivered.length).toBeGreaterThan(0)
    expect(t.batches().every((batch) => batch.length <= 20)).toBe(true)
  })

  it('drops a batch the server refuses as malformed instead of retrying it forever', async () => {
    const t = await setUp()
    // 400 marks the batch as malformed, so it is discarded; kept as pending, it would go first at
    // each flush and 'next' would never leave.
    t.reply(async () => ({ ok: true, status: 400, body: { code: 400, message: '参数 eventName 不能为空' } }))
    t.ai.trackAiEvent('')
    await t.ai.flushAiEvents()
    t.reply(okReply)
    t.ai.trackAiEvent('next')
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.batches().map(t.names)).toEqual([[''], ['next']])
  })

  it('drops events without a token, and drops the queue at a flush after log-out', async () => {
    const t = await setUp()
    t.ai.trackAiEvent('before')
    t.session.clear()
    t.ai.trackAiEvent('after')
    // The flush at 4 s finds no token and empties the queue. Had 'before' survived, it would go
    // out under the next user's token.
    await vi.advanceTimersByTimeAsync(4000)
    t.session.setToken('token-2')
    t.ai.trackAiEvent('again')
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.batches().map(t.names)).toEqual([['again']])
  })

  it('never throws into the caller', async () => {
    const t = await setUp()
    // A transport that rejects, unlike one that resolves with `ok: false`; the flush must still
    // resolve.
    t.reply(() => Promise.reject(new Error('transport broke')))
    expect(() => t.ai.trackAiEvent('x', { traceId: 'a' })).not.toThrow()
    await expect(t.ai.flushAiEvents()).resolves.toBeUndefined()
    vi.resetModules()
    // These modules get no setActivePinia call, so whatever the session lookup raises has to stay
    // inside the tracking call.
    const bare = await import('./index')
    expect(() => bare.trackAiEvent('no pinia')).not.toThrow()
    await expect(bare.flushAiEvents()).resolves.toBeUndefined()
  })

  it('lets a background flush send early', async () => {
    const t = await setUp()
    t.ai.trackAiEvent('one')
    await t.ai.flushAiEvents()
    expect(t.batches().map(t.names)).toEqual([['one']])
    // The timer armed by the event outlives the early flush and must not send the batch again.
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.batches()).toHaveLength(1)
  })

  it('sends the queue each time the app goes to the background', async () => {
    const t = await setUp()
    // No reset has happened since setUp, so these imports return the same module instances it
    // configured.
    const platform = await import('../platform')
    const app = await import('../app')
    let goBackground: () => void = () => undefined
    platform.setSystemDriver({
      onAppBackground: (callback) => {
        // Keeps the app's callback so that the test can play the system event itself.
        goBackground = callback
        return () => undefined
      },
    })
    app.runLaunchSequence()
    // The queue joins the background hook with its first event, so this one comes too early and
    // must have no effect.
    goBackground()
    t.ai.trackAiEvent('one')
    goBackground()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.batches().map(t.names)).toEqual([['one']])
    t.ai.trackAiEvent('two')
    // The queue registers only once, so a second send shows that the registration survives the
    // first background event.
    goBackground()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.batches().map(t.names)).toEqual([['one'], ['two']])
    platform.setSystemDriver(null)
  })
})

describe('event fields', () => {
  // Tracks one event in fresh modules, flushes it and returns the record as it was posted.
  async function sendOne(fields: Record<string, string | number | boolean | null | undefined>, host?: 'app') {
    const t = await setUp(host)
    t.ai.trackAiEvent('ai_request_finished', fields)
    await t.ai.flushAiEvents()
    const [event] = t.batches().flat()
    // Fails with a clear message when the event was dropped, and narrows the type for the callers.
    if (!event) throw new Error('no event was sent')
    return event
  }

  it('builds the record with whitelisted, trimmed properties', async () => {
    // Status is cut from 40 to 30 characters, traceId from 150 to 100, and 12.6 ms is rounded to
    // 13. Duration and status move to the record itself, customerName is not whitelisted, and null
    // or undefined values are left out.
    const event = await sendOne({
      status: 's'.repeat(40),
      durationMs: 12.6,
      traceId: 't'.repeat(150),
      blockedCount: 2,
      writesOnConfirm: false,
      customerName: '张三',
      taskType: null,
      entryPoint: undefined,
    })
    expect(event).toEqual({
      eventName: 'ai_request_finished',
      eventType: 'custom',
      platform: 'h5',
      sessionId: expect.stringMatching(/^ai-\d+-[0-9a-z]{1,8}$/),
      module: 'ai',
      pagePath: '/pages/workbench/index',
      durationMs: 13,
      status: 's'.repeat(30),
      properties: { traceId: 't'.repeat(100), blockedCount: 2, writesOnConfirm: false },
    })
  })

  // Zero is a real value: a duration of 0 is sent and a status of 0 becomes "0". Negative,
  // non-numeric and non-finite durations, an empty status and non-finite properties are omitted,
  // and with no property left the `properties` member is missing too.
  it.each<[Record<string, string | number | null>, string[]]>([
    [{ durationMs: -5 }, []],
    [{ durationMs: 'soon' }, []],
    [{ durationMs: Number.NaN, status: '' }, []],
    [{ durationMs: 0, status: 0 }, ['durationMs', 'status']],
    [{ customerName: 'x', serviceState: null }, []],
    [{ blockedCount: Number.NaN, durationMs: Number.POSITIVE_INFINITY }, []],
  ])('%o sends only %j besides the fixed fields', async (fields, extra) => {
    const event = await sendOne(fields)
    const fixed = ['eventName', 'eventType', 'platform', 'sessionId', 'module', 'pagePath']
    // Comparing key names also catches a member that is present but undefined, which `toEqual` on
    // the record would overlook.
    expect(Object.keys(event).sort()).toEqual([...fixed, ...extra].sort())
  })

  it('names the phone-app host mini_program', async () => {
    expect((await sendOne({}, 'app')).platform).toBe('mini_program')
  })
})
