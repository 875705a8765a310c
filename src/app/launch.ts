import { hasNativeBridge, isBrowserHost, onAppBackground } from '../platform'
import { connectApiPort, refreshAccessToken, useSessionStore } from '../api'
import { currentPageUrl, redirectToLogin } from './navigation'
import { sweepOnOwnerChange } from './ownedStorage'
import { rejectPlatformAccount } from './platformAccount'
import { useAccessibilityStore, useThemeStore } from './preferences'

type BackgroundTask = () => unknown

const backgroundTasks: BackgroundTask[] = []
let backgroundHookInstalled = false
let sweptSession: object | null = null

/** Adds work to run, without waiting for it, each time the application goes to the background. */
export function onBackground(task: BackgroundTask): void {
  backgroundTasks.push(task)
}

function runBackgroundTasks(): void {
  for (const task of backgroundTasks) {
    try {
      Promise.resolve(task()).catch(() => undefined)
    } catch {
      // One failing task must not keep the others from running.
    }
  }
}

/** Lets the API layer ask for the current page and send an expired session to the login page. */
export function connectApiToNavigation(): void {
  connectApiPort({
    currentAddress: currentPageUrl,
    openExpiredLogin: (returnUrl) => redirectToLogin({ returnUrl, expired: true }),
  })
}

/**
 * What must be ready before the launch: in the phone app its native drivers and the storage read
 * from the device, with the tokens in the secure store, and its fingerprint lock. null when there is
 * nothing to wait for.
 */
export function prepareLaunch(): Promise<void> | null {
  // All of it is loaded only in the app: the browser's start carries none of it.
  if (!hasNativeBridge()) return null
  return import('./appHost').then(({ prepareAppHost }) => prepareAppHost())
}

/**
 * Runs once at start, while the platform opens the entry page: restores the session and the display
 * preferences, turns a stored platform account away, and in the browser host renews a missing access
 * token silently through the refresh cookie (not awaited: the first page never waits for it).
 */
export function runLaunchSequence(): void {
  connectApiToNavigation()
  if (!backgroundHookInstalled) {
    onAppBackground(runBackgroundTasks)
    backgroundHookInstalled = true
  }
  const session = useSessionStore()
  if (sweptSession !== session) {
    sweepOnOwnerChange()
    sweptSession = session
  }
  session.hydrateFromStorage()
  useThemeStore().init()
  useAccessibilityStore().init()
  if (rejectPlatformAccount(session)) return
  if (session.token) return
  if (isBrowserHost()) void refreshAccessToken()
}
