import { hasNativeBridge } from './host'
import type { HostPreparation } from './native/options'

export type { HostPreparation }

/**
 * In the phone app, loads its native drivers and fills the storage before anything reads it; the
 * launch waits for the returned promise. null in the browser, which has nothing to wait for (and
 * never loads the native code).
 */
export function prepareHost(preparation: HostPreparation): Promise<void> | null {
  if (!hasNativeBridge()) return null
  return import('./native/install').then(({ installNativeHost }) => installNativeHost(preparation))
}
