import type { MiddlewareHandler } from 'hono'
import { DEMO_PAGES_PREFIX } from './demoPages'
import type { ServerSettings } from './settings'

/**
 * The client's Content-Security-Policy: scripts only from this origin (WebAssembly allowed for the
 * barcode decoder), no inline script or eval, frames only from the page origins of the settings, the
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

/** The demo's own pages (help, agreement, privacy) are static text that only this origin may frame. */
const DEMO_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'"

export function securityHeaders(settings: ServerSettings): MiddlewareHandler {
  const csp = clientCsp(settings)
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    const isApi = c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/')
    const isDemoPage = c.req.path.startsWith(DEMO_PAGES_PREFIX)
    headers.set('Content-Security-Policy', isDemoPage ? DEMO_PAGE_CSP : isApi ? API_CSP : csp)
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('X-Frame-Options', isDemoPage ? 'SAMEORIGIN' : 'DENY')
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
