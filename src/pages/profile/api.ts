import { afterRenewal, authApi, get, post, type UserProfile } from '../../api'
import { flagOf, listOf, recordOf, textOf, trimmedText as text } from '../../lib'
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

export async function fetchAppUpdate(versionCode: number): Promise<AppUpdate> {
  return readAppUpdate(
    await get('/mobile-app/update', { platform: 'android', versionCode }, { skipAuth: true }),
  )
}

/** Only a well-formed http(s) address leaves the client. */
export function isDownloadAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The answer of "/mobile-app/update" as `readAppUpdate` gives it. */
export interface AppUpdate {
  paused: boolean
  pausedReason: string
  configured: boolean
  updateAvailable: boolean
  /** The version's name, else its code as text; "" when neither was sent. */
  versionName: string
  versionCode: string
  /** Blank texts left out. */
  releaseNotes: string[]
  /** An address that is not http(s) reads as none: the dialog then only informs. */
  downloadUrl: string
  forceUpdate: boolean
}

/** Missing flags read as false, so an empty answer never announces a new version. */
export function readAppUpdate(answer: unknown): AppUpdate {
  const data = recordOf(answer)
  const downloadUrl = text(data.downloadUrl)
  return {
    paused: data.status === 'paused',
    pausedReason: text(data.pausedReason),
    configured: flagOf(data.configured),
    updateAvailable: flagOf(data.updateAvailable),
    versionName: text(data.latestVersionName),
    versionCode: typeof data.latestVersionCode === 'number' ? textOf(data.latestVersionCode) : '',
    releaseNotes: listOf(data.releaseNotes, (note) => text(note) || null),
    downloadUrl: isDownloadAddress(downloadUrl) ? downloadUrl : '',
    forceUpdate: flagOf(data.forceUpdate),
  }
}
