/*
 * Runs the launch sequence against a fake platform and checks what it leaves in the stores, in
 * storage and in the list of sent requests. Each case picks a host and seeds storage before
 * launching, because launch reads both straight away. Launch does not wait for a token renewal, so
 * the session cases await settleRenewal before asserting; without that, a count of zero requests
 * could merely mean too early. The last case drives the background hook by hand through the
 * callback the fake driver captured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHostForTesting, setSystemDriver, type HttpRequest, type ModalOptions } from '../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../platform/testing'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_KEY, settleRenewal, useSessionStore } from '../api'
import { useAccessibilityStore, useThemeStore } from './preferences'
import { onBackground, runLaunchSequence } from './launch'

vi.mock('./navigation', () => ({
  WORKBENCH_PAGE: '/pages/workbench/index',
  currentPageUrl: () => '/pages/workbench/index',
  redirectToLogin: () => undefined,
  replacePage: () => undefined,
}))

let storage: FakePlatform['storage']
let sent: HttpRequest[]
let modals: ModalOptions[]
/**
 * launch.ts registers its background hook once per module load, so the callback captured by the
 * first case that launches must survive into later ones; don't reset this in beforeEach.
 */
let goBackground: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform()
  ;({ storage, sent, modals } = platform)
  // Any request succeeds with a new token. The refresh token in the answer is there so the browser
  // case can prove it is dropped.
  platform.answerWith(() => ({
    ok: true,
    status: 200,
    body: { code: 200, data: { token: 'renewed', refreshToken: 'ignored' } },
  }))
  setSystemDriver({
    // Makes a stored theme mode of "system" resolve to "dark" in the first case.
    appearance: () => 'dark',
    onAppearanceChange: () => () => undefined,
    onAppBackground: (callback) => {
      goBackground = callback
      return () => undefined
    },
  })
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
  setSystemDriver(null)
})

describe('runLaunchSequence', () => {
  it('restores the session and the display preferences in the phone-app host without a request', async () => {
    setHostForTesting('app')
    storage.data.set(TOKEN_KEY, 'tok')
    storage.data.set(USER_KEY, JSON.stringify({ id: 1, username: 'boss' }))
    storage.data.set('erp_mobile_theme_mode', 'system')
    storage.data.set('erp_mobile_text_size', 'xlarge')
    runLaunchSequence()
    await settleRenewal()
    expect(useSessionStore().user).toEqual({ id: 1, username: 'boss' })
    expect(useThemeStore().effective).toBe('dark')
    expect(useAccessibilityStore().textSize).toBe('xlarge')
    expect(sent).toHaveLength(0)
  })

  it('makes no request in the phone-app host without a token', async () => {
    setHostForTesting('app')
    storage.data.set(REFRESH_TOKEN_KEY, 'r1')
    runLaunchSequence()
    await settleRenewal()
    expect(sent).toHaveLength(0)
    expect(useSessionStore().isLoggedIn).toBe(false)
  })

  it('renews once in the browser host without a token, keeping no refresh token', async () => {
    setHostForTesting('browser')
    storage.data.set(TOKEN_KEY, 'left-by-an-app-run')
    storage.data.set(REFRESH_TOKEN_KEY, 'left-by-an-app-run')
    runLaunchSequence()
    await settleRenewal()
    expect(sent.map((request) => [request.url, request.data])).toEqual([['/api/v1/auth/refresh', {}]])
    const session = useSessionStore()
    expect([session.token, session.refreshToken]).toEqual(['renewed', ''])
    expect([...storage.data.keys()]).toEqual([])
  })

  it.each(['app', 'browser'] as const)(
    'turns a stored platform account away in the %s host without renewing',
    async (host) => {
      setHostForTesting(host)
      storage.data.set(TOKEN_KEY, 'tok')
      // The padding and mixed case check that role matching tolerates both.
      storage.data.set(USER_KEY, JSON.stringify({ id: 9, roles: [' Super_Admin '] }))
      runLaunchSequence()
      await settleRenewal()
      expect(modals.map((modal) => modal.title)).toEqual(['账号入口不匹配'])
      expect(storage.data.has(USER_KEY)).toBe(false)
      expect(useSessionStore().isLoggedIn).toBe(false)
      // In the browser host this relies on launch returning right after the rejection, before it
      // reaches the renewal.
      expect(sent).toHaveLength(0)
    },
  )
})

describe('going to the background', () => {
  it('starts every registered task without waiting, even when one fails', () => {
    setHostForTesting('app')
    const ran: string[] = []
    onBackground(() => {
      ran.push('throws')
      throw new Error('boom')
    })
    onBackground(() => {
      ran.push('rejects')
      return Promise.reject(new Error('offline'))
    })
    onBackground(() => void ran.push('flush'))
    runLaunchSequence()
    goBackground()
    // Asserted without awaiting: each task records its name synchronously, so the order matches
    // registration despite the throw and the rejected promise.
    expect(ran).toEqual(['throws', 'rejects', 'flush'])
  })
})
