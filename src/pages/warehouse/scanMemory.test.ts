/*
 * Checks what the scan page remembers between visits, the recent codes and the last warehouse, and
 * the address it opens for a code. Stored values carry their owner, and the cases write raw text
 * into the fake storage to show that values of another user or company, or without an owner, read
 * as nothing. Each test starts with a fresh platform and the same signed-in user.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { resultPageUrl } from './scan'
import {
  LAST_WAREHOUSE_KEY,
  RECENT_CODES_KEY,
  forgetCode,
  readLastWarehouse,
  readRecentCodes,
  rememberCode,
} from './scanMemory'

let platform: FakePlatform

/**
 * The session holds these ids as numbers, while the stored owner has them as text.
 */
const OWNER = { tenantId: '1', companyId: '1', userId: '3' }
const owned = (members: Record<string, unknown>, owner: unknown = OWNER) =>
  JSON.stringify({ ...members, owner })

beforeEach(() => {
  platform = installFakePlatform({ host: 'app' })
  setActivePinia(createPinia())
  useSessionStore().user = { id: 3, tenantId: 1, companyId: 1, username: 'warehouse' }
})

afterEach(() => resetFakePlatform())

describe('recent codes', () => {
  it('moves a known code to the head and lets a sixth code push the oldest out', () => {
    // Leaves E, D, C, B, A, newest first. C then moves to the head, F pushes out A, and 'f' pushes
    // out B because codes differ by case.
    for (const code of ['A', 'B', 'C', 'D', 'E']) rememberCode(code)
    expect(rememberCode('C')).toEqual(['C', 'E', 'D', 'B', 'A'])
    expect(rememberCode('F')).toEqual(['F', 'C', 'E', 'D', 'B'])
    expect(rememberCode('f')).toEqual(['f', 'F', 'C', 'E', 'D'])
    expect(JSON.parse(platform.storage.data.get(RECENT_CODES_KEY) ?? '')).toEqual({
      codes: readRecentCodes(),
      owner: OWNER,
    })
  })

  // Within an owned list the empty and null entries are dropped and the number 7 is read as '7'.
  it.each([
    ['a list of the user', owned({ codes: ['A', '', 7, null, 'B'] }), ['A', '7', 'B']],
    ['codes that are no list', owned({ codes: { 0: 'A' } }), []],
    ['a bare list from before owners', '["A"]', []],
    ['the codes of another user', owned({ codes: ['A'] }, { ...OWNER, userId: '9' }), []],
    ['the codes of another company', owned({ codes: ['A'] }, { ...OWNER, companyId: '2' }), []],
  ])('reads %s', (_, text, codes) => {
    platform.storage.data.set(RECENT_CODES_KEY, text)
    expect(readRecentCodes()).toEqual(codes)
  })

  it("forgets a code, leaving a stored value that is not the user's list alone", () => {
    platform.storage.data.set(RECENT_CODES_KEY, owned({ codes: ['A', 'NO', 'B'] }))
    forgetCode('NO')
    expect(readRecentCodes()).toEqual(['A', 'B'])
    // The same code under another user must survive: the stored text is compared as a whole, so
    // even a rewrite in another form would show.
    const others = owned({ codes: ['NO'] }, { ...OWNER, userId: '9' })
    platform.storage.data.set(RECENT_CODES_KEY, others)
    forgetCode('NO')
    expect(platform.storage.data.get(RECENT_CODES_KEY)).toBe(others)
  })
})

describe('last warehouse', () => {
  // The id is trimmed and turned into text, and stands in for a missing label. A blank id, a
  // foreign or absent owner and broken JSON all give null instead of an error.
  it.each([
    [owned({ id: 101, label: 'HZ-ZC · 中心仓' }), { id: '101', label: 'HZ-ZC · 中心仓' }],
    [owned({ id: ' 101 ' }), { id: '101', label: '101' }],
    [owned({ id: '  ' }), null],
    [owned({ id: 101 }, { ...OWNER, companyId: '2' }), null],
    ['{"id":101}', null],
    ['not json', null],
  ])('reads %s', (text, option) => {
    platform.storage.data.set(LAST_WAREHOUSE_KEY, text)
    expect(readLastWarehouse()).toEqual(option)
  })
})

describe('result page address', () => {
  // A scan id is written only together with a warehouse, a blank warehouse id counts as none, and
  // an empty scan id leaves no parameter behind.
  it.each([
    ['ABC123', null, 1, '', '/pages/warehouse/result?code=ABC123'],
    ['ABC123', null, 1, 'mbs-1', '/pages/warehouse/result?code=ABC123'],
    [
      'A B',
      { id: '101', label: 'HZ-ZC · A&B仓' },
      2,
      'mbs-1',
      '/pages/warehouse/result?code=A%20B&warehouseId=101&direction=2&warehouseLabel=HZ-ZC%20%C2%B7%20A%26B%E4%BB%93&scan=mbs-1',
    ],
    [
      'X',
      { id: '101', label: '' },
      1,
      '',
      '/pages/warehouse/result?code=X&warehouseId=101&direction=1&warehouseLabel=101',
    ],
    ['X', { id: ' ', label: 'blank' }, 1, 'mbs-1', '/pages/warehouse/result?code=X'],
  ] as const)('%s with %j and scan %j goes to %s', (code, picked, direction, scanId, url) => {
    expect(resultPageUrl(code, picked, direction, scanId)).toBe(url)
  })
})
