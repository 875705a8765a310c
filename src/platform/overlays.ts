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
