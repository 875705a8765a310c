/*
 * Checks when waiting work runs against the first paint, once without `PerformanceObserver` and
 * once with a fake one. Time moves only by hand: timers run on the fake clock, and frame callbacks
 * collect in `frames` until a test takes one out. Each test imports the module anew, after the
 * globals it needs are stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type FirstPaintModule = typeof import('./firstPaint')

let firstPaint: FirstPaintModule
let frames: (() => void)[]

/**
 * The state and the queue live at module level and end at 'painted', so a shared import would
 * carry one test's paint into the next.
 */
async function freshModule(): Promise<void> {
  vi.resetModules()
  firstPaint = await import('./firstPaint')
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('work after the first page', () => {
  it('without paint reports, waits for the frame that paints the first page, then runs at once', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    await freshModule()
    const log: string[] = []
    firstPaint.afterFirstPage(() => log.push('preload'))
    // No frame or timer is asked for until the first page settles, so this leaves the task
    // waiting.
    vi.runAllTimers()
    expect(log).toEqual([])

    firstPaint.firstPageSettled()
    firstPaint.afterFirstPage(() => log.push('notices'))
    vi.runAllTimers()
    expect(log).toEqual([])
    frames.shift()?.()
    // The frame only queues a zero timeout; the tasks run with the timers below.
    expect(log).toEqual([])
    vi.runAllTimers()
    expect(log).toEqual(['preload', 'notices'])

    firstPaint.firstPageSettled()
    firstPaint.afterFirstPage(() => log.push('later'))
    expect(log).toEqual(['preload', 'notices', 'later'])
    expect(frames).toEqual([])
  })

  describe('with paint reports', () => {
    let report: (names: string[]) => void
    let observing: string[]

    beforeEach(async () => {
      observing = []
      class FakeObserver {
        static supportedEntryTypes = ['paint']
        constructor(callback: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {
          report = (names) =>
            callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) })
        }
        observe(options: { type: string }): void {
          observing.push(options.type)
        }
        disconnect(): void {
          // Emptying the list lets a test see that the observer was released.
          observing = []
        }
      }
      vi.stubGlobal('PerformanceObserver', FakeObserver)
      await freshModule()
    })

    it('runs the work on the first contentful paint, not on an earlier paint', () => {
      const log: string[] = []
      firstPaint.afterFirstPage(() => log.push('preload'))
      firstPaint.firstPageSettled()
      expect(observing).toEqual(['paint'])
      report(['first-paint'])
      expect(log).toEqual([])
      report(['first-contentful-paint'])
      expect(log).toEqual(['preload'])
      expect(observing).toEqual([])
      vi.runAllTimers()
      expect(log).toEqual(['preload'])
    })

    it('runs the work after a second when no paint is reported', () => {
      const log: string[] = []
      firstPaint.afterFirstPage(() => log.push('preload'))
      firstPaint.firstPageSettled()
      // The fallback is due at 1000 ms: nothing at 999, the task one millisecond later.
      vi.advanceTimersByTime(999)
      expect(log).toEqual([])
      vi.advanceTimersByTime(1)
      expect(log).toEqual(['preload'])
    })
  })
})
