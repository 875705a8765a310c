/*
 * Clip-on and handheld scanners in keyboard mode ("keyboard wedge") type the code as key presses a
 * few ms apart and end it with Enter. A person types far slower, so the pace tells them apart.
 */
import { after } from './timers'

export interface WedgeOptions {
  /** Longest pause between two characters of one scan, in ms. */
  maxGapMs: number
  /** Fewest characters a scan has; shorter bursts are a person's rolled keys. */
  minLength: number
}

export const WEDGE_DEFAULTS: WedgeOptions = { maxGapMs: 40, minLength: 4 }

export interface WedgeKey {
  /** `KeyboardEvent.key`. */
  key: string
  /** ms, any steady clock. */
  at: number
  /** Ctrl, Alt or Meta held: a shortcut, never part of a code. */
  modified?: boolean
}

export interface WedgeDetector {
  /** The code when this key (an Enter) ends a scan, else null. */
  feed(event: WedgeKey): string | null
  reset(): void
}

// Scanners press Shift for capitals; these keys neither add a character nor break the run.
const PASSIVE_KEYS = new Set(['Shift', 'CapsLock'])

export function createWedgeDetector(options: WedgeOptions = WEDGE_DEFAULTS): WedgeDetector {
  let characters: string[] = []
  let last = Number.NEGATIVE_INFINITY
  // Gaps are judged against the characters the run holds, so a slow key starts a new run.
  const reset = () => {
    characters = []
    last = Number.NEGATIVE_INFINITY
  }
  return {
    feed(event) {
      if (event.modified) {
        reset()
        return null
      }
      if (PASSIVE_KEYS.has(event.key)) return null
      if (event.key === 'Enter') {
        const fast = characters.length >= options.minLength && event.at - last <= options.maxGapMs
        const code = characters.join('')
        reset()
        return fast ? code : null
      }
      if ([...event.key].length !== 1) {
        reset()
        return null
      }
      if (event.at - last > options.maxGapMs) characters = []
      characters.push(event.key)
      last = event.at
      return null
    },
    reset,
  }
}

/** Codes read while no page listened (one page closing, the next opening) wait this long for one. */
export const WEDGE_HOLD_MS = 3000

type WedgeListener = (code: string) => void

const listeners: WedgeListener[] = []
let held: { code: string; at: number }[] = []
let stopDocument: (() => void) | null = null

function deliver(code: string, at: number): void {
  const listener = listeners.at(-1)
  if (listener) listener(code)
  else held.push({ code, at })
}

function listenToDocument(): void {
  if (stopDocument || typeof document === 'undefined') return
  const detector = createWedgeDetector(WEDGE_DEFAULTS)
  const onKey = (event: KeyboardEvent) => {
    if (event.isComposing) return
    const code = detector.feed({
      key: event.key,
      at: event.timeStamp,
      modified: event.ctrlKey || event.altKey || event.metaKey,
    })
    if (code === null) return
    event.preventDefault()
    event.stopPropagation()
    deliver(code, event.timeStamp)
  }
  document.addEventListener('keydown', onKey, true)
  stopDocument = () => document.removeEventListener('keydown', onKey, true)
}

/**
 * Calls back with each code a keyboard-wedge scanner types anywhere in the document, whether or not
 * a field has focus; the Enter that ends a scan is kept from the page (no form submits with it).
 * The newest listener gets the codes. A code read while none listens, as when one scanning page
 * hands over to the next, goes to the next listener within a few seconds instead of being lost.
 * Returns the function that stops listening.
 */
export function onWedgeScan(callback: WedgeListener): () => void {
  listenToDocument()
  listeners.push(callback)
  const waiting = held
  held = []
  const fresh = typeof performance === 'undefined' ? 0 : performance.now() - WEDGE_HOLD_MS
  for (const entry of waiting) if (entry.at >= fresh) callback(entry.code)
  return () => {
    const index = listeners.lastIndexOf(callback)
    if (index >= 0) listeners.splice(index, 1)
    if (listeners.length > 0) return
    // The document stays watched a little longer: the next scanning page may be opening.
    after(WEDGE_HOLD_MS, () => {
      if (listeners.length > 0) return
      stopDocument?.()
      stopDocument = null
      held = []
    })
  }
}
