import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryAddressBar,
  getPageStack,
  navigateTo,
  setHostForTesting,
  startPageStack,
  stopPageStack,
  type MemoryAddressBar,
  type PageEntry,
} from '../platform'
import { useSessionStore } from '../api'
import { pageStackState } from '../platform/pages/stack'
import {
  LOGIN_PAGE,
  TAB_PAGES,
  WORKBENCH_PAGE,
  currentPageUrl,
  goBackOr,
  openOutsideAddress,
  leaveAfter,
  openPage,
  pageUrl,
  redirectToLogin,
  replacePage,
  sanitizeReturnUrl,
  splitAddress,
} from './navigation'
import { ROUTES, type PageUrl } from './routes'

// Lets one case stand in for a platform that does not give a page's full path.
const stackOverride = vi.hoisted(() => ({ entries: null as PageEntry[] | null }))
vi.mock('../platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform')>()
  return {
    ...actual,
    getPageStack: () => stackOverride.entries ?? actual.getPageStack(),
    showToast: (text: string) => void toasts.push(text),
  }
})
const toasts = vi.hoisted(() => [] as string[])

let bar: MemoryAddressBar

function startAt(...addresses: string[]): void {
  const [first = LOGIN_PAGE, ...rest] = addresses
  bar = createMemoryAddressBar()
  startPageStack({ routes: ROUTES, entry: first, addressBar: bar, openAddress: openOutsideAddress })
  for (const address of rest) navigateTo(address)
}

const stack = () => getPageStack().map((entry) => entry.fullPath)

beforeEach(() => {
  setHostForTesting('app')
  setActivePinia(createPinia())
  toasts.length = 0
})
afterEach(() => {
  stopPageStack()
  stackOverride.entries = null
  setHostForTesting(null)
})

describe('splitAddress', () => {
  it.each([
    ['  pages/a/b?x=1?y  ', { path: '/pages/a/b', query: 'x=1?y' }],
    ['/pages/a/b', { path: '/pages/a/b', query: '' }],
    ['', { path: '', query: '' }],
    ['   ', { path: '', query: '' }],
    ['?x=1', { path: '', query: 'x=1' }],
  ])('%j', (address, split) => expect(splitAddress(address)).toEqual(split))
})

describe('a page the signed-in user may not open', () => {
  const warehouseClerk = { id: 3, username: 'warehouse', permissions: ['warehouse:stock:list'] }

  it('is not pushed: the user stays where they were, with the refusal', () => {
    useSessionStore().user = warehouseClerk
    startAt(WORKBENCH_PAGE, '/pages/sales/order-detail?id=7')
    openPage('/pages/approvals/detail?bizType=sales_order&documentId=7')
    expect(stack()).toEqual([WORKBENCH_PAGE, '/pages/sales/order-detail?id=7'])
    expect(toasts).toEqual(['当前账号无权访问该入口'])
  })

  it('gives way to the workbench where it was to replace the top page', () => {
    useSessionStore().user = warehouseClerk
    startAt(LOGIN_PAGE)
    replacePage('/pages/approvals/list')
    expect(stack()).toEqual([WORKBENCH_PAGE])
    expect(toasts).toEqual(['当前账号无权访问该入口'])
  })

  it('opens while the profile is not known yet: its guard decides', () => {
    startAt(WORKBENCH_PAGE)
    openPage('/pages/approvals/list')
    expect(stack()).toEqual([WORKBENCH_PAGE, '/pages/approvals/list'])
    expect(toasts).toEqual([])
  })
})

describe('openPage and replacePage', () => {
  it.each([
    ['a top-level page without leading "/" re-launches', 'pages/work/index', ['/pages/work/index']],
    [
      'a top-level page keeps its query',
      '/pages/profile/index?from=menu',
      ['/pages/profile/index?from=menu'],
    ],
    [
      'a detail page is pushed as given, query included',
      '/pages/approvals/detail?bizType=SALES_ORDER&documentId=12',
      [
        '/pages/login/index',
        '/pages/approvals/list',
        '/pages/approvals/detail?bizType=SALES_ORDER&documentId=12',
      ],
    ],
    ['an empty address does nothing', '', ['/pages/login/index', '/pages/approvals/list']],
    ['a blank address does nothing', '   ', ['/pages/login/index', '/pages/approvals/list']],
    ['an unknown page gives the workbench alone', '/pages/nowhere/index?x=1', [WORKBENCH_PAGE]],
    ['an address outside the pages gives the workbench', '//evil.example/pages/a', [WORKBENCH_PAGE]],
  ])('openPage: %s', (_case, address, expected) => {
    startAt(LOGIN_PAGE, '/pages/approvals/list')
    openOutsideAddress(address)
    expect(stack()).toEqual(expected)
  })

  it.each([
    [
      'a page that is not top level replaces the top',
      '/pages/approvals/detail?documentId=3',
      ['/pages/login/index', '/pages/approvals/detail?documentId=3'],
    ],
    ['a top-level page re-launches', 'pages/ai/index', ['/pages/ai/index']],
    ['an empty address does nothing', '', ['/pages/login/index', '/pages/approvals/list']],
    ['an unknown page gives the workbench alone', '/pages/none/x', [WORKBENCH_PAGE]],
  ])('replacePage: %s', (_case, address, expected) => {
    startAt(LOGIN_PAGE, '/pages/approvals/list')
    // Typed callers cannot pass these; the guard stays for what a cast lets through.
    replacePage(address as PageUrl)
    expect(stack()).toEqual(expected)
  })

  it('every top-level page is opened alone', () => {
    for (const tab of TAB_PAGES) {
      startAt(LOGIN_PAGE, '/pages/approvals/list', '/pages/approvals/detail')
      openPage(tab)
      expect(stack()).toEqual([tab])
    }
  })
})

describe('a page whose typed text keeps it open', () => {
  const LIST_AND_DETAIL = ['/pages/approvals/list', '/pages/approvals/detail?documentId=1']

  function startKeeping(): void {
    startAt(...LIST_AND_DETAIL)
    pageStackState()
      .pages.value.at(-1)
      ?.hooks.leave.add(() => false)
  }

  it.each<[string, () => void]>([
    ['a top-level page', () => openPage('/pages/work/index')],
    ['a page in its place', () => replacePage('/pages/approvals/list')],
    ['going back', () => goBackOr('/pages/approvals/list')],
  ])('is not left for %s', (_case, leave) => {
    startKeeping()
    leave()
    expect(stack()).toEqual(LIST_AND_DETAIL)
  })

  it('stays beneath a page pushed over it, and a login the session needs is not held up', () => {
    startKeeping()
    openPage('/pages/profile/about')
    expect(stack()).toEqual([...LIST_AND_DETAIL, '/pages/profile/about'])
    redirectToLogin()
    expect(stack()).toHaveLength(1)
  })
})

describe('goBackOr', () => {
  it('closes the top page when there is one below', () => {
    startAt('/pages/approvals/list', '/pages/approvals/detail?documentId=1')
    goBackOr('/pages/approvals/list')
    expect(stack()).toEqual(['/pages/approvals/list'])
  })

  it.each([
    ['a list fallback replaces the lone page', '/pages/approvals/list', ['/pages/approvals/list']],
    ['a top-level fallback re-launches', '/pages/work/index', ['/pages/work/index']],
  ])('on a page alone in the stack: %s', (_case, fallback, expected) => {
    startAt('/pages/approvals/detail?documentId=1')
    goBackOr(fallback as PageUrl)
    expect(stack()).toEqual(expected)
  })
})

describe('leaveAfter', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const detail = '/pages/approvals/detail?documentId=1'

  it.each([
    ['stays on top', () => undefined, true],
    ['was closed', () => goBackOr('/pages/approvals/list'), false],
    ['was covered', () => navigateTo('/pages/approvals/detail?documentId=2'), false],
    ['was replaced', () => replacePage('/pages/approvals/detail?documentId=2'), false],
    ['was closed, and opened again', () => (goBackOr('/pages/approvals/list'), navigateTo(detail)), false],
  ])('leaves only when the page that asked %s', (_case, meanwhile, leaves) => {
    startAt('/pages/approvals/list', detail)
    const leave = vi.fn(() => goBackOr('/pages/approvals/list'))
    leaveAfter(500, leave)
    meanwhile()
    const before = stack()
    vi.advanceTimersByTime(500)
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0)
    if (!leaves) expect(stack()).toEqual(before)
  })

  it('can be called off', () => {
    startAt('/pages/approvals/list', detail)
    const leave = vi.fn()
    leaveAfter(500, leave)()
    vi.advanceTimersByTime(500)
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('sanitizeReturnUrl', () => {
  it.each([
    [
      encodeURIComponent('/pages/approvals/list?source=pending_approvals'),
      '/pages/approvals/list?source=pending_approvals',
    ],
    ['pages/boss/index', '/pages/boss/index'],
    ['  /pages/finance/health?tab=audit  ', '/pages/finance/health?tab=audit'],
    ['/pages/login/index', WORKBENCH_PAGE],
    ['/pages/login/index?returnUrl=%2Fpages%2Fboss%2Findex', WORKBENCH_PAGE],
    [encodeURIComponent('/pages/login/index?expired=1'), WORKBENCH_PAGE],
    ['', WORKBENCH_PAGE],
    [null, WORKBENCH_PAGE],
    [undefined, WORKBENCH_PAGE],
    ['/admin/index', WORKBENCH_PAGE],
    ['https://evil.example/pages/boss/index', WORKBENCH_PAGE],
    ['%E0%A4%A/admin', WORKBENCH_PAGE],
    ['/pages/%E0%A4%A', WORKBENCH_PAGE],
    ['/pages/nowhere/index', WORKBENCH_PAGE],
    ['/pages/../../admin', WORKBENCH_PAGE],
    ['/.//host', WORKBENCH_PAGE],
    ['/\\host', WORKBENCH_PAGE],
    ['%2F%2Fhost', WORKBENCH_PAGE],
    ['//host/pages/boss/index', WORKBENCH_PAGE],
  ])('%j gives %j', (value, expected) => expect(sanitizeReturnUrl(value)).toBe(expected))

  const pageAddresses = new Set(ROUTES.map((route) => '/' + route.path))
  const risky = fc.constantFrom(
    '/.//host',
    '/\\host',
    '%2F%2Fhost',
    '//host',
    'https://host',
    '/pages/',
    '/pages/login/index',
    '%',
    '?',
    '#',
    ' ',
  )
  const anyText = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc
      .array(fc.oneof(risky, fc.constantFrom(...pageAddresses), fc.string()), { maxLength: 4 })
      .map((parts) => parts.join('')),
    fc.webUrl(),
  )

  it('always gives a page of the table other than the login page, on this origin', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        const result = sanitizeReturnUrl(value)
        const path = splitAddress(result).path
        expect(result.startsWith('/pages/')).toBe(true)
        expect(pageAddresses.has(path) && path !== LOGIN_PAGE).toBe(true)
        expect(new URL(result, 'https://app.example/index.html').origin).toBe('https://app.example')
      }),
      { numRuns: 2000 },
    )
  })

  it('opening the result always lands on a page of the table', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        startAt(LOGIN_PAGE)
        replacePage(sanitizeReturnUrl(value))
        const top = getPageStack().at(-1)
        expect(top && pageAddresses.has('/' + top.route)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})

describe('currentPageUrl', () => {
  it('gives the full path of the top page', () => {
    startAt(LOGIN_PAGE, '/pages/approvals/detail?bizType=A&documentId=5')
    expect(currentPageUrl()).toBe('/pages/approvals/detail?bizType=A&documentId=5')
  })

  it('rebuilds the address from the load parameters when the full path is not given', () => {
    stackOverride.entries = [
      {
        route: 'pages/approvals/list',
        fullPath: '',
        options: { status: 'pending', keyword: '', page: undefined },
      },
    ] as unknown as PageEntry[]
    expect(currentPageUrl()).toBe('/pages/approvals/list?status=pending')
  })

  it.each([
    ['no page', []],
    ['a page without route', [{ route: '', fullPath: '', options: {} }]],
  ])('gives the fallback for %s', (_case, entries) => {
    stackOverride.entries = entries
    expect(currentPageUrl()).toBe(WORKBENCH_PAGE)
    expect(currentPageUrl('/pages/work/index')).toBe('/pages/work/index')
  })

  it('encodes names and values taken from the load parameters', () => {
    stackOverride.entries = [
      { route: 'pages/customers/applications', fullPath: '', options: { 'k&y': 'a b=张' } },
    ]
    expect(currentPageUrl()).toBe('/pages/customers/applications?k%26y=a%20b%3D%E5%BC%A0')
  })

  it('in the browser host follows the fragment, sanitised', () => {
    setHostForTesting('browser')
    startAt(LOGIN_PAGE, '/pages/approvals/list')
    bar.userType('#/pages/approvals/list?status=done')
    expect(currentPageUrl()).toBe('/pages/approvals/list?status=done')
    bar.userType('#/pages/login/index?returnUrl=x')
    expect(currentPageUrl()).toBe(WORKBENCH_PAGE)
  })
})

describe('redirectToLogin', () => {
  it('carries the current page and the expired notice, joined by "&"', () => {
    startAt('/pages/workbench/index', '/pages/approvals/list')
    redirectToLogin({ expired: true })
    expect(stack()).toEqual(['/pages/login/index?returnUrl=%2Fpages%2Fapprovals%2Flist&expired=1'])
    expect(getPageStack()[0]?.options).toEqual({ returnUrl: '/pages/approvals/list', expired: '1' })
  })

  it.each([
    [
      { returnUrl: '/pages/boss/index?range=7' },
      '/pages/login/index?returnUrl=%2Fpages%2Fboss%2Findex%3Frange%3D7',
    ],
    [{ returnUrl: '/pages/login/index' }, '/pages/login/index?returnUrl=%2Fpages%2Fworkbench%2Findex'],
    [{ returnUrl: 'https://evil.example/' }, '/pages/login/index?returnUrl=%2Fpages%2Fworkbench%2Findex'],
    [{}, '/pages/login/index?returnUrl=%2Fpages%2Ffinance%2Fhealth%3Ftab%3Daudit'],
  ])('with %j re-launches %s', (options, expected) => {
    startAt('/pages/workbench/index', '/pages/finance/health?tab=audit')
    redirectToLogin(options)
    expect(stack()).toEqual([expected])
  })
})

describe('pageUrl', () => {
  it.each([
    [{}, '/pages/boss/index'],
    [{ focus: 'stock' }, '/pages/boss/index?focus=stock'],
    [{ a: '', b: null, c: undefined, d: 0, e: false }, '/pages/boss/index?d=0&e=false'],
    [{ 'k y': '甲&乙=?' }, '/pages/boss/index?k%20y=%E7%94%B2%26%E4%B9%99%3D%3F'],
  ])('%j gives %s', (query, expected) => {
    expect(pageUrl('/pages/boss/index', query)).toBe(expected)
  })
})
