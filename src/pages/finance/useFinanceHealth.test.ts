/*
 * Runs the finance health page logic against a fake platform, from sign-in to the requests sent
 * and the figures shown. Each test sets the user's permissions and an `answer` function, then
 * drives loads or a retry and reads the resulting refs. The cases cover permissions, partial and
 * total failure, and a late answer that must not undo a newer one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakeAnswer } from '../../platform/testing'
import { useFinanceHealth } from './useFinanceHealth'

let sent: HttpRequest[]
let toasts: [string, string][]
/**
 * Looked up at each request through the closure in `beforeEach`, so a test may assign it after the
 * platform is installed.
 */
let answer: FakeAnswer

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, body: { code: 200, data } })
/**
 * The total is free of the number of records sent: the badge is expected to follow the total, so
 * one record is enough to stand for 100.
 */
const voucherPage = (total: number) =>
  ok({ records: [{ id: 7, sourceDocNo: 'XS1', status: 0, errorMsg: '凭证模板未启用' }], total })

function signIn(permissions: string[]): void {
  useSessionStore().setAuth({
    token: 'tok',
    refreshToken: 'ref',
    user: { id: 4, username: 'finance', permissions },
  })
}

// Pinia must be active before `useSessionStore` is called, and a new one for each test keeps
// sessions apart.
beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  sent = platform.sent
  toasts = platform.toastsWithIcon
  platform.answerWith((request) => answer(request))
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

describe('finance health', () => {
  it('asks only for what the rights allow and turns to the tab the user may read', async () => {
    signIn(['finance:business-account-sets:list'])
    answer = () =>
      ok({
        rows: [
          { id: 'a', diff: -12.5 },
          { id: 'b', diff: 0.004 },
        ],
        updatedAt: '',
      })
    const health = useFinanceHealth()
    // The query asks for the voucher tab, but the only right held is for the audit. The expected
    // result is one request, the audit tab, and one row of 12.5, with the 0.004 difference left
    // out.
    await health.load.show({ tab: 'vouchers' })
    expect(sent.map((request) => request.url)).toEqual(['/api/v1/finance/account-set-balance-audit'])
    expect(health.view.tab.value).toBe('audit')
    expect(health.view.figures.value).toEqual({ badge: '0', rows: 1, amount: 12.5 })
  })

  it('shows 99+ past 99 and blocks only when both loads fail with nothing loaded', async () => {
    signIn(['*'])
    // Only the audit fails here. Its error is kept for its own tab while the voucher total of 100
    // still reaches the badge, so the page is not blocked.
    answer = (request) => (request.url.includes('voucher') ? voucherPage(100) : { ok: false, errorText: '' })
    const health = useFinanceHealth()
    await health.load.reload()
    expect(health.view.figures.value.badge).toBe('99+')
    expect(health.audit.error.value).not.toBe('')
    expect(health.view.blocked.value).toBe(false)
  })

  it('blocks the page when both loads fail before anything loaded, and not once either list has loaded', async () => {
    signIn(['*'])
    const failure: HttpResult = { ok: false, errorText: '' }
    let failing = true
    answer = (request) =>
      failing ? failure : request.url.includes('voucher') ? voucherPage(1) : ok({ rows: [] })
    const health = useFinanceHealth()
    await health.load.reload()
    expect(health.view.blocked.value).toBe(true)

    // An empty audit list counts as loaded too. The third load fails again, but what the second
    // one brought stays, so the error appears without blocking the page.
    failing = false
    await health.load.reload()
    expect(health.view.blocked.value).toBe(false)

    failing = true
    await health.load.reload()
    expect(health.vouchers.error.value).not.toBe('')
    expect(health.view.blocked.value).toBe(false)
  })

  it('says 仍未成功 for a retry answered without success or message, and still reloads', async () => {
    signIn(['*'])
    // The retry goes through as a request and reports failure only in its data. The `/retry` test
    // must come first because that address contains "voucher" as well.
    answer = (request) =>
      request.url.endsWith('/retry')
        ? ok({ ok: false })
        : request.url.includes('voucher')
          ? voucherPage(1)
          : ok({ rows: [] })
    const health = useFinanceHealth()
    await health.load.reload()
    const [record] = health.vouchers.records.value
    if (!record) throw new Error('no record loaded')
    // Emptied in place, since this is the array the fake platform records into; a new array would
    // receive nothing.
    sent.length = 0
    await health.actions.retry(record)
    expect(toasts).toEqual([['仍未成功', 'none']])
    expect(sent.map((request) => request.url)).toEqual([
      '/api/v1/finance/voucher-generation-errors/7/retry',
      '/api/v1/finance/voucher-generation-errors',
      '/api/v1/finance/account-set-balance-audit',
    ])
    expect(health.vouchers.actingId.value).toBe('')
  })

  it('shows the list after a retry even when a load asked before it answers last', async () => {
    // The first voucher request after `hold` is set computes its result at once, with a total of
    // 1, but delivers it only on `release`. `hold` is cleared at that moment, so the reload
    // following the retry answers straight away with 0. The old answer then arrives last, and the
    // badge must remain "0".
    signIn(['*'])
    let fixed = false
    let release: () => void = () => undefined
    let hold = false
    answer = (request) => {
      if (request.url.endsWith('/retry')) {
        fixed = true
        return ok({ ok: true })
      }
      const result = request.url.includes('voucher') ? voucherPage(fixed ? 0 : 1) : ok({ rows: [] })
      if (!hold || !request.url.includes('voucher')) return result
      hold = false
      return new Promise<HttpResult>((resolve) => (release = () => resolve(result)))
    }
    const health = useFinanceHealth()
    await health.load.reload()
    const [record] = health.vouchers.records.value
    if (!record) throw new Error('no record loaded')
    hold = true
    const pulled = health.load.pullDown()
    await health.actions.retry(record)
    release()
    await pulled
    expect(health.view.figures.value.badge).toBe('0')
    expect(health.view.loading.value).toBe(false)
  })
})
