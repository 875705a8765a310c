/*
 * Runs the batch composable on a fake platform and checks both its ref and what storage holds. A
 * scan goes through `count`, which claims and then adds as the page's load does. A further
 * `useResultBatch()` plays a newly opened or reloaded page: its memory starts empty while storage
 * stays. Answers to a submit come from the `answers` queue.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { SCAN_BATCH_KEY, loadScanBatch } from './batch'
import { readResultQuery, type ResultQuery } from './result'
import type { WarehouseScanResult } from './types'
import { NO_ANSWER_TEXT, useResultBatch } from './useResultBatch'

let platform: FakePlatform
/**
 * Handed out in order, one per request; once the queue is empty a request fails without a status,
 * which `submit` reports as no answer.
 */
let answers: HttpResult[]

// The queue is emptied along with the new store and platform, so an answer left over from one test
// cannot serve the next.
beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 3, username: 'warehouse' } })
  answers = []
  platform.answerWith(() => answers.shift() ?? { ok: false, errorText: '' })
})

afterEach(() => resetFakePlatform())

/**
 * Holds just what `add` reads, hence the cast. Both names are empty, so the batch line falls back
 * to the unnamed-product text.
 */
const result = (id: string, skuId: string | null = null) =>
  ({
    product: { id, productCode: `P${id}`, productName: '', shortName: '', image: '' },
    match: { label: '条码', skuId, skuCode: '', lens: null },
  }) as unknown as WarehouseScanResult

/** What a load does with its scan: counts it when the page has not counted it already. */
function count(
  batch: ReturnType<typeof useResultBatch>,
  id: string,
  query: ResultQuery,
  skuId: string | null = null,
) {
  if (batch.claim(query)) batch.add(result(id, skuId), query)
}

/**
 * Carries no scan id, so a repeat is held back only by the page's memory of its last scan, not by
 * the stored ids.
 */
const inA = readResultQuery({ code: '690', warehouseId: 'A', warehouseLabel: 'A 仓', direction: '1' })

describe('the result page batch', () => {
  it('counts a scan once per page however often it is shown, again after "继续扫码"', () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    count(batch, '7', inA)
    expect(batch.batch.value?.items.map((item) => [item.productName, item.qty])).toEqual([['未命名商品', 1]])
    batch.forgetLastAdded()
    count(batch, '7', inA)
    expect(loadScanBatch()?.items[0]?.qty).toBe(2)
    // A new page for the same code counts one more.
    count(useResultBatch(), '7', inA)
    expect(loadScanBatch()?.items[0]?.qty).toBe(3)
    // A load that failed leaves its scan to be counted when it is asked for again.
    batch.forgetLastAdded()
    // The claim alone marks the scan as taken. `release` takes that back, so the next count gets
    // through and raises 3 to 4.
    expect(batch.claim(inA)).toBe(true)
    batch.release(inA)
    count(batch, '7', inA)
    expect(loadScanBatch()?.items[0]?.qty).toBe(4)
  })

  it('never counts a scan again on a reloaded page that carries its scan id, also after a submit', async () => {
    const scanned = { ...inA, scanId: 'mbs-scan-one' }
    count(useResultBatch(), '7', scanned)
    // The reloaded page starts with nothing in memory.
    count(useResultBatch(), '7', scanned)
    // The second page had no last scan in memory, so the stored scan id is what kept the quantity
    // at 1.
    expect(loadScanBatch()?.items[0]?.qty).toBe(1)
    count(useResultBatch(), '7', { ...inA, scanId: 'mbs-scan-two' })
    expect(loadScanBatch()?.items[0]?.qty).toBe(2)

    answers.push({ ok: true, status: 200, body: { code: 200, data: { docNo: 'RK001' } } })
    // A new instance holds no batch until `reload` reads storage; without that call `submit` would
    // return false at once.
    const reloaded = useResultBatch()
    reloaded.reload()
    expect(await reloaded.submit(scanned)).toBe(true)
    count(useResultBatch(), '7', scanned)
    expect(loadScanBatch()).toBeNull()
  })

  it('starts a new batch for another warehouse and drops the old one', () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    const first = loadScanBatch()?.requestId
    // The other warehouse gives another key, so the claim succeeds although the code is the same.
    // The empty label is replaced by the warehouse id.
    count(batch, '7', { ...inA, warehouseId: 'B', warehouseLabel: '' })
    expect(loadScanBatch()).toMatchObject({ warehouseId: 'B', warehouseLabel: 'B', items: [{ qty: 1 }] })
    expect(loadScanBatch()?.requestId).not.toBe(first)
  })

  it('keeps the batch and its request id when a submit fails, and sends the same id again', async () => {
    const batch = useResultBatch()
    count(batch, '7', inA)
    // The raw stored text is compared after the failure, which covers the request id as well as
    // the items.
    const stored = platform.storage.data.get(SCAN_BATCH_KEY)
    expect(await batch.submit(inA)).toBe(false)
    expect(platform.toasts).toEqual([NO_ANSWER_TEXT])
    expect(platform.storage.data.get(SCAN_BATCH_KEY)).toBe(stored)

    answers.push({ ok: true, status: 200, body: { code: 200, data: { docNo: 'RK001' } } })
    expect(await batch.submit(inA)).toBe(true)
    const bodies = platform.sent.map((request) => request.data as { requestId: string; items: unknown[] })
    // One distinct id across the bodies means the failed request and its repeat were sent under
    // the same id.
    expect(new Set(bodies.map((body) => body.requestId)).size).toBe(1)
    expect(bodies.at(-1)?.items).toEqual([{ productId: '7', quantity: 1 }])
    expect(platform.toastsWithIcon.at(-1)).toEqual(['已生成 RK001', 'success'])
    expect(batch.batch.value).toBeNull()
    expect(platform.storage.data.has(SCAN_BATCH_KEY)).toBe(false)
    // The reload after the submit does not count the current code into a new batch.
    count(batch, '7', inA)
    expect(loadScanBatch()).toBeNull()
  })

  it('asks first and sends nothing when the dialog is cancelled', async () => {
    const batch = useResultBatch()
    count(batch, '7', inA, 'S1')
    // The other tests leave the dialog at its default answer, which confirms.
    platform.setModalAnswer(false)
    expect(await batch.submit(inA)).toBe(false)
    expect(platform.modals[0]).toMatchObject({
      title: '确认批量入库',
      content: 'A 仓 · 1 种 / 1 件，提交后生成入库单并过账。',
    })
    expect(platform.sent).toHaveLength(0)
  })
})
