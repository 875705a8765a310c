/** The server's notion of "now". Tests and the `/__test/clock` control move it; nothing else reads Date.now(). */
export interface Clock {
  now(): number
  /** Moves the clock so that `now()` gives `ms` at once and keeps running from there. */
  set(ms: number): void
  /** Back to the time the clock was created with (real time for the system clock). */
  reset(): void
}

/** Real time, shifted by whatever `set` asked for. */
export function createSystemClock(): Clock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    set: (ms) => {
      offset = ms - Date.now()
    },
    reset: () => {
      offset = 0
    },
  }
}

export interface ManualClock extends Clock {
  advance(ms: number): void
}

/** A clock that stands still unless moved: for tests. */
export function createManualClock(start: number): ManualClock {
  let current = start
  return {
    now: () => current,
    set: (ms) => {
      current = ms
    },
    reset: () => {
      current = start
    },
    advance: (ms) => {
      current += ms
    },
  }
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/** The business runs on Beijing time (no daylight saving), whatever the machine's zone. */
export function businessDate(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}

/** Midnight of the business day that holds `ms`, as epoch ms. */
export function businessDayStart(ms: number): number {
  return Date.parse(`${businessDate(ms)}T00:00:00+08:00`)
}
