import { authApi, get, post, type UserProfile } from '../../api'
import { isBrowserHost } from '../../platform'

export interface PasswordChange {
  oldPassword: string
  newPassword: string
}

export async function changePassword(change: PasswordChange): Promise<void> {
  await post('/auth/change-password', { oldPassword: change.oldPassword, newPassword: change.newPassword })
}

/** The browser host's log-out rests on the refresh cookie, so it carries no bearer credentials. */
export async function logOutOfHost(): Promise<void> {
  if (isBrowserHost()) await authApi.browserLogout()
  else await authApi.logout()
}

export function fetchProfileForced(): Promise<UserProfile> {
  return authApi.getProfile(true)
}

export function fetchAppUpdate(versionCode: number): Promise<unknown> {
  return get('/mobile-app/update', { platform: 'android', versionCode }, { skipAuth: true })
}
