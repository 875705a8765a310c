import { ensureLoggedIn, useNotificationPreferencesStore } from '../../app'
import type { ListDensity } from './notifications'

export function useNotificationSettings() {
  const preferences = useNotificationPreferencesStore()

  /** Re-reads the density on every show; session and platform account only, as on the profile home. */
  function checkSession(): Promise<boolean> {
    preferences.init()
    return ensureLoggedIn()
  }

  function chooseDensity(density: ListDensity): void {
    preferences.setListDensity(density)
  }

  return { preferences, checkSession, chooseDensity }
}
