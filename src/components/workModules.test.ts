/*
 * Checks which work modules a profile gets to see, going through the real hasCapability rather
 * than a mock, so the cases also depend on how permission strings map to capabilities.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../api'
import { visibleWorkModules, workModules } from './workModules'

function user(permissions: string[]): UserProfile {
  // The cast lets an object with just these three members stand for a profile.
  return { id: 7, username: 'u', permissions } as UserProfile
}

const keys = (profile: UserProfile | null) => visibleWorkModules(profile).map((module) => module.key)

describe('visibleWorkModules', () => {
  it('lists every module in order for an account holding "*"', () => {
    expect(keys(user(['*']))).toEqual(['approvals', 'fulfillment', 'warehouse', 'boss', 'ai'])
    expect(workModules.map((module) => module.page)).toEqual([
      '/pages/approvals/list',
      '/pages/fulfillment/list',
      '/pages/warehouse/scan',
      '/pages/boss/index',
      '/pages/ai/index',
    ])
  })

  it.each([
    [['warehouse:stock:list'], ['warehouse', 'ai']],
    [
      ['sales:orders:approve', 'mall:orders:ship'],
      ['approvals', 'fulfillment', 'ai'],
    ],
    [[], ['ai']],
  ])('an account holding %j sees %j', (permissions, expected) => {
    // "ai" shows up even for an empty permission list, but the null case below proves that it
    // still needs a user record.
    expect(keys(user(permissions))).toEqual(expected)
  })

  it('gives nothing without a user record', () => {
    expect(keys(null)).toEqual([])
  })
})
