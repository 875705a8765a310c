/*
 * Pins the session store: what it keeps in memory, what it writes to storage and what it reads
 * back, which differs between the two hosts. The phone app persists both tokens, while the browser
 * keeps the access token in memory and stores no token. Rules common to both run once per host.
 * Storage outlives a store within a test, so making a second store over the same storage plays a
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryDriver, setHostForTesting, setStorageDriver, type KeyValueDriver } from '../platform'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_KEY, sessionGeneration, useSessionStore } from './session'

let storage: ReturnType<typeof createMemoryDriver>

/**
 * A new Pinia starts with an empty store, while the storage driver stays; whatever the new store
 * knows after hydrateFromStorage must have come from storage or been set on it since.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useSessionStore()
}

// The host is left to each group's own beforeEach, which runs after this one.
beforeEach(() => {
  storage = createMemoryDriver()
  setStorageDriver(storage)
})

afterEach(() => {
  setStorageDriver(null)
  setHostForTesting(null)
})

describe('phone-app host', () => {
  beforeEach(() => setHostForTesting('app'))

  it('persists both tokens and the user, and restores them after a restart', () => {
    const session = freshStore()
    // The blanks around the tokens show that they are trimmed before being stored, so memory and
    // storage hold the same text.
    session.setAuth({ token: '  access  ', refreshToken: ' refresh ', user: { id: 1, username: 'boss' } })
    expect(storage.data.get(TOKEN_KEY)).toBe('access')
    expect(storage.data.get(REFRESH_TOKEN_KEY)).toBe('refresh')

    const restarted = freshStore()
    restarted.hydrateFromStorage()
    expect(restarted.token).toBe('access')
    expect(restarted.refreshToken).toBe('refresh')
    expect(restarted.user).toEqual({ id: 1, username: 'boss' })
  })

  it('removes the refresh key when an answer carries no refresh token', () => {
    storage.data.set(REFRESH_TOKEN_KEY, 'old')
    const session = freshStore()
    // An answer without a refresh token ends the old one: the key is removed, so a restart cannot
    // bring 'old' back.
    session.setAuth({ token: 'a' })
    expect(storage.data.has(REFRESH_TOKEN_KEY)).toBe(false)
    expect(session.refreshToken).toBe('')
  })

  it('writes an empty token as a removal', () => {
    const session = freshStore()
    session.setToken('a')
    // Blank text trims to "", which removes the key instead of storing an empty value.
    session.setToken('   ')
    expect(storage.data.has(TOKEN_KEY)).toBe(false)
  })
})

describe('browser host', () => {
  beforeEach(() => setHostForTesting('browser'))

  it('keeps the access token in memory only, across re-reads but not in storage', () => {
    const session = freshStore()
    session.setAuth({ token: 'access', refreshToken: 'refresh', user: { id: 2 } })
    expect(storage.data.has(TOKEN_KEY)).toBe(false)
    expect(storage.data.has(REFRESH_TOKEN_KEY)).toBe(false)
    expect(session.refreshToken).toBe('')

    // Re-reading storage must not wipe the token: in the browser storage holds none, so the one in
    // memory is the only copy.
    session.hydrateFromStorage()
    expect(session.token).toBe('access')
    expect(session.user).toEqual({ id: 2 })
    // Looks through every stored value, so the token would also be found under another key or
    // inside the stored user.
    expect([...storage.data.values()].some((value) => value.includes('access'))).toBe(false)
  })

  it('throws away tokens an earlier phone-app run left behind', () => {
    storage.data.set(TOKEN_KEY, 'left-access')
    storage.data.set(REFRESH_TOKEN_KEY, 'left-refresh')
    const session = freshStore()
    session.clear()
    // The keys are put back after clear(), so the checks below speak of hydrateFromStorage()
    // alone: it must delete the leftovers and not take them into the session.
    storage.data.set(TOKEN_KEY, 'left-access')
    storage.data.set(REFRESH_TOKEN_KEY, 'left-refresh')
    session.hydrateFromStorage()
    expect(session.token).toBe('')
    expect(session.refreshToken).toBe('')
    expect(storage.data.has(TOKEN_KEY)).toBe(false)
    expect(storage.data.has(REFRESH_TOKEN_KEY)).toBe(false)
  })
})

describe.each(['app', 'browser'] as const)('%s host', (host) => {
  beforeEach(() => setHostForTesting(host))

  it('keeps the user when the answer has no user member and clears it for a null one', () => {
    const session = freshStore()
    session.setAuth({ token: 'a', user: { id: 1 } })
    // An absent user member means "unchanged", which suits an answer that only renews tokens; an
    // explicit null below means "no user" and also removes the stored copy.
    session.setAuth({ token: 'b' })
    expect(session.user).toEqual({ id: 1 })
    session.setAuth({ token: 'c', user: null })
    expect(session.user).toBeNull()
    expect(storage.data.has(USER_KEY)).toBe(false)
  })

  // Blank text and null both mean that no company is chosen and are stored as null. Numbers become
  // text and text is trimmed, so 12 gives '12' and ' 7 ' gives '7'.
  it.each([
    ['  ', null],
    ['', null],
    [null, null],
    [12, '12'],
    [' 7 ', '7'],
  ])('setActiveCompany(%j) stores %j and persists the copy', (value, stored) => {
    const session = freshStore()
    session.setUser({ id: 1, companyId: 3 })
    session.setActiveCompany(value)
    expect(session.user?.activeCompanyId).toBe(stored)
    // The stored copy must follow the one in memory, or a restart would return to the former
    // company.
    expect(JSON.parse(storage.data.get(USER_KEY) ?? '{}').activeCompanyId).toBe(stored)
  })

  it('ignores a company switch without a user', () => {
    const session = freshStore()
    session.setActiveCompany('5')
    expect(session.user).toBeNull()
    expect(storage.data.has(USER_KEY)).toBe(false)
  })

  // Covers broken JSON, valid JSON that is no plain object, and empty text. Each costs only the
  // user: the token stays and the session still counts as logged in.
  it.each([
    ['not json{', null],
    ['"just text"', null],
    ['[1,2]', null],
    ['null', null],
    ['', null],
  ])('a stored user %j reads as %j while the token stays', (text, user) => {
    const session = freshStore()
    // Each host gets its token where it keeps it: the app in storage, the browser in the store's
    // memory.
    if (host === 'app') storage.data.set(TOKEN_KEY, 'kept')
    else session.setToken('kept')
    storage.data.set(USER_KEY, text)
    expect(() => session.hydrateFromStorage()).not.toThrow()
    expect(session.user).toBe(user)
    expect(session.token).toBe('kept')
    expect(session.isLoggedIn).toBe(true)
  })

  it('clear() empties everything, removes the keys and starts a new generation', () => {
    const session = freshStore()
    session.setAuth({ token: 'a', refreshToken: 'r', user: { id: 1 } })
    const before = sessionGeneration()
    session.clear()
    // The token renewal compares this number before and after its request and drops its answer
    // when the two differ. Without the step up, a late answer could log the user in again after a
    // log-out.
    expect(sessionGeneration()).toBe(before + 1)
    expect([session.token, session.refreshToken, session.user]).toEqual(['', '', null])
    expect(storage.data.size).toBe(0)
    const again = freshStore()
    // Reading storage again proves that nothing is left there from which a new store could restore
    // the login.
    again.hydrateFromStorage()
    expect(again.isLoggedIn).toBe(false)
  })

  it('survives a storage that throws on every call', () => {
    const broken: KeyValueDriver = {
      getItem: () => {
        throw new Error('blocked')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('blocked')
      },
    }
    // Replaces the driver from beforeEach with one where reading, writing and removing all fail.
    // The session must then go on working from memory, and clear() must still log the user out.
    setStorageDriver(broken)
    const session = freshStore()
    expect(() => session.hydrateFromStorage()).not.toThrow()
    session.setAuth({ token: 'a', refreshToken: 'r', user: { id: 1, realName: '王' } })
    expect(session.token).toBe('a')
    expect(session.displayName).toBe('王')
    expect(() => session.clear()).not.toThrow()
    expect(session.isLoggedIn).toBe(false)
  })
})

describe('getters', () => {
  // The real name is trimmed and wins, then the username; with neither, or without a user, a fixed
  // text is shown.
  it.each([
    [{ realName: ' 张三 ', username: 'zs' }, '张三'],
    [{ realName: '', username: 'zs' }, 'zs'],
    [{}, '当前账号'],
    [null, '当前账号'],
  ])('displayName of %j is %s', (user, name) => {
    const session = freshStore()
    // Assigned directly instead of through setUser, since only the getter matters here.
    session.user = user
    expect(session.displayName).toBe(name)
  })

  it('permissions is empty without a user or a list', () => {
    const session = freshStore()
    expect(session.permissions).toEqual([])
    // The cast lets a text through where a list is declared; the getter must answer with an empty
    // list, so that callers can rely on getting an array.
    session.user = { permissions: 'x' as unknown as string[] }
    expect(session.permissions).toEqual([])
    session.user = { permissions: ['a'] }
    expect(session.permissions).toEqual(['a'])
  })
})
