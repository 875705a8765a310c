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

/** Longer than any opening transition of the kit: the guard's end when no "opened" comes. */
export const OPENING_TAP_GUARD_MS = 600

/**
 * Swallows pointer taps inside `root` while it opens: the tap that opened a dialog must not go on
 * to press the button that appears under the finger. Call the returned function when the opening
 * transition has ended; the guard ends by itself after `ms` anyway. Keyboard presses (a click with
 * no pointer behind it) always go through.
 */
export function ignoreOpeningTaps(root: HTMLElement, ms = OPENING_TAP_GUARD_MS): () => void {
  const swallow = (event: MouseEvent) => {
    if (event.detail === 0) return
    event.preventDefault()
    event.stopPropagation()
  }
  root.addEventListener('click', swallow, true)
  const end = () => {
    clearTimeout(timer)
    root.removeEventListener('click', swallow, true)
  }
  const timer = setTimeout(end, ms)
  return end
}
