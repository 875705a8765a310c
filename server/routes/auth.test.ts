/*
 * Checks the life of a login from the outside: login, profile, token refresh in both transport
 * modes, logout and password change. A login starts a family of tokens; each refresh replaces the
 * refresh token within it, and the family ends by logout, password change, reuse of an old token
 * or its fixed end. The tests therefore keep earlier tokens and try them again later, since a dead
 * credential shows itself by a 401. Time is moved with the server's own clock, and tests create
 * their own server, so sessions and passwords do not leak between them.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

/**
 * A refusal carries null as data and its reason in message; code repeats the HTTP status.
 */
interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/**
 * The refresh token is optional because in cookie mode it travels in a cookie and is left out of
 * the body. The lifetime is in seconds.
 */
interface LoginData {
  token: string
  refreshToken?: string
  expiresIn: number
  user: Record<string, unknown>
}

/**
 * Consumes the response body, so it can be called once per response; status and headers remain
 * readable.
 */
async function read<T>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/**
 * Shared by the accounts used here. The demo password setting replaces it, and a password change
 * invalidates it for that user on that server.
 */
const PASSWORD = 'Demo@2026'

/**
 * Returns the response next to the parsed body, because cookie tests need its headers. Extra
 * headers choose cookie mode or send an existing cookie along.
 */
async function login(server: TestServer, username = 'boss', headers: Record<string, string> = {}) {
  const response = await server.call('POST', '/auth/login', {
    headers,
    body: { username, password: PASSWORD, entry: 'erp' },
  })
  return { response, body: await read<LoginData>(response) }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}

/** The refresh cookie value and its attributes from a Set-Cookie answer. */
function refreshCookie(response: Response): { value: string; attributes: string } | null {
  // getSetCookie gives one entry per cookie, which a joined header would not. Null tells a test
  // that the answer did not touch the refresh cookie.
  const header = response.headers.getSetCookie().find((cookie) => cookie.startsWith('erp_refresh_token='))
  if (!header) return null
  // The first part is name and value, the rest are attributes: "erp_refresh_token=abc; Path=/x;
  // HttpOnly" gives the value abc and the attributes " Path=/x; HttpOnly".
  const [pair = '', ...rest] = header.split(';')
  return { value: pair.slice('erp_refresh_token='.length), attributes: rest.join(';') }
}

/**
 * A browser client has to send this header with its requests; the cookie alone is refused, as a
 * test below shows.
 */
const cookieMode = { 'X-Auth-Refresh-Mode': 'cookie' }

describe('login', () => {
  it('answers a token, a refresh token and the whole profile', async () => {
    const server = createTestServer()
    const { response, body } = await login(server)
    expect(response.status).toBe(200)
    expect(body.code).toBe(200)
    // Checks the form and not the content: at least 40 characters that need no escaping in a
    // header or cookie.
    expect(body.data.token).toMatch(/^[\w-]{40,}$/)
    expect(body.data.refreshToken).toMatch(/^[\w-]{40,}$/)
    // The default lifetime of an access token, 15 minutes in seconds.
    expect(body.data.expiresIn).toBe(900)
    expect(body.data.user).toMatchObject({
      id: 1,
      username: 'boss',
      realName: '周明远',
      permissions: ['*', 'system:ai:use'],
      roles: ['boss'],
      isPlatformAdmin: false,
      tenantId: 1,
      companyId: 1,
      activeCompanyId: '1',
      accessibleCompanies: [
        { companyId: 1, companyName: '禾朔眼镜（杭州）有限公司' },
        { companyId: 2, companyName: '禾朔光学（宁波）有限公司' },
      ],
    })
    // The answer holds credentials, so no cache may keep it.
    expect(response.headers.get('cache-control')).toBe('no-store')
  })

  it('gives a new session token at every login', async () => {
    const server = createTestServer()
    // Both logins use the same account at the same clock time, so the difference has to come from
    // the token itself.
    const first = await login(server)
    const second = await login(server)
    expect(first.body.data.token).not.toBe(second.body.data.token)
    expect(first.body.data.refreshToken).not.toBe(second.body.data.refreshToken)
  })

  // The four causes share one answer, so a caller cannot find out which account names exist. Names
  // are case-sensitive and passwords are compared with their blanks.
  it.each([
    ['wrong password', { username: 'boss', password: 'Demo@2025' }],
    ['unknown account', { username: 'nobody', password: PASSWORD }],
    ['name in other case', { username: 'BOSS', password: PASSWORD }],
    ['password with a blank', { username: 'boss', password: `${PASSWORD} ` }],
  ])('refuses a %s with 401 "账号或密码错误"', async (_case, body) => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', { body })
    expect(response.status).toBe(401)
    expect(await read(response)).toEqual({ code: 401, data: null, message: '账号或密码错误' })
  })

  // Unlike the password, the name is trimmed before the lookup.
  it('accepts the account name with surrounding blanks', async () => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', {
      body: { username: '  sales ', password: PASSWORD },
    })
    expect(response.status).toBe(200)
  })

  // Wrong types are reported with the same text as missing values. The overlong cases are one
  // above their limits, 65 for 64 and 129 for 128.
  it.each([
    ['no body', undefined, '请输入账号'],
    ['blank account', { username: '  ', password: PASSWORD }, '请输入账号'],
    ['missing password', { username: 'boss' }, '请输入密码'],
    ['password as a number', { username: 'boss', password: 12345678 }, '请输入密码'],
    ['account as a list', { username: ['boss'], password: PASSWORD }, '请输入账号'],
    ['overlong account', { username: 'x'.repeat(65), password: PASSWORD }, '账号不能超过 64 个字符'],
    ['overlong password', { username: 'boss', password: 'x'.repeat(129) }, '密码不能超过 128 个字符'],
    ['another entry', { username: 'boss', password: PASSWORD, entry: 'saas' }, '登录入口不正确'],
    ['a list as body', [1, 2], '请求体格式不正确'],
    ['malformed JSON', '{"username": "boss",', '请求体不是有效的 JSON'],
  ])('answers 400 for %s', async (_case, body, message) => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', { body })
    expect(response.status).toBe(400)
    const envelope = await read(response)
    expect(envelope.code).toBe(400)
    expect(envelope.message).toBe(message)
    // A refused request must not leave a session behind.
    expect(server.store.auth.sessions.size).toBe(0)
  })

  // The padding alone is 70 * 1024 = 71680 bytes. The size check comes before the fields are
  // looked at, so valid credentials do not help.
  it('refuses an oversized body with 413 before reading it', async () => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: PASSWORD, padding: 'x'.repeat(70 * 1024) },
    })
    expect(response.status).toBe(413)
    expect((await read(response)).message).toBe('请求内容过大')
  })

  // Extra fields do not fail the login, so a client may send more than the server knows.
  it('ignores unknown fields', async () => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: PASSWORD, entry: 'erp', remember: true },
    })
    expect(response.status).toBe(200)
  })

  // The server makes no distinction at login; the profile carries the flag the client decides by.
  it('lets the platform account in (the client is the one that refuses it)', async () => {
    const server = createTestServer()
    const { body } = await login(server, 'platform')
    expect(body.data.user).toMatchObject({
      isPlatformAdmin: true,
      roles: ['super_admin'],
      permissions: ['saas:tenants:manage'],
    })
  })

  it('uses the demo password setting', async () => {
    // The setting replaces the usual password instead of adding a second one, so the old one has
    // to fail first.
    const server = createTestServer({ env: { ERP_DEMO_PASSWORD: 'Other#Pass1' } })
    expect((await login(server)).response.status).toBe(401)
    const response = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: 'Other#Pass1' },
    })
    expect(response.status).toBe(200)
  })

  it('keeps passwords only as scrypt hashes', () => {
    const server = createTestServer()
    // Goes through all seeded users, so an account added with a plain password would fail here.
    for (const user of server.store.auth.users) {
      expect(user.passwordHash).toMatch(/^scrypt\$/)
      expect(user.passwordHash).not.toContain(PASSWORD)
    }
  })
})

describe('profile', () => {
  // The last column is the active company expected on success; null marks a refusal. A foreign
  // company or tenant gives 403, a malformed id 400.
  it.each([
    ['no company header', {}, 200, '1'],
    ['company 2, which the user may access', { 'X-Company-Id': '2' }, 200, '2'],
    ['company 1 with tenant 1', { 'X-Company-Id': '1', 'X-Tenant-Id': '1' }, 200, '1'],
    ['a company of nobody', { 'X-Company-Id': '9' }, 403, null],
    ['another tenant', { 'X-Tenant-Id': '2' }, 403, null],
    ['a company id that is not a number', { 'X-Company-Id': '1 OR 1=1' }, 400, null],
  ])('with %s', async (_case, headers, status, active) => {
    const server = createTestServer()
    const { body } = await login(server)
    // The company is chosen per request by a header; without one the user's first company, 1, is
    // active.
    const response = await server.call('GET', '/auth/profile?force=1', {
      headers: { ...bearer(body.data.token), ...headers },
    })
    expect(response.status).toBe(status)
    const envelope = await read<Record<string, unknown>>(response)
    expect(envelope.code).toBe(status)
    // A refusal has no profile data, so its message is checked instead.
    if (active !== null) expect(envelope.data.activeCompanyId).toBe(active)
    else expect(envelope.message).toMatch(/无权访问|格式不正确/)
  })

  // The same header value is accepted for the boss above, so the answer depends on the companies
  // of the account and not on whether company 2 exists.
  it('refuses the other company to a one-company user', async () => {
    const server = createTestServer()
    const { body } = await login(server, 'solo')
    expect(body.data.user.accessibleCompanies).toEqual([
      { companyId: 1, companyName: '禾朔眼镜（杭州）有限公司' },
    ])
    const response = await server.call('GET', '/auth/profile', {
      headers: { ...bearer(body.data.token), 'X-Company-Id': '2' },
    })
    expect(response.status).toBe(403)
    expect((await read(response)).message).toBe('当前账号无权访问该公司')
  })

  // A missing, unknown or wrongly formed credential gives the same answer, so the client needs one
  // way to handle it: log in again.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-token')],
    ['a malformed header', { Authorization: 'Basic Ym9zczpEZW1v' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const server = createTestServer()
    const response = await server.call('GET', '/auth/profile', { headers })
    expect(response.status).toBe(401)
    expect(await read(response)).toEqual({ code: 401, data: null, message: '未登录或登录已过期' })
  })

  it('lets an access token run out after its lifetime', async () => {
    // A short lifetime is set so that both sides of the limit can be tried.
    const server = createTestServer({ env: { ERP_ACCESS_TOKEN_TTL_SECONDS: '60' } })
    const { body } = await login(server)
    expect(body.data.expiresIn).toBe(60)
    server.clock.advance(59_000)
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(200)
    // Exactly 60 seconds after login the token is already dead: the last valid moment lies before
    // the limit.
    server.clock.advance(1_000)
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(401)
  })
})

describe('refresh in body mode (phone app)', () => {
  // Sends the token in the body and no mode header, which is how the server tells the phone app
  // from a browser.
  async function refresh(server: TestServer, refreshToken: unknown) {
    const response = await server.call('POST', '/auth/refresh', { body: { refreshToken } })
    return { response, body: await read<LoginData>(response) }
  }

  // Two rotations in a row show that the new refresh token is itself usable and is replaced in
  // turn.
  it('rotates the refresh token on every use and issues a working access token', async () => {
    const server = createTestServer()
    const { body: first } = await login(server)
    const second = await refresh(server, first.data.refreshToken)
    expect(second.response.status).toBe(200)
    expect(second.body.data.refreshToken).toBeTruthy()
    expect(second.body.data.refreshToken).not.toBe(first.data.refreshToken)
    expect(second.body.data.token).not.toBe(first.data.token)
    // Comparing strings would not show that the new access token works, so it is used for a
    // request.
    const profile = await server.call('GET', '/auth/profile', { headers: bearer(second.body.data.token) })
    expect(profile.status).toBe(200)
    const third = await refresh(server, second.body.data.refreshToken)
    expect(third.response.status).toBe(200)
    expect(third.body.data.refreshToken).not.toBe(second.body.data.refreshToken)
  })

  it('gives the token just rotated from the same successor within the grace', async () => {
    const server = createTestServer()
    const { body } = await login(server)
    const rotated = await refresh(server, body.data.refreshToken)
    // Four seconds lie within the grace, which covers two requests that race with the same token
    // or a lost answer.
    server.clock.advance(4_000)
    const racing = await refresh(server, body.data.refreshToken)
    expect(racing.response.status).toBe(200)
    // The late request gets the successor already issued, not another one; otherwise the family
    // would split into two valid branches.
    expect(racing.body.data.refreshToken).toBe(rotated.body.data.refreshToken)
    // The family is intact: the successor still rotates.
    expect((await refresh(server, rotated.body.data.refreshToken)).response.status).toBe(200)
  })

  it('revokes the family when an old token comes back after the grace', async () => {
    const server = createTestServer()
    const { body } = await login(server)
    const rotated = await refresh(server, body.data.refreshToken)
    // Six seconds lie beyond the grace, so the old token now counts as reused.
    server.clock.advance(6_000)
    const reused = await refresh(server, body.data.refreshToken)
    expect(reused.response.status).toBe(401)
    // The message differs from that of a family that reached its end, which is tested further
    // down.
    expect(reused.body.message).toBe('会话已失效，请重新登录')
    // Every credential of the family is dead now, the newest refresh token and the access tokens too.
    expect((await refresh(server, rotated.body.data.refreshToken)).response.status).toBe(401)
    expect(
      (await server.call('GET', '/auth/profile', { headers: bearer(rotated.body.data.token) })).status,
    ).toBe(401)
    // The access token of the first login is checked as well, although its own lifetime is not
    // over.
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(401)
  })

  // The clock does not move here. The grace covers the direct predecessor of the newest token, so
  // a token two steps back ends the family at once.
  it('revokes the family when a token two rotations old comes back, even at once', async () => {
    const server = createTestServer()
    const { body } = await login(server)
    const second = await refresh(server, body.data.refreshToken)
    const third = await refresh(server, second.body.data.refreshToken)
    expect((await refresh(server, body.data.refreshToken)).response.status).toBe(401)
    // The newest token had done nothing wrong, yet it dies with the family.
    expect((await refresh(server, third.body.data.refreshToken)).response.status).toBe(401)
  })

  it('keeps the absolute lifetime of the family across rotations', async () => {
    // The refresh lifetime is one hour, counted from the login.
    const server = createTestServer({ env: { ERP_REFRESH_TOKEN_TTL_SECONDS: '3600' } })
    const { body } = await login(server)
    server.clock.advance(3_000_000)
    const rotated = await refresh(server, body.data.refreshToken)
    expect(rotated.response.status).toBe(200)
    // 3000 s and 600 s add up to the full 3600 s. The token rotated at 3000 s is just 600 s old,
    // so it is the family's age that ends it.
    server.clock.advance(600_000)
    const late = await refresh(server, rotated.body.data.refreshToken)
    expect(late.response.status).toBe(401)
    expect(late.body.message).toBe('登录已过期，请重新登录')
  })

  it('never issues an access token that outlives the family', async () => {
    const server = createTestServer({
      env: { ERP_REFRESH_TOKEN_TTL_SECONDS: '3600', ERP_ACCESS_TOKEN_TTL_SECONDS: '900' },
    })
    const { body } = await login(server)
    // After 3300 s of 3600 s the family has 300 s left.
    server.clock.advance(3_300_000)
    const late = await refresh(server, body.data.refreshToken)
    expect(late.response.status).toBe(200)
    // The smaller value applies: 300 s left in the family instead of the usual 900 s.
    expect(late.body.data.expiresIn).toBe(300)
    server.clock.advance(299_000)
    const headers = bearer(late.body.data.token)
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(200)
    // 299 s and 1 s make the 300 s complete, and the token ends together with the family.
    server.clock.advance(1_000)
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(401)
  })

  // Two logins of one user are two families. Reusing the phone's old token after 10 seconds ends
  // the phone's family, and the tablet's must still rotate.
  it('leaves other sessions of the same user alone', async () => {
    const server = createTestServer()
    const phone = await login(server)
    const tablet = await login(server)
    await refresh(server, phone.body.data.refreshToken)
    server.clock.advance(10_000)
    await refresh(server, phone.body.data.refreshToken)
    expect((await refresh(server, tablet.body.data.refreshToken)).response.status).toBe(200)
  })

  // A missing or unknown token is 401, which tells the client to log in. A value of the wrong type
  // or far too long is a malformed request, 400.
  it.each([
    ['an unknown token', 'x'.repeat(43), 401],
    ['an empty token', '', 401],
    ['no token', undefined, 401],
    ['a number', 42, 400],
    ['an overlong token', 'x'.repeat(600), 400],
  ])('refuses %s', async (_case, token, status) => {
    const server = createTestServer()
    expect((await refresh(server, token)).response.status).toBe(status)
  })
})

describe('refresh in cookie mode (browser)', () => {
  it('sets an httpOnly, strict, auth-path cookie at login and keeps the refresh token out of the body', async () => {
    const server = createTestServer()
    const { response, body } = await login(server, 'boss', cookieMode)
    // If the token were in the body too, page scripts could read it and the httpOnly cookie would
    // be of no use.
    expect(body.data.refreshToken).toBeUndefined()
    const cookie = refreshCookie(response)
    expect(cookie?.value).toMatch(/^[\w-]{40,}$/)
    expect(cookie?.attributes).toContain('HttpOnly')
    expect(cookie?.attributes).toContain('SameSite=Strict')
    // The path keeps the browser from sending the cookie with requests outside the auth endpoints.
    expect(cookie?.attributes).toContain('Path=/api/v1/auth')
    // 604800 seconds are 7 days, the default life of a family.
    expect(cookie?.attributes).toContain('Max-Age=604800')
    // The test server is called over plain http, where browsers would generally not accept a
    // Secure cookie.
    expect(cookie?.attributes).not.toContain('Secure')
  })

  // The browser has room for one refresh cookie, so a new login overwrites the old one. Its family
  // would otherwise live on with nobody left to log it out.
  it('ends the family of the cookie a new login replaces', async () => {
    const server = createTestServer()
    const first = await login(server, 'boss', cookieMode)
    const old = refreshCookie(first.response)?.value ?? ''
    // The second login is by a different user, so the old family is found through the cookie and
    // not through the account.
    await login(server, 'sales', { ...cookieMode, Cookie: `erp_refresh_token=${old}` })
    const renewed = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${old}` },
    })
    expect(renewed.status).toBe(401)
    // The access token of the replaced login ends too, not just its refresh token.
    expect(
      (await server.call('GET', '/auth/profile', { headers: bearer(first.body.data.token) })).status,
    ).toBe(401)
  })

  it('marks the cookie Secure when the origin is https', async () => {
    const server = createTestServer()
    // Goes to the app directly because the scheme of the full address is what matters here.
    const response = await server.app.request('https://erp.example.com/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...cookieMode },
      body: JSON.stringify({ username: 'boss', password: PASSWORD }),
    })
    expect(refreshCookie(response)?.attributes).toContain('Secure')
  })

  it('rotates the cookie and answers no refresh token in the body', async () => {
    const server = createTestServer()
    const { response } = await login(server, 'boss', cookieMode)
    const first = refreshCookie(response)?.value ?? ''
    // An empty body is enough in cookie mode: the token is taken from the cookie.
    const renewed = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${first}` },
      body: {},
    })
    expect(renewed.status).toBe(200)
    const envelope = await read<LoginData>(renewed)
    expect(envelope.data.token).toBeTruthy()
    expect(envelope.data.refreshToken).toBeUndefined()
    // The new token arrives in a fresh Set-Cookie with the same protection as at login.
    const next = refreshCookie(renewed)
    expect(next?.value).toBeTruthy()
    expect(next?.value).not.toBe(first)
    expect(next?.attributes).toContain('HttpOnly')
    // The family keeps its end: the cookie's life shrinks rather than starting over.
    server.clock.advance(60_000)
    const again = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${next?.value ?? ''}` },
    })
    // 604800 s minus the 60 s that passed leaves 604740 s.
    expect(refreshCookie(again)?.attributes).toContain('Max-Age=604740')
  })

  // Another site can make a browser send a post, but it cannot add a custom header without the
  // server's consent. The cookie alone therefore proves nothing.
  it('refuses the cookie without the mode header (a cross-site post) and changes nothing', async () => {
    const server = createTestServer()
    const { response } = await login(server, 'boss', cookieMode)
    const value = refreshCookie(response)?.value ?? ''
    const refused = await server.call('POST', '/auth/refresh', {
      headers: { Cookie: `erp_refresh_token=${value}` },
      body: {},
    })
    expect(refused.status).toBe(403)
    // The refusal sets no cookie, so a forged request cannot log the user out either.
    expect(refreshCookie(refused)).toBeNull()
    // The same cookie value still works, which shows that the refused call did not rotate the
    // token.
    const allowed = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${value}` },
    })
    expect(allowed.status).toBe(200)
  })

  it('answers 401 and clears the cookie when there is no live family', async () => {
    const server = createTestServer()
    // With the mode header present but no cookie the answer is 401, not 403: the request is
    // allowed but there is no session.
    const withoutCookie = await server.call('POST', '/auth/refresh', { headers: cookieMode })
    expect(withoutCookie.status).toBe(401)
    const stale = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: 'erp_refresh_token=stale' },
    })
    expect(stale.status).toBe(401)
    // Max-Age=0 makes the browser drop a cookie that can no longer be used, so it is not sent
    // again.
    expect(refreshCookie(stale)?.attributes).toContain('Max-Age=0')
  })
})

describe('logout', () => {
  // The bearer token alone identifies the session, and the refresh token ends with it although it
  // is not part of the request.
  it('ends the session: its access and refresh tokens stop working', async () => {
    const server = createTestServer()
    const { body } = await login(server)
    const response = await server.call('POST', '/auth/logout', { headers: bearer(body.data.token) })
    expect(response.status).toBe(200)
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(401)
    const renewed = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: body.data.refreshToken },
    })
    expect(renewed.status).toBe(401)
  })

  // Logging out twice by bearer token is therefore an error, unlike the browser logout below.
  it('needs a live token', async () => {
    const server = createTestServer()
    expect((await server.call('POST', '/auth/logout')).status).toBe(401)
    expect((await server.call('POST', '/auth/logout', { headers: bearer('not-a-token') })).status).toBe(401)
  })

  // The profile route refuses such headers, but logging out must not depend on them: a client with
  // an outdated company setting could not end its session otherwise.
  it.each([
    ['a company the user may not access', { 'X-Company-Id': '2' }],
    ['another tenant', { 'X-Tenant-Id': '2' }],
    ['a malformed company header', { 'X-Company-Id': 'x' }],
  ])('ends the session even with %s in the headers', async (_case, headers) => {
    const server = createTestServer()
    // The warehouse account is used because company 2 is not open to it; the boss may access both
    // companies.
    const { body } = await login(server, 'warehouse')
    const out = await server.call('POST', '/auth/logout', {
      headers: { ...bearer(body.data.token), ...headers },
    })
    expect(out.status).toBe(200)
    // A status of 200 would not prove much alone, so both tokens are tried afterwards.
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(401)
    const renewed = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: body.data.refreshToken },
    })
    expect(renewed.status).toBe(401)
  })

  // A browser may have lost its access token, for example after a reload, so the cookie is enough
  // to find the family.
  it('in the browser ends the family of the cookie and clears it, without a bearer token', async () => {
    const server = createTestServer()
    const { response, body } = await login(server, 'boss', cookieMode)
    const value = refreshCookie(response)?.value ?? ''
    const out = await server.call('POST', '/auth/browser/logout', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${value}` },
    })
    expect(out.status).toBe(200)
    // The order of cookie attributes carries no meaning, so both orders match. The path has to
    // equal the one set at login, or the browser would keep the old cookie.
    expect(refreshCookie(out)?.attributes).toMatch(
      /Max-Age=0.*Path=\/api\/v1\/auth|Path=\/api\/v1\/auth.*Max-Age=0/,
    )
    const renewed = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${value}` },
    })
    expect(renewed.status).toBe(401)
    // The access token was not sent with the logout, but it belongs to the same family and ends
    // too.
    expect((await server.call('GET', '/auth/profile', { headers: bearer(body.data.token) })).status).toBe(401)
  })

  // The wanted state, no session, is already reached, so the client can call this without checking
  // first.
  it('in the browser answers success even without a cookie', async () => {
    const server = createTestServer()
    expect((await server.call('POST', '/auth/browser/logout', { headers: cookieMode })).status).toBe(200)
  })
})

describe('change password', () => {
  // Returns the response besides the status and envelope, since a successful change also clears
  // the cookie.
  async function change(server: TestServer, token: string, body: unknown) {
    const response = await server.call('POST', '/auth/change-password', { headers: bearer(token), body })
    return { status: response.status, envelope: await read(response), response }
  }

  // Each row breaks one rule and has its own message. The short password has 7 characters, one
  // below the minimum, and the long one 129, one above the maximum.
  it.each([
    [
      'a wrong current password',
      { oldPassword: 'wrong-pass', newPassword: 'NewPass#2026' },
      '当前密码不正确',
    ],
    ['a new password of 7 characters', { oldPassword: PASSWORD, newPassword: '1234567' }, '新密码至少 8 位'],
    ['the same password', { oldPassword: PASSWORD, newPassword: PASSWORD }, '新密码不能与当前密码相同'],
    ['no current password', { newPassword: 'NewPass#2026' }, '请输入当前密码'],
    ['a new password as a number', { oldPassword: PASSWORD, newPassword: 12345678 }, '请输入新密码'],
    [
      'an overlong new password',
      { oldPassword: PASSWORD, newPassword: 'x'.repeat(129) },
      '新密码不能超过 128 个字符',
    ],
  ])('refuses %s with 400 and keeps the password and sessions', async (_case, body, message) => {
    const server = createTestServer()
    const { body: session } = await login(server)
    const result = await change(server, session.data.token, body)
    expect(result.status).toBe(400)
    expect(result.envelope.message).toBe(message)
    // The session that asked for the change has to survive a refusal.
    expect((await server.call('GET', '/auth/profile', { headers: bearer(session.data.token) })).status).toBe(
      200,
    )
    // Logging in again with the old password shows that nothing was stored.
    expect((await login(server)).response.status).toBe(200)
  })

  it('counts characters, not bytes: eight Chinese characters are enough', async () => {
    const server = createTestServer()
    const { body } = await login(server)
    expect(
      (await change(server, body.data.token, { oldPassword: PASSWORD, newPassword: '禾朔伙伴眼镜协同' }))
        .status,
    ).toBe(200)
  })

  it('ends every session of the user and lets the new password in', async () => {
    const server = createTestServer()
    // Three sessions are opened: two of the same user, one per transport mode, and one of another
    // user for comparison.
    const phone = await login(server)
    const browser = await login(server, 'boss', cookieMode)
    const other = await login(server, 'sales')
    const result = await change(server, phone.body.data.token, {
      oldPassword: PASSWORD,
      newPassword: 'NewPass#2026',
    })
    expect(result.status).toBe(200)
    // The cookie is cleared even though this request came with a bearer token, so a browser is not
    // left with a dead cookie.
    expect(refreshCookie(result.response)?.attributes).toContain('Max-Age=0')
    // The session that made the change ends too, so the user has to log in again everywhere.
    for (const token of [phone.body.data.token, browser.body.data.token]) {
      expect((await server.call('GET', '/auth/profile', { headers: bearer(token) })).status).toBe(401)
    }
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: phone.body.data.refreshToken } }))
        .status,
    ).toBe(401)
    // The cookie value comes from the browser's login answer; its family is refused although it
    // had no part in the change.
    const browserCookie = refreshCookie(browser.response)?.value ?? ''
    const renewed = await server.call('POST', '/auth/refresh', {
      headers: { ...cookieMode, Cookie: `erp_refresh_token=${browserCookie}` },
    })
    expect(renewed.status).toBe(401)
    // Sessions are ended by user, so the other account keeps working.
    expect(
      (await server.call('GET', '/auth/profile', { headers: bearer(other.body.data.token) })).status,
    ).toBe(200)
    // The old password is dead as well as the sessions, and then the new one is tried.
    expect((await login(server)).response.status).toBe(401)
    const again = await server.call('POST', '/auth/login', {
      body: { username: 'boss', password: 'NewPass#2026' },
    })
    expect(again.status).toBe(200)
  })
})

describe('an ended session', () => {
  // Both ways to end a session take the server and a live access token, so the test below can run
  // the same steps for either.
  const endings: [string, (server: TestServer, token: string) => Promise<Response>][] = [
    ['log-out', (server, token) => server.call('POST', '/auth/logout', { headers: bearer(token) })],
    [
      'a password change',
      (server, token) =>
        server.call('POST', '/auth/change-password', {
          headers: bearer(token),
          body: { oldPassword: PASSWORD, newPassword: 'NewPass#2026' },
        }),
    ],
  ]

  it.each(endings)(
    'after %s honours no refresh token, not even the one within the grace',
    async (_case, end) => {
      const server = createTestServer()
      const { body } = await login(server)
      // One rotation leaves two refresh tokens that could count: the newest and its predecessor,
      // which is still within the grace.
      const rotated = await server.call('POST', '/auth/refresh', {
        body: { refreshToken: body.data.refreshToken },
      })
      const next = await read<LoginData>(rotated)
      expect((await end(server, next.data.token)).status).toBe(200)
      // One second is well within the grace, so a refusal cannot be put down to the grace having
      // run out.
      server.clock.advance(1_000)
      // The predecessor comes first: if the grace were checked before the end of the session, it
      // would be given its successor here.
      for (const refreshToken of [body.data.refreshToken, next.data.refreshToken]) {
        const renewed = await server.call('POST', '/auth/refresh', { body: { refreshToken } })
        expect(renewed.status).toBe(401)
      }
      // Access tokens from before and after the rotation are both tried, because the session is
      // ended as a whole.
      for (const token of [body.data.token, next.data.token]) {
        expect((await server.call('GET', '/auth/profile', { headers: bearer(token) })).status).toBe(401)
      }
    },
  )
})
