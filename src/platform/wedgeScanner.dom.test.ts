/*
 * Sends key events through the real document listener to check who receives a code and what the
 * page still sees. The keys are dispatched back to back, so their time stamps lie well within the
 * detector's gap. The steps share the module's listeners and held codes, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { onWedgeScan } from './wedgeScanner'

/** Types the code as a scanner would: key presses in quick succession, then Enter. */
function scan(code: string, target: EventTarget = document.body): boolean {
  for (const key of code) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  // Without cancelable, preventDefault would have no effect and scan would return false.
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
  target.dispatchEvent(enter)
  return enter.defaultPrevented
}

describe('hardware scans in the document', () => {
  it('go to the newest listener, keep their Enter from the page, and wait for the next page', () => {
    const first: string[] = []
    const second: string[] = []
    const stopFirst = onWedgeScan((code) => first.push(code))
    const input = document.createElement('input')
    document.body.append(input)
    const submitted = vi.fn()
    // The document listens in the capture phase and stops the Enter there, before it reaches this
    // field.
    input.addEventListener('keydown', (event) => event.key === 'Enter' && submitted())
    expect(scan('6901000100014', input)).toBe(true)
    expect(submitted).not.toHaveBeenCalled()
    stopFirst()
    // Between two pages: nobody listens, the code waits.
    scan('6901000100021')
    // The held code is handed over during this very call, so no waiting is needed before the
    // checks.
    const stopSecond = onWedgeScan((code) => second.push(code))
    expect(first).toEqual(['6901000100014'])
    expect(second).toEqual(['6901000100021'])
    stopSecond()
    input.remove()
  })
})
