/*
 * Assembles the headers of a request in layers: defaults, the caller's own, the browser's refresh
 * mode, then the session's credentials. Every layer goes through put, where a later entry replaces
 * an earlier one of the same name, so the order of the steps decides who wins.
 */
import { idText } from '../lib'
import { isBrowserHost } from '../platform'
import { useSessionStore } from './session'

export interface HeaderOptions {
  header?: Record<string, string>
  skipAuth?: boolean
}

/** Header names compare without letter case: a later entry replaces "authorization" as well as "Authorization". */
type HeaderList = Map<string, [name: string, value: string]>

function put(headers: HeaderList, name: string, value: string): void {
  headers.set(name.toLowerCase(), [name, value])
}

export function buildRequestHeaders(options: HeaderOptions = {}): Record<string, string> {
  const headers: HeaderList = new Map()
  put(headers, 'Content-Type', 'application/json')
  put(headers, 'Cache-Control', 'no-cache')
  for (const [name, value] of Object.entries(options.header ?? {})) {
    // The type promises strings, but a value that is something else at run time is dropped here
    // and the default stays.
    if (typeof value === 'string') put(headers, name, value)
  }
  if (isBrowserHost()) put(headers, 'X-Auth-Refresh-Mode', 'cookie')
  if (!options.skipAuth) putCredentials(headers)
  return Object.fromEntries(headers.values())
}

function putCredentials(headers: HeaderList): void {
  const session = useSessionStore()
  const token = session.token.trim()
  if (token) put(headers, 'Authorization', `Bearer ${token}`)
  const user = session.user
  const tenant = idText(user?.tenantId)
  if (tenant) put(headers, 'X-Tenant-Id', tenant)
  const active = user?.activeCompanyId
  // Only null and undefined fall back to companyId; a blank active id does not, and then no
  // company header is sent.
  const company = idText(active !== null && active !== undefined ? active : user?.companyId)
  if (company) put(headers, 'X-Company-Id', company)
}
