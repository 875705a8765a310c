/*
 * Checks that useResource lets only its newest load write, whatever order the answers arrive in.
 * Each test starts loads on a scripted fetch, settles them by hand in a chosen order, then reads
 * the returned flags and the refs.
 */
import { describe, expect, it } from 'vitest'
import { useResource } from './useResource'

interface Pending {
  resolve: (value: string) => void
  reject: (error: Error) => void
}

/**
 * Each call parks its resolve and reject in call order, so calls[0] belongs to the first load and
 * a test can settle loads out of order.
 */
function scriptedFetch() {
  const calls: Pending[] = []
  const fetch = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject })
    })
  return { calls, fetch }
}

describe('useResource', () => {
  // Two loads A then B; whichever settles first, only B may write.
  it.each([
    ['A settles first', [0, 1]],
    ['B settles first', [1, 0]],
  ])('an overtaken answer never writes (%s)', async (_name, order) => {
    const { calls, fetch } = scriptedFetch()
    const resource = useResource(fetch)
    const loads = [resource.load(), resource.load()]
    for (const index of order) calls[index]?.resolve(index === 0 ? 'old' : 'new')
    // The loads hold tickets 1 and 2; with 2 current, the first returns false even when it settles
    // first.
    expect(await Promise.all(loads)).toEqual([false, true])
    expect(resource.data.value).toBe('new')
    expect(resource.status.value).toBe('shown')
  })

  it.each([
    ['the newer fails', 'fail-new'],
    ['the older fails', 'fail-old'],
  ])('a failure is reported only when it is the newest load (%s)', async (_name, which) => {
    const { calls, fetch } = scriptedFetch()
    const resource = useResource(fetch, { fallbackMessage: '加载失败' })
    const first = resource.load()
    calls[0]?.resolve('good')
    await first
    // The first load used calls[0], so the older of these two is calls[1] and the newest is
    // calls[2].
    const loads = [resource.load(), resource.load()]
    if (which === 'fail-new') {
      // The empty message makes messageOf use the fallback text given above.
      calls[2]?.reject(new Error(''))
      calls[1]?.resolve('late')
    } else {
      calls[1]?.reject(new Error('旧的失败'))
      calls[2]?.resolve('fresh')
    }
    await Promise.all(loads)
    if (which === 'fail-new') {
      expect(resource.status.value).toBe('error')
      expect(resource.error.value).toBe('加载失败')
      // A failed load leaves data alone, so the earlier good answer stays.
      expect(resource.data.value).toBe('good')
    } else {
      expect(resource.status.value).toBe('shown')
      expect(resource.error.value).toBe('')
      expect(resource.data.value).toBe('fresh')
    }
  })

  it('drops an answer still on its way after reset', async () => {
    const { calls, fetch } = scriptedFetch()
    const resource = useResource(fetch, { initial: 'start' })
    const load = resource.load()
    expect(resource.status.value).toBe('loading')
    resource.reset()
    calls[0]?.resolve('late')
    // reset moves the sequence past this load's ticket, so the late answer is dropped and the
    // initial data stays.
    expect(await load).toBe(false)
    expect(resource.data.value).toBe('start')
    expect(resource.status.value).toBe('idle')
  })
})
