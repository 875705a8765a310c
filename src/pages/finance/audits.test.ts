/*
 * Pins the pure rules of audits.ts: the threshold for a difference, its wording and sign, the cent
 * sum, the check items and the link to a customer's check. Each case starts from a complete row
 * and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  checkItems,
  differenceAmount,
  differenceRows,
  directionAmount,
  directionSentence,
  receivableCheckUrl,
  signedMoney,
} from './audits'
import type { AccountSetBalanceAuditRow } from './types'

const row = (overrides: Partial<AccountSetBalanceAuditRow> = {}): AccountSetBalanceAuditRow => ({
  id: 'a1',
  customerId: '1001',
  customerName: '明视眼镜',
  customerCode: 'C1',
  setName: '预存账户',
  cooperationMode: 'prepaid',
  advanceBalance: 0,
  receiptTotal: 0,
  diff: 0,
  receiptCount: 2,
  ...overrides,
})

describe('differences', () => {
  // The threshold is 0.005 and belongs to the differences: 0.004 counts as equal on either side of
  // zero, while 0.005 is already reported and shown as 0.01.
  it.each([
    [0.004, '账套余额与预收汇总一致', '无差异', '0.00'],
    [-0.004, '账套余额与预收汇总一致', '无差异', '0.00'],
    [0.005, '账套余额高于预收汇总', '账套多 0.01', '+0.01'],
    [12.5, '账套余额高于预收汇总', '账套多 12.50', '+12.50'],
    [-12.5, '预收汇总高于账套余额', '预收多 12.50', '-12.50'],
    [-1234567.891, '预收汇总高于账套余额', '预收多 1,234,567.89', '-1,234,567.89'],
  ])('diff %d reads %s / %s / %s', (diff, sentence, amount, signed) => {
    expect(directionSentence(diff)).toBe(sentence)
    expect(directionAmount(diff)).toBe(amount)
    expect(signedMoney(diff)).toBe(signed)
  })

  it('leaves out rows below half a cent and adds the rest in cents', () => {
    // The sum runs over 1250, 10 and 20 cents, which gives 1280 and so exactly 12.8; adding 0.1
    // and 0.2 as floats would give 0.30000000000000004.
    const rows = [row({ diff: 0.004 }), row({ diff: -12.5 }), row({ diff: 0.1 }), row({ diff: 0.2 })]
    const shown = differenceRows(rows)
    expect(shown.map((entry) => entry.diff)).toEqual([-12.5, 0.1, 0.2])
    expect(differenceAmount(shown)).toBe(12.8)
  })

  it('lists the check items with their fallbacks', () => {
    expect(checkItems(row({ diff: -12.5, customerName: '', cooperationMode: '' }))).toEqual([
      { label: '客户', value: 'C1' },
      { label: '账套', value: '预存账户 · 账套' },
      { label: '预收单数', value: '2 张' },
      { label: '差异方向', value: '预收多 12.50' },
    ])
    // With name, code and id all empty, the dash is the last fallback.
    expect(checkItems(row({ customerName: '', customerCode: '', customerId: '' }))[0]?.value).toBe('-')
  })

  it('opens the balance-audit check of the customer, percent-encoded, or nothing without an id', () => {
    // An unencoded "&" in the audit id would end the parameter early. The outer spaces of the name
    // are trimmed, the inner one becomes %20.
    expect(receivableCheckUrl(row({ id: 'a&1', customerName: ' 明视 眼镜 ' }))).toBe(
      '/pages/finance/receivable-detail?mode=balance-audit&auditId=a%261&customerId=1001&customerName=%E6%98%8E%E8%A7%86%20%E7%9C%BC%E9%95%9C',
    )
    // With neither name nor code, customerName is absent from the address instead of standing
    // there empty.
    expect(receivableCheckUrl(row({ customerName: '', customerCode: '' }))).toBe(
      '/pages/finance/receivable-detail?mode=balance-audit&auditId=a1&customerId=1001',
    )
    expect(receivableCheckUrl(row({ customerId: '  ' }))).toBeNull()
  })
})
