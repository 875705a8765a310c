import type { MiddlewareHandler } from 'hono'
import type { ServerSettings } from './settings'

/**
 * The client's Content-Security-Policy: scripts only from this origin (WebAssembly allowed for the
 * barcode decoder), no inline script or eval, frames only from the configured page origins.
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
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const API_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'"

export function securityHeaders(settings: ServerSettings): MiddlewareHandler {
  const csp = clientCsp(settings)
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    const isApi = c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/')
    headers.set('Content-Security-Policy', isApi ? API_CSP : csp)
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('X-Frame-Options', 'DENY')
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
