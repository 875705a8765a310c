/*
 * Exercises owner-tagged records on a fake platform's storage with a fresh Pinia: whose a record
 * is, who may read or write it, and which keys outlive a change of user or company. `mall` is
 * signed in before each test with the sweep already subscribed, so a session call inside a test
 * triggers the removal by itself. The leaving tests look at the raw keys, because an owned read
 * gives null for another's record whether or not it is still stored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../api'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../platform/testing'
import {
  readOwnedRecord,
  storageOwnerOf,
  sweepOnOwnerChange,
  writeOwnedRecord,
  type StorageOwner,
} from './ownedStorage'

const mall = { id: 5, tenantId: 1, companyId: 1, username: 'mall' }
const approver = { id: 2, tenantId: 1, companyId: 1, username: 'approver' }
/**
 * Ids are texts although the users above carry numbers: `storageOwnerOf` turns them into text, and
 * `sameOwner` compares with `===`.
 */
const owner = (userId: string, companyId = '1'): StorageOwner => ({ tenantId: '1', companyId, userId })

let platform: FakePlatform
let stop: () => void

beforeEach(() => {
  platform = installFakePlatform({ host: 'app' })
  setActivePinia(createPinia())
  // Needs the Pinia activated just before, since it looks up the session store at once.
  stop = sweepOnOwnerChange()
  useSessionStore().setUser(mall)
})

afterEach(() => {
  stop()
  resetFakePlatform()
})

const keys = () => [...platform.storage.data.keys()].sort()

describe('storageOwnerOf', () => {
  it.each([
    ['the company worked in before the own one', { ...mall, activeCompanyId: '2' }, owner('5', '2')],
    ['ids given as numbers or texts alike', { id: '5', tenantId: '1', companyId: 1 }, owner('5')],
    ['nobody without an id', { tenantId: 1, companyId: 1 }, null],
    ['nobody without a company', { id: 5, tenantId: 1 }, null],
    ['nobody for no user', null, null],
  ])('%s', (_label, user, expected) => {
    expect(storageOwnerOf(user)).toEqual(expected)
  })
})

describe('owned records', () => {
  it('are shown to their owner only', () => {
    writeOwnedRecord('mobile_x', { rows: [1] })
    expect(readOwnedRecord('mobile_x')).toEqual({ rows: [1], owner: owner('5') })
    expect(readOwnedRecord('mobile_x', owner('2'))).toBeNull()
    expect(readOwnedRecord('mobile_x', owner('5', '2'))).toBeNull()
  })

  it('are not written for a user who has left meanwhile: a late answer stays out of the next one', () => {
    // Taken while `mall` is signed in, as a request would at its start. At the write the users are
    // 5 and 2, so nothing is stored.
    const askedBy = storageOwnerOf(mall)
    useSessionStore().clear()
    useSessionStore().setUser(approver)
    writeOwnedRecord('mobile_x', { rows: ['of mall'] }, askedBy)
    expect(platform.storage.data.has('mobile_x')).toBe(false)
    expect(readOwnedRecord('mobile_x')).toBeNull()
  })

  it('ignore a record without an owner', () => {
    platform.storage.data.set('mobile_x', JSON.stringify({ rows: [1] }))
    expect(readOwnedRecord('mobile_x')).toBeNull()
  })
})

describe('leaving', () => {
  beforeEach(() => {
    writeOwnedRecord('mobile_fulfillment_list_cache_v1:all:order:all', { records: [] })
    writeOwnedRecord('ai-sales-recent-customers', { customers: [] })
    writeOwnedRecord('erp_mobile_form_draft:reject-remark', { values: 'r', savedAt: 'now' })
    // Plain text, not JSON: the sweep finds no owner in it and leaves the key alone.
    platform.storage.data.set('erp_mobile_theme_mode', 'dark')
  })

  it('a log-out removes every cache of the user, and keeps drafts and device settings', () => {
    useSessionStore().clear()
    expect(keys()).toEqual(['erp_mobile_form_draft:reject-remark', 'erp_mobile_theme_mode'])
  })

  it("a company switch removes the caches of the company left, and keeps the new one's", () => {
    useSessionStore().setActiveCompany('2')
    writeOwnedRecord('mobile_boss_board_cache_v1', { stats: null })
    // The first switch goes from company 1 to 2 and sweeps; this one finds user 5 in company 2
    // both before and after, so the board cache just written stays.
    useSessionStore().setActiveCompany('2')
    expect(keys()).toEqual([
      'erp_mobile_form_draft:reject-remark',
      'erp_mobile_theme_mode',
      'erp_mobile_user',
      'mobile_boss_board_cache_v1',
    ])
  })

  it('another account taking over the session removes the caches of the first', () => {
    useSessionStore().setAuth({ token: 't', user: approver })
    expect(keys()).toEqual([
      'erp_mobile_form_draft:reject-remark',
      'erp_mobile_theme_mode',
      'erp_mobile_token',
      'erp_mobile_user',
    ])
  })

  it('a fresh profile of the same account removes nothing', () => {
    useSessionStore().setUser({ ...mall, realName: '赵一帆' })
    // The two caches, the draft, the theme mode and `erp_mobile_user`: the owner is still user 5
    // in company 1, as a name is no part of it.
    expect(keys()).toHaveLength(5)
  })
})
