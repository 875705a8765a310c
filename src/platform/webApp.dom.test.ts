import { describe, expect, it, vi } from 'vitest'
import { installState, onInstallStateChange, promptInstall, watchInstallPrompt } from './installPrompt'
import { hasTypedInput, onTypedInput, watchTypedInput } from './typedInput'

/**
 * Setting value from script fires no event, so the input event is sent by hand, and it must bubble
 * as a real one does.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

describe('typed input', () => {
  it('counts a text field from its first keystroke until it is emptied or leaves the page', () => {
    watchTypedInput()
    const seen = vi.fn()
    const stop = onTypedInput(seen)
    const password = Object.assign(document.createElement('input'), { type: 'password' })
    const remark = document.createElement('textarea')
    const prefilled = Object.assign(document.createElement('input'), { value: 'boss' })
    const choice = Object.assign(document.createElement('input'), { type: 'checkbox' })
    // The fields must be in the document: hasTypedInput drops a field that is not connected,
    // whatever it holds.
    document.body.append(password, remark, prefilled, choice)

    // Text the app put there, and ticks, are no typed input.
    choice.dispatchEvent(new Event('input', { bubbles: true }))
    expect(hasTypedInput()).toBe(false)

    type(password, 'Demo')
    type(remark, '价格')
    expect(seen).toHaveBeenCalledTimes(2)
    expect(hasTypedInput()).toBe(true)
    // No event goes with this change; the next hasTypedInput reads the value and drops the field,
    // and the answer stays true only because remark still holds text.
    password.value = ''
    expect(hasTypedInput()).toBe(true)
    remark.remove()
    expect(hasTypedInput()).toBe(false)

    // Unsubscribing ends the callbacks, not the record: the next keystroke leaves seen at two
    // calls but still counts the field.
    stop()
    type(password, 'x')
    expect(seen).toHaveBeenCalledTimes(2)
    expect(hasTypedInput()).toBe(true)
    password.remove()
  })
})

interface FakeOffer extends Event {
  prompt: () => Promise<void>
  userChoice: Promise<{ outcome: string }>
}

/**
 * userChoice is settled from the start, so promptInstall gets its answer without a dialog.
 */
function offer(outcome: 'accepted' | 'dismissed'): FakeOffer {
  return Object.assign(new Event('beforeinstallprompt'), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  })
}

describe('the install offer', () => {
  it('stands from the browser offer until it is used, and is gone for good once installed', async () => {
    const win = Object.assign(new EventTarget(), {
      matchMedia: () => ({ matches: false }),
    }) as unknown as Window
    watchInstallPrompt(win)
    const states: string[] = []
    onInstallStateChange((state) => states.push(state))
    expect(installState()).toBe('unavailable')
    expect(await promptInstall()).toBe(false)

    const dismissed = offer('dismissed')
    win.dispatchEvent(dismissed)
    expect(installState()).toBe('available')
    expect(await promptInstall()).toBe(false)
    expect(dismissed.prompt).toHaveBeenCalledTimes(1)
    // An offer shows the browser's dialog once only.
    expect(installState()).toBe('unavailable')

    win.dispatchEvent(offer('accepted'))
    expect(await promptInstall()).toBe(true)
    win.dispatchEvent(new Event('appinstalled'))
    // An offer that comes after the installation must not bring the state back to available.
    win.dispatchEvent(offer('accepted'))
    expect(installState()).toBe('installed')
    // The first promptInstall, made with no offer, adds no entry. Each offer then gives available
    // and, once used, unavailable; the repeated installed shows that listeners are also told when
    // the state stays the same.
    expect(states).toEqual(['available', 'unavailable', 'available', 'unavailable', 'installed', 'installed'])
  })
})
