export type HostKind = 'browser' | 'app'

interface NativeBridgeWindow {
  plus?: unknown
  __HESHUO_NATIVE__?: unknown
}

function detectHost(): HostKind {
  const forced = (import.meta.env.VITE_HOST ?? '').trim()
  if (forced === 'browser' || forced === 'app') return forced
  if (typeof window === 'undefined') return 'app'
  const bridge = window as unknown as NativeBridgeWindow
  return bridge.plus !== undefined || bridge.__HESHUO_NATIVE__ !== undefined ? 'app' : 'browser'
}

let host: HostKind | null = null

export function currentHost(): HostKind {
  if (host === null) host = detectHost()
  return host
}

export function isBrowserHost(): boolean {
  return currentHost() === 'browser'
}

/** Tests pick the host explicitly; null goes back to detection. */
export function setHostForTesting(next: HostKind | null): void {
  host = next
}

/** The installed phone application's native bridge is present; a host forced by the build setting does not count. */
export function hasNativeBridge(): boolean {
  if (typeof window === 'undefined') return false
  const bridge = window as unknown as NativeBridgeWindow
  return bridge.plus !== undefined || bridge.__HESHUO_NATIVE__ !== undefined
}
