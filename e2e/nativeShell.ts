import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'

/**
 * A fake of the phone app's native half, behind Capacitor's real bridge: the page gets Capacitor's
 * own native-bridge.js as the Android shell injects it, and a `window.androidBridge` whose messages
 * reach the small plugin fakes below (in the test's process, so their data outlives reloads and none
 * of it sits in the page's web storage). The app is served at https://localhost as the Android shell
 * serves its files; its requests there go to the demo server.
 */

export const APP_ORIGIN = 'https://localhost'

const BRIDGE_SOURCE = readFileSync(
  join(
    import.meta.dirname,
    '..',
    'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
)

interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

interface NativeResult {
  callbackId: string
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
}

export interface RecordedCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface FakeAppInfo {
  name: string
  id: string
  version: string
  build: string
}

export type CameraPermission = 'granted' | 'denied' | 'prompt'

/** How the person answers the device's fingerprint or face prompt. */
export type BiometricAnswer = 'pass' | 'cancel'

/** What each plugin method names, as the shell reports it in its plugin headers. */
const PLUGINS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'removeAllListeners'],
  BarcodeScanner: [
    'scan',
    'isSupported',
    'checkPermissions',
    'requestPermissions',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
  ],
  Haptics: ['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  Browser: ['open', 'close'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Network: ['getStatus'],
  BiometricAuthNative: ['checkBiometry', 'internalAuthenticate'],
}

const PLUGIN_HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ],
}))

/** Runs in the page before its scripts, as the shell's injected scripts do. */
function shellScript(): string {
  return `
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(PLUGIN_HEADERS)} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
window.androidBridge = {
  postMessage(message) {
    window.__fakeNativeCall(message).then((results) => {
      for (const result of results) window.androidBridge.onmessage({ data: JSON.stringify(result) });
    });
  },
};
// The shell hands a navigation away from the app (tel:, another site) to the system; the app's
// pages leave only by following a link.
document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link || event.defaultPrevented) return;
  const url = new URL(link.href, location.href);
  if (url.origin === location.origin) return;
  event.preventDefault();
  window.__fakeShellOpen(url.href);
});
${BRIDGE_SOURCE}
`
}

/** The native halves of the plugins the app uses: each records its calls and keeps its data. */
export class FakeNative {
  readonly calls: RecordedCall[] = []
  readonly preferences = new Map<string, string>()
  /** Keyed by the plugin's prefixed key, as the Keystore holds it. */
  readonly secure = new Map<string, string>()
  appInfo: FakeAppInfo = { name: '禾朔伙伴', id: 'com.heshuo.partner', version: '2.3.4', build: '234' }
  cameraPermission: CameraPermission = 'prompt'
  /** The device has a native scanner (on Android, Google's scanner module). */
  scannerSupported = true
  /** The answer of the next scans: a code, or null for the person closing the scanner. */
  scanAnswers: (string | null)[] = []
  connected = true
  /** The device has a fingerprint or face enrolled. */
  biometryAvailable = true
  /** The answers to the next fingerprint or face prompts; a pass when none is left. */
  biometricAnswers: BiometricAnswer[] = []
  /** Writes of these keys fail natively. */
  readonly failingKeys = new Set<string>()
  exited = 0
  /** Addresses the shell handed to the system (dialler, browser) instead of loading them. */
  readonly openedOutside: string[] = []
  private listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  private page: Page | null = null

  secureValue(key: string): string | null {
    return this.secure.get(`capacitor-storage_${key}`) ?? null
  }

  callsOf(pluginId: string, methodName?: string): RecordedCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    )
  }

  /** Sends a plugin event to the page, as the native side does. */
  emit(pluginId: string, eventName: string, data: unknown = {}): Promise<void> {
    return this.send(
      this.listeners
        .filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName)
        .map((listener) => ({
          callbackId: listener.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
        })),
    )
  }

  private async send(results: NativeResult[]): Promise<void> {
    const page = this.page
    if (!page) throw new Error('No page has started the app yet')
    await page.evaluate((list) => {
      for (const result of list) window.androidBridge?.onmessage?.({ data: JSON.stringify(result) })
    }, results)
  }

  /**
   * The prompt is an activity of its own on Android: the app goes to the background while it shows
   * and comes back after the answer.
   */
  private async promptBiometric(base: Omit<NativeResult, 'success'>): Promise<void> {
    await this.emit('App', 'pause')
    const passed = (this.biometricAnswers.shift() ?? 'pass') === 'pass'
    await this.send([
      passed
        ? { ...base, success: true, data: {} }
        : { ...base, success: false, error: { message: 'Authentication cancelled', code: 'userCancel' } },
    ])
    await this.emit('App', 'resume')
  }

  pressBack(): Promise<void> {
    return this.emit('App', 'backButton', { canGoBack: false })
  }

  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected
    await this.emit('Network', 'networkStatusChange', {
      connected,
      connectionType: connected ? 'wifi' : 'none',
    })
  }

  /** The page that speaks to this fake; a new document drops the old one's listeners, as the web view does. */
  attach(page: Page): void {
    if (this.page === page) return
    this.page = page
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.listeners = []
    })
  }

  handle(message: string): NativeResult[] {
    const call = JSON.parse(message) as NativeCall
    // The bridge also posts console output and window errors: not plugin calls.
    if (!call.pluginId || !call.methodName) return []
    const options = call.options ?? {}
    this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options })
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (call.methodName === 'addListener') {
      this.listeners.push({
        pluginId: call.pluginId,
        eventName: String(options.eventName),
        callbackId: call.callbackId,
      })
      return []
    }
    if (call.pluginId === 'BiometricAuthNative' && call.methodName === 'internalAuthenticate') {
      void this.promptBiometric(base)
      return []
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options.callbackId)
      return [{ ...base, success: true, data: {} }]
    }
    try {
      return [{ ...base, success: true, data: this.answer(call.pluginId, call.methodName, options) ?? {} }]
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      return [{ ...base, success: false, error: { message } }]
    }
  }

  private write(key: string, action: () => void): void {
    const plain = key.replace(/^capacitor-storage_/, '')
    if (this.failingKeys.has(plain)) throw new Error(`could not write ${plain}`)
    action()
  }

  private answer(plugin: string, method: string, options: Record<string, unknown>): unknown {
    const key = String(options.key ?? options.prefixedKey ?? '')
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: this.preferences.get(key) ?? null }
      case 'Preferences.set':
        return this.write(key, () => this.preferences.set(key, String(options.value)))
      case 'Preferences.remove':
        return this.write(key, () => this.preferences.delete(key))
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] }
      case 'Preferences.clear':
        return this.preferences.clear()
      case 'Preferences.configure':
      case 'Preferences.migrate':
      case 'Preferences.removeOld':
        return {}
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(key) ?? null }
      case 'SecureStorage.internalSetItem':
        return this.write(key, () => this.secure.set(key, String(options.data)))
      case 'SecureStorage.internalRemoveItem': {
        const had = this.secure.has(key)
        this.write(key, () => this.secure.delete(key))
        return { success: had }
      }
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()] }
      case 'App.getInfo':
        return this.appInfo
      case 'App.getState':
        return { isActive: true }
      case 'App.exitApp':
        this.exited += 1
        return {}
      case 'BarcodeScanner.isSupported':
        return { supported: this.scannerSupported }
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { available: true }
      case 'BarcodeScanner.checkPermissions':
        return { camera: this.cameraPermission }
      case 'BarcodeScanner.requestPermissions':
        if (this.cameraPermission === 'prompt') this.cameraPermission = 'granted'
        return { camera: this.cameraPermission }
      case 'BarcodeScanner.scan': {
        const code = this.scanAnswers.shift()
        if (code === undefined || code === null) throw new Error('scan canceled.')
        return { barcodes: [{ rawValue: code, displayValue: code, format: 'EAN_13' }] }
      }
      case 'BiometricAuthNative.checkBiometry':
        return {
          isAvailable: this.biometryAvailable,
          strongBiometryIsAvailable: this.biometryAvailable,
          biometryType: this.biometryAvailable ? 3 : 0,
          biometryTypes: this.biometryAvailable ? [3] : [],
          deviceIsSecure: true,
          reason: '',
          code: '',
        }
      case 'Network.getStatus':
        return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' }
      case 'Haptics.vibrate':
      case 'Browser.open':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
        return {}
      default:
        throw new Error(`"${plugin}.${method}()" is not implemented in the fake shell`)
    }
  }
}

declare global {
  interface Window {
    androidBridge?: { postMessage(message: string): void; onmessage?: (event: { data: string }) => void }
  }
}

/**
 * Makes the context a phone app: its pages load from https://localhost out of the demo server, with
 * the fake native layer in place. API requests fail while the fake network is disconnected.
 */
export async function installNativeShell(
  context: BrowserContext,
  serverUrl: string,
  fake: FakeNative,
): Promise<void> {
  await context.exposeBinding('__fakeNativeCall', ({ page }, message: string) => {
    fake.attach(page)
    return fake.handle(message)
  })
  await context.exposeFunction('__fakeShellOpen', (url: string) => void fake.openedOutside.push(url))
  await context.addInitScript({ content: shellScript() })
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname.startsWith('/api/') && !fake.connected) {
      await route.abort('internetdisconnected')
      return
    }
    const response = await route.fetch({ url: `${serverUrl}${url.pathname}${url.search}` })
    await route.fulfill({ response })
  })
}
