/*
 * Links the fingerprint or face unlock switch to the setting kept by the platform. The on flag
 * starts from that setting, load reads it again and finds out whether to offer the switch, and
 * toggle writes it and then updates the flag.
 */
import { ref } from 'vue'
import {
  biometricAvailable,
  isBiometricUnlockOn,
  setBiometricUnlock,
  showToast,
  verifyBiometric,
} from '../../platform'

export const UNLOCK_ON_TOAST = '已开启指纹/面容解锁'
export const UNLOCK_OFF_TOAST = '已关闭指纹/面容解锁'
export const UNLOCK_REFUSED_TOAST = '未通过验证，指纹/面容解锁未开启'

/** The setting is offered only where the device can check; turning it on needs one passed check. */
export function useBiometricUnlock() {
  const offered = ref(false)
  const on = ref(isBiometricUnlockOn())
  const busy = ref(false)

  async function load(): Promise<void> {
    on.value = isBiometricUnlockOn()
    offered.value = await biometricAvailable()
  }

  async function toggle(): Promise<void> {
    // A second tap during the check would otherwise start another one.
    if (busy.value) return
    if (on.value) {
      // Turning off needs no check and finishes synchronously, so busy is not set.
      setBiometricUnlock(false)
      on.value = false
      showToast(UNLOCK_OFF_TOAST)
      return
    }
    busy.value = true
    try {
      // Must come before the setting is stored: a rejection jumps to the catch and leaves unlock
      // off.
      await verifyBiometric('验证指纹或面容以开启解锁')
      setBiometricUnlock(true)
      on.value = true
      showToast(UNLOCK_ON_TOAST, { icon: 'success' })
    } catch {
      showToast(UNLOCK_REFUSED_TOAST)
    } finally {
      busy.value = false
    }
  }

  return { offered, on, busy, load, toggle }
}
