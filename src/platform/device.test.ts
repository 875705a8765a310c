/*
 * Checks what the device functions let through to the driver and what they answer when they
 * refuse. Each case installs a partial driver that records or fails, so no real link, call or buzz
 * happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, makePhoneCall, openInSystemBrowser, setDeviceDriver, vibrate } from './device'

describe('device guards', () => {
  // The driver is module state and would otherwise leak into the next case.
  afterEach(() => setDeviceDriver(null))

  it.each([
    ['https://help.heshuo.example/guide?id=1', 'https://help.heshuo.example/guide?id=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/path', null],
    ['/pages/workbench/index', null],
    ['', null],
  ])('openInSystemBrowser(%j) opens %j', (url, opened) => {
    // Both the return value and the recorded calls are checked, so a refused address must not
    // reach the driver at all.
    const open = vi.fn()
    setDeviceDriver({ openInSystemBrowser: open })
    expect(openInSystemBrowser(url)).toBe(opened !== null)
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]])
  })

  // Reading stops at the first foreign character: '(0574) 8765.4321 转 802' ends at 转, and
  // 'tel:10086' ends before any digit.
  it.each([
    ['0571-8888 1234', '057188881234'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['138-0013-8000;ext=9#', '13800138000'],
    ['(0574) 8765.4321 转 802', '057487654321'],
    ['10086?body=x', '10086'],
    ['tel:10086', null],
    ['  ', null],
    ['无号码', null],
  ])('makePhoneCall(%j) dials %j', (number, dialled) => {
    const call = vi.fn()
    setDeviceDriver({ makePhoneCall: call })
    expect(makePhoneCall(number)).toBe(dialled !== null)
    expect(call.mock.calls).toEqual(dialled === null ? [] : [[dialled]])
  })

  it('keeps feedback failures inside and reports a failed copy as false', async () => {
    // One failure is thrown at once and the other is a rejected promise, so both kinds are
    // covered.
    setDeviceDriver({
      vibrate: () => {
        throw new Error('no motor')
      },
      copyText: () => Promise.reject(new Error('denied')),
    })
    expect(() => vibrate()).not.toThrow()
    expect(await copyText('SO-001')).toBe(false)
  })
})
