import { get, post } from './client'
import { AUTH_PATHS } from './paths'
import { afterRenewal } from './refresh'
import type { LoginAnswer, LoginCredentials, UserProfile } from './types'

export const authApi = {
  /**
   * Sent without the user's credentials; a 401 here is a wrong password, never an expired session.
   * It sets the refresh credential: it waits for the renewal under way, and no tab renews meanwhile.
   */
  login(credentials: LoginCredentials): Promise<LoginAnswer> {
    return afterRenewal(() => post<LoginAnswer>(AUTH_PATHS.login, credentials, { skipAuth: true }), {
      exclusive: true,
    })
  },
  getProfile(force = false): Promise<UserProfile> {
    return get<UserProfile>(AUTH_PATHS.profile, force ? { force: '1' } : undefined)
  },
  /** Log-out of the phone-app host. */
  logout(): Promise<unknown> {
    return post(AUTH_PATHS.logout)
  },
  /** Log-out of the browser host: the server clears its refresh cookie. */
  browserLogout(): Promise<unknown> {
    return post(AUTH_PATHS.browserLogout, undefined, { skipAuth: true })
  },
}
