/*
 * Runs the kit's real dialogs in a DOM and checks them as a user meets them: labels, focus, keys,
 * taps and the back button. Each case opens an overlay, waits for it to be ready, acts on it and
 * then awaits the promise it returned. The overlays share the page body and one stack for back
 * presses, so cases must answer what they open and clear the body afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { kitFeedbackDriver } from './feedbackKit'
import { cancelTopOverlay } from './overlays'

/**
 * A timer runs after pending microtasks, so by then the overlay's nextTick step has labelled the
 * popup and trapped the focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Stands for the control that opened the dialog; it takes focus so that a test can see focus come
 * back to it.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '打开'
  document.body.appendChild(button)
  button.focus()
  return button
}

function press(key: string, shiftKey = false): void {
  // Sent from the focused element and bubbling, as a real key press would be.
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
}

// A closed popup stays in the page until its leave transition ends: look in the open one.
function buttonNamed(name: string): HTMLButtonElement {
  const open = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
    (popup) => popup.style.display !== 'none',
  )
  // Each overlay's host is appended to the body, so the last open popup is the newest one.
  const scope = open[open.length - 1] ?? document.body
  // Compares the button's whole text, so an action with a description is found by name and
  // description run together.
  const found = [...scope.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('kit dialogs', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('labels the modal, focuses inside it, keeps Tab inside, and cancels on Escape with focus returned', async () => {
    const submit = opener()
    const answer = kitFeedbackDriver.modal({
      title: '确认提交',
      content: '提交后不可撤回',
      confirmText: '提交',
    })
    await settle()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
    // The ids come from a counter, so the label is followed through the attribute instead of by a
    // fixed id.
    expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '确认提交',
    )
    expect(document.getElementById(dialog?.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '提交后不可撤回',
    )
    // 取消 is first and 提交 last in the focus order, so Shift+Tab wraps backwards to 提交 and Tab wraps
    // forwards again.
    expect(document.activeElement).toBe(buttonNamed('取消'))
    press('Tab', true)
    expect(document.activeElement).toBe(buttonNamed('提交'))
    press('Tab')
    expect(document.activeElement).toBe(buttonNamed('取消'))
    press('Escape')
    expect(await answer).toBe(false)
    expect(document.activeElement).toBe(submit)
  })

  it.each([
    ['提交', true],
    ['取消', false],
  ])('answers a tap on %s with %s', async (caption, confirmed) => {
    opener()
    const answer = kitFeedbackDriver.modal({ content: '确定删除？', confirmText: '提交' })
    await settle()
    buttonNamed(caption).click()
    expect(await answer).toBe(confirmed)
  })

  it('answers the action sheet with the chosen index, or null for 取消 and Escape', async () => {
    opener()
    const chosen = kitFeedbackDriver.actionSheet(
      ['复制单号', { name: '拨打电话', description: '0571-88881234' }],
      '联系',
    )
    await settle()
    expect(document.querySelector('[aria-label="联系"]')).not.toBeNull()
    buttonNamed('拨打电话0571-88881234').click()
    expect(await chosen).toBe(1)

    const cancelled = kitFeedbackDriver.actionSheet(['复制单号'])
    await settle()
    buttonNamed('取消').click()
    expect(await cancelled).toBeNull()

    const escaped = kitFeedbackDriver.actionSheet(['复制单号'])
    await settle()
    press('Escape')
    expect(await escaped).toBeNull()
  })

  it('lets a back press cancel the newest of a dialog and the sheet over it, one at a time', async () => {
    opener()
    const answer = kitFeedbackDriver.modal({ content: '确定删除？' })
    await settle()
    const chosen = kitFeedbackDriver.actionSheet(['复制单号'])
    await settle()
    // The sheet opened last and goes first with null, then the dialog with false; the third call
    // finds nothing open and returns false.
    expect(cancelTopOverlay()).toBe(true)
    expect(await chosen).toBeNull()
    expect(cancelTopOverlay()).toBe(true)
    expect(await answer).toBe(false)
    expect(cancelTopOverlay()).toBe(false)
  })

  it('ignores the second tap of the double tap that opened it, and lets a single tap and a key through', async () => {
    opener()
    const answer = kitFeedbackDriver.modal({ content: '切换到「禾朔光学」？', confirmText: '切换' })
    await settle()
    // A click's detail is its count in a run of clicks: 2 is the second tap of a double tap, 1 a
    // single tap.
    const tap = (detail: number) =>
      buttonNamed('切换').dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
    tap(2)
    // Awaiting the answer here would hang if the tap is rightly ignored, so a flag is read after
    // one timer turn.
    let settled = false
    void answer.then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    tap(1)
    expect(await answer).toBe(true)

    const pressed = kitFeedbackDriver.modal({ content: '确定删除？', confirmText: '删除' })
    await settle()
    // A click made by the keyboard carries detail 0 and must count as a choice.
    buttonNamed('删除').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(await pressed).toBe(true)
  })

  it('gives a forced dialog no way out but its button', async () => {
    opener()
    const answer = kitFeedbackDriver.modal({
      content: '必须更新后继续使用',
      confirmText: '前往下载',
      showCancel: false,
      forced: true,
    })
    await settle()
    let settled = false
    void answer.then(() => (settled = true))
    // For a forced dialog the focus trap gets an empty function in place of the close, so Escape
    // changes nothing.
    press('Escape')
    // The back button is taken as handled, and does nothing more.
    expect(cancelTopOverlay()).toBe(true)
    await settle()
    expect(settled).toBe(false)
    buttonNamed('前往下载').click()
    expect(await answer).toBe(true)
  })

  it('shows a success toast with its icon drawn as an image and announces it', async () => {
    // The toast is mounted once per module and the cleanup removes its host, so a later toast case
    // in this file would find none on the page.
    kitFeedbackDriver.toast('已保存', { icon: 'success' })
    await settle()
    const toast = document.querySelector('[role="status"]')
    expect(toast?.textContent).toContain('已保存')
    expect(toast?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  })
})
