/*
 * Turns lock views into a small Vue app that sits next to the pages under body. The function
 * returned by `createLockScreen` stores each view in a ref, which drives the rendering, and then
 * shuts or reopens the other children of body. The host is mounted at the first hiding view and
 * reused from then on.
 */
import { createApp, h, ref } from 'vue'
import type { LockView } from './appLock'
import LockScreen from './LockScreen.vue'

export interface LockScreenActions {
  retry(): void
  usePassword(): void
}

const hides = (view: LockView) => view !== 'open' && view !== 'away'

/**
 * Draws the lock over everything. While it shows, what is below takes no taps, focus or screen
 * reader; the focus goes back where it was once the lock opens.
 */
export function createLockScreen(actions: LockScreenActions): (view: LockView) => void {
  const view = ref<LockView>('open')
  let host: HTMLElement | null = null
  let covering = false
  let madeInert: Element[] = []
  let focusBefore: HTMLElement | null = null

  function mount(): HTMLElement {
    const element = document.createElement('div')
    document.body.appendChild(element)
    createApp({
      render: () =>
        hides(view.value)
          ? h(LockScreen, {
              view: view.value,
              onRetry: actions.retry,
              onUsePassword: actions.usePassword,
            })
          : null,
    }).mount(element)
    return element
  }

  function cover(lockHost: HTMLElement): void {
    // Going from 'asking' to 'refused' gets here twice. A second pass would find the siblings
    // already inert and record an empty list, so opening would release nothing.
    if (covering) return
    covering = true
    focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null
    madeInert = [...document.body.children].filter(
      (child) => child !== lockHost && !child.hasAttribute('inert'),
    )
    for (const child of madeInert) child.setAttribute('inert', '')
  }

  function uncover(): void {
    if (!covering) return
    covering = false
    for (const child of madeInert) child.removeAttribute('inert')
    madeInert = []
    // Comes after the inert marks are gone, because an inert element cannot take focus.
    if (focusBefore?.isConnected) focusBefore.focus({ preventScroll: true })
    focusBefore = null
  }

  return (next) => {
    view.value = next
    if (hides(next)) {
      host ??= mount()
      cover(host)
    } else {
      uncover()
    }
  }
}
