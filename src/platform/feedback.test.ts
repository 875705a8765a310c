/*
 * Checks the layer between pages and the dialog driver: calls and answers pass through unchanged,
 * empty requests stop early, and null removes an installed driver. A recorder takes the place of
 * the kit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setFeedbackDriver, showActionSheet, showModal, showToast, type FeedbackDriver } from './feedback'

function recordingDriver(answers: { modal?: boolean; sheet?: number | null } = {}) {
  const calls: unknown[][] = []
  const driver: FeedbackDriver = {
    toast: (...args) => void calls.push(['toast', ...args]),
    // The comma expression records the call first, then yields the scripted answer, which is true
    // unless given.
    modal: async (...args) => (calls.push(['modal', ...args]), answers.modal ?? true),
    actionSheet: async (...args) => (calls.push(['sheet', ...args]), answers.sheet ?? null),
  }
  return { driver, calls }
}

describe('feedback driver', () => {
  afterEach(() => setFeedbackDriver(null))

  it('hands every call to the installed driver and returns its answers', async () => {
    const { driver, calls } = recordingDriver({ modal: false, sheet: 1 })
    setFeedbackDriver(driver)
    showToast('已保存', { icon: 'success' })
    expect(await showModal({ title: '确认', content: '确定提交？' })).toBe(false)
    expect(await showActionSheet(['复制', '拨打'], '联系客户')).toBe(1)
    expect(calls).toEqual([
      ['toast', '已保存', { icon: 'success' }],
      ['modal', { title: '确认', content: '确定提交？' }],
      ['sheet', ['复制', '拨打'], '联系客户'],
    ])
  })

  it('skips a blank toast and an empty action sheet', async () => {
    // The driver would answer 0, so the null below can only come from the check for an empty list.
    const { driver, calls } = recordingDriver({ sheet: 0 })
    setFeedbackDriver(driver)
    showToast('  ')
    expect(await showActionSheet([])).toBeNull()
    expect(calls).toEqual([])
  })

  it('goes back to the kit after null, leaving a swapped-out recorder untouched', () => {
    const { driver, calls } = recordingDriver()
    setFeedbackDriver(driver)
    setFeedbackDriver(null)
    // The kit loads asynchronously, so this covers only the call itself, not the toast appearing.
    expect(() => showToast('网络异常')).not.toThrow()
    expect(calls).toEqual([])
  })
})
