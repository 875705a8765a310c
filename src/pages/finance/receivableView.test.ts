/*
 * Checks which single block the receivable detail shows for a given state, and the texts that
 * block carries. A helper builds a loaded receivable state with a customer who owes 1500, and each
 * case overrides just the fields that should change the outcome.
 */
import { describe, expect, it } from 'vitest'
import { detailBody, type DetailState } from './receivableView'
import type { ReceivableAgingRecord } from './types'

const record: ReceivableAgingRecord = {
  customerId: '1006',
  customerName: '明视眼镜',
  customerCode: 'C1006',
  totalBalance: 1500,
  aging0_30: 1500,
  aging31_60: 0,
  aging61_90: 0,
  aging90plus: 0,
  docCount: 2,
}

const state = (patch: Partial<DetailState> = {}): DetailState => ({
  query: { customerId: '1006', customerName: '', asOfDate: '', mode: 'receivable', auditId: '' },
  answered: true,
  error: '',
  aging: { records: [record], total: 1, asOfDate: '2026-12-31' },
  record,
  differenceRow: null,
  label: '明视眼镜',
  detail: {
    customer: { phone: '', contactPerson: '', accountSetId: '7' },
    docs: [],
    pendingReceipts: [],
  },
  canRecord: true,
  ...patch,
})

describe('the receivable detail body', () => {
  // The cases follow the order in which the body is decided. The failed load still has its record
  // and its answer, which shows that an error wins over data already there.
  it.each([
    ['a failed load with a customer', state({ error: '网络错误' }), 'error'],
    ['before the first answer', state({ answered: false }), 'loading'],
    ['a customer who owes nothing', state({ record: null }), 'empty'],
    ['a customer who owes', state(), 'receivable'],
  ])('%s shows %s', (_, given, kind) => {
    expect(detailBody(given).kind).toBe(kind)
  })

  it('offers 返回看板 instead of 重试 without a customer, and names the customer in the empty block', () => {
    // The query is copied before the patch because the helper replaces top-level fields whole; a
    // partial query would lose its mode and dates.
    const query = { ...state().query, customerId: '' }
    expect(detailBody(state({ query, error: '缺少客户参数。' }))).toEqual({
      kind: 'error',
      message: '缺少客户参数。',
      canRetry: false,
    })
    // The aging record is still set here, yet the block is empty: audit mode looks at the
    // difference row, which the helper leaves null.
    const audit = { ...state().query, mode: 'balance-audit' as const }
    expect(detailBody(state({ query: audit }))).toEqual({
      kind: 'empty',
      title: '明视眼镜暂无余额差异',
      description: '无账套余额差异',
    })
  })

  it('sums the receipts waiting for audit beside the balance, which they have not lowered yet', () => {
    const pendingReceipts = [
      { id: '1', receiptNo: 'SK1', amount: 1000, docDate: '2026-12-31' },
      { id: '2', receiptNo: 'SK2', amount: 200.5, docDate: '2026-12-31' },
    ]
    const detail = {
      customer: { phone: '', contactPerson: '', accountSetId: '7' },
      docs: [],
      pendingReceipts,
    }
    const body = detailBody(state({ detail }))
    // The check on `kind` narrows the union for the compiler. With another kind the expression is
    // false, which cannot equal the expected list, so the test fails rather than passing
    // unnoticed. The balance stays at 1,500.00 while 1000 + 200.5 is shown separately.
    expect(body.kind === 'receivable' && [body.receivable.totalBalance, body.receivable.pending]).toEqual([
      '1,500.00',
      '待审核收款 1,200.50',
    ])
    const none = detailBody(state())
    expect(none.kind === 'receivable' && none.receivable.pending).toBe('')
  })
})
