/*
 * Tests which changes a batch allows after it has been sent, and what a failed submit leaves
 * behind. Batches are built with one of three states: never sent, refused or unsettled. editItem
 * and countScan must refuse an unsettled batch, give a refused one a new request id once it
 * changes, and leave the id alone otherwise. sentAfterFailure is checked as a table from the
 * earlier mark and the status code to the next mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, resetFakePlatform } from '../../platform/testing'
import { itemKey, type BatchSent, type ScanBatch, type ScanBatchItem } from './batch'
import {
  countScan,
  editItem,
  endBatchQuestion,
  isBatchLocked,
  sentAfterFailure,
  type ItemEdit,
} from './batchEdits'

beforeEach(() => {
  // startBatch takes its start time and part of its request id from the platform clock, so the
  // test that starts a new batch needs a platform.
  installFakePlatform({ host: 'app' })
})

afterEach(() => resetFakePlatform())

const line = (
  productId: string | number,
  qty: number,
  skuId: string | number | null = null,
): ScanBatchItem => ({
  productId,
  skuId,
  productCode: `P${productId}`,
  productName: '镜架',
  code: `C${productId}`,
  qty,
})

/**
 * The sent member is left out, not set to undefined, when no mark is given, matching a batch that
 * was never sent.
 */
const batchOf = (items: ScanBatchItem[], sent?: BatchSent): ScanBatch => ({
  requestId: 'mbs-first-000000000001',
  warehouseId: '101',
  warehouseLabel: 'HZ-ZC',
  direction: 1,
  items,
  lastCode: 'C7',
  startedAt: '2026-12-31T08:00:00.000Z',
  ...(sent ? { sent } : {}),
})

/**
 * A fixed id, distinct from the one in batchOf, so a row can tell whether the batch was reopened.
 */
const newId = () => 'mbs-second-00000000002'
/**
 * The keys are "7|" and "8|S1": product and SKU joined by a bar, with nothing after it when there
 * is no SKU.
 */
const key7 = itemKey({ productId: 7, skuId: null })
const key8 = itemKey({ productId: '8', skuId: 'S1' })

describe('editing a line of the batch', () => {
  // Shared by several tests, which works because editItem builds new arrays and items instead of
  // changing these.
  const two = [line(7, 2), line('8', 1, 'S1')]

  // Each row gives the edit, the mark before it, the product and quantity pairs expected after it,
  // and the expected request id. The id changes only in the two refused rows.
  it.each<[string, ItemEdit, BatchSent | undefined, [string | number, number][], string]>([
    [
      'a piece more',
      { kind: 'step', key: key7, delta: 1 },
      undefined,
      [
        [7, 3],
        ['8', 1],
      ],
      'mbs-first-000000000001',
    ],
    [
      'a piece less',
      { kind: 'step', key: key7, delta: -1 },
      undefined,
      [
        [7, 1],
        ['8', 1],
      ],
      'mbs-first-000000000001',
    ],
    [
      'a count brought to 0',
      { kind: 'step', key: key8, delta: -1 },
      undefined,
      [[7, 2]],
      'mbs-first-000000000001',
    ],
    ['a line removed', { kind: 'remove', key: key7 }, undefined, [['8', 1]], 'mbs-first-000000000001'],
    [
      'a line of no such item',
      { kind: 'remove', key: 'x|' },
      undefined,
      [
        [7, 2],
        ['8', 1],
      ],
      'mbs-first-000000000001',
    ],
    [
      'a refused batch changed',
      { kind: 'step', key: key7, delta: 1 },
      'refused',
      [
        [7, 3],
        ['8', 1],
      ],
      'mbs-second-00000000002',
    ],
    [
      'a refused batch losing a line',
      { kind: 'remove', key: key8 },
      'refused',
      [[7, 2]],
      'mbs-second-00000000002',
    ],
  ])('%s', (_, edit, sent, items, requestId) => {
    const outcome = editItem(batchOf(two, sent), edit, newId)
    expect(outcome.kind).toBe('changed')
    // Narrows the outcome for the type checker; a locked outcome would already have failed the
    // check above.
    const batch = outcome.kind === 'changed' ? outcome.batch : null
    expect(batch?.items.map((entry) => [entry.productId, entry.qty])).toEqual(items)
    expect(batch?.requestId).toBe(requestId)
    // Looks for the member itself, so a sent left behind as undefined would fail too. Reopening
    // has to delete it.
    expect(batch && 'sent' in batch).toBe(false)
  })

  it('keeps a refused batch as it was when an edit changes nothing', () => {
    // No line has the key "x|", so editItem returns before reopening, and both the request id and
    // the refused mark stay.
    const refused = batchOf(two, 'refused')
    expect(editItem(refused, { kind: 'remove', key: 'x|' }, newId)).toEqual({
      kind: 'changed',
      batch: refused,
    })
  })

  it('ends the batch when its last line goes', () => {
    // One piece less one is 0, which removes the only line; a batch without lines is given as
    // null.
    expect(editItem(batchOf([line(7, 1)]), { kind: 'step', key: key7, delta: -1 }, newId)).toEqual({
      kind: 'changed',
      batch: null,
    })
    // Removing takes the whole line whatever its count, here 4 pieces at once.
    expect(editItem(batchOf([line(7, 4)]), { kind: 'remove', key: key7 }, newId)).toEqual({
      kind: 'changed',
      batch: null,
    })
  })

  it.each<ItemEdit>([
    { kind: 'step', key: key7, delta: 1 },
    { kind: 'step', key: key7, delta: -1 },
    { kind: 'remove', key: key7 },
  ])('refuses %j while the last submit is unsettled', (edit) => {
    // The lock is tested before the line is looked up, so the kind of edit makes no difference. A
    // change now could lead to a second document if the unanswered submit did post.
    const batch = batchOf(two, 'unsettled')
    expect(isBatchLocked(batch)).toBe(true)
    expect(editItem(batch, edit, newId)).toEqual({ kind: 'locked' })
  })
})

describe('counting a scan into the stored batch', () => {
  const target = { warehouseId: '101', warehouseLabel: 'HZ-ZC', direction: 1 as const }
  const scanned = { productId: 7, skuId: null, productCode: 'P7', productName: '镜架', code: '690' }

  // The line starts with 2 pieces, so a counted scan gives 3. Null stands for a scan that was not
  // counted, and in the last row the lock also stops the switch to warehouse 102, which would drop
  // the unsettled batch.
  it.each<[string, BatchSent | undefined, typeof target, number | null, string]>([
    ['into a batch never sent', undefined, target, 3, 'mbs-first-000000000001'],
    [
      'into a refused batch, which becomes a new one to the server',
      'refused',
      target,
      3,
      'mbs-second-00000000002',
    ],
    ['into nothing while unsettled', 'unsettled', target, null, ''],
    [
      'nor replaced by another warehouse while unsettled',
      'unsettled',
      { ...target, warehouseId: '102' },
      null,
      '',
    ],
  ])('%s', (_, sent, where, pieces, requestId) => {
    const next = countScan(batchOf([line(7, 2)], sent), where, scanned, newId)
    expect(next?.items[0]?.qty ?? null).toBe(pieces)
    if (next) expect(next.requestId).toBe(requestId)
  })

  it('starts afresh for another warehouse when the stored batch is not locked', () => {
    // batchFor drops the batch of warehouse 101 and starts another, whose id startBatch makes
    // itself. The newId passed here is not used, since the new batch has no refused mark, so the
    // check below only asks for an id other than the first.
    const next = countScan(
      batchOf([line(7, 2)], 'refused'),
      { ...target, warehouseId: '102' },
      scanned,
      newId,
    )
    expect(next).toMatchObject({ warehouseId: '102', items: [{ productId: 7, qty: 1 }] })
    expect(next?.requestId).not.toBe('mbs-first-000000000001')
  })
})

describe('what a failed submit leaves', () => {
  // Rows hold the status, the mark before and the mark expected. A 422 settles an unsettled batch
  // as refused, whereas 401, 403 and 429 leave it unsettled; after any other mark those three give
  // refused.
  it.each<[number | null, BatchSent | undefined, BatchSent]>([
    [0, undefined, 'unsettled'],
    [null, 'refused', 'unsettled'],
    [408, undefined, 'unsettled'],
    [409, undefined, 'unsettled'],
    [500, undefined, 'unsettled'],
    [504, 'refused', 'unsettled'],
    [400, undefined, 'refused'],
    [403, undefined, 'refused'],
    [422, undefined, 'refused'],
    [422, 'unsettled', 'refused'],
    // Refused unread: the unanswered attempt before may still have posted.
    [401, 'unsettled', 'unsettled'],
    [403, 'unsettled', 'unsettled'],
    [429, 'unsettled', 'unsettled'],
    [401, undefined, 'refused'],
    [429, 'refused', 'refused'],
  ])('status %j after %j leaves the batch %s', (status, before, sent) => {
    // The function takes the earlier mark first, the reverse of the order in the rows.
    expect(sentAfterFailure(before, status)).toBe(sent)
  })
})

it('asks before throwing the pieces away', () => {
  expect(endBatchQuestion(3)).toBe('放弃本批次 3 件？')
})
