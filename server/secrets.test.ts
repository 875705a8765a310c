/*
 * Checks password verification against one hash made up front, first for its verdicts and then for
 * whether timers still run during hashing.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync, verifyPassword } from './secrets'

describe('password checks', () => {
  const stored = hashPasswordSync('Demo@2026')

  // The last case has three parts like a real hash, so only its prefix gets it refused.
  it.each([
    ['the right password', 'Demo@2026', stored, true],
    ['a wrong one', 'demo@2026', stored, false],
    ['a stored value of another kind', 'Demo@2026', 'bcrypt$x$y', false],
  ])('tells %s', async (_case, password, hash, expected) => {
    expect(await verifyPassword(password, hash)).toBe(expected)
  })

  it('leave the event loop free while the hash is computed', async () => {
    let turns = 0
    const ticking = setInterval(() => (turns += 1), 1)
    await Promise.all(Array.from({ length: 4 }, () => verifyPassword('wrong', stored)))
    clearInterval(ticking)
    // Synchronous hashes would hold the loop the whole time and let no timer run.
    expect(turns).toBeGreaterThan(0)
  })
})
