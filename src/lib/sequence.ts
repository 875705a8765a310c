/**
 * Tickets for work that a newer start overtakes: only the newest ticket is current, so an answer
 * that arrives after a newer request (or after `cancel`) is dropped instead of written.
 */
export interface Sequence {
  /** Starts new work; every earlier ticket stops being current. */
  next(): number
  isCurrent(ticket: number): boolean
  /** Makes every ticket handed out so far stale. */
  cancel(): void
}

export function createSequence(): Sequence {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket) => ticket === current,
    cancel: () => {
      current++
    },
  }
}
