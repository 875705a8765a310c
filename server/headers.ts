import type { MiddlewareHandler } from 'hono'
import type { ServerSettings } from './settings'

/**
 * The client's Content-Security-Policy: scripts only from this origin (WebAssembly allowed for the
 * barcode decoder), no inline script or eval, frames only from the configured page origins, the
 * service worker and the web app manifest from this origin only.
 * Inline styles stay allowed because the control kit positions popups with style attributes.
 */
export function clientCsp(settings: Pick<ServerSettings, 'frameOrigins' | 'connectOrigins'>): string {
  const frames = settings.frameOrigins.length > 0 ? settings.frameOrigins.join(' ') : "'none'"
  const connect = ["'self'", ...settings.connectOrigins].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const API_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'"

/** Stand-ins for the outside pages (help, agreement, privacy) that the test build embeds from this origin. */
export const TEST_PAGES_PREFIX = '/__test/pages/'
const TEST_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'"

export interface SecurityHeaderOptions {
  /** Test controls are on: the client may frame the stand-in pages, and only those may be framed. */
  testPages?: boolean
}

export function securityHeaders(
  settings: ServerSettings,
  options: SecurityHeaderOptions = {},
): MiddlewareHandler {
  const testPages = options.testPages === true
  const csp = clientCsp(
    testPages ? { ...settings, frameOrigins: ["'self'", ...settings.frameOrigins] } : settings,
  )
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    const isApi = c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/')
    const isTestPage = testPages && c.req.path.startsWith(TEST_PAGES_PREFIX)
    headers.set('Content-Security-Policy', isTestPage ? TEST_PAGE_CSP : isApi ? API_CSP : csp)
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('X-Frame-Options', isTestPage ? 'SAMEORIGIN' : 'DENY')
    headers.set('Referrer-Policy', 'no-referrer')
    headers.set('Cross-Origin-Opener-Policy', 'same-origin')
    headers.set('Cross-Origin-Resource-Policy', 'same-origin')
    headers.set('Permissions-Policy', 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()')
    if (new URL(c.req.url).protocol === 'https:') {
      headers.set('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
    }
    if (isApi && !headers.has('Cache-Control')) headers.set('Cache-Control', 'no-store')
  }
}
