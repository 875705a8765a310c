/*
 * Runs the request client, the token renewal, the expiry redirect and the session store together,
 * with transport, storage, timer, locks and navigation replaced. A request that reaches the
 * transport is recorded in `sent` and then answered by the current `handler`, so a test steers the
 * server through `handler` and reads the effects from `sent`, `navigation.redirects` and the
 * session. These variables are shared by the whole module and set anew before each test. Many
 * tests hold an answer back with `deferred` to fix the order in which requests, renewals and
 * log-outs overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import {
  createMemoryDriver,
  setHostForTesting,
  setLockDriver,
  setStorageDriver,
  setTimerDriver,
  setTransport,
  type HttpRequest,
  type HttpResult,
} from '../platform'
import { apiRequest, get, post } from './client'
import { MobileApiError } from './errors'
import { resetSessionExpiryForTesting } from './expiry'
import { authApi } from './auth'
import { connectApiPort } from './port'
import { afterRenewal, refreshAccessToken } from './refresh'
import { useSessionStore } from './session'

/**
 * Takes the place of the page stack: the port reads `page` as the current address and adds each
 * trip to the login page to `redirects`. A test may change `page` while a request is on its way.
 */
const navigation = {
  page: '/pages/approvals/list',
  redirects: [] as unknown[],
}

type Handler = (request: HttpRequest, path: string) => HttpResult | Promise<HttpResult>

let sent: HttpRequest[]
let handler: Handler
let clock: number

/**
 * `ok: true` means that the server answered at all, so a 401 or 500 is built here too; a lost
 * connection is `ok: false` with a text.
 */
const answer = (status: number, body?: unknown): HttpResult => ({ ok: true, status, body })
const envelope = (data: unknown) => answer(200, { code: 200, data, message: 'ok' })
/**
 * Cuts the prefix only at the very start. An address with a full origin stays whole, so such a
 * test has to compare `url` itself.
 */
const pathOf = (request: HttpRequest) => request.url.replace(/^\/api\/v1/, '')
/**
 * Counts what was sent, not what was called: a request repeated after a renewal counts twice.
 */
const count = (path: string) => sent.filter((request) => pathOf(request) === path).length

/**
 * A promise settled from outside. The promise constructor runs its callback at once, so `resolve`
 * is set before it is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Turns a success into `undefined`, so a request that unexpectedly succeeds fails the check below
 * instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<MobileApiError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(MobileApiError)
  return error as MobileApiError
}

/**
 * The tenant and company numbers come back in the request headers as '1' and '7'. An empty
 * `refreshToken` gives a session that the phone-app host cannot renew.
 */
function signIn(token = 'old', refreshToken = 'r1') {
  const session = useSessionStore()
  session.setAuth({ token, refreshToken, user: { id: 1, tenantId: 1, companyId: 7 } })
  return session
}

/** Business paths answer 401 to every token but `valid`; "/auth/refresh" runs `renewal`. */
function server(valid: string, renewal: () => HttpResult | Promise<HttpResult>): Handler {
  return (request, path) => {
    // Has to come before the token check: the renewal carries no Authorization header and would
    // otherwise be refused like a business request.
    if (path === '/auth/refresh') return renewal()
    if (request.headers.Authorization === `Bearer ${valid}`) return envelope({ path })
    return answer(401, { code: 401, message: 'token expired', data: null })
  }
}

beforeEach(() => {
  // The session store belongs to the active Pinia, so a new one has to be in place before a test
  // first asks for the store.
  setActivePinia(createPinia())
  setStorageDriver(createMemoryDriver())
  setHostForTesting('app')
  sent = []
  handler = () => envelope(null)
  setTransport(async (request) => {
    sent.push(request)
    // `handler` is looked up when a request arrives, so a test can exchange it between two
    // requests.
    return handler(request, pathOf(request))
  })
  clock = 1_000_000
  // Only the clock is moved by hand; the timers stay real, so the short waits in the lock tests
  // really pass.
  setTimerDriver({
    now: () => clock,
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
  })
  navigation.page = '/pages/approvals/list'
  navigation.redirects = []
  connectApiPort({
    currentAddress: () => navigation.page,
    openExpiredLogin: (returnUrl) => void navigation.redirects.push({ returnUrl, expired: true }),
  })
  // The clock restarts at the same value for each test, so a redirect noted by the previous test
  // could otherwise hold back the first one of this test.
  resetSessionExpiryForTesting()
})

afterEach(() => {
  // Comes first, while the storage driver of the test is still set.
  useSessionStore().clear()
  setTransport(null)
  setStorageDriver(null)
  setHostForTesting(null)
  setTimerDriver(null)
  setLockDriver(null)
  vi.unstubAllEnvs()
})

describe('answers', () => {
  // The last column is what the caller receives. A code that is absent, null or blank counts as
  // 200, and '200' is read as a number. The envelope is taken off only where it has `data`, even
  // if that is null; without it the whole body is given.
  it.each<[string, number, unknown, unknown]>([
    ['an envelope with data null', 200, { code: 200, data: null }, null],
    ['an envelope without data', 200, { code: 200, message: 'done' }, { code: 200, message: 'done' }],
    ['a text code and a list', 200, { code: '200', data: [1, 2] }, [1, 2]],
    ['a null code', 201, { code: null, data: 'x' }, 'x'],
    ['an empty text code', 200, { code: '', data: 'y' }, 'y'],
    ['a body without code', 200, { records: [], total: 0 }, { records: [], total: 0 }],
    ['a list', 200, [{ id: 1 }], [{ id: 1 }]],
    ['a text that is not JSON', 200, '<html>ok</html>', '<html>ok</html>'],
    ['no body', 204, undefined, undefined],
  ])('%s succeeds', async (_label, status, body, result) => {
    handler = () => answer(status, body)
    await expect(get('/x')).resolves.toEqual(result)
  })

  // The columns after the body are the message, `statusCode` and `code`. A number in the envelope
  // replaces the HTTP status, so 0 stays 0 and '403' becomes 403; 'E_BAD' has no number, so the
  // HTTP 200 stays although the request fails. A list of messages loses its blank entries and is
  // joined with "; ". Code 401 inside a 2xx is an ordinary failure: only the HTTP status 401
  // starts a renewal.
  it.each<[string, number, unknown, string, number, string]>([
    ['code 0 without message', 200, { code: 0 }, 'HTTP 0', 0, '0'],
    ['code 500 without message', 200, { code: 500, data: null }, '服务暂时不可用，请稍后重试。', 500, '500'],
    ['code 401 inside a 2xx', 200, { code: 401, message: '无权限' }, '无权限', 401, '401'],
    [
      'a text code 403',
      200,
      { code: '403', message: ['缺少权限', '', '  ', 'sales:orders:add'] },
      '缺少权限; sales:orders:add',
      403,
      '403',
    ],
    ['a code that is no number', 200, { code: 'E_BAD', message: '参数错误' }, '参数错误', 200, 'E_BAD'],
    ['502 with an empty body', 502, undefined, '服务暂时不可用，请稍后重试。', 502, ''],
    ['404 with an empty body', 404, undefined, 'HTTP 404', 404, ''],
    ['500 with an HTML page', 500, '<h1>Internal Server Error</h1>', '服务暂时不可用，请稍后重试。', 500, ''],
    [
      '400 naming a missing relation',
      400,
      { code: 400, message: 'error: relation "x" does not exist' },
      '服务数据暂时不可用，请稍后重试或联系管理员。',
      400,
      '400',
    ],
    ['409 with the server message', 409, { code: 409, message: ' 单据已处理 ' }, '单据已处理', 409, '409'],
    ['403 with a null code', 403, { code: null, message: '无权访问' }, '无权访问', 403, ''],
  ])('%s fails', async (_label, status, body, message, statusCode, code) => {
    handler = () => answer(status, body)
    const error = await failure(get('/x'))
    expect({
      message: error.message,
      statusCode: error.statusCode,
      code: error.code,
      name: error.name,
    }).toEqual({
      message,
      statusCode,
      code,
      name: 'MobileApiError',
    })
    expect(error.body).toEqual(body)
  })

  // The text is trimmed before the fallback is chosen, so ' \n' gives the same message as an empty
  // text. Status 0 marks a request that got no answer.
  it.each([
    ['the platform text', { ok: false, errorText: '请求超时' } as HttpResult, '请求超时'],
    ['nothing', { ok: false, errorText: '' } as HttpResult, '网络错误'],
    ['a blank text', { ok: false, errorText: ' \n' } as HttpResult, '网络错误'],
  ])('no answer with %s fails with status 0', async (_label, result, message) => {
    handler = () => result
    const error = await failure(get('/x'))
    expect([error.message, error.statusCode, error.body]).toEqual([message, 0, undefined])
  })

  it('fails every request with a MobileApiError, whatever comes back', async () => {
    const bodies = fc.anything({
      withBigInt: true,
      withNullPrototype: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withTypedArray: true,
      withSparseArray: true,
    })
    // Codes that are neither number nor text, 200n among them, give NaN and so fail with the HTTP
    // status. Objects without a prototype have no `toString`, so turning them into text carelessly
    // would throw a TypeError in the middle of building the message.
    const special = fc.constantFrom(
      { code: { toString: () => 'x' } },
      { code: Object.create(null) as object, message: [Object.create(null), 'a'] },
      { code: 401, data: { token: 'x' } },
      { code: 200n },
    )
    const results = fc.oneof(
      fc.record({
        ok: fc.constant(true as const),
        status: fc.integer({ min: -1, max: 999 }),
        body: fc.oneof(bodies, special),
      }),
      fc.record({ ok: fc.constant(false as const), errorText: fc.string() }),
      fc.constant('throw' as const),
    )
    await fc.assert(
      fc.asyncProperty(
        results,
        fc.boolean(),
        fc.constantFrom('/x', '/auth/login', '/auth/refresh'),
        async (result, skipAuth, url) => {
          // `beforeEach` runs once for all 400 runs, so the expiry state has to be reset for each
          // run.
          resetSessionExpiryForTesting()
          handler = () => {
            if (result === 'throw') throw new TypeError('socket exploded')
            return result as HttpResult
          }
          try {
            // A run that succeeds is fine as well; the rule concerns failures only. Each must
            // carry a message that is not blank and a finite status, so that a page can show the
            // one and compare the other.
            await apiRequest({ url, skipAuth })
          } catch (error) {
            expect(error).toBeInstanceOf(MobileApiError)
            const { message, statusCode } = error as MobileApiError
            expect(typeof message === 'string' && message.trim().length > 0).toBe(true)
            expect(Number.isFinite(statusCode)).toBe(true)
          }
        },
      ),
      { numRuns: 400 },
    )
  })
})

describe('the request', () => {
  it('sends address, method, body, headers and the default time-out', async () => {
    signIn()
    await post('/sales/orders/9/approve', { remark: '同意' }, { header: { 'X-Request-Id': 'r-1' } })
    // The comparison is exact: a further header with a value would fail it. The header given by
    // the caller is added to the standard ones and does not replace them.
    expect(sent[0]).toEqual({
      url: '/api/v1/sales/orders/9/approve',
      method: 'POST',
      data: { remark: '同意' },
      timeout: 60000,
      headers: {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-cache',
        'X-Request-Id': 'r-1',
        Authorization: 'Bearer old',
        'X-Tenant-Id': '1',
        'X-Company-Id': '7',
      },
    })
  })

  it('keeps a time-out of its own', async () => {
    await get('/ai/chat', { q: 1 }, { timeout: 120000 })
    expect(sent[0]).toMatchObject({ method: 'GET', data: { q: 1 }, timeout: 120000 })
  })

  // The configuration error is turned into a MobileApiError inside `execute`, which keeps its
  // text. If it got as far as `apiRequest`, the general '请求失败' would hide which setting is wrong.
  it('fails without sending when the server address setting is broken', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'ftp://erp.example.com')
    const error = await failure(get('/x'))
    expect([error.message, error.statusCode]).toEqual([
      'VITE_API_BASE_URL 必须是完整的 HTTP(S) origin，例如 https://erp.example.com',
      0,
    ])
    expect(sent).toHaveLength(0)
  })

  it('uses a configured origin', async () => {
    // The setting has blanks around it, a closing slash and the API prefix already in it; the
    // result must contain the prefix once.
    vi.stubEnv('VITE_API_BASE_URL', ' https://erp.heshuo.cn/api/v1/ ')
    await get('/x')
    expect(sent[0]?.url).toBe('https://erp.heshuo.cn/api/v1/x')
  })
})

describe('an expired access token', () => {
  it('makes three requests that meet 401 together share one renewal, then repeats each once', async () => {
    const session = signIn()
    const renewal = deferred<HttpResult>()
    handler = server('new', () => renewal.promise)
    const calls = Promise.all([get('/a'), get('/b'), get('/c')])
    // The renewal starts only after a 401 has come back, some promise steps later, so the test has
    // to wait for it. Its answer is held until then so that the calls meet one renewal under way.
    await vi.waitFor(() => expect(count('/auth/refresh')).toBe(1))
    renewal.resolve(envelope({ token: ' new ', refreshToken: 'r2', expiresIn: 900 }))
    await expect(calls).resolves.toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }])
    // Three first attempts, one renewal and three repetitions make seven. They are sorted because
    // the order among the three pages does not matter.
    expect(sent.map(pathOf).sort()).toEqual(['/a', '/a', '/auth/refresh', '/b', '/b', '/c', '/c'])
    // Here the order does matter: all three attempts with the old token precede the repetitions.
    // The renewed token arrives as ' new ' and is sent without its blanks.
    expect(
      sent.filter((request) => pathOf(request) !== '/auth/refresh').map((r) => r.headers.Authorization),
    ).toEqual(['Bearer old', 'Bearer old', 'Bearer old', 'Bearer new', 'Bearer new', 'Bearer new'])
    expect([session.token, session.refreshToken]).toEqual(['new', 'r2'])
    expect(navigation.redirects).toEqual([])
  })

  it('sends the phone-app renewal with the refresh token and nothing else', async () => {
    signIn()
    handler = server('new', () => envelope({ token: 'new' }))
    await get('/a')
    const renewal = sent.find((request) => pathOf(request) === '/auth/refresh')
    // Neither the expired token nor the tenant and company headers go along; the exact comparison
    // would show them.
    expect(renewal).toEqual({
      url: '/api/v1/auth/refresh',
      method: 'POST',
      data: { refreshToken: 'r1' },
      headers: { 'Content-Type': 'application/json' },
      timeout: 60000,
    })
    // An answer without a refresh token removes the stored one.
    expect(useSessionStore().refreshToken).toBe('')
  })

  it('after a failed renewal opens the login page once and fails every request', async () => {
    const session = signIn()
    handler = server('never', () => answer(401, { code: 401, message: 'refresh token revoked' }))
    const results = await Promise.all([get('/a'), get('/b'), get('/c')].map(failure))
    // Callers get the fixed expiry text, not the server's 'refresh token revoked'.
    expect(results.map((error) => [error.message, error.statusCode])).toEqual([
      ['未登录或登录已过期', 401],
      ['未登录或登录已过期', 401],
      ['未登录或登录已过期', 401],
    ])
    expect(count('/auth/refresh')).toBe(1)
    expect(navigation.redirects).toEqual([{ returnUrl: '/pages/approvals/list', expired: true }])
    expect(session.isLoggedIn).toBe(false)
  })

  it('does not renew again when the repetition meets 401 too', async () => {
    const session = signIn()
    // The renewal succeeds, but the server accepts only the token 'never', so the repetition fails
    // as well. Its `authRetried` mark ends the session at that point; without it, renewing and
    // repeating would go on without end.
    handler = server('never', () => envelope({ token: 'new', refreshToken: 'r2' }))
    const error = await failure(get('/a'))
    expect(error.message).toBe('未登录或登录已过期')
    expect(count('/auth/refresh')).toBe(1)
    expect(count('/a')).toBe(2)
    expect(navigation.redirects).toHaveLength(1)
    expect(session.isLoggedIn).toBe(false)
  })

  it('repeats with a token renewed meanwhile instead of renewing again', async () => {
    const session = signIn()
    const slow = deferred<HttpResult>()
    // "/slow" leaves with 'old' and is held, while "/fast" meets 401 and renews to 'new'. When the
    // 401 of "/slow" arrives, the session token differs from the one it was sent with, so it is
    // repeated at once.
    handler = (request, path) =>
      path === '/slow' ? slow.promise : server('new', () => envelope({ token: 'new' }))(request, path)
    const late = get('/slow')
    await get('/fast')
    expect(session.token).toBe('new')
    slow.resolve(answer(401, { code: 401 }))
    // From here "/slow" is answered by its token. A needless second renewal would bring 'newer'
    // and raise the count to 2.
    handler = server('new', () => envelope({ token: 'newer' }))
    await expect(late).resolves.toEqual({ path: '/slow' })
    expect(count('/auth/refresh')).toBe(1)
  })

  // The login path is sent here without `skipAuth`, so the path alone must be enough to keep a
  // wrong password from being taken for an expired session.
  it.each([
    ['the login path', { url: '/auth/login', method: 'POST' as const }],
    ['a request with skipAuth', { url: '/public', skipAuth: true }],
  ])('a 401 from %s shows the server message and leaves the session alone', async (_label, options) => {
    const session = signIn()
    handler = () => answer(401, { code: 401, message: '账号或密码错误' })
    const error = await failure(apiRequest(options))
    expect([error.message, error.statusCode]).toEqual(['账号或密码错误', 401])
    expect(count('/auth/refresh')).toBe(0)
    expect(session.token).toBe('old')
    expect(navigation.redirects).toEqual([])
  })

  it.each(['/auth/refresh', '/auth/browser/logout'])(
    'a 401 from %s ends the session without renewing',
    async (url) => {
      signIn()
      handler = () => answer(401)
      const error = await failure(post(url))
      expect(error.message).toBe('未登录或登录已过期')
      // One request in all: neither a renewal nor a repetition followed.
      expect(sent).toHaveLength(1)
      expect(navigation.redirects).toHaveLength(1)
    },
  )

  it('without a refresh token goes to the login page with the address noted when the request started', async () => {
    const session = signIn('old', '')
    const pending = deferred<HttpResult>()
    handler = () => pending.promise
    const call = get('/approval-workflow/mobile/pending')
    // The user moves on before the 401 arrives. The return address was noted before sending, so
    // the login page leads back to the approvals list and not to this page.
    navigation.page = '/pages/work/index'
    pending.resolve(answer(401))
    await failure(call)
    expect(count('/auth/refresh')).toBe(0)
    expect(navigation.redirects).toEqual([{ returnUrl: '/pages/approvals/list', expired: true }])
    expect(session.isLoggedIn).toBe(false)
  })

  it('keeps a log-out that happens while the renewal runs', async () => {
    const session = signIn()
    const renewal = deferred<HttpResult>()
    handler = server('new', () => renewal.promise)
    const call = get('/a')
    await vi.waitFor(() => expect(count('/auth/refresh')).toBe(1))
    // The log-out falls between the sending of the renewal and its answer. The late tokens belong
    // to a session that has ended, so they must be dropped and "/a" must not be repeated.
    session.clear()
    renewal.resolve(envelope({ token: 'new', refreshToken: 'r2' }))
    const error = await failure(call)
    expect(error.message).toBe('未登录或登录已过期')
    expect([session.token, session.refreshToken]).toEqual(['', ''])
    const restarted = useSessionStore()
    // Reading the session from storage again shows that the late tokens were not written there
    // either.
    restarted.hydrateFromStorage()
    expect(restarted.isLoggedIn).toBe(false)
    // The log-out takes the user away itself; no second trip with the expired notice.
    expect(navigation.redirects).toEqual([])
    expect(count('/a')).toBe(1)
  })

  // Nobody is signed in, so each 401 leads straight to the expiry handling. The first redirect is
  // at 1000000; at 1001499 one is held back, and at 1001500 the next goes through. The one held
  // back does not restart the waiting time, or the third would be held back too.
  it('redirects at most once per 1500 ms', async () => {
    handler = () => answer(401)
    await failure(get('/a'))
    clock += 1499
    await failure(get('/b'))
    expect(navigation.redirects).toHaveLength(1)
    clock += 1
    await failure(get('/c'))
    expect(navigation.redirects).toHaveLength(2)
  })
})

describe('refreshAccessToken', () => {
  // A failed renewal only reports false; ending the session is left to the caller. The 500 carries
  // a usable token in its body, but the HTTP status decides first.
  it.each<[string, HttpResult]>([
    ['a 500', answer(500, { code: 500, data: { token: 'x' } })],
    ['a text body', answer(200, 'token=x')],
    ['no body', answer(200)],
    ['a token under another name', envelope({ accessToken: 'x' })],
    ['a blank token', envelope({ token: '   ' })],
    ['a token that is no text', envelope({ token: 42 })],
    ['data that is a list', envelope(['x'])],
    ['no answer', { ok: false, errorText: 'offline' }],
  ])('gives false for %s and keeps the session as it was', async (_label, result) => {
    const session = signIn()
    handler = () => result
    await expect(refreshAccessToken()).resolves.toBe(false)
    expect([session.token, session.refreshToken]).toEqual(['old', 'r1'])
  })

  it('accepts a bare answer without envelope and ignores its envelope code', async () => {
    const session = signIn()
    handler = () => answer(200, { token: 'bare', refreshToken: ' r9 ' })
    await expect(refreshAccessToken()).resolves.toBe(true)
    expect([session.token, session.refreshToken]).toEqual(['bare', 'r9'])
    // A renewal is judged by its HTTP status and the token it finds, not by the code. Through
    // `get`, the same body would fail with 500.
    handler = () => answer(200, { code: 500, data: { token: 'coded' } })
    await expect(refreshAccessToken()).resolves.toBe(true)
    expect(session.token).toBe('coded')
  })

  it('sends nothing in the phone-app host without a refresh token', async () => {
    signIn('old', '')
    await expect(refreshAccessToken()).resolves.toBe(false)
    expect(sent).toHaveLength(0)
  })

  // Calls share a renewal only while it is under way. A finished result must not be handed out
  // again, or a later expiry could never be renewed.
  it('starts a new renewal once the previous one has finished', async () => {
    signIn()
    handler = () => envelope({ token: 'a', refreshToken: 'r2' })
    await refreshAccessToken()
    await refreshAccessToken()
    expect(count('/auth/refresh')).toBe(2)
  })

  describe('in the browser host', () => {
    // Runs after the outer `beforeEach`, so it replaces the phone-app host chosen there.
    beforeEach(() => setHostForTesting('browser'))

    it('relies on the cookie, stores the token in memory only and never a refresh token', async () => {
      const storage = createMemoryDriver()
      setStorageDriver(storage)
      // Nobody has signed in here: the cookie alone is enough for a renewal, so no token has to be
      // present beforehand.
      handler = () => envelope({ token: 'fresh', refreshToken: 'must-not-be-kept' })
      await expect(refreshAccessToken()).resolves.toBe(true)
      expect(sent[0]).toEqual({
        url: '/api/v1/auth/refresh',
        method: 'POST',
        data: {},
        headers: { 'Content-Type': 'application/json', 'X-Auth-Refresh-Mode': 'cookie' },
        timeout: 60000,
      })
      const session = useSessionStore()
      expect([session.token, session.refreshToken]).toEqual(['fresh', ''])
      // Joins all stored values into one text, so either token would be found under whatever key
      // it was written.
      expect([...storage.data.values()].join()).not.toMatch(/fresh|must-not-be-kept/)
    })

    it('waits while another tab holds the renewal lock', async () => {
      let release!: () => void
      const otherTab = new Promise<void>((done) => (release = done))
      const names: string[] = []
      setLockDriver({
        async request(name, task) {
          names.push(name)
          await otherTab
          return task()
        },
      })
      handler = () => envelope({ token: 'fresh' })
      const renewal = refreshAccessToken()
      // Gives a renewal that ignores the lock time to reach the transport; without the wait, the
      // empty `sent` would prove little.
      await new Promise((done) => setTimeout(done, 10))
      expect(sent).toHaveLength(0)
      release()
      await expect(renewal).resolves.toBe(true)
      // Tabs hold each other back only if they ask for the same lock name, so the name is part of
      // the agreement between them.
      expect(names).toEqual(['erp_mobile_token_refresh'])
    })

    it('renews without a lock when the lock cannot be had', async () => {
      setLockDriver({
        // Refuses without ever running the task, so the renewal has to be sent outside the lock.
        request: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
      })
      handler = () => envelope({ token: 'fresh' })
      await expect(refreshAccessToken()).resolves.toBe(true)
    })

    it('holds a login until the renewal under way has answered, and under the lock of renewals', async () => {
      const names: string[] = []
      setLockDriver({
        request(name, task) {
          names.push(name)
          return task()
        },
      })
      const renewal = deferred<HttpResult>()
      handler = (request) =>
        pathOf(request) === '/auth/refresh' ? renewal.promise : envelope({ token: 't' })
      const renewing = refreshAccessToken()
      const login = authApi.login({ username: 'boss', password: 'x', entry: 'erp' })
      // Another call that sets the credential waits too, without the lock: it may have to renew itself.
      const other = afterRenewal(() => Promise.resolve('sent'))
      await new Promise((done) => setTimeout(done, 10))
      expect(sent.map(pathOf)).toEqual(['/auth/refresh'])
      // The renewal fails on purpose: the waiting calls need it to be over, not to have succeeded.
      renewal.resolve(answer(401, { code: 401, message: '会话已失效，请重新登录' }))
      await renewing
      await login
      expect(await other).toBe('sent')
      expect(sent.map(pathOf)).toEqual(['/auth/refresh', '/auth/login'])
      // One entry is from the renewal and one from the login; the third call asked for no lock.
      expect(names).toEqual(['erp_mobile_token_refresh', 'erp_mobile_token_refresh'])
    })

    it('adds the refresh mode header to every request, skipAuth included', async () => {
      await authApi.login({ username: 'boss', password: 'x', entry: 'erp' })
      // The login leaves out the token, tenant and company headers, but still says that the
      // refresh credential travels as a cookie.
      expect(sent[0]?.headers).toEqual({
        'Content-Type': 'application/json',
        'Cache-Control': 'no-cache',
        'X-Auth-Refresh-Mode': 'cookie',
      })
    })
  })
})

describe('authApi', () => {
  it('logs in without credentials and asks for the forced profile with force=1', async () => {
    signIn()
    // The blank before the password must reach the server unchanged, since it may be part of the
    // password.
    await authApi.login({ username: 'boss', password: ' pw', entry: 'erp' })
    await authApi.getProfile(true)
    await authApi.getProfile()
    await authApi.logout()
    // The login has no Authorization although a session exists. An unforced profile request sends
    // no query at all, rather than a `force` of another value.
    expect(
      sent.map((request) => [request.method, pathOf(request), request.data, request.headers.Authorization]),
    ).toEqual([
      ['POST', '/auth/login', { username: 'boss', password: ' pw', entry: 'erp' }, undefined],
      ['GET', '/auth/profile', { force: '1' }, 'Bearer old'],
      ['GET', '/auth/profile', undefined, 'Bearer old'],
      ['POST', '/auth/logout', undefined, 'Bearer old'],
    ])
  })
})
