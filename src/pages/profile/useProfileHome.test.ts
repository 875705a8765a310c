import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHostForTesting, type HttpRequest, type HttpResult, type ModalOptions } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore, type AuthAnswer } from '../../app'
import { useProfileHome } from './useProfileHome'

const navigation = vi.hoisted(() => ({ calls: [] as [string, unknown][] }))

vi.mock('../../app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/navigation')>()),
  currentPageUrl: () => '/pages/profile/index',
  openPage: (url: string) => void navigation.calls.push(['open', url]),
  replacePage: (url: string) => void navigation.calls.push(['replace', url]),
  redirectToLogin: (options?: unknown) => void navigation.calls.push(['login', options ?? {}]),
}))

const boss = {
  id: 1,
  username: 'boss',
  realName: '周总',
  tenantId: 1,
  companyId: 1,
  activeCompanyId: '1',
  permissions: ['*', 'system:ai:use'],
  accessibleCompanies: [
    { companyId: 1, companyName: '禾朔眼镜（杭州）有限公司' },
    { companyId: 2, companyName: '禾朔光学（宁波）有限公司' },
  ],
}

let sent: HttpRequest[]
let answerWith: FakePlatform['answerWith']
let toasts: [string, unknown][]
let modals: ModalOptions[]
let setModalAnswer: FakePlatform['setModalAnswer']

function signIn(user: object = boss): void {
  const session = useSessionStore()
  session.setAuth({ token: 'tok', refreshToken: 'ref', user } as AuthAnswer)
}

function profileWith(companyId: string | null): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data: { ...boss, activeCompanyId: companyId } } }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  ;({
    sent,
    toastsWithIcon: toasts,
    modals,
    answerWith,
    setModalAnswer,
  } = installFakePlatform({ host: 'app', sheetAnswer: 2 }))
  answerWith(() => profileWith('2'))
  navigation.calls = []
})

afterEach(() => {
  vi.useRealTimers()
  useSessionStore().clear()
  resetFakePlatform()
})

const ningbo = { id: '2', name: '禾朔光学（宁波）有限公司' }

describe('company switch', () => {
  it('asks, sends the new company, stores the forced profile and re-launches the workbench 250 ms later', async () => {
    signIn()
    const home = useProfileHome()
    await home.company.switchCompany(ningbo)
    expect(modals[0]).toMatchObject({
      title: '切换当前公司',
      content: '切换到「禾朔光学（宁波）有限公司」并重新加载禾朔伙伴？',
      confirmText: '切换',
    })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/auth/profile', data: { force: '1' } })
    expect(sent[0]?.headers['X-Company-Id']).toBe('2')
    expect(useSessionStore().user?.activeCompanyId).toBe('2')
    expect(toasts).toEqual([['公司已切换', 'success']])
    expect(home.company.switchingId.value).toBe('')
    vi.advanceTimersByTime(249)
    expect(navigation.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.calls).toEqual([['replace', '/pages/workbench/index']])
  })

  it('keeps the chosen company when the profile carries none', async () => {
    signIn()
    answerWith(() => profileWith(null))
    await useProfileHome().company.switchCompany(ningbo)
    expect(useSessionStore().user?.activeCompanyId).toBe('2')
  })

  it.each([
    [
      'the server message',
      { ok: true, status: 200, body: { code: 500, message: '公司已停用' } },
      '公司已停用',
    ],
    ['the network failure', { ok: false, errorText: '' }, '网络错误'],
  ] as [string, HttpResult, string][])(
    'restores the previous company and shows %s',
    async (_case, failure, text) => {
      signIn()
      answerWith(() => failure)
      const home = useProfileHome()
      await home.company.switchCompany(ningbo)
      expect(useSessionStore().user?.activeCompanyId).toBe('1')
      expect(toasts).toEqual([[text, 'none']])
      expect(home.company.switchingId.value).toBe('')
      vi.runAllTimers()
      expect(navigation.calls).toEqual([])
    },
  )

  it('ignores the current company, a cancelled dialog and taps while a switch runs', async () => {
    signIn()
    const home = useProfileHome()
    await home.company.switchCompany({ id: '1', name: '禾朔眼镜（杭州）有限公司' })
    expect(modals).toHaveLength(0)

    setModalAnswer(false)
    await home.company.switchCompany(ningbo)
    expect(sent).toHaveLength(0)

    setModalAnswer(true)
    let release!: (result: HttpResult) => void
    answerWith(() => new Promise((resolve) => (release = resolve)))
    const first = home.company.switchCompany(ningbo)
    await vi.waitFor(() => expect(home.company.switchingId.value).toBe('2'))
    await home.company.switchCompany({ id: '3', name: '第三家' })
    release(profileWith('2'))
    await first
    expect(modals).toHaveLength(2)
    expect(sent).toHaveLength(1)
  })
})

describe('log-out', () => {
  it.each([
    ['app', '/api/v1/auth/logout', 'Bearer tok'],
    ['browser', '/api/v1/auth/browser/logout', undefined],
  ] as const)('in the %s host posts %s, then clears and opens the login page', async (host, url, bearer) => {
    setHostForTesting(host)
    signIn()
    answerWith(() => ({ ok: false, errorText: 'offline' }))
    await useProfileHome().account.logOut()
    expect(modals[0]).toMatchObject({ title: '退出登录', content: '退出当前账号？', confirmText: '退出' })
    expect(sent.map((request) => [request.method, request.url])).toEqual([['POST', url]])
    expect(sent[0]?.headers.Authorization).toBe(bearer)
    expect(useSessionStore().isLoggedIn).toBe(false)
    expect(useSessionStore().user).toBeNull()
    expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/workbench/index' }]])
  })

  it('sends nothing without a token and stays when cancelled', async () => {
    await useProfileHome().account.logOut()
    expect(sent).toHaveLength(0)
    expect(navigation.calls).toEqual([['login', { returnUrl: '/pages/workbench/index' }]])

    navigation.calls = []
    signIn()
    setModalAnswer(false)
    await useProfileHome().account.logOut()
    expect(useSessionStore().isLoggedIn).toBe(true)
    expect(navigation.calls).toEqual([])
  })
})

describe('preferences and show', () => {
  it('sets the text size from the sheet and the theme from the appearance sheet', async () => {
    signIn()
    const home = useProfileHome()
    await home.appearance.pickTextSize()
    expect(home.appearance.accessibility.textSize).toBe('xlarge')
    home.appearance.openAppearance()
    home.appearance.chooseAppearance('dark')
    expect(home.appearance.theme.mode).toBe('dark')
    expect(home.appearance.themeText.value).toBe('夜间')
    expect(home.appearance.appearanceOpen.value).toBe(false)
  })

  it('lists the visible modules as permission chips', () => {
    signIn({ ...boss, permissions: ['warehouse:stock:list'] })
    expect(useProfileHome().permissionChips.value).toEqual(['仓库扫码', '智能助手'])
  })

  it('sends a signed-out visitor to the login page with this page as return address', async () => {
    await expect(useProfileHome().checkSession()).resolves.toBe(false)
    expect(navigation.calls).toEqual([['login', {}]])
  })
})
