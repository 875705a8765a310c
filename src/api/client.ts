import { isRecord } from '../lib'
import { sendHttp } from '../platform'
import { resolveApiBase } from './config'
import { unwrapEnvelope, normalizeErrorMessage } from './envelope'
import { MobileApiConfigurationError, MobileApiError } from './errors'
import { buildRequestHeaders } from './headers'
import { AUTH_PATHS, NETWORK_TIMEOUT_MS } from './paths'
import { handleSessionExpired } from './expiry'
import { currentAddress } from './port'
import { renewSession } from './refresh'
import { sessionGeneration, useSessionStore } from './session'

export type ApiMethod = 'GET' | 'POST' | 'PUT'

export interface ApiRequestOptions {
  /** Path below the API prefix, beginning with "/"; may carry its own query text. */
  url: string
  method?: ApiMethod
  /** GET: the query (absent members are not sent); otherwise the JSON body. */
  data?: object
  header?: Record<string, string>
  /** Send without the user's credentials and never renew on 401. */
  skipAuth?: boolean
  /** Milliseconds; the application's 60000 when absent. */
  timeout?: number
  /** Set only on the one repetition after a renewal. */
  authRetried?: boolean
}

export type RequestExtras = Pick<ApiRequestOptions, 'header' | 'skipAuth' | 'timeout'>

const EXPIRED_MESSAGE = '未登录或登录已过期'

/** Where the request was made from: the return address of an expiry redirect, and the session it belongs to. */
interface Origin {
  returnUrl: string
  generation: number
}

function expired(body: unknown): MobileApiError {
  return new MobileApiError(EXPIRED_MESSAGE, 401, body)
}

/** The envelope's code as a number: 200 when absent or blank; NaN when it is neither a number nor a text. */
function envelopeCode(value: unknown): number {
  if (value === null || value === undefined) return 200
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  return text === '' ? 200 : Number(text)
}

function settle(status: number, body: unknown): unknown {
  if (status < 200 || status > 299)
    throw new MobileApiError(normalizeErrorMessage(body, status), status, body)
  if (!isRecord(body) || !('code' in body)) return body
  const code = envelopeCode(body.code)
  if (code === 200) return unwrapEnvelope(body)
  // A code that is no number still fails; it keeps the HTTP status so statusCode stays a real number.
  const statusCode = Number.isFinite(code) ? code : status
  throw new MobileApiError(normalizeErrorMessage(body, statusCode), statusCode, body)
}

async function execute(options: ApiRequestOptions, origin: Origin): Promise<unknown> {
  let base: string
  try {
    base = resolveApiBase()
  } catch (error) {
    if (error instanceof MobileApiConfigurationError) throw new MobileApiError(error.message, 0)
    throw error
  }

  const session = useSessionStore()
  const sentToken = options.skipAuth ? '' : session.token.trim()
  const result = await sendHttp({
    url: base + options.url,
    method: options.method ?? 'GET',
    data: options.data as Record<string, unknown> | undefined,
    headers: buildRequestHeaders(options),
    timeout: options.timeout ?? NETWORK_TIMEOUT_MS,
  })
  // A blank text would make an empty toast, which shows nothing at all.
  if (!result.ok) throw new MobileApiError(result.errorText.trim() || '网络错误', 0)

  const status = Number.isFinite(result.status) ? result.status : 0
  const body = result.body
  if (status !== 401) return settle(status, body)

  if (options.skipAuth || options.url.includes(AUTH_PATHS.login)) {
    throw new MobileApiError(normalizeErrorMessage(body, 401), 401, body)
  }
  if (
    options.url.includes(AUTH_PATHS.refresh) ||
    options.url.includes(AUTH_PATHS.browserLogout) ||
    options.authRetried
  ) {
    handleSessionExpired(origin.returnUrl)
    throw expired(body)
  }
  // Logged out while this was on its way: nothing to renew, and no second trip to the login page.
  if (sessionGeneration() !== origin.generation) throw expired(body)

  const repeat = () => execute({ ...options, authRetried: true }, origin)
  // Another request renewed the token after this one left: use the new one instead of renewing again.
  const current = session.token.trim()
  if (current !== '' && current !== sentToken) return repeat()

  const outcome = await renewSession()
  if (outcome === 'renewed') return repeat()
  if (outcome === 'failed') handleSessionExpired(origin.returnUrl)
  throw expired(body)
}

/** The one way to the server: gives the unwrapped answer or fails with MobileApiError, nothing else. */
export async function apiRequest<T = unknown>(options: ApiRequestOptions): Promise<T> {
  try {
    const origin: Origin = {
      returnUrl: options.skipAuth ? '' : currentAddress(),
      generation: sessionGeneration(),
    }
    return (await execute(options, origin)) as T
  } catch (error) {
    if (error instanceof MobileApiError) throw error
    // Only a fault of our own lands here; its text is not for users.
    throw new MobileApiError('请求失败', 0)
  }
}

export function get<T = unknown>(path: string, query?: object, extras: RequestExtras = {}) {
  return apiRequest<T>({ ...extras, url: path, method: 'GET', data: query })
}

export function post<T = unknown>(path: string, body?: object, extras: RequestExtras = {}) {
  return apiRequest<T>({ ...extras, url: path, method: 'POST', data: body })
}

export function put<T = unknown>(path: string, body?: object, extras: RequestExtras = {}) {
  return apiRequest<T>({ ...extras, url: path, method: 'PUT', data: body })
}
