import { REFRESH_TOKEN_KEY, TOKEN_KEY, authApi, useSessionStore } from '../api'
import { prepareHost } from '../platform'
import { WORKBENCH_PAGE, redirectToLogin } from './navigation'

/** Ends the session here and at the server, and opens the login page, which leads on to the workbench. */
async function signOutToLogin(): Promise<void> {
  const session = useSessionStore()
  session.hydrateFromStorage()
  if (session.isLoggedIn) await authApi.logout().catch(() => undefined)
  session.clear()
  redirectToLogin({ returnUrl: WORKBENCH_PAGE })
}

/** The phone app's native drivers, its storage read from the device, and its fingerprint lock. */
export function prepareAppHost(): Promise<void> {
  return (
    prepareHost({
      secretKeys: [TOKEN_KEY, REFRESH_TOKEN_KEY],
      sessionKey: TOKEN_KEY,
      signOut: signOutToLogin,
    }) ?? Promise.resolve()
  )
}
