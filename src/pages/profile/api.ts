import { afterRenewal, authApi, get, post, type UserProfile } from '../../api'
import { isBrowserHost } from '../../platform'

export interface PasswordChange {
  oldPassword: string
  newPassword: string
}

/** Ends every refresh credential of the user, so a renewal under way answers first. */
export async function changePassword(change: PasswordChange): Promise<void> {
  await afterRenewal(() =>
    post('/auth/change-password', { oldPassword: change.oldPassword, newPassword: change.newPassword }),
  )
}

/** The browser host's log-out rests on the refresh cookie, so it carries no bearer credentials. */
export async function logOutOfHost(): Promise<void> {
  if (isBrowserHost()) await authApi.browserLogout()
  else await authApi.logout()
}

/** The company switch: a renewal under way answers first, so its outcome cannot undo the switch. */
export function fetchProfileForced(): Promise<UserProfile> {
  return afterRenewal(() => authApi.getProfile(true))
}

export function fetchAppUpdate(versionCode: number): Promise<unknown> {
  return get('/mobile-app/update', { platform: 'android', versionCode }, { skipAuth: true })
}
