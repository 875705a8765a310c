/*
 * Drives the limit on failed logins through the login and change-password routes, with a fresh
 * test server in each case so that no count carries over. Requests go one after another where the
 * order of failures matters, and waits pass by moving the server's clock instead of sleeping. A
 * 401 means the password was checked and found wrong, while a 429 means the attempt was turned
 * away. Failures are tracked both per account and per address, so the cases vary one of the two
 * while holding the other still.
 */
import { describe, expect, it } from 'vitest'
import { ATTEMPT_POLICY } from '../store/loginAttempts'
import { createTestServer, type TestServer } from '../testing'

const PASSWORD = 'Demo@2026'

/**
 * Sends one login and flattens the parts the cases compare. Username and address fall back to
 * fixed values, so calls without options add up on the same account and the same address.
 */
async function attempt(
  server: TestServer,
  password: string,
  options: { username?: string; address?: string } = {},
) {
  const response = await server.call('POST', '/auth/login', {
    address: options.address ?? '10.0.0.1',
    body: { username: options.username ?? 'boss', password, entry: 'erp' },
  })
  const envelope = (await response.json()) as { message: string; data: { token?: string } | null }
  return {
    status: response.status,
    message: envelope.message,
    retryAfter: response.headers.get('Retry-After'),
    envelope,
  }
}

/**
 * Awaits each wrong login before sending the next, so the returned statuses are in the order the
 * failures were counted.
 */
async function failTimes(
  server: TestServer,
  count: number,
  options: { username?: string; address?: string } = {},
) {
  const statuses: number[] = []
  for (let index = 0; index < count; index += 1)
    statuses.push((await attempt(server, 'wrong', options)).status)
  return statuses
}

describe('failed login attempts', () => {
  it('answers the sixth wrong password with 429 and a wait, and refuses even the right one meanwhile', async () => {
    const server = createTestServer()
    expect(await failTimes(server, 5)).toEqual([401, 401, 401, 401, 401])
    const sixth = await attempt(server, 'wrong')
    expect(sixth).toMatchObject({ status: 429, message: '登录尝试过多，请稍后再试', retryAfter: '30' })
    expect((await attempt(server, PASSWORD)).status).toBe(429)
    // Another address gets the same answer for this account, and this address may try another account.
    expect((await attempt(server, PASSWORD, { address: '10.0.0.2' })).status).toBe(429)
    expect((await attempt(server, PASSWORD, { username: 'sales' })).status).toBe(200)
  })

  it('lets the account in after the wait, and doubles the wait at each further failure', async () => {
    const server = createTestServer()
    await failTimes(server, 5)
    server.clock.advance(30_000)
    // The elapsed wait lets one more password be checked, hence 401 and not 429. That sixth
    // counted failure starts a wait of 60 seconds, twice the first 30.
    expect((await attempt(server, 'wrong')).status).toBe(401)
    expect((await attempt(server, 'wrong')).retryAfter).toBe('60')
    server.clock.advance(60_000)
    await attempt(server, 'wrong')
    // The right password is refused here too, which exposes the wait of 120 seconds set by the
    // seventh failure.
    expect((await attempt(server, PASSWORD)).retryAfter).toBe('120')
    server.clock.advance(ATTEMPT_POLICY.longestWaitMs)
    expect((await attempt(server, PASSWORD)).status).toBe(200)
  })

  it('forgets the failures after a success', async () => {
    const server = createTestServer()
    await failTimes(server, 4)
    expect((await attempt(server, PASSWORD)).status).toBe(200)
    // Had the four earlier failures survived the success, the second wrong password of this run
    // would already answer 429.
    expect(await failTimes(server, 5)).toEqual([401, 401, 401, 401, 401])
    expect((await attempt(server, 'wrong')).status).toBe(429)
  })

  it('forgets the failures after a quiet time', async () => {
    const server = createTestServer()
    await failTimes(server, 4)
    server.clock.advance(ATTEMPT_POLICY.forgetAfterMs)
    expect(await failTimes(server, 4)).toEqual([401, 401, 401, 401])
  })

  it('limits one address across accounts, counting failures only', async () => {
    const server = createTestServer()
    // Thirty successes come first: if they counted, this address would be blocked before the
    // failures below begin.
    for (let index = 0; index < 30; index += 1) expect((await attempt(server, PASSWORD)).status).toBe(200)
    const names = ['approver', 'warehouse', 'finance', 'mall', 'sales']
    // Four failures stay under the five an account may have, so no account is locked, yet 5 × 4 =
    // 20 failures add up on the shared address.
    for (const username of names) await failTimes(server, 4, { username })
    expect((await attempt(server, PASSWORD, { username: 'solo' })).status).toBe(429)
    expect((await attempt(server, PASSWORD, { username: 'solo', address: '10.0.0.9' })).status).toBe(200)
  })

  it('counts parallel guesses before their hashes are done', async () => {
    const server = createTestServer()
    // All twelve requests start before any is awaited. If failures were counted after the hash was
    // compared, more than five could slip through together.
    const statuses = await Promise.all(Array.from({ length: 12 }, () => attempt(server, 'wrong')))
    expect(statuses.filter((result) => result.status === 401)).toHaveLength(5)
    expect(statuses.filter((result) => result.status === 429)).toHaveLength(7)
  })

  it('clears with the test controls reset', async () => {
    const server = createTestServer({ testControls: true })
    await failTimes(server, 5)
    await server.app.request('/__test/reset', {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    })
    expect((await attempt(server, PASSWORD)).status).toBe(200)
  })

  it('counts wrong current passwords of a password change against the account', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    const change = (oldPassword: string) =>
      server.call('POST', '/auth/change-password', {
        headers,
        address: '10.0.0.1',
        body: { oldPassword, newPassword: 'NewPass#2026' },
      })
    // A wrong old password answers 400 here, not 401, but it feeds the same account count that the
    // login below runs into.
    for (let index = 0; index < 5; index += 1) expect((await change('wrong-pass')).status).toBe(400)
    const locked = await change(PASSWORD)
    expect(locked.status).toBe(429)
    expect(((await locked.json()) as { message: string }).message).toBe('登录尝试过多，请稍后再试')
    expect((await attempt(server, PASSWORD)).status).toBe(429)
  })

  it('keeps the number of remembered keys bounded under made-up names', async () => {
    const server = createTestServer()
    const { accounts } = server.store.loginAttempts
    // Fills the map directly past its capacity. The entries carry the current time, so forgetting
    // after a quiet time cannot bring the size down; the next failure has to evict, and must still
    // keep its own new key.
    for (let index = 0; index < ATTEMPT_POLICY.capacity + 50; index += 1) {
      accounts.set(`name-${index}`, { failures: 1, lastFailureAt: server.clock.now(), lockedUntil: 0 })
    }
    await attempt(server, 'wrong', { username: 'nobody-new' })
    expect(accounts.size).toBeLessThanOrEqual(ATTEMPT_POLICY.capacity)
    expect(accounts.has('nobody-new')).toBe(true)
  })
})
