/*
 * Runs the page guards on a fake platform with in-memory storage, scripted server answers and a
 * mocked navigation that records calls instead of changing pages. A test seeds the storage or the
 * session, calls a guard, and reads the outcome from its boolean, the recorded navigation, the
 * storage, the toasts and the dialogs. The profile answer and the closing of a dialog are held in
 * variables, so a test can decide what arrives and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  setHostForTesting,
  setStorageDriver,
  setTransport,
  type HttpRequest,
  type HttpResult,
  type KeyValueDriver,
  type ModalOptions,
} from '../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../platform/testing'
import { refreshAccessToken } from '../api'
import { resetSessionExpiryForTesting } from '../api/expiry'
import { TOKEN_KEY, USER_KEY, useSessionStore } from '../api'
import { connectApiToNavigation } from './launch'
import { ensureLoggedIn, ensurePageAccess } from './guards'
import { rejectPlatformAccount, showAccountMismatchDialog } from './platformAccount'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be created
 * through `vi.hoisted`.
 */
const navigation = vi.hoisted(() => ({
  page: '/pages/approvals/list',
  calls: [] as [string, unknown][],
}))

vi.mock('./navigation', () => ({
  WORKBENCH_PAGE: '/pages/workbench/index',
  // Read at call time, so the page can be changed after the mock is set up.
  currentPageUrl: () => navigation.page,
  // Missing options are recorded as an empty object: ['login', {}] therefore means no return
  // address and no expiry notice.
  redirectToLogin: (options?: unknown) => void navigation.calls.push(['login', options ?? {}]),
  goBackOr: (url: string) => void navigation.calls.push(['back or', url]),
}))

let storage: FakePlatform['storage']
let sent: HttpRequest[]
/**
 * Looked up at each request, so a test may replace it after the setup has run.
 */
let profileAnswer: () => HttpResult | Promise<HttpResult>
let toasts: string[]
let modals: ModalOptions[]
let closeModal: (() => void) | null

/**
 * The one code opens "approvals", the page most tests guard.
 */
const approver = {
  id: 2,
  username: 'approver',
  tenantId: 1,
  companyId: 1,
  permissions: ['sales:orders:approve'],
}
const platformUser = {
  id: 9,
  username: 'platform',
  roles: ['super_admin'],
  permissions: ['saas:tenants:list'],
}

/**
 * Text is stored unchanged, which lets a test plant a user that is not valid JSON.
 */
function stored(user: unknown, token = 'tok') {
  storage.data.set(TOKEN_KEY, token)
  storage.data.set(USER_KEY, typeof user === 'string' ? user : JSON.stringify(user))
}

beforeEach(() => {
  vi.useFakeTimers()
  // A new store holds no user or token, so the guards depend on what the test put into storage.
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ storage, sent, toasts, modals } = platform)
  profileAnswer = () => ({ ok: true, status: 200, body: { code: 200, data: approver } })
  // Requests other than the profile get a 404 without a body.
  platform.answerWith((request) =>
    request.url.endsWith('/auth/profile') ? profileAnswer() : { ok: true, status: 404, body: undefined },
  )
  closeModal = null
  // The dialog's promise stays open until `closeModal` is called, so tests can look at the state
  // while it is showing.
  platform.setModalAnswer(() => new Promise((resolve) => (closeModal = () => resolve(true))))
  navigation.page = '/pages/approvals/list'
  navigation.calls = []
  connectApiToNavigation()
  // Reset separately from the Pinia, so that one test's expired session cannot affect the next.
  resetSessionExpiryForTesting()
})

afterEach(async () => {
  // Must come first: under fake timers the wait below would never end.
  vi.useRealTimers()
  // The dialog is one for the whole app: close what a test left open.
  closeModal?.()
  // Lets the steps that follow the dialog's closing run before the session and the platform are
  // taken down.
  await new Promise((resolve) => setTimeout(resolve, 0))
  useSessionStore().clear()
  resetFakePlatform()
})

describe('ensureLoggedIn', () => {
  it('passes with a stored token', async () => {
    stored(approver)
    await expect(ensureLoggedIn()).resolves.toBe(true)
    expect(navigation.calls).toEqual([])
  })

  it('sends a signed-out user to the login page with the current page and no notice', async () => {
    await expect(ensureLoggedIn()).resolves.toBe(false)
    expect(navigation.calls).toEqual([['login', {}]])
  })

  it('keeps the app usable when every storage call throws', async () => {
    const broken: KeyValueDriver = {
      getItem: () => {
        throw new Error('blocked')
      },
      setItem: () => {
        throw new Error('blocked')
      },
      removeItem: () => {
        throw new Error('blocked')
      },
    }
    // Replaces the working storage. A failed read must count as signed out and must not reject the
    // guard's promise.
    setStorageDriver(broken)
    await expect(ensureLoggedIn()).resolves.toBe(false)
    expect(navigation.calls).toEqual([['login', {}]])
  })

  it('waits for a renewal under way at a browser reload instead of bouncing to the login page', async () => {
    setHostForTesting('browser')
    let finish!: (result: HttpResult) => void
    setTransport(() => new Promise((resolve) => (finish = resolve)))
    const renewal = refreshAccessToken()
    // Started before the answer arrives and with no token stored, so it can pass only by waiting
    // for the renewal.
    const guard = ensureLoggedIn()
    finish({ ok: true, status: 200, body: { code: 200, data: { token: 'renewed' } } })
    await renewal
    await expect(guard).resolves.toBe(true)
    expect(navigation.calls).toEqual([])
  })
})

describe('ensurePageAccess', () => {
  it('fetches a missing profile once, stores it, then lets the page load', async () => {
    // A token without a user is what makes the guard ask for the profile.
    storage.data.set(TOKEN_KEY, 'tok')
    await expect(ensurePageAccess('approvals')).resolves.toBe(true)
    expect(sent.map((request) => [request.url, request.data])).toEqual([['/api/v1/auth/profile', undefined]])
    expect(JSON.parse(storage.data.get(USER_KEY) ?? '')).toEqual(approver)
    await expect(ensurePageAccess('approvals')).resolves.toBe(true)
    // Still one request: the second check uses the profile already fetched.
    expect(sent).toHaveLength(1)
  })

  it('fetches the profile again after a stored user that is not JSON', async () => {
    stored('{broken')
    await expect(ensurePageAccess('approvals')).resolves.toBe(true)
    expect(sent).toHaveLength(1)
  })

  // Whatever the failure, the outcome must be the same, including an answer with status 200 whose
  // data is not an object.
  it.each<[string, () => HttpResult]>([
    ['no answer', () => ({ ok: false, errorText: 'offline' })],
    ['a server error', () => ({ ok: true, status: 500, body: { code: 500, message: 'boom' } })],
    ['an answer that is no profile', () => ({ ok: true, status: 200, body: { code: 200, data: 'nobody' } })],
    ['an expired session', () => ({ ok: true, status: 401, body: { code: 401 } })],
  ])(
    'after a failed profile fetch (%s) clears the session and opens the login page with the notice',
    async (_l, reply) => {
      storage.data.set(TOKEN_KEY, 'tok')
      profileAnswer = reply
      await expect(ensurePageAccess('approvals')).resolves.toBe(false)
      // The whole list is compared, so a second redirect for the same failure would fail the test.
      expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/approvals/list', expired: true }]])
      expect(storage.data.size).toBe(0)
      expect(useSessionStore().isLoggedIn).toBe(false)
    },
  )

  it('turns a missing capability away with a toast, back to where the user was', async () => {
    // This code opens "warehouse" but not "approvals".
    stored({ ...approver, permissions: ['warehouse:stock:list'] })
    await expect(ensurePageAccess('approvals')).resolves.toBe(false)
    expect(toasts).toEqual(['当前账号无权访问该入口'])
    expect(navigation.calls).toEqual([['back or', '/pages/workbench/index']])
    // Lacking one capability is no reason to end the session.
    expect(useSessionStore().isLoggedIn).toBe(true)
  })

  it('refuses a platform account that the fetched profile reveals', async () => {
    storage.data.set(TOKEN_KEY, 'tok')
    profileAnswer = () => ({ ok: true, status: 200, body: { code: 200, data: platformUser } })
    // "ai" is open to any user record, so a refusal here can come only from the platform-account
    // check.
    await expect(ensurePageAccess('ai')).resolves.toBe(false)
    expect(modals.map((modal) => modal.title)).toEqual(['账号入口不匹配'])
    expect(storage.data.size).toBe(0)
  })

  it('does not bring back a user that logged out while the profile was on its way', async () => {
    storage.data.set(TOKEN_KEY, 'tok')
    let answer!: (result: HttpResult) => void
    profileAnswer = () => new Promise((resolve) => (answer = resolve))
    const guard = ensurePageAccess('approvals')
    // Waits until the request is out, so that the logout falls between question and answer.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    useSessionStore().clear()
    answer({ ok: true, status: 200, body: { code: 200, data: approver } })
    await expect(guard).resolves.toBe(false)
    expect(storage.data.has(USER_KEY)).toBe(false)
    // The late answer must neither store the user nor open a page.
    expect(navigation.calls).toEqual([])
  })
})

describe('platform accounts', () => {
  // Each row carries just one mark of a platform account, to show that any of the three is enough.
  it.each([
    [{ roles: ['  SUPER_ADMIN '] }],
    [{ permissions: [' saas:tenants:list'] }],
    [{ isPlatformAdmin: true }],
  ])('a stored %j is refused by the guard', async (user) => {
    stored(user)
    await expect(ensureLoggedIn()).resolves.toBe(false)
    expect(modals).toHaveLength(1)
    expect(modals[0]).toEqual({
      title: '账号入口不匹配',
      content: '平台账号不支持移动工作台，请使用平台运营后台（saas-admin）',
      showCancel: false,
    })
    expect(storage.data.size).toBe(0)
  })

  it('shows one dialog for two refusals in a row and opens the login page once on closing', async () => {
    const session = useSessionStore()
    session.setAuth({ token: 'a', user: platformUser })
    expect(rejectPlatformAccount(session)).toBe(true)
    // The first refusal cleared the session, so it is filled again to provoke a second one while
    // the dialog is still open.
    session.setAuth({ token: 'b', user: platformUser })
    expect(rejectPlatformAccount(session)).toBe(true)
    expect(session.isLoggedIn).toBe(false)
    expect(modals).toHaveLength(1)
    closeModal?.()
    // The redirect follows the dialog's promise, so it is not there yet when `closeModal` returns.
    await vi.waitFor(() => expect(navigation.calls).toHaveLength(1))
    expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/workbench/index' }]])
    // Available again after closing.
    void showAccountMismatchDialog()
    // The earlier dialog stays in the list, so two means that a new one was opened.
    expect(modals).toHaveLength(2)
  })

  it('runs the given action instead of the dialog and leaves ordinary accounts alone', () => {
    const session = useSessionStore()
    const refused: string[] = []
    session.setAuth({ token: 'a', user: approver })
    expect(rejectPlatformAccount(session, () => refused.push('x'))).toBe(false)
    expect(session.isLoggedIn).toBe(true)
    // The same approver with only the flag added, so the flag alone turns the result.
    session.setAuth({ token: 'a', user: { ...approver, isPlatformAdmin: true } })
    expect(rejectPlatformAccount(session, () => refused.push('x'))).toBe(true)
    // One entry also shows that the action did not run for the ordinary account above.
    expect(refused).toEqual(['x'])
    expect(modals).toEqual([])
  })
})
