/*
 * Tests how a scan batch is stored, read back, owned and counted. The storage tests put raw text
 * under SCAN_BATCH_KEY in a fake platform, call loadScanBatch, and often check that the stored
 * text did not change. Ownership depends on the signed-in user, so a fresh store, a fresh platform
 * and a signed-in clerk are set up before each test. The later groups call readScanBatch,
 * newBatchRequestId, addScan and batchFor directly, with fixed ids or random values where the
 * outcome must be known.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import {
  REQUEST_ID_PATTERN,
  SCAN_BATCH_KEY,
  addScan,
  batchFor,
  batchTotalQuantity,
  loadScanBatch,
  newBatchRequestId,
  readScanBatch,
  saveScanBatch,
  startBatch,
  type ScanBatch,
} from './batch'

let platform: FakePlatform

/**
 * The ids are numbers here, while the owner saved with a batch holds them as text, as the
 * write-back test below expects.
 */
const clerk = { id: 3, username: 'warehouse', tenantId: 1, companyId: 1 }
const signIn = (user: Record<string, unknown>) =>
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user })

beforeEach(() => {
  // Pinia has to be active before signIn, which calls useSessionStore.
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  signIn(clerk)
})

afterEach(() => resetFakePlatform())

/**
 * Product, SKU and quantity are typed unknown so that tests can build entries that the item type
 * would not allow.
 */
const item = (productId: unknown, qty: unknown, skuId: unknown = null) => ({
  productId,
  skuId,
  productCode: 'P',
  productName: '商品',
  code: 'C',
  qty,
})

/**
 * A usable batch without countedBy, hence readable by whoever is signed in. The overrides are
 * spread last, so a test names just the member it changes.
 */
const stored = (value: Record<string, unknown>) => ({
  requestId: 'mbs-keep-000000000001',
  warehouseId: '101',
  warehouseLabel: 'HZ-ZC · 中心仓',
  direction: 1,
  items: [item('7', 2)],
  lastCode: 'C',
  startedAt: '2026-12-24T01:00:00.000Z',
  ...value,
})

describe('loadScanBatch', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{oops', null],
    ['a list', '[]', null],
    ['no warehouse', JSON.stringify(stored({ warehouseId: '  ' })), null],
    ['items that are not a list', JSON.stringify(stored({ items: {} })), null],
  ])('gives none for %s', (_, text, expected) => {
    // For the first row the key is never set, and the last check then expects undefined from
    // storage again.
    if (text !== undefined) platform.storage.data.set(SCAN_BATCH_KEY, text)
    expect(loadScanBatch()).toBe(expected)
    // An unusable batch stays where it is until a new one overwrites it.
    expect(platform.storage.data.get(SCAN_BATCH_KEY)).toBe(text)
  })

  // Only the number 2 is read as stock out. The text "2" and the unknown 3 both fall back to 1,
  // stock in.
  it.each([
    ['direction 2', { direction: 2 }, 2],
    ['direction as the text "2"', { direction: '2' }, 1],
    ['direction 3', { direction: 3 }, 1],
  ])('reads %s as %i', (_, value, direction) => {
    platform.storage.data.set(SCAN_BATCH_KEY, JSON.stringify(stored(value)))
    expect(loadScanBatch()?.direction).toBe(direction)
  })

  it('drops items without a product or pieces, without writing back', () => {
    // Four entries go: a blank product id, a quantity of 0, a null entry and a quantity that is no
    // number. The last one stays, its id still the number 10 and its quantity "3" read as 3.
    const text = JSON.stringify(
      stored({ items: [item('7', 2), item(' ', 1), item('8', 0), null, item('9', 'x'), item(10, '3')] }),
    )
    platform.storage.data.set(SCAN_BATCH_KEY, text)
    expect(loadScanBatch()?.items.map((entry) => [entry.productId, entry.qty])).toEqual([
      ['7', 2],
      [10, 3],
    ])
    expect(platform.storage.data.get(SCAN_BATCH_KEY)).toBe(text)
  })

  it('loads a batch as the earlier version stored it: ids as text, no sent mark', () => {
    const earlier = {
      requestId: 'mbs-m1x2y3z4-abcdefghijkl',
      warehouseId: '101',
      warehouseLabel: 'HZ-ZC · 中心仓',
      direction: 2,
      items: [
        { productId: '700481', skuId: null, productCode: 'FR-1', productName: '镜架', code: '690', qty: 2 },
        { productId: '700482', skuId: '88', productCode: '', productName: '护理液', code: '691', qty: 1 },
      ],
      lastCode: '691',
      startedAt: '2026-12-24T01:00:00.000Z',
    }
    const text = JSON.stringify(earlier)
    platform.storage.data.set(SCAN_BATCH_KEY, text)
    const batch = loadScanBatch()
    // The batch equals the stored object, so no member is renamed, no id changes form and no sent
    // mark is added.
    expect(batch).toEqual(earlier)
    expect(batchTotalQuantity(batch)).toBe(3)
    expect(platform.storage.data.get(SCAN_BATCH_KEY)).toBe(text)
  })

  it('gives a broken request id a new one and writes it back at once', () => {
    // "abc" has 3 characters, and the pattern asks for 8 to 64.
    platform.storage.data.set(SCAN_BATCH_KEY, JSON.stringify(stored({ requestId: 'abc' })))
    const batch = loadScanBatch()
    expect(batch?.requestId).toMatch(/^mbs-[0-9a-z]+-[0-9a-z]{12}$/)
    // The owner is added to the stored text alone; the batch handed to the caller does not carry
    // it.
    expect(JSON.parse(platform.storage.data.get(SCAN_BATCH_KEY) ?? '{}')).toEqual({
      ...batch,
      countedBy: { tenantId: '1', companyId: '1', userId: '3' },
    })
    // New ids contain random digits, so getting the same id on a second load shows that the first
    // load stored it. Otherwise two attempts to post could carry different ids.
    expect(loadScanBatch()?.requestId).toBe(batch?.requestId)
  })
})

describe('whose batch it is', () => {
  // Saves an empty batch as the current clerk's and returns the stored text, to compare with after
  // the change of user.
  const counted = () => {
    saveScanBatch(startBatch({ warehouseId: '101', warehouseLabel: '中心仓', direction: 1 }))
    return platform.storage.data.get(SCAN_BATCH_KEY)
  }

  // The last three rows each change one part of the owner, the user, the company or the tenant,
  // and one difference is enough to hide the batch.
  it.each([
    ['the clerk who counted it, signed in again', clerk, true],
    ['another clerk', { ...clerk, id: 4, username: 'other' }, false],
    ['the same clerk in another company', { ...clerk, companyId: 2 }, false],
    ['the same clerk of another tenant', { ...clerk, tenantId: 2 }, false],
  ])('is shown to %s: %s', (_, user, shown) => {
    const text = counted()
    // Ending the session must leave the batch in storage, or the first row could not find it
    // again.
    useSessionStore().clear()
    signIn(user)
    expect(loadScanBatch() !== null).toBe(shown)
    // Another's batch stays for them until a new batch overwrites it.
    expect(platform.storage.data.get(SCAN_BATCH_KEY)).toBe(text)
  })

  // JSON.stringify leaves out a member that is undefined, so the first row stores no countedBy and
  // the batch is anyone's. In the second row the member is present but unreadable, which counts as
  // someone else's.
  it.each([
    ['a batch stored before batches named their clerk', undefined, true],
    ['a clerk that is no record', 'warehouse', false],
  ])('reads %s as %s', (_, countedBy, shown) => {
    platform.storage.data.set(SCAN_BATCH_KEY, JSON.stringify(stored({ countedBy })))
    expect(loadScanBatch() !== null).toBe(shown)
  })
})

describe('readScanBatch', () => {
  // The fixed new id makes a renewed batch recognisable in the results.
  const read = (value: Record<string, unknown>) => readScanBatch(stored(value), () => 'mbs-new-000000000000')

  it('gives every member its type, ids as they were stored', () => {
    // Ids keep their form, 7 as a number and " 8 " as trimmed text, while a blank SKU becomes
    // null. The missing label falls back to the warehouse id, and a quantity of 1.5 is not
    // rounded.
    expect(
      read({
        warehouseId: 101,
        warehouseLabel: null,
        items: [item(7, '2', 'S1'), item(' 8 ', 1.5, 9), item('9', 1, '  ')],
        lastCode: 690,
        startedAt: undefined,
        sent: 'unsettled',
        extra: 'dropped',
      }),
    ).toEqual({
      batch: {
        requestId: 'mbs-keep-000000000001',
        warehouseId: '101',
        warehouseLabel: '101',
        direction: 1,
        items: [
          { productId: 7, skuId: 'S1', productCode: 'P', productName: '商品', code: 'C', qty: 2 },
          { productId: '8', skuId: 9, productCode: 'P', productName: '商品', code: 'C', qty: 1.5 },
          { productId: '9', skuId: null, productCode: 'P', productName: '商品', code: 'C', qty: 1 },
        ],
        lastCode: '690',
        startedAt: '',
        sent: 'unsettled',
      },
      renewed: false,
    })
  })

  // An unknown mark is read as none, so the batch counts as never sent and stays open to edits.
  it.each([
    ['unsettled', 'unsettled'],
    ['refused', 'refused'],
    ['posted', undefined],
    [1, undefined],
  ])('reads the sent mark %j as %j', (sent, expected) => {
    expect(read({ sent })?.batch.sent).toBe(expected)
  })

  it('renews a request id that does not fit the pattern, and says so', () => {
    // The length of 15 would fit; the spaces are what the pattern rejects.
    expect(read({ requestId: 'a b c d e f g h' })).toMatchObject({
      batch: { requestId: 'mbs-new-000000000000' },
      renewed: true,
    })
    // As text, 1234 has four characters, too few for the pattern.
    expect(read({ requestId: 1234 })?.renewed).toBe(true)
  })
})

describe('newBatchRequestId', () => {
  it('always matches the request-id pattern, whatever the random source gives', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (fraction) => {
        expect(newBatchRequestId(() => fraction)).toMatch(REQUEST_ID_PATTERN)
      }),
    )
    // In base 36, 0 is written without a fraction, so there are no digits to take and padding
    // supplies all twelve.
    expect(newBatchRequestId(() => 0)).toMatch(/^mbs-[0-9a-z]+-000000000000$/)
    // 0.5 is 18/36, and the base-36 digit for 18 is "i"; eleven zeros fill the rest.
    expect(newBatchRequestId(() => 0.5)).toMatch(/-i00000000000$/)
  })
})

describe('counting scans', () => {
  // Without "as const" the direction would widen to number and no longer fit ScanDirection.
  const target = { warehouseId: '101', warehouseLabel: '', direction: 1 as const }
  // The code differs for each product and SKU, so lastCode shows which scan came last.
  const scanned = (productId: string, skuId: string | null = null) => ({
    productId,
    skuId,
    productCode: 'FR-1',
    productName: '镜架',
    code: `code-${productId}-${skuId ?? ''}`,
  })

  it('adds a piece to the same product and SKU, a new item for another SKU', () => {
    let batch: ScanBatch = startBatch(target)
    expect(batch.warehouseLabel).toBe('101')
    batch = addScan(batch, scanned('7'))
    batch = addScan(batch, scanned('7'))
    batch = addScan(batch, scanned('7', 'S2'))
    // Three scans make two items, because the SKU is part of an item's identity.
    expect(batch.items.map((entry) => [entry.productId, entry.skuId, entry.qty])).toEqual([
      ['7', null, 2],
      ['7', 'S2', 1],
    ])
    expect(batch.lastCode).toBe('code-7-S2')
    expect(batchTotalQuantity(batch)).toBe(3)
  })

  it('keeps the stored batch of the same warehouse and direction, replaces one of another', () => {
    const a = addScan(startBatch(target), scanned('7'))
    // toBe asks for the very same object, so the pieces and the request id are kept as well.
    expect(batchFor(a, target)).toBe(a)
    const b = batchFor(a, { ...target, warehouseId: '102' })
    expect(b.items).toEqual([])
    expect(b.requestId).not.toBe(a.requestId)
    expect(batchFor(a, { ...target, direction: 2 }).items).toEqual([])
  })

  it('counts a product given as a number and one given as text as the same item', () => {
    // Both forms give the key "7|". The item keeps the id as first scanned, the number 7, and its
    // quantity goes to 2.
    const batch = addScan(addScan(startBatch(target), { ...scanned('7'), productId: 7 }), scanned('7'))
    expect(batch.items.map((entry) => [entry.productId, entry.qty])).toEqual([[7, 2]])
    expect(batchTotalQuantity(null)).toBe(0)
  })
})
