/*
 * Exercises the token store with simulated times, so days of rotations and expiry run without
 * waiting. Each test builds a fresh state, opens one or two sessions, then moves `now` forward
 * through rotations, writes or direct sweeps. The map sizes show what is still kept, and the
 * refresh outcome shows how a kept family answers.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import {
  createAuthState,
  ENDED_SESSION_RETENTION_MS,
  MAX_LIVE_ACCESS_TOKENS,
  revokeSession,
  rotateRefreshToken,
  startSession,
  sweepAuth,
  type AuthState,
} from './auth'
import { seedUsers } from './seed/auth'

const policy = readSettings({})
const START = Date.parse('2026-03-16T09:30:00+08:00')

function setUp() {
  const state = createAuthState(seedUsers('Demo@2026', 1))
  const user = state.users[0]
  if (!user) throw new Error('no seeded user')
  return { state, user }
}

/**
 * Families and access grants are counted together, so growth in either map shows up.
 */
const records = (state: AuthState) => state.sessions.size + state.accessTokens.size

/** Rotates the family `count` times, `stepMs` apart; gives the last token and the time reached. */
function rotate(state: AuthState, token: string, count: number, from: number, stepMs: number) {
  let current = token
  let now = from
  for (let index = 0; index < count; index += 1) {
    now += stepMs
    const outcome = rotateRefreshToken(state, current, now, policy)
    if (outcome.kind !== 'rotated') throw new Error(`rotation ${index} gave ${outcome.kind}`)
    current = outcome.tokens.refreshToken
  }
  return { token: current, now }
}

describe('auth records', () => {
  // The spacing decides what could pile up: at 20 s, 45 tokens would fit into a 15-minute
  // lifetime, so the cap of 8 has to hold the count. The 22,000 rotations then span about 5.1
  // days, and the policy's family lifetime must exceed that or `rotate` throws on `expired`.
  it.each([
    ['at once', 0],
    ['one every second', 1000],
    ['one every twenty seconds', 20_000],
  ])('stay flat over 20,000 rotations of one family, %s', (_case, stepMs) => {
    const { state, user } = setUp()
    const first = startSession(state, user, 'body', START, policy)
    const warm = rotate(state, first.refreshToken, 2000, START, stepMs)
    const warmCount = records(state)
    const done = rotate(state, warm.token, 20_000, warm.now, stepMs)
    // One family plus 8 access tokens gives 9.
    expect(records(state)).toBeLessThanOrEqual(Math.max(warmCount, 1 + MAX_LIVE_ACCESS_TOKENS))
    // A token from long ago is still recognised as a copy: the family ends.
    expect(rotateRefreshToken(state, first.refreshToken, done.now, policy).kind).toBe('reused')
    // Must follow the reuse check: this token was still current until the stale copy revoked its
    // family.
    expect(rotateRefreshToken(state, done.token, done.now, policy).kind).toBe('revoked')
  })

  it('keep ended families for the retention only, and live ones for their lifetime', () => {
    const { state, user } = setUp()
    const ended = startSession(state, user, 'body', START, policy)
    const live = startSession(state, user, 'body', START, policy)
    revokeSession(state, ended.session, START)
    sweepAuth(state, START + ENDED_SESSION_RETENTION_MS - 1)
    // `now` lies before the last sweep here, so this call triggers no sweep of its own.
    expect(rotateRefreshToken(state, ended.refreshToken, START + 1000, policy).kind).toBe('revoked')
    // The boundary is inclusive: one millisecond earlier the family was kept, at exactly ten
    // minutes it goes.
    sweepAuth(state, START + ENDED_SESSION_RETENTION_MS)
    expect([...state.sessions.keys()]).toEqual([live.session.id])
    // Revoking dropped the ended family's token at once, so the one left belongs to `live`.
    expect(state.accessTokens.size).toBe(1)
    // The access token runs out after 15 minutes; the family lives on.
    sweepAuth(state, START + policy.accessTokenTtlSeconds * 1000)
    expect(state.accessTokens.size).toBe(0)
    expect(state.sessions.size).toBe(1)
    const lifetime = policy.refreshTokenTtlSeconds * 1000
    sweepAuth(state, START + lifetime + ENDED_SESSION_RETENTION_MS)
    expect(state.sessions.size).toBe(0)
  })

  it('are swept by the next write once a minute has passed', () => {
    const { state, user } = setUp()
    const ended = startSession(state, user, 'body', START, policy)
    revokeSession(state, ended.session, START)
    // The first start already swept, as a new state's last sweep is minus infinity. This one comes
    // ten minutes later, past the one-minute interval, and sweeps before adding its own session.
    startSession(state, user, 'body', START + ENDED_SESSION_RETENTION_MS, policy)
    expect(state.sessions.has(ended.session.id)).toBe(false)
  })
})
