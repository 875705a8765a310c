import { holdOverlay } from './overlays'

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface Trap {
  root: HTMLElement
  onEscape: () => void
}

// Only the newest trap handles keys, so a sheet opened over a dialog closes first.
const traps: Trap[] = []

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[hidden]'),
  )
}

function onKeydown(event: KeyboardEvent): void {
  const top = traps[traps.length - 1]
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    top.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusables(top.root)
  const active = top.root.ownerDocument.activeElement
  const first = items[0]
  const last = items[items.length - 1]
  if (!first || !last) {
    event.preventDefault()
    top.root.focus()
    return
  }
  const outside = !(active instanceof Node) || !top.root.contains(active)
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = traps[traps.length - 1]
  if (!top || !(event.target instanceof Node) || top.root.contains(event.target)) return
  ;(focusables(top.root)[0] ?? top.root).focus()
}

export interface TrapOptions {
  /** Gets the focus first; default the first focusable element, else root itself. */
  initialFocus?: HTMLElement | null
  /** Gets the focus back on release; default whatever held it when the trap was set. */
  returnFocus?: HTMLElement | null
}

function giveBack(element: HTMLElement | null): void {
  if (!element?.isConnected) return
  const focus = () => element.focus({ preventScroll: true })
  // A control disabled while the overlay was open is usually enabled again by the code that
  // awaited the overlay; that runs before the next task.
  if (element.matches(':disabled')) setTimeout(focus, 0)
  else focus()
}

/**
 * Keeps Tab focus inside root, turns Escape into onEscape, and gives the focus back on release.
 * The trapped layer is modal, so the browser's back button dismisses it through onEscape too.
 */
export function trapFocus(root: HTMLElement, onEscape: () => void, options: TrapOptions = {}): () => void {
  const doc = root.ownerDocument
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const opener = options.returnFocus ?? active
  const trap: Trap = { root, onEscape }
  if (traps.length === 0) {
    doc.addEventListener('keydown', onKeydown, true)
    doc.addEventListener('focusin', onFocusIn)
  }
  traps.push(trap)
  const releaseOverlay = holdOverlay(onEscape)
  ;(options.initialFocus ?? focusables(root)[0] ?? root).focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    releaseOverlay()
    traps.splice(traps.indexOf(trap), 1)
    if (traps.length === 0) {
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusIn)
    }
    giveBack(opener)
  }
}
