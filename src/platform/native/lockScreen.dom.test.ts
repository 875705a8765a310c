/*
 * Runs the lock through a whole cycle in a real DOM, from away through asking and refused to open.
 * Body gets one usable child and one that is already inert, so the test can tell what the lock
 * shut from what was shut before. Each view change is followed by a tick, because Vue renders the
 * dialog asynchronously.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createLockScreen } from './lockScreen'

const lockDialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-lock button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  )

describe('lock screen', () => {
  it('shuts the pages while it shows and gives the focus back when it opens', async () => {
    const pages = Object.assign(document.createElement('div'), { id: 'app' })
    const field = document.createElement('input')
    pages.append(field)
    const closing = document.createElement('div')
    closing.setAttribute('inert', '')
    document.body.append(pages, closing)
    // Focused before the first hiding view, since the lock notes the active element only at the
    // moment it starts covering.
    field.focus()
    const actions = { retry: vi.fn(), usePassword: vi.fn() }
    const show = createLockScreen(actions)

    show('away')
    await nextTick()
    expect(lockDialog()).toBeNull()
    expect(pages.hasAttribute('inert')).toBe(false)

    show('asking')
    await nextTick()
    expect(lockDialog()?.textContent).toContain('禾朔伙伴已锁定')
    expect(pages.hasAttribute('inert')).toBe(true)
    expect(button('指纹/面容解锁')).toBeUndefined()

    show('refused')
    await nextTick()
    // The focus is expected on the retry button within two ticks of the change.
    await nextTick()
    expect(document.activeElement).toBe(button('指纹/面容解锁'))
    button('指纹/面容解锁')?.click()
    button('使用密码登录')?.click()
    expect([actions.retry.mock.calls.length, actions.usePassword.mock.calls.length]).toEqual([1, 1])

    show('open')
    await nextTick()
    expect(lockDialog()).toBeNull()
    expect(pages.hasAttribute('inert')).toBe(false)
    // What was inert before the lock stays so.
    expect(closing.hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe(field)
  })
})
