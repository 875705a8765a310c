import {
  redirectToLogin,
  rejectPlatformAccount,
  useNotificationPreferencesStore,
  useSessionStore,
} from '../../app'
import type { ListDensity } from './notifications'

export const NOTIFICATIONS_PAGE = '/pages/profile/notifications'

export function useNotificationSettings() {
  const session = useSessionStore()
  const preferences = useNotificationPreferencesStore()

  function checkSession(): boolean {
    session.hydrateFromStorage()
    preferences.init()
    if (rejectPlatformAccount(session)) return false
    if (!session.isLoggedIn) {
      redirectToLogin({ returnUrl: NOTIFICATIONS_PAGE })
      return false
    }
    return true
  }

  function chooseDensity(density: ListDensity): void {
    preferences.setListDensity(density)
  }

  return { preferences, checkSession, chooseDensity }
}
