/*
 * Runs useAbout against the fake platform, from the outgoing request to the label, toast, dialog
 * and opened address. Before each test the platform and a fresh store are set up, with drivers
 * that report version code 102 and record addresses instead of opening them. Tests replace the
 * default "up to date" answer through answerWith when they need another outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  setDeviceDriver,
  setSystemDriver,
  type HttpRequest,
  type HttpResult,
  type ModalOptions,
} from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../app'
import { useAbout } from './useAbout'

let sent: HttpRequest[]
let answerWith: FakePlatform['answerWith']
let toasts: string[]
let modals: ModalOptions[]
let opened: string[]

function update(data: object): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data } }
}

beforeEach(() => {
  // The session store needs an active Pinia, so this comes before a test calls useSessionStore.
  setActivePinia(createPinia())
  ;({ sent, toasts, modals, answerWith } = installFakePlatform({ host: 'app' }))
  answerWith(() => update({ configured: true, updateAvailable: false }))
  opened = []
  // The callback reads the variable when called, so it pushes into the array made for the current
  // test.
  setDeviceDriver({ openInSystemBrowser: (url) => void opened.push(url) })
  setSystemDriver({
    appInfo: () => ({ appId: 'com.heshuo.partner', versionName: '1.0.2', versionCode: 102 }),
  })
})

afterEach(() => {
  // Clears the session while the fake platform is still installed.
  useSessionStore().clear()
  resetFakePlatform()
  setDeviceDriver(null)
  setSystemDriver(null)
})

describe('update check', () => {
  it('asks without credentials for the installed number, even when signed in', async () => {
    useSessionStore().setAuth({ token: 'tok', user: { id: 1, tenantId: 1, companyId: 1 } })
    const about = useAbout()
    // Without this call the request would carry the build's own version code instead of the
    // reported 102.
    about.readInstalledVersion()
    await about.checkUpdate()
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/mobile-app/update',
      data: { platform: 'android', versionCode: 102 },
    })
    expect(sent[0]?.headers).not.toHaveProperty('Authorization')
    expect(sent[0]?.headers).not.toHaveProperty('X-Company-Id')
    expect(about.checkLabel.value).toBe('已是最新')
    expect(toasts).toEqual(['当前已是最新版本'])
  })

  it('sends one request for two taps and shows "检查中" meanwhile', async () => {
    // Holds the answer back until release is called, which keeps the first check in flight.
    let release!: (result: HttpResult) => void
    answerWith(() => new Promise((resolve) => (release = resolve)))
    const about = useAbout()
    // Not awaited: checkUpdate sets the running label synchronously, before its first await, so
    // the next line can already see it.
    const first = about.checkUpdate()
    expect(about.checkLabel.value).toBe('检查中')
    // Returns at once because checking is still true; otherwise this await would hang on the
    // unanswered request.
    await about.checkUpdate()
    // A paused status is tested before the configured flag, so the flag may be missing. The empty
    // reason gives way to the fixed text.
    release(update({ status: 'paused', pausedReason: '' }))
    await first
    expect(sent).toHaveLength(1)
    expect(about.checkLabel.value).toBe('发布暂停')
    expect(toasts).toEqual(['该版本已暂停发布'])
  })

  it('opens a download address outside the client on "前往下载"', async () => {
    // With an address present, forceUpdate removes the cancel button, and the fake's confirmation
    // leads to the opened address.
    answerWith(() =>
      update({
        configured: true,
        updateAvailable: true,
        latestVersionName: '1.1.0',
        releaseNotes: ['扫码更快'],
        downloadUrl: 'https://example.com/app.apk',
        forceUpdate: true,
      }),
    )
    const about = useAbout()
    await about.checkUpdate()
    expect(about.checkLabel.value).toBe('发现 1.1.0')
    expect(modals[0]).toMatchObject({ title: '发现新版本 1.1.0', content: '• 扫码更快', showCancel: false })
    expect(opened).toEqual(['https://example.com/app.apk'])
    // Released after the dialog has closed, so another check can start.
    expect(about.checking.value).toBe(false)
  })

  it('never opens an address that is not http(s)', async () => {
    answerWith(() =>
      update({ configured: true, updateAvailable: true, latestVersionCode: 110, downloadUrl: 'intent://x' }),
    )
    await useAbout().checkUpdate()
    expect(modals[0]).toMatchObject({ confirmText: '知道了', showCancel: false })
    expect(opened).toEqual([])
  })

  it('labels a failed request "检查失败" with its message', async () => {
    // The exchange itself succeeds (ok is true); the failure lies in status 503 and the body code,
    // whose message must reach the toast.
    answerWith(() => ({ ok: true, status: 503, body: { code: 503, message: '更新服务维护中' } }))
    const about = useAbout()
    await about.checkUpdate()
    expect(about.checkLabel.value).toBe('检查失败')
    expect(toasts).toEqual(['更新服务维护中'])
  })
})
