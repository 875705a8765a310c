/*
 * Checks the complete header set a request leaves with, for different sessions, caller headers and
 * hosts. Each test fills the real session store over a memory storage and compares the whole
 * result, so an unexpected extra header fails as well. The phone-app host is the default here; the
 * browser host, which adds a header of its own, is switched on in the last test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryDriver, setHostForTesting, setStorageDriver } from '../platform'
import { useSessionStore } from './session'
import type { UserProfile } from './types'
import { buildRequestHeaders } from './headers'

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageDriver(createMemoryDriver())
  setHostForTesting('app')
})

afterEach(() => {
  // The session is cleared first, while the memory driver and the test host are still in place;
  // the two resets after it take them away.
  useSessionStore().clear()
  setStorageDriver(null)
  setHostForTesting(null)
})

function session(token: string, user: UserProfile | null) {
  const store = useSessionStore()
  store.setToken(token)
  store.setUser(user)
}

const base = { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }

describe('buildRequestHeaders', () => {
  // Each row lists only the identity headers, which are added to the base ones. A null
  // activeCompanyId falls back to companyId 7, while "12" replaces it. The id 1e21 must come out
  // in plain digits, although String(1e21) would give "1e+21". NaN and an object yield no header
  // at all.
  it.each<[string, UserProfile | null, Record<string, string>]>([
    ['no session', null, {}],
    [
      'a user with activeCompanyId null',
      { tenantId: 1, companyId: 7, activeCompanyId: null },
      { 'X-Tenant-Id': '1', 'X-Company-Id': '7' },
    ],
    [
      'a user with activeCompanyId "12"',
      { tenantId: ' t1 ', companyId: 7, activeCompanyId: '12' },
      { 'X-Tenant-Id': 't1', 'X-Company-Id': '12' },
    ],
    [
      'a blank tenant and a huge company id',
      { tenantId: '  ', companyId: 1e21 },
      { 'X-Company-Id': '1000000000000000000000' },
    ],
    [
      'identifiers that are no text or number',
      { tenantId: Number.NaN, companyId: { id: 1 } as unknown as number },
      {},
    ],
  ])('%s', (_label, user, identity) => {
    // The empty token keeps Authorization out of the result, so the rows show identity headers
    // alone.
    session('', user)
    expect(buildRequestHeaders()).toEqual({ ...base, ...identity })
  })

  it('puts the bearer token over a caller Authorization in any letter case', () => {
    session(' tok ', { tenantId: 1, companyId: 2 })
    // Names match without letter case, and the later entry brings its own spelling:
    // 'cache-control' replaces the default 'Cache-Control', and the session's 'Authorization'
    // replaces the caller's 'authorization'.
    const headers = buildRequestHeaders({
      header: { authorization: 'Basic x', 'cache-control': 'max-age=5' },
    })
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      'cache-control': 'max-age=5',
      Authorization: 'Bearer tok',
      'X-Tenant-Id': '1',
      'X-Company-Id': '2',
    })
  })

  it('keeps a caller Authorization when there is no token', () => {
    session('', null)
    expect(buildRequestHeaders({ header: { Authorization: 'Basic x' } })).toEqual({
      ...base,
      Authorization: 'Basic x',
    })
  })

  it('sends none of the session with skipAuth', () => {
    session('tok', { tenantId: 1, companyId: 2 })
    expect(buildRequestHeaders({ skipAuth: true, header: { Authorization: 'Basic x' } })).toEqual({
      ...base,
      Authorization: 'Basic x',
    })
  })

  it('adds the cookie refresh mode in the browser host', () => {
    setHostForTesting('browser')
    session('tok', null)
    // The refresh mode depends on the host and not on the session, so skipAuth leaves it in.
    expect(buildRequestHeaders({ skipAuth: true })).toEqual({ ...base, 'X-Auth-Refresh-Mode': 'cookie' })
    expect(buildRequestHeaders()).toEqual({
      ...base,
      'X-Auth-Refresh-Mode': 'cookie',
      Authorization: 'Bearer tok',
    })
  })
})
