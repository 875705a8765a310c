/*
 * Plays out a race in the receivable detail: a refresh is under way when a receipt is recorded,
 * and its answer comes last. The fake server keeps the recorded receipts in `pending` and can hold
 * back one answer until the test releases it. The page must end up showing the receipt.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useReceivableDetail } from './useReceivableDetail'

let platform: FakePlatform

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, body: { code: 200, data } })
const aging = ok({
  records: [{ customerId: '1006', customerName: '明视眼镜', totalBalance: 1200, docCount: 1 }],
  total: 1,
  asOfDate: '2026-12-24',
})
/**
 * Turns the given amounts into pending receipts with ids counted from 1.
 */
const detail = (pending: number[]) =>
  ok({
    customer: { accountSetId: 77 },
    docs: [{ shipmentId: 's1', docNo: 'XS1', docDate: '2026-11-01', balance: 1200, actualAmount: 1200 }],
    pendingReceipts: pending.map((amount, index) => ({ id: index + 1, amount })),
  })

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 4, username: 'finance' } })
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

describe('the receivable detail', () => {
  it('shows the recorded receipt even when a load asked before it answers last', async () => {
    const pending: number[] = []
    let release: () => void = () => undefined
    let held = false
    platform.answerWith((request: HttpRequest) => {
      if (request.url.endsWith('/finance/receipts')) {
        pending.push(500)
        return ok({ id: 1 })
      }
      if (request.url.endsWith('/settlement-accounts'))
        return ok({ records: [{ id: 'a1', accountName: '工行' }] })
      // `pending` is copied when the request arrives, so an answer shows the receipts of that
      // moment even if it is delivered later.
      const answer = request.url.endsWith('/detail') ? detail([...pending]) : aging
      if (!held) return answer
      // The hold catches a single request and lifts itself, so the requests after it, including
      // those of the receipt's own reload, are answered at once.
      held = false
      return new Promise((resolve) => (release = () => resolve(answer)))
    })
    const page = useReceivableDetail()
    page.load.applyQuery({ customerId: '1006', asOfDate: '2026-12-24' })
    // This first load also brings the accounts, from which the form takes its default; without one
    // `submit` would stop at the account check.
    await page.load.reload()

    // "刷新" runs while the receipt is recorded; its aging answer comes after the receipt's own reload.
    held = true
    const refresh = page.load.reload()
    page.receipt.form.fields.amount.value = '500'
    await page.receipt.form.actions.submit()
    release()
    // Waiting for the overtaken load makes sure that its late answers have arrived before the view
    // is read.
    await refresh

    const body = page.view.body.value
    expect(body.kind === 'receivable' && body.receivable.pending).toBe('待审核收款 500.00')
    expect(page.load.loading.value).toBe(false)
  })
})
