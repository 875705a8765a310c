/*
 * Feeds made-up profiles to the permission checks and compares what they open. `allKeys` is taken
 * from the rule table and `granted` filters it through `hasCapability`, so an expected list shows
 * both what is open and, by omission, what is refused. The later blocks test the code readers and
 * the platform-account check directly, with malformed members among the inputs.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../api/types'
import {
  capabilityRules,
  hasCapability,
  holdsPermission,
  permissionCodes,
  type CapabilityKey,
} from './capabilities'
import { isPlatformAccount } from './platformAccount'

const allKeys = capabilityRules.map((rule) => rule.key)
/**
 * The parameter is `unknown` and cast, so that rows can pass text, an object or nothing where a
 * list belongs.
 */
const user = (permissions: unknown): UserProfile => ({ id: 1, permissions: permissions as string[] })

/**
 * Filtering keeps table order, so the expected lists below must follow that order too.
 */
function granted(profile: UserProfile | null): CapabilityKey[] {
  return allKeys.filter((key) => hasCapability(profile, key))
}

describe('capabilityRules', () => {
  it('holds the sixteen rules in order', () => {
    // Adding, removing or moving a rule means changing this list.
    expect(allKeys).toEqual([
      'approvals',
      'fulfillment',
      'warehouse',
      'boss',
      'ai',
      'ai_business',
      'sales_order_draft',
      'finance_health',
      'receivables',
      'finance_voucher_retry',
      'finance_voucher_ignore',
      'invoice_requests',
      'invoice_requests_update',
      'customer_applications',
      'customer_applications_approve',
      'customer_applications_reject',
    ])
  })
})

describe('hasCapability', () => {
  it('gives "*" everything but the two that need the literal AI code', () => {
    // "*" cannot meet an exact demand for the AI code, so 14 of the 16 keys remain.
    expect(granted(user(['*']))).toEqual(
      allKeys.filter((key) => key !== 'ai_business' && key !== 'sales_order_draft'),
    )
  })

  // "ai" appears in each row because its rule asks for no code. Unlisted codes work through
  // prefixes: "reports:custom:view" is in no rule's list, yet begins with "reports:", which opens
  // both "boss" and "receivables". The row with odd letter case and a leading blank shows that
  // codes are compared as they stand.
  it.each<[string, unknown, CapabilityKey[]]>([
    ['the AI code only', ['system:ai:use'], ['ai', 'ai_business']],
    ['the AI code and "*"', ['system:ai:use', '*'], allKeys],
    [
      'the sales draft codes',
      ['system:ai:use', 'sales:orders:add', 'master:customers:list', 'products:search:list'],
      ['ai', 'ai_business', 'sales_order_draft'],
    ],
    [
      'the sales draft codes without the AI code',
      ['sales:orders:add', 'master:customers:list', 'products:search:list'],
      ['ai'],
    ],
    ['an unlisted mall code', ['mall:banners:edit'], ['fulfillment', 'ai']],
    ['an unlisted reports code', ['reports:custom:view'], ['boss', 'ai', 'receivables']],
    ['a balance-audit code', ['finance:business-account-sets:list'], ['ai', 'finance_health', 'receivables']],
    ['an unlisted warehouse code', ['warehouse:moves:add'], ['warehouse', 'ai']],
    ['a processing code', ['processing:jobs:list'], ['fulfillment', 'ai']],
    ['a sales approval', ['sales:orders:approve'], ['approvals', 'ai']],
    [
      'invoice codes',
      ['mall:invoices:list', 'mall:invoices:update'],
      ['fulfillment', 'ai', 'invoice_requests', 'invoice_requests_update'],
    ],
    ['a code in another letter case', ['SALES:ORDERS:APPROVE', ' mall:orders:list'], ['ai']],
    ['permissions that are no list', 'system:ai:use', ['ai']],
    ['no permissions at all', undefined, ['ai']],
  ])('a user with %s has %j', (_label, permissions, keys) => {
    expect(granted(user(permissions))).toEqual(keys)
  })

  it('gives an absent user nothing, "ai" included', () => {
    expect(granted(null)).toEqual([])
  })
})

describe('permissionCodes and holdsPermission', () => {
  it('reads only a list', () => {
    expect(permissionCodes(null)).toEqual([])
    expect(permissionCodes(user({ a: 1 }))).toEqual([])
    expect(permissionCodes(user(['a', 'b']))).toEqual(['a', 'b'])
  })

  it('honours "*" and exact codes only', () => {
    expect(holdsPermission(user(['*']), 'finance:voucher-error:list')).toBe(true)
    expect(holdsPermission(user(['finance:voucher-error:list']), 'finance:voucher-error:list')).toBe(true)
    // A shorter code does not cover the longer ones that begin with it.
    expect(holdsPermission(user(['finance:voucher-error']), 'finance:voucher-error:list')).toBe(false)
    // An absent user has an empty list, so even asking for "*" itself fails.
    expect(holdsPermission(undefined, '*')).toBe(false)
  })
})

describe('isPlatformAccount', () => {
  // Unlike the capability codes, these marks are matched despite surrounding blanks, and the role
  // despite its letter case. The flag must be a real `true`, and "saas:" counts at the start of a
  // code, not inside it.
  it.each<[string, UserProfile | null, boolean]>([
    ['no user', null, false],
    ['an ordinary user', { roles: ['admin'], permissions: ['*'] }, false],
    ['isPlatformAdmin true', { isPlatformAdmin: true }, true],
    ['isPlatformAdmin as text', { isPlatformAdmin: 'true' as unknown as boolean }, false],
    ['role SUPER_ADMIN with blanks', { roles: ['  SUPER_ADMIN '] }, true],
    ['a permission " saas:tenants:list"', { permissions: [' saas:tenants:list'] }, true],
    ['a saas code inside another code', { permissions: ['x:saas:y'] }, false],
    ['roles that are no list', { roles: 'super_admin' as unknown as string[] }, false],
  ])('%s: %s', (_label, profile, platform) => {
    expect(isPlatformAccount(profile)).toBe(platform)
  })
})
