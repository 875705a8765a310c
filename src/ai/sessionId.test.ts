/*
 * Checks how the analytics session id is read, created and given up. Each test starts on an empty
 * in-memory storage driver, so no id carries over from the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDriver, setStorageDriver } from '../platform'
import { AI_ANALYTICS_SESSION_KEY, getAnalyticsSessionId } from './sessionId'

describe('analytics session id', () => {
  beforeEach(() => setStorageDriver(createMemoryDriver()))

  it('keeps a stored id, trimmed', () => {
    setStorageDriver(createMemoryDriver({ [AI_ANALYTICS_SESSION_KEY]: '  ai-1-abc  ' }))
    expect(getAnalyticsSessionId()).toBe('ai-1-abc')
  })

  it('creates one id, stores it and keeps using it', () => {
    // Three blanks trim to an empty text, which counts as no id: a new one is made and written
    // over them.
    const driver = createMemoryDriver({ [AI_ANALYTICS_SESSION_KEY]: '   ' })
    setStorageDriver(driver)
    const id = getAnalyticsSessionId()
    expect(id).toMatch(/^ai-\d+-[0-9a-z]{1,8}$/)
    expect(driver.data.get(AI_ANALYTICS_SESSION_KEY)).toBe(id)
    expect(getAnalyticsSessionId()).toBe(id)
  })

  it('falls back to the anonymous id when the storage cannot keep it', () => {
    // With reading refused too, the written id cannot be confirmed, so the fixed id is given.
    setStorageDriver({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
      removeItem: () => undefined,
    })
    expect(getAnalyticsSessionId()).toBe('ai-anonymous-session')
  })
})
