export type HostKind = 'browser' | 'app'

/**
 * Capacitor's bridge script, which the Android and iOS shells put into the web view before the page
 * runs, defines `window.Capacitor`; asking it needs none of Capacitor's code in the browser build.
 */
function isNativePlatform(): boolean {
  try {
    const shell = window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }
    return shell.Capacitor?.isNativePlatform?.() === true
  } catch {
    // No window (tests in Node), or a bridge that is not Capacitor's.
    return false
  }
}

function detectHost(): HostKind {
  const forced = (import.meta.env.VITE_HOST ?? '').trim()
  if (forced === 'browser' || forced === 'app') return forced
  return isNativePlatform() ? 'app' : 'browser'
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

/** The installed phone application's native layer is present; a host forced by the build setting does not count. */
export function hasNativeBridge(): boolean {
  return isNativePlatform()
}
