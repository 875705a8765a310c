import { version, versionCode } from '../../package.json'

export type Appearance = 'light' | 'dark'

export interface AppInfo {
  appId: string
  versionName: string
  versionCode: number
}

export interface SystemDriver {
  appearance(): Appearance
  /**
   * The callback gets every later change; the returned function unsubscribes. Throws where the
   * platform gives no change notice, so that the caller knows nothing was registered.
   */
  onAppearanceChange(callback: (appearance: Appearance) => void): () => void
  /** Pixels of the top safe-area inset (status bar, notch). */
  statusBarHeight(): number
  appInfo(): AppInfo
  /** Called once each time the page is hidden or left; the returned function unsubscribes. */
  onAppBackground(callback: () => void): () => void
}

/** This build's own version, from package.json; the installed app reports its own instead. */
export const BUILD_VERSION: { readonly name: string; readonly code: number } = {
  name: version,
  code: versionCode,
}

const APP_INFO: AppInfo = { appId: 'com.heshuo.partner', versionName: version, versionCode }

const DARK_QUERY = '(prefers-color-scheme: dark)'
const NO_APPEARANCE_NOTICE = 'appearance changes are not reported here'

/** The parts of window the browser driver uses, so a test can hand in fakes. */
export type SystemWindow = Pick<
  Window,
  'matchMedia' | 'addEventListener' | 'removeEventListener' | 'document'
>

// Older WebKit only knows addListener on media query lists.
interface LegacyMediaQueryList {
  addListener?(listener: (event: MediaQueryListEvent) => void): void
  removeListener?(listener: (event: MediaQueryListEvent) => void): void
}

function darkQuery(win: SystemWindow): MediaQueryList | null {
  try {
    return typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null
  } catch {
    return null
  }
}

function measureSafeAreaTop(doc: Document): number {
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const value = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '')
  probe.remove()
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0
}

export function createBrowserSystemDriver(win: SystemWindow): SystemDriver {
  return {
    appearance: () => (darkQuery(win)?.matches ? 'dark' : 'light'),
    onAppearanceChange(callback) {
      const query = darkQuery(win)
      if (!query) throw new Error(NO_APPEARANCE_NOTICE)
      const listener = (event: MediaQueryListEvent) => callback(event.matches ? 'dark' : 'light')
      if (typeof query.addEventListener === 'function') {
        query.addEventListener('change', listener)
        return () => query.removeEventListener('change', listener)
      }
      const legacy = query as LegacyMediaQueryList
      if (typeof legacy.addListener !== 'function') throw new Error(NO_APPEARANCE_NOTICE)
      legacy.addListener(listener)
      return () => legacy.removeListener?.(listener)
    },
    statusBarHeight: () => measureSafeAreaTop(win.document),
    appInfo: () => ({ ...APP_INFO }),
    onAppBackground(callback) {
      // pagehide and the hidden visibility state often come together: report them once,
      // and again only after the page was visible in between.
      let away = false
      const leave = () => {
        if (away) return
        away = true
        callback()
      }
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') leave()
        else away = false
      }
      const onPageShow = () => (away = false)
      win.document.addEventListener('visibilitychange', onVisibility)
      win.addEventListener('pagehide', leave)
      win.addEventListener('pageshow', onPageShow)
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility)
        win.removeEventListener('pagehide', leave)
        win.removeEventListener('pageshow', onPageShow)
      }
    },
  }
}

const inertDriver: SystemDriver = {
  appearance: () => 'light',
  onAppearanceChange: () => {
    throw new Error(NO_APPEARANCE_NOTICE)
  },
  statusBarHeight: () => 0,
  appInfo: () => ({ ...APP_INFO }),
  onAppBackground: () => () => undefined,
}

let override: Partial<SystemDriver> | null = null
let browserDriver: SystemDriver | null = null

function active(): SystemDriver {
  browserDriver ??= typeof window === 'undefined' ? inertDriver : createBrowserSystemDriver(window)
  return override ? { ...browserDriver, ...override } : browserDriver
}

/** Tests replace some or all of the system; null goes back to the browser. */
export function setSystemDriver(next: Partial<SystemDriver> | null): void {
  override = next
}

export function getAppearance(): Appearance {
  try {
    return active().appearance() === 'dark' ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

export function onAppearanceChange(callback: (appearance: Appearance) => void): () => void {
  return active().onAppearanceChange(callback)
}

export function getStatusBarHeight(): number {
  return active().statusBarHeight()
}

export function getAppInfo(): AppInfo {
  return active().appInfo()
}

export function onAppBackground(callback: () => void): () => void {
  return active().onAppBackground(callback)
}

/**
 * Sets `data-<name>` on the document's root element (null removes it), so that what is drawn
 * outside the pages, such as dialogs, sheets and toasts, can take the marks of the page shown.
 */
export function markDocumentRoot(name: string, value: string | null): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (value === null) root.removeAttribute(`data-${name}`)
  else root.setAttribute(`data-${name}`, value)
}

/**
 * The colour the browser paints its own bars with (and an installed web app its title bar); the
 * phone app's status bar follows it too.
 */
export function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  if (meta.content !== color) meta.content = color
}

/** Runs once the page has loaded and the browser is idle: work that must not slow the first page. */
export function afterStartUp(callback: () => void): void {
  if (typeof window === 'undefined') return
  // Safari has no idle callback.
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => callback(), { timeout: 2000 })
      : globalThis.setTimeout(callback, 0)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
