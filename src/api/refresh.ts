import { isRecord } from '../lib'
import { isBrowserHost, sendHttp, withExclusiveLock, type HttpResult } from '../platform'
import { resolveApiBase } from './config'
import { unwrapEnvelope } from './envelope'
import { AUTH_PATHS, NETWORK_TIMEOUT_MS } from './paths'
import { sessionGeneration, tokenOf, useSessionStore } from './session'

/** "superseded": the session was cleared (log-out) while the renewal ran; its answer was dropped. */
export type RenewalOutcome = 'renewed' | 'failed' | 'superseded'

// Shared by every tab of the browser host: the refresh cookie is one, so renewals take turns.
const RENEWAL_LOCK = 'erp_mobile_token_refresh'

let pending: Promise<RenewalOutcome> | null = null

async function sendRenewal(browser: boolean, refreshToken: string): Promise<HttpResult> {
  let base: string
  try {
    base = resolveApiBase()
  } catch {
    return { ok: false, errorText: '' }
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (browser) headers['X-Auth-Refresh-Mode'] = 'cookie'
  const send = () =>
    sendHttp({
      url: base + AUTH_PATHS.refresh,
      method: 'POST',
      data: browser ? {} : { refreshToken },
      headers,
      timeout: NETWORK_TIMEOUT_MS,
    })
  return browser ? withExclusiveLock(RENEWAL_LOCK, send) : send()
}

async function runRenewal(): Promise<RenewalOutcome> {
  const session = useSessionStore()
  const browser = isBrowserHost()
  const generation = sessionGeneration()
  const result = await sendRenewal(browser, session.refreshToken)
  // A log-out while we waited stays a log-out.
  if (sessionGeneration() !== generation) return 'superseded'
  if (!result.ok || result.status < 200 || result.status > 299) return 'failed'
  if (typeof result.body !== 'object' || result.body === null) return 'failed'
  const payload = unwrapEnvelope(result.body)
  if (!isRecord(payload)) return 'failed'
  const token = tokenOf(payload.token)
  if (!token) return 'failed'
  session.setToken(token)
  if (!browser) session.setRefreshToken(tokenOf(payload.refreshToken))
  return 'renewed'
}

/** One renewal at a time: callers that arrive while one runs share its outcome. */
export function renewSession(): Promise<RenewalOutcome> {
  if (pending) return pending
  if (!isBrowserHost() && !useSessionStore().refreshToken) return Promise.resolve('failed')
  const renewal = runRenewal()
    .catch((): RenewalOutcome => 'failed')
    .finally(() => {
      if (pending === renewal) pending = null
    })
  pending = renewal
  return renewal
}

/** true when a new access token was stored. */
export async function refreshAccessToken(): Promise<boolean> {
  return (await renewSession()) === 'renewed'
}

/** Resolves when the renewal under way (if any) has finished; used by guards at a browser reload. */
export async function settleRenewal(): Promise<void> {
  if (pending) await pending
}

/**
 * Runs a call whose answer sets or ends the refresh credential (a login; a password change or a
 * company switch). It starts only once the renewal under way has answered: a renewal that fails
 * after it would otherwise clear the cookie it set. With `exclusive` it also holds the renewals'
 * lock, so no tab renews meanwhile; only for calls that never renew themselves (sent with
 * `skipAuth`): the lock does not nest.
 */
export async function afterRenewal<T>(
  call: () => Promise<T>,
  options: { exclusive?: boolean } = {},
): Promise<T> {
  await settleRenewal()
  return options.exclusive && isBrowserHost() ? withExclusiveLock(RENEWAL_LOCK, call) : call()
}
