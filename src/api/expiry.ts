import { now } from '../platform'
import { openExpiredLogin } from './port'
import { useSessionStore } from './session'

const REDIRECT_THROTTLE_MS = 1500

let lastRedirectAt: number | null = null

/** Ends the session and sends the user to the login page, at most once per 1500 ms. */
export function handleSessionExpired(returnUrl: string): void {
  try {
    useSessionStore().clear()
  } catch {
    // The redirect below still takes the user out.
  }
  const time = now()
  if (lastRedirectAt !== null && time - lastRedirectAt < REDIRECT_THROTTLE_MS) return
  lastRedirectAt = time
  openExpiredLogin(returnUrl)
}

export function resetSessionExpiryForTesting(): void {
  lastRedirectAt = null
}
