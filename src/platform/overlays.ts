// Dialogs, sheets and the scanner drawn above the pages, newest last, each with its cancel.
const open: (() => void)[] = []

/**
 * Marks an overlay open until the returned release. While one is open, the browser's back button
 * cancels the newest overlay instead of closing the page beneath it.
 */
export function holdOverlay(cancel: () => void): () => void {
  const entry = () => cancel()
  open.push(entry)
  return () => {
    const index = open.indexOf(entry)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Cancels the newest open overlay; false when none is open. */
export function cancelTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  top()
  return true
}

/** Longer than the system's double-tap interval. */
export const OPENING_TAP_GUARD_MS = 500

/**
 * Swallows the rest of a double tap inside `root` after it opened: the tap that opened a dialog
 * must not go on to press the button that appears under the finger. The browser counts the taps
 * of one gesture in `detail`, so only a second (or later) tap is refused; a deliberate tap on the
 * opened popup, and keyboard presses, go through. Gives the release.
 */
export function ignoreOpeningTaps(root: HTMLElement, ms = OPENING_TAP_GUARD_MS): () => void {
  // Measured, not timed out: a busy page running its timers late must not stretch the guard.
  const openedAt = performance.now()
  const swallow = (event: MouseEvent) => {
    if (event.detail < 2 || performance.now() - openedAt >= ms) return
    event.preventDefault()
    event.stopPropagation()
  }
  root.addEventListener('click', swallow, true)
  return () => root.removeEventListener('click', swallow, true)
}
