import type { ActionSheetItem, FeedbackDriver, ModalOptions, ToastOptions } from './feedbackTypes'
import { afterFirstPage } from './pages/firstPaint'

export type { ActionSheetItem, FeedbackDriver, ModalOptions, ToastOptions } from './feedbackTypes'

// The control kit's dialogs stay out of the entry chunk: they load on the first call.
let kitLoad: Promise<FeedbackDriver> | null = null

function loadKitDriver(): Promise<FeedbackDriver> {
  kitLoad ??= import('./feedbackKit').then(
    (module) => module.kitFeedbackDriver,
    (error: unknown) => {
      kitLoad = null
      throw error
    },
  )
  return kitLoad
}

// A chunk that fails to load (offline after a deploy) counts as dismissed, so no write
// goes ahead unconfirmed; the next call tries the load again.
const lazyKitDriver: FeedbackDriver = {
  toast(text, options) {
    loadKitDriver().then(
      (kit) => kit.toast(text, options),
      () => undefined,
    )
  },
  modal: (options) =>
    loadKitDriver().then(
      (kit) => kit.modal(options),
      () => false,
    ),
  actionSheet: (items, title) =>
    loadKitDriver().then(
      (kit) => kit.actionSheet(items, title),
      () => null,
    ),
}

let driver: FeedbackDriver = lazyKitDriver

// Once the first page is on screen and the main thread idle, fetch the kit's dialogs so that the
// first toast after a tap does not wait for the network.
if (typeof window !== 'undefined') {
  afterFirstPage(() => {
    const preload = () => {
      if (driver === lazyKitDriver) loadKitDriver().catch(() => undefined)
    }
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(preload, { timeout: 3000 })
    else setTimeout(preload, 1500)
  })
}

/** Tests record calls through their own driver; null goes back to the control kit. */
export function setFeedbackDriver(next: FeedbackDriver | null): void {
  driver = next ?? lazyKitDriver
}

export function showToast(text: string, options: ToastOptions = {}): void {
  if (text.trim() === '') return
  driver.toast(text, options)
}

export function showModal(options: ModalOptions): Promise<boolean> {
  return driver.modal(options)
}

export function showActionSheet(
  items: readonly (string | ActionSheetItem)[],
  title?: string,
): Promise<number | null> {
  if (items.length === 0) return Promise.resolve(null)
  return driver.actionSheet(items, title)
}
