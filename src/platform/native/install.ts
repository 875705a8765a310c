import { App } from '@capacitor/app'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { Browser } from '@capacitor/browser'
import { Haptics } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isBiometricUnlockOn, setBiometricDriver, verifyBiometric } from '../biometrics'
import { scanWithBrowserCamera, setDeviceDriver } from '../device'
import { setNetworkDriver } from '../network'
import { readText, setStorageDriver } from '../storage'
import { setSystemDriver, type AppInfo } from '../system'
import { after, now } from '../timers'
import { createAppLock, type AppLock } from './appLock'
import { createBackButtonHandler } from './backButton'
import { createLockScreen } from './lockScreen'
import type { HostPreparation } from './options'
import { openStorageMirror, type StorageFailure } from './mirror'
import { scanNatively } from './scanner'
import { preferencesStore, secureStore } from './stores'

const UNLOCK_REASON = '验证指纹或面容以继续使用禾朔伙伴'

function reportStorageFailure(failure: StorageFailure): void {
  console.warn(`storage ${failure.operation} of ${failure.key} failed`, failure.error)
}

async function readAppInfo(): Promise<AppInfo | null> {
  try {
    const info = await App.getInfo()
    const code = Number(info.build)
    return {
      appId: info.id,
      versionName: info.version,
      versionCode: Number.isInteger(code) ? code : 0,
    }
  } catch {
    return null
  }
}

async function readConnected(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected
  } catch {
    return true
  }
}

/** Buzz lengths at the even places, pauses at the odd ones. */
async function buzz(pattern: number | number[]): Promise<void> {
  const steps = typeof pattern === 'number' ? [pattern] : pattern
  for (const [index, ms] of steps.entries()) {
    // The native call returns at once: the wait covers the buzz, or the pause after it.
    if (index % 2 === 0) await Haptics.vibrate({ duration: ms })
    if (index < steps.length - 1) await new Promise((resolve) => setTimeout(resolve, ms))
  }
}

/** Light text on a dark page, dark text on a light one. */
function isDark(color: string): boolean {
  const hex = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(color)
  if (!hex) return false
  const [r, g, b] = hex.slice(1).map((part) => Number.parseInt(part, 16))
  return 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0) < 128
}

function paintStatusBar(color: string): void {
  void StatusBar.setStyle({ style: isDark(color) ? Style.Dark : Style.Light }).catch(() => undefined)
  void StatusBar.setBackgroundColor({ color }).catch(() => undefined)
}

/** The status bar takes the colour the page gives the browser's bars (its theme-color). */
function followThemeColor(): void {
  let painted = ''
  const paint = () => {
    const color = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? ''
    if (color === '' || color === painted) return
    painted = color
    paintStatusBar(color)
  }
  new MutationObserver(paint).observe(document.head, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['content'],
  })
  paint()
}

function installBiometrics(): void {
  setBiometricDriver({
    available: async () => (await BiometricAuth.checkBiometry()).isAvailable,
    verify: (reason) =>
      BiometricAuth.authenticate({
        reason,
        cancelTitle: '取消',
        // The device's PIN is often shared on company phones: fingers and faces only.
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidTitle: '指纹/面容解锁',
        androidSubtitle: reason,
      }),
  })
}

/** The fingerprint or face lock over the pages, when it is on and a session is stored. */
function installAppLock(options: HostPreparation): AppLock {
  // The screen's buttons act on the lock, which draws itself with the screen.
  const lock: AppLock = createAppLock({
    now,
    after,
    wanted: () => isBiometricUnlockOn() && (readText(options.sessionKey) ?? '') !== '',
    verify: () => verifyBiometric(UNLOCK_REASON),
    signOut: options.signOut,
    show: createLockScreen({
      retry: () => lock.retry(),
      usePassword: () => lock.usePassword(),
    }),
  })
  void App.addListener('pause', () => lock.pause())
  void App.addListener('resume', () => lock.resume())
  return lock
}

/**
 * Puts the phone app's drivers in place of the browser's: storage over the native stores (filled
 * before this resolves, so the launch reads the stored session), the native scanner, vibration,
 * app information, background events, the back button, the system browser, status bar, network and
 * the fingerprint or face lock (asked at once when the app starts with a stored session).
 */
export async function installNativeHost(options: HostPreparation): Promise<void> {
  const [mirror, info, connected] = await Promise.all([
    openStorageMirror({
      plain: preferencesStore,
      secret: secureStore,
      secretKeys: options.secretKeys,
      onFailure: reportStorageFailure,
    }),
    readAppInfo(),
    readConnected(),
  ])
  setStorageDriver(mirror)

  let online = connected
  const networkListeners = new Set<(online: boolean) => void>()
  void Network.addListener('networkStatusChange', (status) => {
    online = status.connected
    for (const listener of [...networkListeners]) listener(online)
  })
  setNetworkDriver({
    isOnline: () => online,
    onChange(callback) {
      networkListeners.add(callback)
      return () => void networkListeners.delete(callback)
    },
  })

  setDeviceDriver({
    scanCode: () => scanNatively(scanWithBrowserCamera),
    vibrate: (pattern) => void buzz(pattern).catch(() => undefined),
    openInSystemBrowser: (url) => void Browser.open({ url }).catch(() => undefined),
  })

  setSystemDriver({
    ...(info ? { appInfo: () => ({ ...info }) } : {}),
    onAppBackground(callback) {
      const listening = App.addListener('pause', () => callback())
      return () => void listening.then((handle) => handle.remove())
    },
  })

  followThemeColor()
  installBiometrics()
  const lock = installAppLock(options)
  const goBack = createBackButtonHandler(() => void App.exitApp())
  // Behind the lock nothing moves: its own buttons are the ways on.
  void App.addListener('backButton', () => {
    if (!lock.locked) goBack()
  })
  lock.launch()
}
