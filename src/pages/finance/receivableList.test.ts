/*
 * Pins the texts and the link of a receivables row, and the title of an empty list. The cases
 * start from one complete customer record and patch only the fields under test, so each
 * expectation shows what a missing name, code or id changes.
 */
import { describe, expect, it } from 'vitest'
import { emptyTitle, receivableRow } from './receivableList'
import type { ReceivableAgingRecord } from './types'

const record = (patch: Partial<ReceivableAgingRecord> = {}): ReceivableAgingRecord => ({
  customerId: '1006',
  customerName: '明视眼镜',
  customerCode: 'C1006',
  totalBalance: 12500.5,
  aging0_30: 500.5,
  aging31_60: 0,
  aging61_90: 0,
  aging90plus: 12000,
  docCount: 3,
  ...patch,
})

describe('a receivables row', () => {
  it('names the customer, its code, open documents, overdue part and balance, and leads to its detail', () => {
    // The whole row is compared, so the link's parameter order and the percent-encoded name count
    // too. Only the 12,000.00 past 90 days is named beside the balance; the 500.50 of the youngest
    // bucket is not.
    expect(receivableRow(record(), '2026-12-31')).toEqual({
      key: '1006',
      title: '明视眼镜',
      code: 'C1006',
      description: '未结 3 单 · 90 天以上 12,000.00',
      balance: '12,500.50',
      url: '/pages/finance/receivable-detail?customerId=1006&asOfDate=2026-12-31&customerName=%E6%98%8E%E8%A7%86%E7%9C%BC%E9%95%9C',
    })
  })

  // Each patch takes away one more fallback: name, then code, then id. The blank id counts as
  // missing because the row trims it first.
  it.each([
    [{ customerName: '' }, 'C1006'],
    [{ customerName: '', customerCode: '' }, '客户 1006'],
    [{ customerName: '', customerCode: '', customerId: ' ' }, '未命名客户'],
  ])('without a name %o is titled %s', (patch, title) => {
    expect(receivableRow(record(patch), '').title).toBe(title)
  })

  it('leaves out the overdue part when nothing is past 90 days, and leads nowhere without an id', () => {
    expect(receivableRow(record({ aging90plus: 0 }), '').description).toBe('未结 3 单')
    expect(receivableRow(record({ customerId: '' }), '').url).toBeNull()
  })
})

describe('the empty list', () => {
  it('says what was searched when nothing matched', () => {
    expect(emptyTitle('')).toBe('暂无应收账款')
    expect(emptyTitle('明视')).toBe('未找到“明视”')
  })
})
