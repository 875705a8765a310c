/*
 * Counts the requests sent to a fake platform to show that an answer fetched ahead is used at most
 * once, for its own code and warehouse, and only while fresh.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../../app'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { scanAhead, takeScan } from './scanAhead'

let platform: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 3, username: 'warehouse' } })
  platform.answerWith(() => ({ ok: true, status: 200, body: { code: 200, data: { product: { id: 7 } } } }))
})

afterEach(() => {
  vi.useRealTimers()
  resetFakePlatform()
})

describe('the scan asked for ahead', () => {
  it('is taken once by the first load of the same code', async () => {
    scanAhead('690', '101')
    expect(platform.sent).toHaveLength(1)
    expect((await takeScan('690', '101')).product.id).toBe(7)
    expect(platform.sent).toHaveLength(1)
    // The first take emptied the slot, so the same code now costs a second request.
    await takeScan('690', '101')
    expect(platform.sent).toHaveLength(2)
  })

  it('is not taken for another code or warehouse, or once it is stale', async () => {
    scanAhead('690', '101')
    await takeScan('690', '')
    expect(platform.sent).toHaveLength(2)
    scanAhead('690', '101')
    // Exactly 5000 ms already counts as stale. The four requests are two asked ahead, one for the
    // other warehouse and one replacing the stale answer.
    vi.advanceTimersByTime(5000)
    await takeScan('690', '101')
    expect(platform.sent).toHaveLength(4)
  })
})
