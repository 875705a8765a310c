import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../app'
import { useSecurity } from './useSecurity'

const navigation = vi.hoisted(() => ({ calls: [] as [string, unknown][] }))

vi.mock('../../app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/navigation')>()),
  currentPageUrl: () => '/pages/profile/security',
  redirectToLogin: (options?: unknown) => void navigation.calls.push(['login', options ?? {}]),
}))

let sent: HttpRequest[]
let answerWith: FakePlatform['answerWith']
let toasts: [string, unknown][]
let focused: string[]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  ;({ sent, toastsWithIcon: toasts, answerWith } = installFakePlatform({ host: 'app' }))
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 1, username: 'boss' } })
  answerWith(() => ({ ok: true, status: 200, body: { code: 200, data: null } }))
  focused = []
  navigation.calls = []
})

afterEach(() => {
  vi.useRealTimers()
  useSessionStore().clear()
  resetFakePlatform()
})

function fill(
  security: ReturnType<typeof useSecurity>,
  oldPassword: string,
  newPassword: string,
  confirm: string,
) {
  security.form.oldPassword = oldPassword
  security.form.newPassword = newPassword
  security.form.confirmPassword = confirm
}

describe('password change', () => {
  it('posts the passwords as typed, ends the session and opens the login page 450 ms later', async () => {
    const security = useSecurity((field) => void focused.push(field))
    fill(security, ' Demo@2026', 'New@2026 x', 'New@2026 x')
    await security.save()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/change-password',
      data: { oldPassword: ' Demo@2026', newPassword: 'New@2026 x' },
    })
    expect(toasts).toEqual([['密码已修改，请重新登录', 'success']])
    expect(useSessionStore().isLoggedIn).toBe(false)
    expect(security.form).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
    vi.advanceTimersByTime(449)
    expect(navigation.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.calls).toEqual([['login', {}]])
  })

  it('shows the first failed check, moves the focus there and sends nothing', async () => {
    const security = useSecurity((field) => void focused.push(field))
    fill(security, '', '1234567', '1234567')
    await security.save()
    fill(security, 'Demo@2026', '1234567', '1234567')
    await security.save()
    expect(security.formError.value).toBe('新密码至少 8 位')
    expect(focused).toEqual(['oldPassword', 'newPassword'])
    expect(sent).toHaveLength(0)
  })

  it.each([
    [{ ok: true, status: 400, body: { code: 400, message: '当前密码不正确' } }, '当前密码不正确'],
    [{ ok: true, status: 500, body: { code: 500, message: '' } }, '服务暂时不可用，请稍后重试。'],
    [{ ok: false, errorText: '' }, '网络错误'],
  ] as [HttpResult, string][])('keeps the session and shows the refusal %#', async (failure, message) => {
    answerWith(() => failure)
    const security = useSecurity()
    fill(security, 'Demo@2026', 'New@20261', 'New@20261')
    await security.save()
    expect(security.formError.value).toBe(message)
    expect(security.saving.value).toBe(false)
    expect(useSessionStore().isLoggedIn).toBe(true)
    expect(navigation.calls).toEqual([])
  })

  it('sends one request for two quick taps', async () => {
    let release!: (result: HttpResult) => void
    answerWith(() => new Promise((resolve) => (release = resolve)))
    const security = useSecurity()
    fill(security, 'Demo@2026', 'New@20261', 'New@20261')
    const first = security.save()
    await security.save()
    release({ ok: true, status: 200, body: { code: 200, data: null } })
    await first
    expect(sent).toHaveLength(1)
  })
})
