import { readText, removeKey, writeText } from './storage'

export interface BiometricDriver {
  /** The device can check an enrolled fingerprint or face. */
  available(): Promise<boolean>
  /** Resolves once the person passed the check; rejects when it was cancelled or failed. */
  verify(reason: string): Promise<void>
}

const noBiometrics: BiometricDriver = {
  available: () => Promise.resolve(false),
  verify: () => Promise.reject(new Error('no fingerprint or face check on this device')),
}

let driver = noBiometrics

/** The phone app checks natively; null goes back to none (the browser has no such check). */
export function setBiometricDriver(next: BiometricDriver | null): void {
  driver = next ?? noBiometrics
}

/** A setting of the device, off unless turned on; it outlives log-outs, as the device's fingers do. */
export const BIOMETRIC_UNLOCK_KEY = 'erp_mobile_biometric_unlock'

export function isBiometricUnlockOn(): boolean {
  return readText(BIOMETRIC_UNLOCK_KEY) === 'on'
}

export function setBiometricUnlock(on: boolean): void {
  if (on) writeText(BIOMETRIC_UNLOCK_KEY, 'on')
  else removeKey(BIOMETRIC_UNLOCK_KEY)
}

/** false where the device cannot tell, too. */
export async function biometricAvailable(): Promise<boolean> {
  try {
    return await driver.available()
  } catch {
    return false
  }
}

export function verifyBiometric(reason: string): Promise<void> {
  return driver.verify(reason)
}
