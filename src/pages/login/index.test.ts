/*
 * Checks the login page's pure helpers through their return values alone, so no platform, store or
 * network is set up. Each helper has a table of inputs and expected results; the return address
 * also gets a property test, because a table can't cover the odd texts a query may carry.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MobileApiError } from '../../api'
import { LOGIN_PAGE, ROUTES } from '../../app'
import { loginCredentials, loginFailureText, readLoginAnswer, readLoginQuery } from './index'

/**
 * Routes are stored without a leading slash while return addresses start with one, hence the
 * prefix.
 */
const pagePaths = new Set(ROUTES.map((route) => '/' + route.path))

describe('readLoginQuery', () => {
  // An encoded address comes back decoded with its query kept, and a missing leading slash is
  // added. Login, unknown and foreign addresses fall back to the workbench. Only the exact text
  // '1' turns the notice on: 'true' and '01' do not.
  it.each<[Record<string, string>, string, boolean]>([
    [{}, '/pages/workbench/index', false],
    [
      { returnUrl: '/pages/approvals/list?source=pending_approvals', expired: '1' },
      '/pages/approvals/list?source=pending_approvals',
      true,
    ],
    [
      { returnUrl: '%2Fpages%2Fapprovals%2Flist%3Fsource%3Dpending_approvals' },
      '/pages/approvals/list?source=pending_approvals',
      false,
    ],
    [{ returnUrl: '/pages/login/index?returnUrl=x', expired: 'true' }, '/pages/workbench/index', false],
    [{ returnUrl: 'https://evil.example/pages/boss/index', expired: '01' }, '/pages/workbench/index', false],
    [{ returnUrl: '/pages/nowhere/index' }, '/pages/workbench/index', false],
    [{ returnUrl: 'pages/boss/index' }, '/pages/boss/index', false],
  ])('%j gives %s (notice %s)', (query, returnUrl, expired) => {
    expect(readLoginQuery(query)).toEqual({ returnUrl, expired })
  })

  it('never leads outside the page table or back to the login page, whatever the text', () => {
    // Near misses that random text would hardly hit: doubled slashes, a backslash, dot segments,
    // double encoding and a lone '%', which is a malformed escape. A throw fails the property too,
    // so such text must still yield a page.
    const tricks = fc.constantFrom(
      '/.//evil.example',
      '/\\evil.example',
      '%2F%2Fevil.example',
      '//evil.example/pages/boss/index',
      'javascript:alert(1)//pages/boss/index',
      '/pages/../../evil',
      '/pages/boss/index/../../../x',
      '/pages//evil.example',
      '%252Fpages%252Fboss%252Findex',
      '/pages/login/index',
      '%',
      '/pages/boss/index#//evil',
      ' /pages/boss/index?x=%E4',
    )
    // Real paths with random tails get past a simple prefix check; the empty entry leaves the tail
    // on its own.
    const paths = fc.constantFrom(...pagePaths, '')
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      tricks,
      fc.webUrl(),
      fc.tuple(tricks, fc.string()).map(([a, b]) => a + b),
      fc.tuple(paths, fc.string()).map(([path, rest]) => path + rest),
      fc.tuple(paths, fc.string()).map(([path, rest]) => encodeURIComponent(path + rest)),
    )
    fc.assert(
      fc.property(text, (returnUrl) => {
        const target = readLoginQuery({ returnUrl }).returnUrl
        // The query is cut off because the page table holds bare paths; a leftover '#' would stay
        // in the path and fail the lookup.
        const path = target.split('?')[0] ?? ''
        expect(pagePaths.has(path)).toBe(true)
        expect(path).not.toBe(LOGIN_PAGE)
      }),
      { numRuns: 2000 },
    )
  })
})

describe('loginCredentials', () => {
  // Blanks count differently per field: an account of three spaces is empty, a password of three
  // spaces is sent unchanged. With both empty, the account is the one reported.
  it.each([
    ['  boss ', ' Demo@2026', { credentials: { username: 'boss', password: ' Demo@2026', entry: 'erp' } }],
    ['boss', '   ', { credentials: { username: 'boss', password: '   ', entry: 'erp' } }],
    ['   ', 'x', { emptyField: 'account' }],
    ['', '', { emptyField: 'account' }],
    ['boss', '', { emptyField: 'password' }],
  ])('account %j and password %j give %j', (account, password, result) => {
    expect(loginCredentials(account, password)).toEqual(result)
  })
})

describe('readLoginAnswer', () => {
  const user = { id: 1, username: 'boss' }
  // A null user must survive as null, while the unusable 'boss' is left out. A missing refresh
  // token becomes an empty string, and a blank or non-text token rejects the whole answer.
  it.each<[unknown, unknown]>([
    [
      { token: ' t ', refreshToken: 'r', user },
      { token: 't', refreshToken: 'r', user },
    ],
    [{ token: 't' }, { token: 't', refreshToken: '' }],
    [
      { token: 't', user: null },
      { token: 't', refreshToken: '', user: null },
    ],
    [
      { token: 't', user: 'boss' },
      { token: 't', refreshToken: '' },
    ],
    [{ token: '' }, null],
    [{ token: 42 }, null],
    [{ accessToken: 't' }, null],
    [null, null],
    ['t', null],
  ])('%j gives %j', (answer, stored) => {
    expect(readLoginAnswer(answer)).toEqual(stored)
  })
})

describe('loginFailureText', () => {
  // Only a MobileApiError with a message shows its own text; 'boom' from a plain Error stays
  // hidden behind the general one.
  it.each([
    [new MobileApiError('账号或密码错误', 401), '账号或密码错误'],
    [new MobileApiError('网络错误', 0), '网络错误'],
    [new MobileApiError('', 500), '登录失败'],
    [new Error('boom'), '登录失败'],
    ['x', '登录失败'],
  ])('%s gives %s', (error, text) => {
    expect(loginFailureText(error)).toBe(text)
  })
})
