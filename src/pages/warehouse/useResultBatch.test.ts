/*
 * Runs the result page's batch against a fake platform, from counting a scan through correcting
 * and ending the batch to posting it. Calling `useResultBatch()` again stands for a newly opened
 * or reloaded page: its memory is empty, while the stored batch and the counted scan ids remain.
 * Tests therefore check both the in-memory batch and what `loadScanBatch()` reads back. Server
 * answers come from a queue that each test fills just before it submits, and an empty queue acts
 * as a lost connection.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { SCAN_BATCH_KEY, loadScanBatch } from './batch'
import { readResultQuery, type ResultQuery } from './result'
import { readScanResult } from './api'
import { UNSETTLED_TEXT } from './batchEdits'
import type { WarehouseScanResult } from './types'
import { NO_ANSWER_TEXT, useResultBatch } from './useResultBatch'

let platform: FakePlatform
let answers: HttpResult[]

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 3, username: 'warehouse' } })
  answers = []
  // Answers are used up in order. With none queued the request fails without a status, which is
  // the case where the document may or may not have been made.
  platform.answerWith(() => answers.shift() ?? { ok: false, errorText: '' })
})

afterEach(() => resetFakePlatform())

/**
 * Goes through the real reader, so ids keep the form they were given, number or text, just as in a
 * live answer.
 */
const result = (id: string | number, skuId: string | null = null): WarehouseScanResult =>
  readScanResult({ product: { id, productCode: `P${id}` }, match: { label: '条码', skuId } })

/** What a load does with its scan: counts it when the page has not counted it already. */
function count(
  batch: ReturnType<typeof useResultBatch>,
  id: string | number,
  query: ResultQuery,
  skuId: string | null = null,
) {
  // Claim comes before add, as in the page's load; a refused claim adds nothing.
  if (batch.counting.claim(query)) batch.counting.add(result(id, skuId), query)
}

/**
 * The direction is text here, as in an address; the posted body carries it as the number 1.
 */
const inA = readResultQuery({ code: '690', warehouseId: 'A', warehouseLabel: 'A 仓', direction: '1' })

describe('the result page batch', () => {
  it('counts a scan once per page however often it is shown, again after "继续扫码"', () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    count(batch, '7', inA)
    // Showing the scan twice still gives one piece. The answer has no product name, so the
    // placeholder name is stored.
    expect(batch.batch.value?.items.map((item) => [item.productName, item.qty])).toEqual([['未命名商品', 1]])
    batch.counting.forgetLastAdded()
    count(batch, '7', inA)
    expect(loadScanBatch()?.items[0]?.qty).toBe(2)
    // A new page for the same code counts one more.
    count(useResultBatch(), '7', inA)
    // The new instance has no last-added key and the query has no scan id, so nothing recognises
    // the scan and the stored quantity goes from 2 to 3.
    expect(loadScanBatch()?.items[0]?.qty).toBe(3)
    // A load that failed leaves its scan to be counted when it is asked for again.
    batch.counting.forgetLastAdded()
    expect(batch.counting.claim(inA)).toBe(true)
    // Without the release, the claim above would block the count that follows and the quantity
    // would stay at 3.
    batch.counting.release(inA)
    count(batch, '7', inA)
    expect(loadScanBatch()?.items[0]?.qty).toBe(4)
  })

  it('never counts a scan again on a reloaded page that carries its scan id, also after a submit', async () => {
    const scanned = { ...inA, scanId: 'mbs-scan-one' }
    count(useResultBatch(), '7', scanned)
    // The reloaded page starts with nothing in memory.
    count(useResultBatch(), '7', scanned)
    // The second instance has no last-added key, so only the stored scan id stops it from
    // counting. A different id for the same code counts again, giving 2.
    expect(loadScanBatch()?.items[0]?.qty).toBe(1)
    count(useResultBatch(), '7', { ...inA, scanId: 'mbs-scan-two' })
    expect(loadScanBatch()?.items[0]?.qty).toBe(2)

    answers.push({ ok: true, status: 200, body: { code: 200, data: { docNo: 'RK001' } } })
    const reloaded = useResultBatch()
    // A new instance holds no batch until it reads the stored one, and submitting without a held
    // batch returns false.
    reloaded.counting.reload()
    expect(await reloaded.actions.submit(scanned)).toBe(true)
    count(useResultBatch(), '7', scanned)
    // The scan id outlives the batch, so the reloaded address does not open a new batch with goods
    // that were already posted.
    expect(loadScanBatch()).toBeNull()
  })

  it('starts a new batch for another warehouse and drops the old one', () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    const first = loadScanBatch()?.requestId
    // The warehouse is part of the last-added key, so the same code counts at once. With an empty
    // label the id B stands in for it.
    count(batch, '7', { ...inA, warehouseId: 'B', warehouseLabel: '' })
    expect(loadScanBatch()).toMatchObject({ warehouseId: 'B', warehouseLabel: 'B', items: [{ qty: 1 }] })
    expect(loadScanBatch()?.requestId).not.toBe(first)
  })

  it('keeps the batch and its request id when a submit fails, and sends the same id again', async () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    const stored = loadScanBatch()
    expect(await batch.actions.submit(inA)).toBe(false)
    expect(platform.toasts).toEqual([NO_ANSWER_TEXT])
    // Only the `sent` mark changes; items and request id stay, which lets the retry be recognised
    // as the same posting.
    expect(loadScanBatch()).toEqual({ ...stored, sent: 'unsettled' })

    answers.push({ ok: true, status: 200, body: { code: 200, data: { docNo: 'RK001' } } })
    expect(await batch.actions.submit(inA)).toBe(true)
    const bodies = platform.sent.map((request) => request.data as { requestId: string; items: unknown[] })
    // Both requests are put in a set of ids; one entry means the retry reused the first id.
    expect(new Set(bodies.map((body) => body.requestId)).size).toBe(1)
    expect(bodies.at(-1)?.items).toEqual([{ productId: '7', quantity: 1 }])
    expect(platform.toastsWithIcon.at(-1)).toEqual(['已生成 RK001', 'success'])
    expect(batch.batch.value).toBeNull()
    expect(platform.storage.data.has(SCAN_BATCH_KEY)).toBe(false)
    // The reload after the submit does not count the current code into a new batch.
    count(batch, '7', inA)
    // The submit set the last-added key to the current query, so this claim is refused.
    expect(loadScanBatch()).toBeNull()
  })

  it('asks first and sends nothing when the dialog is cancelled', async () => {
    const batch = useResultBatch()
    count(batch, '7', inA, 'S1')
    platform.setModalAnswer(false)
    // Cancelling returns before the batch is marked as sent. The other submits here set no answer
    // and rely on the fake dialog confirming by default.
    expect(await batch.actions.submit(inA)).toBe(false)
    expect(platform.modals[0]).toMatchObject({
      title: '确认批量入库',
      content: 'A 仓 · 1 种 / 1 件，提交后生成入库单并过账。',
    })
    expect(platform.sent).toHaveLength(0)
  })
})

const body = (index: number) =>
  platform.sent[index]?.data as { requestId: string; warehouseId: unknown; items: unknown[] }
const ok = (docNo: string): HttpResult => ({ ok: true, status: 200, body: { code: 200, data: { docNo } } })
/**
 * `ok` is true because an answer did arrive; the refusal is in the status and code. This is what
 * separates a settled failure from a lost connection.
 */
const refused = (message: string): HttpResult => ({
  ok: true,
  status: 422,
  body: { code: 422, message, data: null },
})

describe('correcting the batch', () => {
  it('steps and removes lines, ends the batch with its last line', () => {
    const batch = useResultBatch()
    count(batch, 7, inA)
    batch.counting.forgetLastAdded()
    count(batch, 7, inA)
    count(batch, 8, { ...inA, code: '691' })
    // A line's key is the product id, a bar and the SKU id, the last part being empty when there
    // is no SKU.
    const key = (id: number) => `${id}|`
    batch.actions.edit({ kind: 'step', key: key(7), delta: 1 })
    batch.actions.edit({ kind: 'step', key: key(8), delta: -1 })
    // Product 7 goes from 2 to 3, and product 8 from 1 to 0, which removes its line.
    expect(loadScanBatch()?.items.map((item) => [item.productId, item.qty])).toEqual([[7, 3]])
    batch.actions.edit({ kind: 'remove', key: key(7) })
    expect(batch.batch.value).toBeNull()
    expect(platform.storage.data.has(SCAN_BATCH_KEY)).toBe(false)
    expect(platform.toasts).toEqual(['已结束批次'])
  })

  it('keeps an unanswered batch as it is until the same body is settled, then edits start a new id', async () => {
    const batch = useResultBatch()
    count(batch, 7, inA)
    expect(await batch.actions.submit(inA)).toBe(false)
    const first = loadScanBatch()
    expect(first?.sent).toBe('unsettled')

    // Neither a correction nor a scan changes it, on this page or a new one.
    batch.actions.edit({ kind: 'step', key: '7|', delta: 1 })
    batch.counting.forgetLastAdded()
    count(batch, 7, inA)
    // Another warehouse would normally replace the batch; while the batch is unsettled that would
    // lose the only copy of the request id, so the scan is refused.
    count(useResultBatch(), 8, { ...inA, warehouseId: 'B' })
    expect(loadScanBatch()).toEqual(first)
    // The first toast belongs to the failed submit. The other three come from the edit, the
    // repeated scan and the scan on the new page.
    expect(platform.toasts.slice(1)).toEqual([UNSETTLED_TEXT, UNSETTLED_TEXT, UNSETTLED_TEXT])

    // Sent again: the server refuses it (a stock-out it cannot cover); now it may change again.
    answers.push(refused('库存不足'))
    expect(await batch.actions.submit(inA)).toBe(false)
    expect(body(1)).toEqual(body(0))
    expect(loadScanBatch()?.sent).toBe('refused')
    batch.actions.edit({ kind: 'step', key: '7|', delta: 1 })
    const edited = loadScanBatch()
    // The refused id was settled without a document, so the changed content goes out under an id
    // of its own.
    expect(edited?.requestId).not.toBe(first?.requestId)
    expect(edited?.items[0]?.qty).toBe(2)

    answers.push(ok('RK002'))
    expect(await batch.actions.submit(inA)).toBe(true)
    expect(body(2)).toEqual({
      requestId: edited?.requestId,
      warehouseId: 'A',
      direction: 1,
      items: [{ productId: 7, quantity: 2 }],
    })
  })

  it('sends ids back in the form the scan gave them', async () => {
    const batch = useResultBatch()
    count(batch, 7, inA, 'S1')
    count(batch, '8', { ...inA, code: '691' })
    answers.push(ok('RK003'))
    expect(await batch.actions.submit(inA)).toBe(true)
    // Product 7 stays a number and '8' stays text; converting either would change the body. A
    // missing SKU is left out, not sent as null.
    expect(body(0).items).toEqual([
      { productId: 7, skuId: 'S1', quantity: 1 },
      { productId: '8', quantity: 1 },
    ])
  })

  it('asks before ending the batch and keeps it when the answer is no', async () => {
    const batch = useResultBatch()
    count(batch, 7, inA)
    batch.counting.forgetLastAdded()
    count(batch, 7, inA)
    platform.setModalAnswer(false)
    await batch.actions.end()
    // The dialog counts pieces, not lines: one product scanned twice reads as 2 件.
    expect(platform.modals.at(-1)).toMatchObject({ title: '结束批次', content: '放弃本批次 2 件？' })
    expect(loadScanBatch()?.items[0]?.qty).toBe(2)
    platform.setModalAnswer(true)
    await batch.actions.end()
    expect(batch.batch.value).toBeNull()
    expect(platform.storage.data.has(SCAN_BATCH_KEY)).toBe(false)
    expect(platform.toasts).toEqual(['已结束批次'])
  })
})
