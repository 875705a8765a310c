/*
 * Adapts two Capacitor storage plugins to the `NativeStore` shape that the mirror loads from and
 * writes to. Both loads read their keys in parallel and leave out values that are not strings, so
 * an absent key has no entry in the map.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { NativeStore } from './mirror'

/** The app's own key-value file (SharedPreferences, UserDefaults). */
export const preferencesStore: NativeStore = {
  // Takes no key list: it asks the plugin for its keys and reads them all.
  async load() {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    )
    const found = new Map<string, string>()
    for (const [key, value] of entries) if (typeof value === 'string') found.set(key, value)
    return found
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** The device's secure store (Android Keystore, iOS Keychain), for the tokens. */
export const secureStore: NativeStore = {
  // Reads just the keys it is given; called without a list, it returns an empty map.
  async load(keys = []) {
    const entries = await Promise.all(
      keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const),
    )
    const found = new Map<string, string>()
    for (const [key, value] of entries) if (typeof value === 'string') found.set(key, value)
    return found
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}
