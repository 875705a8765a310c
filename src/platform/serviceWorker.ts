import type { Workbox } from 'workbox-window'
import { hasNativeBridge } from './host'

/**
 * The service worker of the built client (the build writes it; `npm run dev` has none). It keeps the
 * shell and every page of this build on the device. A newer build is fetched in the background and
 * waits: it takes over only through `applyUpdate` (then this page reloads into it) or once every
 * window of the old build has closed, the next cold start.
 */
export interface ServiceWorkerHandlers {
  /** A newer build is installed and waiting, or another window already let it take over. */
  onUpdateReady(): void
}

// Browsers look for a new worker on each full page load only; an app left open looks now and then too.
const UPDATE_CHECK_MS = 60 * 60 * 1000

let workbox: Workbox | null = null
let reloadOnTakeOver = false

function workerSupported(): boolean {
  return (
    import.meta.env.PROD &&
    typeof window !== 'undefined' &&
    // The phone app carries its files inside it, and its updates come through the store or a download.
    !hasNativeBridge() &&
    window.isSecureContext &&
    'serviceWorker' in navigator
  )
}

function checkForUpdate(): void {
  // A failed look (the network went on the way) waits for the next one.
  if (document.visibilityState === 'visible' && navigator.onLine !== false)
    workbox?.update().catch(() => undefined)
}

/** Registers the worker; the library that speaks to it is loaded only now, never with the first page. */
export async function startServiceWorker(handlers: ServiceWorkerHandlers): Promise<void> {
  if (workbox || !workerSupported()) return
  const { Workbox } = await import('workbox-window')
  const base = import.meta.env.BASE_URL
  const wb = new Workbox(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
  workbox = wb
  wb.addEventListener('waiting', () => handlers.onUpdateReady())
  // The first worker taking over a page that had none is no new build; any later take-over is.
  let controlled = navigator.serviceWorker.controller !== null
  wb.addEventListener('controlling', () => {
    // Asked for here: load the new build. Taken over from another window: this page still runs the
    // old build, whose files are gone from the device, so it offers the reload as well.
    if (reloadOnTakeOver) window.location.reload()
    else if (controlled) handlers.onUpdateReady()
    controlled = true
  })
  try {
    await wb.register()
  } catch {
    // No worker (private mode, storage full): the app runs from the network as before.
    workbox = null
    return
  }
  document.addEventListener('visibilitychange', checkForUpdate)
  window.addEventListener('online', checkForUpdate)
  window.setInterval(checkForUpdate, UPDATE_CHECK_MS)
}

/** Lets the waiting build take over and reloads this page into it. */
export function applyUpdate(): void {
  const wb = workbox
  if (!wb) return
  reloadOnTakeOver = true
  void navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL).then((registration) => {
    // Another window let it take over already: this page only has to load it.
    if (registration?.waiting) wb.messageSkipWaiting()
    else window.location.reload()
  })
}
