/*
 * Tests how the events route treats batch ids, by posting batches to a fresh test server and then
 * reading the stored events directly. The cases cover repeats, an id reused for other events, ids
 * of different users, expiry and the bound on remembered ids.
 */
import { describe, expect, it } from 'vitest'
import { BATCH_MEMORY_CAPACITY, BATCH_MEMORY_MS } from '../store/analytics'
import { createTestServer, type TestServer } from '../testing'

/**
 * Fills the required fields with fixed values, so batches differ only by the names given.
 */
const event = (eventName: string) => ({
  eventName,
  eventType: 'custom',
  platform: 'h5',
  sessionId: 'ai-1-abcdefgh',
  module: 'ai',
  pagePath: '/pages/ai/chat',
})

async function send(server: TestServer, headers: Record<string, string>, body: unknown) {
  const response = await server.call('POST', '/analytics/events', { headers, body })
  return { status: response.status, data: ((await response.json()) as { data: unknown }).data }
}

describe('usage-event batches', () => {
  it('counts a batch sent again with the same id once, and answers it the same', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    const batch = { batchId: 'b-1-aaaaaaaa', events: [event('one'), event('two')] }
    expect(await send(server, headers, batch)).toEqual({ status: 200, data: { accepted: 2 } })
    expect(await send(server, headers, batch)).toEqual({ status: 200, data: { accepted: 2 } })
    // The events are the same but the id is new, so they count again. Batches without an id are
    // not recognised as repeats, which makes six stored events: two, two more, then one and one.
    expect(await send(server, headers, { ...batch, batchId: 'b-1-bbbbbbbb' })).toMatchObject({ status: 200 })
    await send(server, headers, { events: [event('no id')] })
    await send(server, headers, { events: [event('no id')] })
    expect(server.store.analytics.events.map((stored) => stored.eventName)).toEqual([
      'one',
      'two',
      'one',
      'two',
      'no id',
      'no id',
    ])
  })

  it('refuses other events under an id already taken, and keeps nothing of them', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    const batch = { batchId: 'b-1-aaaaaaaa', events: [event('one')] }
    await send(server, headers, batch)
    // A deep copy, since comparing the live array with itself would prove nothing.
    const before = structuredClone(server.store.analytics.events)
    const answer = await server.call('POST', '/analytics/events', {
      headers,
      body: { ...batch, events: [event('one'), event('two')] },
    })
    expect(answer.status).toBe(422)
    expect(((await answer.json()) as { message: string }).message).toBe('该批次编号已用于另一批事件')
    expect(server.store.analytics.events).toEqual(before)
  })

  it("keeps one user's ids apart from another's, and forgets them after an hour", async () => {
    const server = createTestServer()
    const boss = await server.login('boss')
    const sales = await server.login('sales')
    const batch = { batchId: 'same-id', events: [event('one')] }
    await send(server, boss, batch)
    await send(server, sales, batch)
    expect(server.store.analytics.events).toHaveLength(2)
    // Advancing by exactly the memory time must already be enough to forget the id, so the third
    // send is stored as new.
    server.clock.advance(BATCH_MEMORY_MS)
    await send(server, await server.login('boss'), batch)
    expect(server.store.analytics.events).toHaveLength(3)
  })

  it('remembers a bounded number of ids', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    // The loop includes the upper bound and so sends one id more than the capacity.
    for (let index = 0; index <= BATCH_MEMORY_CAPACITY; index += 1) {
      await send(server, headers, { batchId: `b-${index}`, events: [event('one')] })
    }
    expect(server.store.analytics.batches.size).toBeLessThanOrEqual(BATCH_MEMORY_CAPACITY)
  })
})
