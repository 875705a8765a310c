/*
 * Exercises the `/__test` endpoints and the API behaviour they steer, against an in-process server
 * that each test builds for itself. Two request paths meet here: `control` reaches the endpoints
 * under `/__test`, while `server.call` and `server.login` go through the ordinary API under
 * `/api/v1`. A typical test sets a state or a fault, makes an API call, then checks the answer and
 * often reads `server.store` directly. Order matters because a login is an API call too: a fault
 * on its path has to be set before or after it on purpose.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

/**
 * Sends a JSON request to a control endpoint and returns the status with the parsed body. GET
 * callers pass `undefined` as the body, since a fetch `Request` refuses a body on GET. The answer
 * is always parsed as JSON, so an empty or plain-text answer would reject here. `data` is typed
 * `never` so that each test can cast it to the shape it expects.
 */
async function control(server: TestServer, path: string, body?: unknown, method = 'POST') {
  const response = await server.app.request(`/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return {
    status: response.status,
    body: (await response.json()) as { code: number; data: never; message: string },
  }
}

/**
 * Builds an event the server accepts as it stands; the tables below bend one field at a time.
 * `extra` is spread last and replaces whole fields, so passing `properties` discards the default
 * surface and placement instead of merging with them.
 */
function event(name = 'ai_surface_impression', extra: Record<string, unknown> = {}) {
  return {
    eventName: name,
    eventType: 'custom',
    platform: 'h5',
    sessionId: 'ai-1760000000000-abc123',
    module: 'ai',
    pagePath: '/pages/ai/index',
    properties: { surface: 'assistant_home', placement: 'tab' },
    ...extra,
  }
}

describe('test controls', () => {
  // `createTestServer` leaves the controls off unless asked, so the default server must answer 404
  // for them.
  it('do not exist unless the server runs for tests', async () => {
    const server = createTestServer()
    for (const path of ['/reset', '/faults', '/ai', '/clock']) {
      expect((await server.app.request(`/__test${path}`, { method: 'POST', body: '{}' })).status).toBe(404)
    }
    // Checked apart from the loop because this endpoint is read with GET.
    expect((await server.app.request('/__test/requests')).status).toBe(404)
  })

  it('reset brings back the seeded state and forgets faults and sessions', async () => {
    const server = createTestServer({ testControls: true })
    const headers = await server.login('boss')
    // `server.login` signs in with `settings.demoPassword`, so after this change it can only
    // succeed again once the seeded password is back.
    await server.call('POST', '/auth/change-password', {
      headers,
      body: { oldPassword: server.settings.demoPassword, newPassword: 'Changed#2026' },
    })
    // Without `times` this fault stays active, so the login at the end also proves that the reset
    // removed it.
    await control(server, '/faults', { path: '/auth/login', status: 500 })
    expect((await control(server, '/reset')).status).toBe(200)
    // Has to come before the next login, which opens a session of its own.
    expect(server.store.auth.sessions.size).toBe(0)
    await expect(server.login('boss')).resolves.toHaveProperty('Authorization')
  })

  it('moves the clock, and expires access tokens per user while refresh keeps working', async () => {
    const server = createTestServer({ testControls: true })
    // Calls the route directly because `server.login` returns only headers, and the refresh token
    // is needed further down.
    const login = await server.call('POST', '/auth/login', {
      body: { username: 'sales', password: 'Demo@2026' },
    })
    const { data } = (await login.json()) as { data: { token: string; refreshToken: string } }
    // A second account signs in before the expiry, to show that only the named user's tokens are
    // hit.
    const other = await server.login('boss')
    const expired = await control(server, '/expire-tokens', { username: 'sales' })
    // One sign-in for `sales` gives a count of 1; the `boss` token is not counted.
    expect(expired.body.data).toEqual({ expired: 1 })
    expect(
      (await server.call('GET', '/auth/profile', { headers: { Authorization: `Bearer ${data.token}` } }))
        .status,
    ).toBe(401)
    expect((await server.call('GET', '/auth/profile', { headers: other })).status).toBe(200)
    // The access token is dead by now, yet the refresh token from the same login still renews.
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: data.refreshToken } })).status,
    ).toBe(200)

    const moved = await control(server, '/clock', { now: '2026-05-01T08:00:00+08:00' })
    // 08:00 at +08:00 is midnight UTC on the same date, so `today` reads 2026-05-01 in both zones.
    expect(moved.body.data).toMatchObject({ today: '2026-05-01' })
    expect((await control(server, '/clock', { now: 'yesterday-ish' })).status).toBe(400)
    expect((await control(server, '/expire-tokens', { username: 'ghost' })).status).toBe(404)
  })

  // Mirror image of `/expire-tokens`: there the access token dies and renewal survives, here
  // renewal answers 401 while the access token still opens the profile.
  it('revoke-refresh ends renewals but not the live access token', async () => {
    const server = createTestServer({ testControls: true })
    const login = await server.call('POST', '/auth/login', {
      body: { username: 'approver', password: 'Demo@2026' },
    })
    const { data } = (await login.json()) as { data: { token: string; refreshToken: string } }
    await control(server, '/revoke-refresh', { username: 'approver' })
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: data.refreshToken } })).status,
    ).toBe(401)
    expect(
      (await server.call('GET', '/auth/profile', { headers: { Authorization: `Bearer ${data.token}` } }))
        .status,
    ).toBe(200)
  })
})

describe('AI status', () => {
  // The third column is the expected `data`; null marks the failing mode, where the message is
  // checked instead. `not_configured` is still a 200, because the status call itself succeeded.
  it.each([
    ['ready', 200, { configured: true, state: 'ready' }],
    ['not_configured', 200, { configured: false, state: 'not_configured' }],
    ['failing', 503, null],
  ])('in mode %s answers %i', async (mode, status, data) => {
    const server = createTestServer({ testControls: true })
    await control(server, '/ai', { mode })
    const headers = await server.login('sales')
    const response = await server.call('GET', '/ai/status', { headers })
    expect(response.status).toBe(status)
    const body = (await response.json()) as { code: number; data: unknown; message: string }
    // The envelope repeats the HTTP status in `code`, for the 503 as well.
    expect(body.code).toBe(status)
    if (data) expect(body.data).toMatchObject(data)
    else expect(body.message).toBe('智能服务暂时不可用，请稍后重试')
  })

  // These cases differ only in the account, on a fresh store whose AI mode is `ready`, so the 403
  // comes from permissions and not from the service state.
  it.each([
    ['approver', 403],
    ['boss', 200],
  ])('for %s answers %i: "*" alone does not grant the AI service', async (username, status) => {
    const server = createTestServer()
    const headers = await server.login(username)
    expect((await server.call('GET', '/ai/status', { headers })).status).toBe(status)
  })

  it('refuses an unknown mode', async () => {
    const server = createTestServer({ testControls: true })
    expect((await control(server, '/ai', { mode: 'sleeping' })).status).toBe(400)
    // The handler assigns the mode only after the body has passed its schema, so a refused value
    // leaves the old mode in place.
    expect(server.store.ai.mode).toBe('ready')
  })
})

describe('analytics events', () => {
  it('stores a valid batch with who sent it, readable through the controls', async () => {
    const server = createTestServer({ testControls: true })
    // The 2 becomes the `X-Company-Id` header, which is where `companyId: 2` in the stored record
    // comes from. The events themselves carry no user or company.
    const headers = await server.login('sales', 2)
    const batch = [event(), event('ai_request_finished', { durationMs: 1234, status: 'success' })]
    const response = await server.call('POST', '/analytics/events', { headers, body: { events: batch } })
    expect(response.status).toBe(200)
    const stored = await control(server, '/analytics', undefined, 'GET')
    const records = (stored.body.data as { records: Record<string, unknown>[]; total: number }).records
    expect(records).toHaveLength(2)
    expect(records[1]).toMatchObject({
      eventName: 'ai_request_finished',
      durationMs: 1234,
      userId: 6,
      companyId: 2,
    })
  })

  // Faults of shape refuse the whole batch, unlike the out-of-range values in the next table,
  // which are repaired. In the case of the missing name, `JSON.stringify` leaves out the undefined
  // member, so the server receives an event without that key.
  it.each([
    ['an empty batch', { events: [] }],
    ['21 events', { events: Array.from({ length: 21 }, () => event()) }],
    ['no events member', {}],
    ['events as an object', { events: { 0: event() } }],
    ['a duration as text', { events: [event('x', { durationMs: '12' })] }],
    ['a nested property', { events: [event('x', { properties: { surface: { deep: true } } })] }],
    ['a missing event name', { events: [{ ...event(), eventName: undefined }] }],
    ['a blank session id', { events: [event('x', { sessionId: '  ' })] }],
  ])('refuses %s whole, storing nothing', async (_case, body) => {
    const server = createTestServer()
    const headers = await server.login('sales')
    const response = await server.call('POST', '/analytics/events', { headers, body })
    expect(response.status).toBe(400)
    // Read straight from the store, so this server needs no test controls.
    expect(server.store.analytics.events).toHaveLength(0)
  })

  // Makes text of an exact length, to sit just past a limit or right on it.
  const long = (length: number) => 'x'.repeat(length)
  // Each row gives the fields to override and the stored result; `undefined` there means the field
  // must be absent. The longest duration kept is 86,400,000 ms, so one more is dropped. The page
  // path counts its slash: 1 + 500 characters are cut to 1 + 499. Inside `properties`, a
  // 65-character name loses its entry, whereas a 150-character text is cut to 100.
  it.each([
    ['a negative duration, dropped', { durationMs: -5 }, { durationMs: undefined }],
    ['a duration over a day, dropped', { durationMs: 24 * 3600 * 1000 + 1 }, { durationMs: undefined }],
    ['a fractional duration, rounded', { durationMs: 12.6 }, { durationMs: 13 }],
    ['a status of 31 characters, cut to 30', { status: long(31) }, { status: long(30) }],
    ['an empty status, dropped', { status: '' }, { status: undefined }],
    ['an event name of 65 characters, cut to 64', { eventName: long(65) }, { eventName: long(64) }],
    ['a session id of 80 characters, cut to 64', { sessionId: long(80) }, { sessionId: long(64) }],
    [
      'a page path of 501 characters, cut to 500',
      { pagePath: `/${long(500)}` },
      { pagePath: `/${long(499)}` },
    ],
    [
      'properties with null, a long name and a long text',
      { properties: { surface: null, [long(65)]: 'a', traceId: long(150), blockedCount: 2 } },
      { properties: { traceId: long(100), blockedCount: 2 } },
    ],
    ['only null properties, dropped', { properties: { surface: null } }, { properties: undefined }],
  ])('keeps an event with %s, and the rest of its batch', async (_case, extra, expected) => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // The odd event sits between two plain ones, so index 1 of the stored list is its record and a
    // length of 3 shows that its neighbours survived.
    const odd = { ...event('ai_request_finished'), ...extra }
    const response = await server.call('POST', '/analytics/events', {
      headers,
      body: { events: [event(), odd, event()] },
    })
    expect(response.status).toBe(200)
    const stored = server.store.analytics.events
    expect(stored).toHaveLength(3)
    const record: Record<string, unknown> = { ...stored[1] }
    for (const [field, value] of Object.entries(expected)) {
      // `toHaveProperty` looks for the key itself, so a field stored with the value `undefined`
      // would fail here.
      if (value === undefined) expect(record).not.toHaveProperty(field)
      else expect(record[field]).toEqual(value)
    }
  })

  it('keeps the first 32 properties of an event that has more', async () => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // Names run from p0 to p39; p0 to p31 must survive in the order sent, and the last eight are
    // left out.
    const properties = Object.fromEntries(Array.from({ length: 40 }, (_, index) => [`p${index}`, index]))
    const response = await server.call('POST', '/analytics/events', {
      headers,
      body: { events: [event('x', { properties })] },
    })
    expect(response.status).toBe(200)
    expect(Object.keys(server.store.analytics.events[0]?.properties ?? {})).toEqual(
      Array.from({ length: 32 }, (_, index) => `p${index}`),
    )
  })

  it('needs a session', async () => {
    const server = createTestServer()
    expect((await server.call('POST', '/analytics/events', { body: { events: [event()] } })).status).toBe(401)
  })
})

describe('fault injection', () => {
  it('answers a status with a body, a status without one, and a non-JSON page', async () => {
    const server = createTestServer({ testControls: true })
    // Limited to one use, so the `server.login` further down gets through. The path is given
    // without `/api/v1` here and with it in the next fault; both forms match.
    await control(server, '/faults', { path: '/auth/login', status: 502, times: 1 })
    await control(server, '/faults', {
      method: 'GET',
      path: '/api/v1/auth/profile',
      status: 500,
      body: { code: 500, message: 'Internal Server Error' },
      times: 1,
    })
    // `server.login` would fail on this answer, since it parses JSON before looking at the status.
    const empty = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: 'Demo@2026' },
    })
    expect(empty.status).toBe(502)
    expect(await empty.text()).toBe('')
    const headers = await server.login('boss')
    const withBody = await server.call('GET', '/auth/profile', { headers })
    expect(withBody.status).toBe(500)
    expect(await withBody.json()).toEqual({ code: 500, message: 'Internal Server Error' })
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(200)

    // Set after the login, with a wildcard path. No status is given, and the non-JSON page then
    // answers 502.
    await control(server, '/faults', { path: '/auth/*', nonJson: true, times: 1 })
    const page = await server.call('GET', '/auth/profile', { headers })
    expect(page.status).toBe(502)
    expect(page.headers.get('content-type')).toContain('text/html')
  })

  it('adds latency', async () => {
    const server = createTestServer({ testControls: true })
    await control(server, '/faults', { path: '/auth/login', latencyMs: 150, times: 1 })
    const started = performance.now()
    await server.login('boss')
    // Measured in real time, not on the server's manual clock. The bound is 10 ms below the
    // requested 150 because timers may fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('drops the connection before the route runs: nothing is written', async () => {
    const server = createTestServer({ testControls: true })
    await control(server, '/faults', { path: '/auth/login', drop: true, times: 1 })
    const response = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: 'Demo@2026' },
    })
    // An in-process request has no socket to cut, so a dropped connection shows up as a response
    // of type `error`. The empty session map then shows that the login route never ran.
    expect(response.type).toBe('error')
    expect(server.store.auth.sessions.size).toBe(0)
  })

  it('drops the answer after the write is done', async () => {
    const server = createTestServer({ testControls: true })
    const headers = await server.login('sales')
    await control(server, '/faults', {
      method: 'POST',
      path: '/analytics/events',
      dropAfterCommit: true,
      times: 1,
    })
    const response = await server.call('POST', '/analytics/events', { headers, body: { events: [event()] } })
    expect(response.type).toBe('error')
    // The client sees the same error as with `drop`, but here the event has been stored.
    expect(server.store.analytics.events).toHaveLength(1)
    const log = await control(server, '/requests?path=/api/v1/analytics', undefined, 'GET')
    // The path filter keeps the login out of the list. A dropped answer is logged with status 0,
    // as no HTTP status reached the client.
    expect((log.body.data as { records: { status: number }[] }).records.map((entry) => entry.status)).toEqual(
      [0],
    )
  })

  it('stays until cleared when no count is given, and leaves other methods alone', async () => {
    const server = createTestServer({ testControls: true })
    // No `times`, so both profile calls below get the 503. The login that follows is a POST to
    // another path and passes.
    await control(server, '/faults', { method: 'GET', path: '/auth/profile', status: 503 })
    const headers = await server.login('boss')
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(503)
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(503)
    expect((await server.call('POST', '/auth/logout', { headers })).status).toBe(200)
    await control(server, '/faults', undefined, 'DELETE')
    // The logout ended the first session, so the old headers would no longer do.
    const fresh = await server.login('boss')
    expect((await server.call('GET', '/auth/profile', { headers: fresh })).status).toBe(200)
  })

  // Statuses run from 200 to 599 and latency stops at 120,000 ms; 10,000,000 ms would be almost
  // three hours.
  it.each([
    ['no path', { status: 500 }],
    ['a status outside HTTP', { path: '/auth/login', status: 42 }],
    ['a latency of hours', { path: '/auth/login', latencyMs: 10_000_000 }],
  ])('refuses a fault with %s', async (_case, body) => {
    const server = createTestServer({ testControls: true })
    expect((await control(server, '/faults', body)).status).toBe(400)
  })

  it('logs the headers of interest without the token itself', async () => {
    const server = createTestServer({ testControls: true })
    const headers = await server.login('boss', 2)
    await server.call('GET', '/auth/profile', { headers })
    const log = await control(server, '/requests', undefined, 'GET')
    const records = (log.body.data as { records: Record<string, unknown>[] }).records
    // The log holds the login first, so the profile call is the last entry. The authorization
    // header is reduced to `true`, while tenant and company ids are kept as text.
    expect(records.at(-1)).toMatchObject({
      method: 'GET',
      path: '/api/v1/auth/profile',
      status: 200,
      headers: { authorization: true, tenantId: '1', companyId: '2' },
    })
    // `slice(7)` removes the `Bearer ` prefix, so the search is for the bare token anywhere in the
    // log.
    expect(JSON.stringify(records)).not.toContain(headers.Authorization?.slice(7))
  })
})
