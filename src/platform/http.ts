import { isBrowserHost } from './host'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Query parameters for GET (absent members left out), the JSON body otherwise. */
  data?: Record<string, unknown> | undefined
  headers: Record<string, string>
  /** Milliseconds; the request is abandoned after it. */
  timeout: number
}

export type HttpResult =
  | { ok: true; status: number; body: unknown }
  /** No answer at all: refused, timed out, aborted, offline. */
  | { ok: false; errorText: string }

export type Transport = (request: HttpRequest) => Promise<HttpResult>

export function appendQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const TIMEOUT_TEXT = '请求超时'
/** No answer from the server: the browser's own text ("Failed to fetch") is English and says less. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试'

function failureText(error: unknown, timedOut: boolean): string {
  if (timedOut) return TIMEOUT_TEXT
  if (error instanceof Error && error.message) return error.message
  return ''
}

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const isGet = request.method === 'GET'
    const response = await fetch(isGet ? appendQuery(request.url, request.data) : request.url, {
      method: request.method,
      headers: request.headers,
      body: isGet ? undefined : JSON.stringify(request.data ?? {}),
      // The phone app sends its refresh token in the body and relies on no cookie of the server.
      credentials: isBrowserHost() ? 'include' : 'omit',
      signal: controller.signal,
      cache: 'no-store',
    })
    const text = await response.text()
    return { ok: true, status: response.status, body: parseBody(text) }
  } catch {
    return { ok: false, errorText: timedOut ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

/** Never rejects: every failure comes back as { ok: false }. */
export async function sendHttp(request: HttpRequest): Promise<HttpResult> {
  try {
    return await transport(request)
  } catch (error) {
    return { ok: false, errorText: failureText(error, false) }
  }
}
