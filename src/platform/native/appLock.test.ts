/*
 * Drives the app lock through its life with a hand-moved clock, one fake timer and device checks
 * that the test itself passes or fails. The lock reports each change of view into a list, so a
 * case can compare the whole sequence and not just the last state. Checks start and finish in
 * promise callbacks, so a case has to await settle before it reads their effects.
 */
import { describe, expect, it } from 'vitest'
import { LOCK_AFTER_MS, createAppLock, type LockView } from './appLock'

function setUp(options: { wanted?: boolean; signOut?: () => Promise<void> } = {}) {
  let clock = 0
  let timer: { at: number; fn: () => void } | null = null
  const answers: { pass: () => void; fail: () => void }[] = []
  const shown: LockView[] = []
  const state = { wanted: options.wanted ?? true, signedOut: 0 }
  const lock = createAppLock({
    now: () => clock,
    after(ms, fn) {
      const own = { at: clock + ms, fn }
      timer = own
      // Cancelling clears the slot only if it still holds this timer, so a late cancel cannot drop
      // a newer one.
      return () => {
        if (timer === own) timer = null
      }
    },
    wanted: () => state.wanted,
    verify: () => new Promise<void>((resolve, reject) => answers.push({ pass: resolve, fail: reject })),
    signOut: async () => {
      state.signedOut += 1
      await options.signOut?.()
    },
    show: (view) => shown.push(view),
  })
  // A zero timeout runs after the promise callbacks already queued, which is when verify gets
  // called and its answer reaches the view.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    lock,
    shown,
    state,
    answers,
    settle,
    /** Time passes; a due timer runs, as where the page keeps running in the background. */
    pass(ms: number) {
      clock += ms
      const due = timer
      if (due && due.at <= clock) {
        timer = null
        due.fn()
      }
    },
    /** Time passes with the page frozen in the background (iOS): no timer runs. */
    sleep(ms: number) {
      clock += ms
    },
  }
}

describe('app lock', () => {
  // The limit is 300,000 ms and resume tests for strictly more: 300,000 away opens, 300,001 asks.
  it.each([
    ['a short trip away opens at once without a check', 60_000, false, ['away', 'open']],
    ['exactly the limit still counts as short', LOCK_AFTER_MS, false, ['away', 'open']],
    ['a long trip, frozen, asks on return', LOCK_AFTER_MS + 1, false, ['away', 'asking']],
    [
      'a long trip, running, is covered while away and asks on return',
      LOCK_AFTER_MS + 1,
      true,
      ['away', 'covered', 'asking'],
    ],
  ])('%s', async (_case, away, running, views) => {
    const app = setUp()
    app.lock.pause()
    if (running) app.pass(away)
    else app.sleep(away)
    app.lock.resume()
    await app.settle()
    expect(app.shown).toEqual(views)
    expect(app.answers).toHaveLength(views.includes('asking') ? 1 : 0)
  })

  it('asks nothing when the unlock is off or no session is stored', async () => {
    const app = setUp({ wanted: false })
    app.lock.launch()
    app.lock.pause()
    // The cover timer does fire here, but it consults wanted again and leaves the view at away.
    app.pass(LOCK_AFTER_MS + 1)
    app.lock.resume()
    await app.settle()
    expect(app.shown).toEqual(['away', 'open'])
    expect(app.answers).toEqual([])
  })

  it('asks at launch with a stored session, and opens only on a passed check', async () => {
    const app = setUp()
    app.lock.launch()
    expect(app.lock.locked).toBe(true)
    await app.settle()
    // The device's prompt takes the app to the background and back: that opens nothing.
    app.lock.pause()
    // Both calls return early: pause acts only on an open view, resume only on away or covered.
    app.lock.resume()
    expect(app.lock.view).toBe('asking')
    app.answers[0]?.fail()
    await app.settle()
    expect(app.lock.view).toBe('refused')
    app.lock.pause()
    app.lock.resume()
    expect(app.lock.view).toBe('refused')

    app.lock.retry()
    await app.settle()
    // The retry called verify again, so its answer is the second entry.
    app.answers[1]?.pass()
    await app.settle()
    expect(app.lock.view).toBe('open')
    expect(app.lock.locked).toBe(false)
    expect(app.state.signedOut).toBe(0)
  })

  it('keeps the cover until the session has ended, whatever a late check answers', async () => {
    let end: () => void = () => undefined
    const app = setUp({ signOut: () => new Promise<void>((resolve) => (end = resolve)) })
    app.lock.launch()
    await app.settle()
    app.lock.usePassword()
    // The check holds ticket 1, while usePassword has raised the attempt to 2, so this pass is
    // ignored.
    app.answers[0]?.pass()
    await app.settle()
    expect(app.lock.view).toBe('leaving')
    expect(app.state.signedOut).toBe(1)
    end()
    await app.settle()
    expect(app.shown).toEqual(['asking', 'leaving', 'open'])
  })
})
