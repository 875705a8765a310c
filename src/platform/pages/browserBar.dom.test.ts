/*
 * Runs the address bar against the test DOM's real `window.history` and location, where history
 * steps finish asynchronously. Each test subscribes a listener that collects reported changes,
 * makes moves through the bar or directly on `window.history`, and awaits the resulting popstate
 * before asserting. The history outlives each test, so each new bar first claims the current entry
 * with `replace`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserBar } from './browserBar'
import type { AddressChange } from './addressBar'

/**
 * Arm this before the step. It must also come after `bar.listen`: listeners run in order of
 * registration, so the bar has handled the pop by the time the promise resolves.
 */
const nextPop = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))

describe('createBrowserBar', () => {
  const stops: (() => void)[] = []
  // `splice(0)` empties the list as it returns it, so no listener stays on the shared window and
  // none is stopped twice.
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  it('runs a move issued during a history step after it, and swallows the pop it causes', async () => {
    const bar = createBrowserBar()
    const changes: AddressChange[] = []
    stops.push(bar.listen((change) => changes.push(change)))
    bar.replace('/pages/a/index', 1)
    bar.push('/pages/b/index', 2)
    const popped = nextPop()
    bar.back(1)
    // The step back is still pending, so this push waits in the queue and runs inside the pop
    // handler. It therefore lands on top of a, replacing b as the next entry.
    bar.push('/pages/c/index', 2)
    await popped
    expect(bar.settled()).toBe(true)
    expect(window.location.hash).toBe('#/pages/c/index')
    expect(changes).toEqual([])

    const userBack = nextPop()
    window.history.back()
    await userBack
    expect(changes).toEqual([{ kind: 'entry', depth: 1 }])
    expect(window.location.hash).toBe('#/pages/a/index')
  })

  it('steps forward again over entries the user went back from, swallowing that pop', async () => {
    const bar = createBrowserBar()
    const changes: AddressChange[] = []
    stops.push(bar.listen((change) => changes.push(change)))
    bar.replace('/pages/a/index', 1)
    bar.push('/pages/b/index', 2)
    const userBack = nextPop()
    window.history.back()
    await userBack
    const stepped = nextPop()
    bar.forward(1)
    await stepped
    expect(bar.settled()).toBe(true)
    expect(window.location.hash).toBe('#/pages/b/index')
    expect(changes).toEqual([{ kind: 'entry', depth: 1 }])
  })

  it('tells entries of an earlier start and typed ones apart', async () => {
    const earlier = createBrowserBar()
    earlier.replace('/pages/a/index', 1)
    earlier.push('/pages/b/index', 2)
    const bar = createBrowserBar()
    const changes: AddressChange[] = []
    stops.push(bar.listen((change) => changes.push(change)))
    bar.replace('/pages/b/index', 1)
    const back = nextPop()
    window.history.back()
    await back
    // A null state stands for a typed fragment. The pushed entry sits above a, whose mark is from
    // `earlier`, so back reports foreign again and forward reports typed.
    window.history.pushState(null, '', '#/pages/typed/index')
    const typed = nextPop()
    window.history.back()
    await typed
    const forward = nextPop()
    window.history.forward()
    await forward
    expect(changes).toEqual([{ kind: 'foreign' }, { kind: 'foreign' }, { kind: 'typed' }])
  })
})
