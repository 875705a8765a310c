/**
 * Sends the clock and timeouts through one replaceable driver, so that a test can run on its own
 * time; every wait here is built on that driver's setTimeout.
 */
export type CancelTimer = () => void

export interface TimerDriver {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: TimerDriver = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

let timers: TimerDriver = realTimers

/**
 * Swap only while no timer is pending: a cancel goes to the driver in place at that moment, not to
 * the one that made the handle.
 */
export function setTimerDriver(next: TimerDriver | null): void {
  timers = next ?? realTimers
}

export function now(): number {
  return timers.now()
}

/** Runs fn once after ms; the returned function cancels it (harmless after it ran). */
export function after(ms: number, fn: () => void): CancelTimer {
  let done = false
  const handle = timers.setTimeout(() => {
    done = true
    fn()
  }, ms)
  return () => {
    if (!done) timers.clearTimeout(handle)
    done = true
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => void after(ms, resolve))
}
