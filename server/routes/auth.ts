/*
 * Serves login, token refresh, logout, password change and the signed-in user's profile. A login
 * or password change goes through one throttled password check, and sessions are then started,
 * rotated or revoked in the auth store. The refresh token travels in one of two ways, chosen per
 * request by a header: in the JSON body, or in an httpOnly cookie and then never in the body.
 * Cookie writing and clearing share the same path and attributes, so the two must change together.
 */
import type { Context } from 'hono'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { z } from 'zod'
import { accessOf, ApiFailure, authOf, clientAddress, MESSAGES, ok } from '../http'
import { hashPassword, hashPasswordSync, verifyPassword } from '../secrets'
import { attemptWaitMs, recordAttempt, recordSuccess, type AttemptKeys } from '../store/loginAttempts'
import {
  findUserByName,
  revokeSession,
  revokeUserSessions,
  rotateRefreshToken,
  sessionOfRefreshToken,
  startSession,
  type IssuedTokens,
  type TokenPolicy,
} from '../store/auth'
import type { Api, RouteContext } from './context'
import { toUserProfile } from './profile'

export const REFRESH_COOKIE = 'erp_refresh_token'
/** The cookie goes only to the auth paths, never to business requests. */
export const REFRESH_COOKIE_PATH = '/api/v1/auth'
export const REFRESH_MODE_HEADER = 'X-Auth-Refresh-Mode'

/**
 * Counted in UTF-16 units by zod's max. The messages in the schemas spell out 128 themselves, so
 * they need changing along with this number.
 */
const MAX_PASSWORD = 128
// Compared against when the account does not exist, so a wrong name costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync('not-a-real-account')

const SESSION_GONE = '会话已失效，请重新登录'

const loginSchema = z.object({
  username: z.string({ error: '请输入账号' }).trim().min(1, '请输入账号').max(64, '账号不能超过 64 个字符'),
  password: z
    .string({ error: '请输入密码' })
    .min(1, '请输入密码')
    .max(MAX_PASSWORD, '密码不能超过 128 个字符'),
  entry: z.literal('erp', { error: '登录入口不正确' }).optional(),
})

/**
 * Absent and null both pass, since a cookie-mode client has no token to put in the body. A blank
 * string trims to empty and the handler treats it as absent too.
 */
const refreshSchema = z.object({
  refreshToken: z.string({ error: '参数 refreshToken 类型不正确' }).trim().max(512).nullish(),
})

const changePasswordSchema = z.object({
  oldPassword: z
    .string({ error: '请输入当前密码' })
    .min(1, '请输入当前密码')
    .max(MAX_PASSWORD, '密码不能超过 128 个字符'),
  newPassword: z.string({ error: '请输入新密码' }).max(MAX_PASSWORD, '新密码不能超过 128 个字符'),
})

const emptySchema = z.object({})

/**
 * Case and surrounding spaces don't matter, so " Cookie " counts. A missing header or any other
 * value means the token goes in the body.
 */
function isCookieMode(c: Context): boolean {
  return c.req.header(REFRESH_MODE_HEADER)?.trim().toLowerCase() === 'cookie'
}

/**
 * Decides the cookie's Secure flag. Behind a proxy that ends TLS the request URL is plain http, so
 * the forwarded protocol is read next, using its first entry: "https, http" gives https. The
 * Origin header is the last resort.
 */
function isHttps(c: Context): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true
  if (c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() === 'https') return true
  return c.req.header('origin')?.startsWith('https://') === true
}

/**
 * The cookie lives as long as the session, rounded down to whole seconds: 90,500 ms left gives 90.
 * With 400 ms left the floor would be 0, which tells a browser to drop the cookie at once, hence
 * the minimum of 1.
 */
function writeRefreshCookie(c: Context, tokens: IssuedTokens, now: number): void {
  setCookie(c, REFRESH_COOKIE, tokens.refreshToken, {
    httpOnly: true,
    sameSite: 'Strict',
    path: REFRESH_COOKIE_PATH,
    secure: isHttps(c),
    maxAge: Math.max(1, Math.floor((tokens.session.expiresAt - now) / 1000)),
  })
}

/**
 * A browser removes a cookie only when name and path match the stored one; with another path the
 * old cookie would stay.
 */
function clearRefreshCookie(c: Context): void {
  deleteCookie(c, REFRESH_COOKIE, {
    path: REFRESH_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Strict',
    secure: isHttps(c),
  })
}

function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store')
}

function policyOf(ctx: RouteContext): TokenPolicy {
  return ctx.settings
}

const TOO_MANY_ATTEMPTS = '登录尝试过多，请稍后再试'

/**
 * Checks a password unless the account or the caller's address has failed too often lately
 * (429 with Retry-After then, before any hashing). A wrong password counts against both.
 */
async function checkPassword(
  c: Context,
  ctx: RouteContext,
  account: string,
  password: string,
  hash: string,
): Promise<boolean> {
  // The account is the name as passed in, so attempts on names that don't exist are throttled as
  // well.
  const keys: AttemptKeys = { account, address: clientAddress(c) }
  const now = ctx.store.clock.now()
  const wait = attemptWaitMs(ctx.store.loginAttempts, keys, now)
  if (wait > 0) {
    // Rounded up so that a client obeying the header doesn't come back early: 1,200 ms becomes 2
    // seconds, not 1.
    c.header('Retry-After', String(Math.ceil(wait / 1000)))
    throw new ApiFailure(429, TOO_MANY_ATTEMPTS)
  }
  // Recorded before the hash is awaited, so parallel requests see each other's attempts. Counting
  // only after a failure would let a burst through while the first hash is still running.
  recordAttempt(ctx.store.loginAttempts, keys, now)
  const valid = await verifyPassword(password, hash)
  if (valid) recordSuccess(ctx.store.loginAttempts, keys)
  return valid
}

export function registerAuthRoutes(api: Api, ctx: RouteContext): void {
  ctx.allowAnonymous('POST', '/auth/login')
  ctx.allowAnonymous('POST', '/auth/refresh')
  ctx.allowAnonymous('POST', '/auth/browser/logout')
  // Checks its token itself, without the tenant and company headers.
  ctx.allowAnonymous('POST', '/auth/logout')

  api.post('/auth/login', async (c) => {
    const body = await ctx.readBody(c, loginSchema)
    const { store } = ctx
    const user = findUserByName(store.auth, body.username)
    // Runs for unknown names too, against the dummy hash. The missing user is rejected only
    // afterwards, with the same 401 and message as a wrong password.
    const valid = await checkPassword(c, ctx, body.username, body.password, user?.passwordHash ?? DUMMY_HASH)
    if (!user || !valid) throw new ApiFailure(401, '账号或密码错误')
    const now = ctx.store.clock.now()
    const cookieMode = isCookieMode(c)
    // Reached only after the password has been accepted, so a failed login leaves the browser's
    // existing session alone.
    if (cookieMode) {
      // The browser's previous family is replaced by this login's cookie; end it rather than orphan it.
      const previous = getCookie(c, REFRESH_COOKIE)
      const replaced = previous ? sessionOfRefreshToken(store.auth, previous) : undefined
      if (replaced) revokeSession(store.auth, replaced, now)
    }
    const tokens = startSession(store.auth, user, cookieMode ? 'cookie' : 'body', now, policyOf(ctx))
    noStore(c)
    if (cookieMode) writeRefreshCookie(c, tokens, now)
    return ok(
      c,
      {
        token: tokens.token,
        tokenType: 'Bearer',
        expiresIn: tokens.expiresIn,
        // In the browser the refresh credential lives only in the httpOnly cookie.
        ...(cookieMode ? {} : { refreshToken: tokens.refreshToken }),
        user: toUserProfile(store, user, user.companyId),
      },
      '登录成功',
    )
  })

  api.get('/auth/profile', (c) => {
    const { user, companyId } = authOf(c)
    noStore(c)
    return ok(c, toUserProfile(ctx.store, user, companyId))
  })

  // In cookie mode only the cookie is read and a body token is ignored. Without the mode header a
  // body token wins even if a cookie came along; a cookie alone gets 403, and no token at all gets
  // 401.
  api.post('/auth/refresh', async (c) => {
    const body = await ctx.readBody(c, refreshSchema)
    const cookieMode = isCookieMode(c)
    const cookie = getCookie(c, REFRESH_COOKIE)
    noStore(c)
    let presented: string | undefined
    if (cookieMode) {
      presented = cookie
    } else if (body.refreshToken) {
      presented = body.refreshToken
    } else if (cookie) {
      // A cookie without the mode header is what a cross-site form post would send.
      throw new ApiFailure(403, '刷新请求缺少 X-Auth-Refresh-Mode 请求头')
    }
    if (!presented) throw new ApiFailure(401, MESSAGES.unauthorized)

    const now = ctx.store.clock.now()
    const outcome = rotateRefreshToken(ctx.store.auth, presented, now, policyOf(ctx))
    // Rotation failed, so the cookie holds a token of no further use and is cleared before the
    // error is thrown. Expiry has its own message; every other outcome reads as an ended session.
    if (outcome.kind !== 'rotated') {
      if (cookieMode) clearRefreshCookie(c)
      throw new ApiFailure(401, outcome.kind === 'expired' ? '登录已过期，请重新登录' : SESSION_GONE)
    }
    const { tokens } = outcome
    if (cookieMode) writeRefreshCookie(c, tokens, now)
    return ok(c, {
      token: tokens.token,
      tokenType: 'Bearer',
      expiresIn: tokens.expiresIn,
      ...(cookieMode ? {} : { refreshToken: tokens.refreshToken }),
    })
  })

  // Ending a session needs only its token: a tenant or company header the user has lost must not
  // keep the session alive after the client has forgotten it.
  api.post('/auth/logout', async (c) => {
    await ctx.readBody(c, emptySchema)
    const { session } = accessOf(c, ctx.store)
    revokeSession(ctx.store.auth, session, ctx.store.clock.now())
    clearRefreshCookie(c)
    return ok(c, null, '已退出登录')
  })

  // Identifies the session by the refresh cookie alone, so it works without an access token. A
  // missing or unknown cookie still gets a success reply and a cleared cookie, which makes
  // repeating the call harmless.
  api.post('/auth/browser/logout', async (c) => {
    await ctx.readBody(c, emptySchema)
    const cookie = getCookie(c, REFRESH_COOKIE)
    const session = cookie ? sessionOfRefreshToken(ctx.store.auth, cookie) : undefined
    if (session) revokeSession(ctx.store.auth, session, ctx.store.clock.now())
    clearRefreshCookie(c)
    return ok(c, null, '已退出登录')
  })

  api.post('/auth/change-password', async (c) => {
    const body = await ctx.readBody(c, changePasswordSchema)
    const { user } = authOf(c)
    // Counts code points, not UTF-16 units: four emoji have a length of 8 but count as 4 here and
    // are refused. Checked before the old password, so a short new one uses up no attempt.
    if ([...body.newPassword].length < 8)
      throw new ApiFailure(400, '新密码至少 8 位', { field: 'newPassword' })
    if (!(await checkPassword(c, ctx, user.username, body.oldPassword, user.passwordHash))) {
      throw new ApiFailure(400, '当前密码不正确', { field: 'oldPassword' })
    }
    // Compared only once the old password is verified, so this answer never goes to someone who
    // merely sent the same wrong text twice.
    if (body.newPassword === body.oldPassword) {
      throw new ApiFailure(400, '新密码不能与当前密码相同', { field: 'newPassword' })
    }
    user.passwordHash = await hashPassword(body.newPassword)
    // Ends the user's sessions after the new hash is stored, this caller's included, which is why
    // the cookie goes too and the message asks for a new login.
    revokeUserSessions(ctx.store.auth, user.id, ctx.store.clock.now())
    clearRefreshCookie(c)
    return ok(c, null, '密码已修改，请重新登录')
  })
}
