import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHostForTesting, type HttpRequest, type HttpResult, type ModalOptions } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { refreshAccessToken } from '../../api'
import { useSessionStore } from '../../app'
import { useLogin } from './useLogin'

const navigation = vi.hoisted(() => ({ calls: [] as [string, unknown][] }))

vi.mock('../../app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/navigation')>()),
  currentPageUrl: () => '/pages/login/index',
  replacePage: (url: string) => void navigation.calls.push(['replace', url]),
  redirectToLogin: (options?: unknown) => void navigation.calls.push(['login', options ?? {}]),
}))

const boss = { id: 1, username: 'boss', realName: '陈总', tenantId: 1, companyId: 1, permissions: ['*'] }
const platformUser = { id: 9, username: 'platform', roles: ['super_admin'], isPlatformAdmin: true }

let storage: FakePlatform['storage']
let sent: HttpRequest[]
let routes: Record<string, () => HttpResult | Promise<HttpResult>>
let toasts: string[]
let modals: ModalOptions[]
let focused: string[]

const ok = (data: unknown): HttpResult => ({
  ok: true,
  status: 200,
  body: { code: 200, data, message: 'ok' },
})

beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ storage, sent, toasts, modals } = platform)
  routes = {
    '/auth/login': () => ok({ token: 'tok', refreshToken: 'ref', user: { id: 1, username: 'boss' } }),
    '/auth/profile': () => ok(boss),
  }
  platform.answerWith((request) => {
    const route = routes[request.url.replace('/api/v1', '')]
    return route ? route() : { ok: true, status: 404, body: undefined }
  })
  focused = []
  navigation.calls = []
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

function form(account = ' boss ', password = ' Demo@2026') {
  const login = useLogin((field) => void focused.push(field))
  login.account.value = account
  login.password.value = password
  return login
}

describe('submitting', () => {
  it('logs in, stores the answer and the forced profile, then opens the return address', async () => {
    const login = form()
    login.load({ returnUrl: '%2Fpages%2Fapprovals%2Flist%3Fsource%3Dpending_approvals', expired: '1' })
    expect(login.expiredNotice.value).toBe(true)
    await login.submit()
    expect(sent.map((request) => [request.method, request.url, request.data])).toEqual([
      ['POST', '/api/v1/auth/login', { username: 'boss', password: ' Demo@2026', entry: 'erp' }],
      ['GET', '/api/v1/auth/profile', { force: '1' }],
    ])
    expect(sent[0]?.headers.Authorization).toBeUndefined()
    expect(sent[1]?.headers.Authorization).toBe('Bearer tok')
    const session = useSessionStore()
    expect([session.token, session.refreshToken, session.user]).toEqual(['tok', 'ref', boss])
    expect(navigation.calls).toEqual([['replace', '/pages/approvals/list?source=pending_approvals']])
    expect(login.submitting.value).toBe(false)
    expect([login.account.value, login.password.value]).toEqual([' boss ', ''])
  })

  it('sends one request for any number of taps', async () => {
    const login = form()
    await Promise.all([login.submit(), login.submit(), login.submit()])
    expect(sent.filter((request) => request.url.endsWith('/auth/login'))).toHaveLength(1)
    expect(navigation.calls).toEqual([['replace', '/pages/workbench/index']])
  })

  it.each([
    ['  ', 'x', 'account'],
    ['boss', '', 'password'],
  ])(
    'asks for both fields (account %j, password %j) and focuses the empty one',
    async (account, password, field) => {
      const login = form(account, password)
      await login.submit()
      expect(toasts).toEqual(['账号和密码不能为空'])
      expect(focused).toEqual([field])
      expect(sent).toHaveLength(0)
    },
  )

  it.each<[string, () => HttpResult, string]>([
    [
      'wrong credentials',
      () => ({ ok: true, status: 401, body: { code: 401, message: '账号或密码错误' } }),
      '账号或密码错误',
    ],
    ['a 401 without message', () => ({ ok: true, status: 401, body: undefined }), 'HTTP 401'],
    ['no answer', () => ({ ok: false, errorText: '' }), '网络错误'],
    ['an answer without a token', () => ok({ user: boss }), '登录失败'],
  ])('shows %s, keeps the fields and puts the focus on the password', async (_label, reply, message) => {
    routes['/auth/login'] = reply
    const login = form()
    await login.submit()
    expect(toasts).toEqual([message])
    expect([login.account.value, login.password.value]).toEqual([' boss ', ' Demo@2026'])
    expect(focused).toEqual(['password'])
    expect(login.submitting.value).toBe(false)
    expect(navigation.calls).toEqual([])
    expect(useSessionStore().isLoggedIn).toBe(false)
    expect(sent.filter((request) => request.url.endsWith('/auth/refresh'))).toHaveLength(0)
  })

  it('drops a login answer that arrives after the session was ended', async () => {
    let answer!: (result: HttpResult) => void
    routes['/auth/login'] = () => new Promise((resolve) => (answer = resolve))
    const login = form()
    const submitted = login.submit()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    useSessionStore().clear()
    answer(ok({ token: 'late', user: boss }))
    await submitted
    expect(useSessionStore().isLoggedIn).toBe(false)
    expect(storage.data.size).toBe(0)
    expect(navigation.calls).toEqual([])
  })

  it('goes on with the user of the login answer when the profile fails', async () => {
    routes['/auth/profile'] = () => ({ ok: true, status: 500, body: { code: 500 } })
    const login = form()
    await login.submit()
    expect(useSessionStore().user).toEqual({ id: 1, username: 'boss' })
    expect(navigation.calls).toEqual([['replace', '/pages/workbench/index']])
  })

  it.each([
    ['the login answer', () => ok({ token: 'tok', user: platformUser }), () => ok(boss), 1],
    ['the forced profile', () => ok({ token: 'tok' }), () => ok(platformUser), 2],
  ])(
    'never reaches the return address when %s shows a platform account',
    async (_l, loginReply, profileReply, requests) => {
      routes['/auth/login'] = loginReply
      routes['/auth/profile'] = profileReply
      const login = form()
      await login.submit()
      await vi.waitFor(() => expect(navigation.calls).toHaveLength(1))
      expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/workbench/index' }]])
      expect(modals.map((modal) => modal.title)).toEqual(['账号入口不匹配'])
      expect(sent).toHaveLength(requests)
      expect(storage.data.size).toBe(0)
    },
  )
})

describe('showing the page', () => {
  it('goes straight on to the return address when a token is stored', async () => {
    storage.data.set('erp_mobile_token', 'stored')
    const login = useLogin()
    login.load({ returnUrl: '/pages/boss/index' })
    await login.show()
    expect(navigation.calls).toEqual([['replace', '/pages/boss/index']])
  })

  it('stays without a session', async () => {
    const login = useLogin()
    login.load({ expired: 'yes' })
    await login.show()
    expect(login.expiredNotice.value).toBe(false)
    expect(navigation.calls).toEqual([])
  })

  it('waits for the silent renewal of a browser reload, then goes on', async () => {
    setHostForTesting('browser')
    let finish!: (result: HttpResult) => void
    routes['/auth/refresh'] = () => new Promise((resolve) => (finish = resolve))
    const renewal = refreshAccessToken()
    const login = useLogin()
    const shown = login.show()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    finish(ok({ token: 'renewed' }))
    await renewal
    await shown
    expect(navigation.calls).toEqual([['replace', '/pages/workbench/index']])
  })

  it('sends the login only after the launch renewal has answered, busy meanwhile', async () => {
    setHostForTesting('browser')
    let finish!: (result: HttpResult) => void
    routes['/auth/refresh'] = () => new Promise((resolve) => (finish = resolve))
    const renewal = refreshAccessToken()
    const login = form()
    const submitted = login.submit()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent.map((request) => request.url)).toEqual(['/api/v1/auth/refresh'])
    expect(login.submitting.value).toBe(true)
    // The server refused the renewal and cleared its cookie: only now may the login set its own.
    finish({ ok: true, status: 401, body: { code: 401, message: '会话已失效，请重新登录' } })
    await renewal
    await submitted
    expect(sent.map((request) => request.url)).toEqual([
      '/api/v1/auth/refresh',
      '/api/v1/auth/login',
      '/api/v1/auth/profile',
    ])
    expect(useSessionStore().token).toBe('tok')
    expect(navigation.calls).toEqual([['replace', '/pages/workbench/index']])
  })

  it('keeps the new session when an older renewal answers after the login', async () => {
    setHostForTesting('browser')
    let finish!: (result: HttpResult) => void
    routes['/auth/refresh'] = () => new Promise((resolve) => (finish = resolve))
    const renewal = refreshAccessToken()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    useSessionStore().setAuth({ token: 'newer', user: boss })
    finish(ok({ token: 'older' }))
    expect(await renewal).toBe(false)
    expect(useSessionStore().token).toBe('newer')
  })

  it('turns a stored platform account away instead of going on', async () => {
    storage.data.set('erp_mobile_token', 'stored')
    storage.data.set('erp_mobile_user', JSON.stringify(platformUser))
    const login = useLogin()
    await login.show()
    expect(modals).toHaveLength(1)
    await vi.waitFor(() =>
      expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/workbench/index' }]]),
    )
  })
})
