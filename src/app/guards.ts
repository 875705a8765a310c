import { holdTopPage, showToast } from '../platform'
import {
  authApi,
  handleSessionExpired,
  isUserProfile,
  sessionGeneration,
  settleRenewal,
  useSessionStore,
} from '../api'
import { hasCapability, type CapabilityKey } from './capabilities'
import { WORKBENCH_PAGE, currentPageUrl, goBackOr, redirectToLogin } from './navigation'
import { NO_ACCESS_TOAST } from './pageAccess'
import { rejectPlatformAccount } from './platformAccount'

/** true when a session with a token exists for an account this client serves. */
export async function ensureLoggedIn(): Promise<boolean> {
  const session = useSessionStore()
  session.hydrateFromStorage()
  if (rejectPlatformAccount(session)) return false
  if (!session.token) {
    // A browser reload renews silently at launch; wait for it rather than bouncing to the login page.
    await settleRenewal()
    session.hydrateFromStorage()
    if (rejectPlatformAccount(session)) return false
  }
  if (session.token) return true
  redirectToLogin()
  return false
}

/** The guard every guarded page runs when shown; the page loads its data only on true. */
export async function ensurePageAccess(key: CapabilityKey): Promise<boolean> {
  const stillOnTop = holdTopPage()
  if (!(await ensureLoggedIn())) return false
  const session = useSessionStore()
  if (!session.user) {
    const returnUrl = currentPageUrl()
    const generation = sessionGeneration()
    let profile: unknown
    try {
      profile = await authApi.getProfile()
    } catch {
      profile = null
    }
    // Logged out while the profile was on its way: the log-out has taken the user elsewhere.
    if (sessionGeneration() !== generation) return false
    if (!isUserProfile(profile)) {
      // Throttled like every expiry, so a request that already sent the user to the login page is not repeated.
      handleSessionExpired(returnUrl)
      return false
    }
    session.setUser(profile)
    if (rejectPlatformAccount(session)) return false
  }
  if (hasCapability(session.user, key)) return true
  // Only while the refused page is still on top: a page the user went to meanwhile stays.
  if (stillOnTop()) {
    showToast(NO_ACCESS_TOAST)
    // Back to where the user was; a page alone in the stack (a reload) gives way to the workbench.
    goBackOr(WORKBENCH_PAGE)
  }
  return false
}
