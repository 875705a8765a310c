/*
 * Exercises the browser system driver with a fake window whose colour scheme, visibility and
 * events are changed by hand. Subscriptions are checked twice: by the calls they receive, and by
 * the number of listeners left after unsubscribing. A last case pins the application's identity.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSystemDriver, getAppInfo, type SystemWindow } from './system'

type Listener = (event: { matches: boolean }) => void

/**
 * Listeners are kept in sets, so adding the same function twice registers it once, as on a real
 * event target. The matchMedia, window and document listeners are stored apart but counted
 * together.
 */
function fakeWindow(dark: boolean) {
  const mediaListeners = new Set<Listener>()
  const windowListeners = new Map<string, Set<() => void>>()
  const documentListeners = new Map<string, Set<() => void>>()
  const on = (map: Map<string, Set<() => void>>) => (type: string, fn: () => void) => {
    if (!map.has(type)) map.set(type, new Set())
    map.get(type)?.add(fn)
  }
  const off = (map: Map<string, Set<() => void>>) => (type: string, fn: () => void) =>
    map.get(type)?.delete(fn)
  const state = { dark, visibility: 'visible' as DocumentVisibilityState }
  const query = {
    // A getter, so a query object obtained earlier still reports the current scheme.
    get matches() {
      return state.dark
    },
    addEventListener: (_type: string, fn: Listener) => mediaListeners.add(fn),
    removeEventListener: (_type: string, fn: Listener) => mediaListeners.delete(fn),
  }
  const win = {
    // Hands out the same query object on each call, so a listener can be removed even through a
    // second matchMedia call.
    matchMedia: () => query,
    addEventListener: on(windowListeners),
    removeEventListener: off(windowListeners),
    document: {
      get visibilityState() {
        return state.visibility
      },
      addEventListener: on(documentListeners),
      removeEventListener: off(documentListeners),
    },
  } as unknown as SystemWindow
  return {
    win,
    setDark(next: boolean) {
      // The state changes before the listeners run, so one that reads matches again sees the new
      // value.
      state.dark = next
      for (const fn of mediaListeners) fn({ matches: next })
    },
    fireWindow: (type: string) => windowListeners.get(type)?.forEach((fn) => fn()),
    setVisibility(next: DocumentVisibilityState) {
      state.visibility = next
      documentListeners.get('visibilitychange')?.forEach((fn) => fn())
    },
    listenerCount: () =>
      mediaListeners.size +
      [...windowListeners.values(), ...documentListeners.values()].reduce((sum, set) => sum + set.size, 0),
  }
}

describe('browser system driver', () => {
  it('reads the appearance and follows its changes until unsubscribed', () => {
    const fake = fakeWindow(false)
    const driver = createBrowserSystemDriver(fake.win)
    expect(driver.appearance()).toBe('light')
    const seen = vi.fn()
    const stop = driver.onAppearanceChange(seen)
    fake.setDark(true)
    expect(driver.appearance()).toBe('dark')
    fake.setDark(false)
    stop()
    fake.setDark(true)
    // Neither the initial light nor the change to dark after stop is reported.
    expect(seen.mock.calls).toEqual([['dark'], ['light']])
    expect(fake.listenerCount()).toBe(0)
  })

  it('reads light where matchMedia is missing, and refuses to subscribe so the caller can try later', () => {
    const fake = fakeWindow(true)
    // The fake is dark, so reading light below proves the fallback rather than the real scheme.
    const win = { ...fake.win, matchMedia: undefined } as unknown as SystemWindow
    const driver = createBrowserSystemDriver(win)
    expect(driver.appearance()).toBe('light')
    expect(() => driver.onAppearanceChange(vi.fn())).toThrow()
  })

  it('reports going to the background once per departure, from pagehide or a hidden page', () => {
    const fake = fakeWindow(false)
    const gone = vi.fn()
    const stop = createBrowserSystemDriver(fake.win).onAppBackground(gone)
    fake.setVisibility('hidden')
    // Hidden followed by pagehide is a single departure, so the count stays at 1. Becoming visible
    // again lets the next pagehide count as the second.
    fake.fireWindow('pagehide')
    expect(gone).toHaveBeenCalledTimes(1)
    fake.setVisibility('visible')
    fake.fireWindow('pagehide')
    expect(gone).toHaveBeenCalledTimes(2)
    stop()
    // A return followed by hiding would be a new departure for a live subscription; the count
    // staying at 2 shows that stop ended it.
    fake.fireWindow('pageshow')
    fake.setVisibility('hidden')
    expect(gone).toHaveBeenCalledTimes(2)
    expect(fake.listenerCount()).toBe(0)
  })

  it('names the installed application', () => {
    // These are literal values, so a version change in getAppInfo has to be repeated here.
    expect(getAppInfo()).toEqual({ appId: 'com.heshuo.partner', versionName: '1.0.2', versionCode: 102 })
  })
})
