import { showToast } from '../feedback'
import { cancelTopOverlay } from '../overlays'
import { navigateBack } from '../pages'
import { now } from '../timers'

export const EXIT_PROMPT = '再按一次退出'
/** A second press within this long leaves the app. */
export const EXIT_WINDOW_MS = 2000

/**
 * The Android back button: an open dialog or sheet closes first, else the top page, else (on the
 * only page left) the first press asks and a second one within the window leaves the app.
 */
export function createBackButtonHandler(exitApp: () => void): () => void {
  let askedAt: number | null = null
  return () => {
    if (cancelTopOverlay() || navigateBack()) {
      askedAt = null
      return
    }
    const at = now()
    if (askedAt !== null && at - askedAt <= EXIT_WINDOW_MS) {
      askedAt = null
      exitApp()
      return
    }
    askedAt = at
    showToast(EXIT_PROMPT)
  }
}
