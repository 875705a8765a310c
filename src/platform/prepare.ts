import { hasNativeBridge } from './host'

export interface HostPreparation {
  /** Storage keys that the phone app keeps in the device's secure store. */
  secretKeys: readonly string[]
}

/**
 * In the phone app, loads its native drivers and fills the storage before anything reads it; the
 * launch waits for the returned promise. null in the browser, which has nothing to wait for (and
 * never loads the native code).
 */
export function prepareHost(preparation: HostPreparation): Promise<void> | null {
  if (!hasNativeBridge()) return null
  return import('./native/install').then(({ installNativeHost }) => installNativeHost(preparation))
}
