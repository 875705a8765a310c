/*
 * Implements the address bar on `window.history`. Entries it writes carry a mark with this bar's
 * id and the page depth, and a later popstate is classified by reading that mark back. Moves pass
 * through one queue, which a history step holds shut until its pop or the timeout arrives.
 */
import type { AddressBar, AddressChange } from './addressBar'

interface EntryMark {
  heshuoPage: string
  depth: number
}

function isMark(value: unknown): value is EntryMark {
  if (typeof value !== 'object' || value === null) return false
  const mark = value as Partial<EntryMark>
  return typeof mark.heshuoPage === 'string' && typeof mark.depth === 'number'
}

/** If a history step never reports back (no such entry), stop waiting after this. */
const STEP_TIMEOUT_MS = 1000

/**
 * The location fragment and session history. History steps are asynchronous, so our own moves run
 * one after another and the pop event each step causes is swallowed.
 */
export function createBrowserBar(win: Window = window): AddressBar {
  // History state survives a reload but this id does not, which is how entries of an earlier start
  // are recognised.
  const boot = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`
  const tasks: (() => void)[] = []
  // Both the timer handle and the lock: non-null means a step is under way.
  let waiting: ReturnType<typeof setTimeout> | null = null

  const mark = (depth: number): EntryMark => ({ heshuoPage: boot, depth })

  function drain(): void {
    // The lock is tested again before each task, because a step task sets it and the rest must
    // then wait.
    while (waiting === null && tasks.length > 0) (tasks.shift() as () => void)()
  }

  function enqueue(task: () => void): void {
    tasks.push(task)
    drain()
  }

  function stepDone(): void {
    // Without this the old timer could end a later step too early.
    if (waiting !== null) clearTimeout(waiting)
    waiting = null
    drain()
  }

  function step(delta: number): void {
    enqueue(() => {
      waiting = setTimeout(stepDone, STEP_TIMEOUT_MS)
      win.history.go(delta)
    })
  }

  function classify(state: unknown): AddressChange {
    if (!isMark(state)) return { kind: 'typed' }
    return state.heshuoPage === boot ? { kind: 'entry', depth: state.depth } : { kind: 'foreign' }
  }

  return {
    fragment: () => win.location.hash,
    settled: () => waiting === null && tasks.length === 0,
    push(fullPath, depth) {
      enqueue(() => win.history.pushState(mark(depth), '', '#' + fullPath))
    },
    replace(fullPath, depth) {
      enqueue(() => win.history.replaceState(mark(depth), '', '#' + fullPath))
    },
    adopt(depth) {
      enqueue(() => win.history.replaceState(mark(depth), ''))
    },
    back(count) {
      // A count of 0 must not get through, since `history.go(0)` reloads the document.
      if (count >= 1) step(-count)
    },
    forward(count) {
      if (count >= 1) step(count)
    },
    listen(onChange) {
      const onPopState = (event: PopStateEvent): void => {
        if (waiting !== null) {
          stepDone()
          return
        }
        onChange(classify(event.state))
      }
      win.addEventListener('popstate', onPopState)
      return () => win.removeEventListener('popstate', onPopState)
    },
  }
}
