/*
 * Pins the rules of ./receivable: how a receipt is spread over open documents, which amounts are
 * accepted, the texts shown before posting, the reading of the page's address and the choice of
 * the customer's record. Tables fix the known cases, and a property test with random documents
 * guards the limits of the allocation. Money is compared to the cent throughout, since sums and
 * differences of floats drift.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  agingRecordOf,
  allocateReceipt,
  checkAmount,
  customerLabel,
  decodeQueryValue,
  differenceRowOf,
  readReceivableQuery,
  overBalanceText,
  pendingTotal,
  receiptConfirmText,
  roundCents,
  writeOffHint,
} from './receivable'
import type { AccountSetBalanceAuditRow, OpenDocument, ReceivableAgingRecord } from './types'

/**
 * Balance and actual amount start equal; the cases vary only the id, the date and the balance.
 */
const doc = (shipmentId: string, docDate: string, balance: number): OpenDocument => ({
  shipmentId,
  docNo: `XS${shipmentId}`,
  docDate,
  ageDays: 0,
  balance,
  actualAmount: balance,
})

/**
 * Reduces each allocated item to its document id and amount, which keeps the tables short.
 */
const items = (amount: number, docs: OpenDocument[]) =>
  allocateReceipt(amount, docs).map((item) => [item.docId, item.thisAmount])

describe('allocateReceipt', () => {
  const earlier = doc('a', '2026-10-01', 300)
  const later = doc('b', '2026-11-01', 900)

  // The later document is passed first, so the result shows that the earliest date is served
  // first: 1000 pays 300 to 'a' and the remaining 700 to 'b'. With 1500 both are paid in full and
  // 300 stays without an item. A balance of 3.009 takes only 3, because rounding it up would
  // exceed the balance.
  it.each<[string, number, OpenDocument[], (string | number)[][]]>([
    [
      '1000 against 300 (earlier) and 900',
      1000,
      [later, earlier],
      [
        ['a', 300],
        ['b', 700],
      ],
    ],
    [
      '1500 leaves 300 unallocated',
      1500,
      [later, earlier],
      [
        ['a', 300],
        ['b', 900],
      ],
    ],
    ['100.005 rounds half-up to cents', 100.005, [doc('c', '2026-12-01', 500)], [['c', 100.01]]],
    [
      '0.1 + 0.2 stays in whole cents',
      0.3,
      [doc('d', '2026-01-01', 0.1), doc('e', '2026-01-02', 0.2)],
      [
        ['d', 0.1],
        ['e', 0.2],
      ],
    ],
    [
      'equal dates keep the server order',
      500,
      [doc('x', '2026-05-05', 200), doc('y', '2026-05-05', 200), doc('z', '2026-05-04', 50)],
      [
        ['z', 50],
        ['x', 200],
        ['y', 200],
      ],
    ],
    [
      'skips empty and negative balances',
      50,
      [doc('n', '2026-01-01', -5), doc('o', '2026-01-02', 0), doc('p', '2026-01-03', 80)],
      [['p', 50]],
    ],
    ['a balance finer than a cent is never exceeded', 10, [doc('q', '2026-01-01', 3.009)], [['q', 3]]],
    ['nothing to allocate to', 10, [], []],
  ])('%s', (_, amount, docs, expected) => {
    expect(items(amount, docs)).toEqual(expected)
    for (const item of allocateReceipt(amount, docs)) expect(item.docType).toBe('sales_shipment')
  })

  it('never exceeds a balance, allocates whole cents and at most the amount', () => {
    // Mixes balances in whole cents, negative ones included, with values finer than a cent and
    // with NaN, so that the limits also hold for unusable input.
    const balance = fc.oneof(
      fc.integer({ min: -5000, max: 2_000_000 }).map((cents) => cents / 100),
      fc.double({ min: -10, max: 20000, noNaN: true }),
      fc.constant(Number.NaN),
    )
    // Up to twelve documents share 28 days, so equal dates can occur.
    const documents = fc.array(
      fc.record({
        date: fc.integer({ min: 1, max: 28 }).map((day) => `2026-03-${String(day).padStart(2, '0')}`),
        balance,
      }),
      { maxLength: 12 },
    )
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5_000_000 }), documents, (amountCents, rows) => {
        // The index serves as the id, which keeps ids unique and gives the check for repeated
        // documents its meaning.
        const docs = rows.map((row, index) => doc(String(index), row.date, row.balance))
        const amount = amountCents / 100
        const allocated = allocateReceipt(amount, docs)
        let sum = 0
        const seen = new Set<OpenDocument['shipmentId']>()
        for (const item of allocated) {
          // Multiplying by 100 is not exact in floats (0.29 * 100 gives 28.999999999999996), hence
          // the small tolerance here and the rounding before the sum.
          const cents = item.thisAmount * 100
          expect(Math.abs(cents - Math.round(cents))).toBeLessThan(1e-6)
          expect(item.thisAmount).toBeGreaterThan(0)
          const source = docs.find((entry) => entry.shipmentId === item.docId)
          // An item naming an unknown document would be compared with 0 and fail, as its amount is
          // already known to be positive.
          expect(item.thisAmount).toBeLessThanOrEqual(source?.balance ?? 0)
          expect(seen.has(item.docId)).toBe(false)
          seen.add(item.docId)
          sum += Math.round(cents)
        }
        // At most, not equal: the balances may not cover the whole amount.
        expect(sum).toBeLessThanOrEqual(amountCents)
      }),
      { numRuns: 500 },
    )
  })
})

describe('amounts', () => {
  // The upper limit of 100000000 is itself allowed, and outer spaces and a leading plus are
  // accepted.
  it.each([
    ['1000', 1000],
    [' 12.5 ', 12.5],
    ['0.01', 0.01],
    ['+3', 3],
    ['100000000', 100000000],
    ['100000000.00', 100000000],
  ])('%j is an amount', (text, amount) => {
    expect(checkAmount(text)).toEqual({ ok: true, amount })
  })

  // Grouping commas, exponents, full-width digits, signs and zero are refused as no proper amount.
  // '100000000.001' breaks both the range and the decimals and gets the range message, which fixes
  // the order of the two checks.
  it.each([
    ['', '请填写正确的收款金额'],
    ['0', '请填写正确的收款金额'],
    ['0.00', '请填写正确的收款金额'],
    ['-5', '请填写正确的收款金额'],
    ['一千', '请填写正确的收款金额'],
    ['１０００', '请填写正确的收款金额'],
    ['1,000', '请填写正确的收款金额'],
    ['1e3', '请填写正确的收款金额'],
    ['100.005', '收款金额最多两位小数'],
    ['100000000.01', '收款金额超出范围'],
    ['999999999999', '收款金额超出范围'],
    ['100000000.001', '收款金额超出范围'],
  ])('%j is refused with %s', (text, message) => {
    expect(checkAmount(text)).toEqual({ ok: false, message })
  })

  // Values such as 1.005 are stored slightly below the half cent, and 1.005 * 100 gives
  // 100.49999999999999, so a plain Math.round would end at 1.00 instead of 1.01.
  it.each([
    [100.005, 100.01],
    [1.005, 1.01],
    [0.285, 0.29],
    [2.675, 2.68],
    [0.015, 0.02],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundCents(value)).toBe(rounded)
  })

  // The hint names what can really be written off: 1500 against 300 and 900 gives 1,200.00.
  // Without an amount, or with a balance that is not a number, there is no hint.
  it.each<[number | null, OpenDocument[], string]>([
    [1500, [doc('a', '2026-01-01', 300), doc('b', '2026-01-02', 900)], '按最早未结单据核销 1,200.00'],
    [1000, [doc('a', '2026-01-01', 300), doc('b', '2026-01-02', 900)], '按最早未结单据核销 1,000.00'],
    [0, [doc('a', '2026-01-01', 300)], ''],
    [null, [doc('a', '2026-01-01', 300)], ''],
    [100, [doc('a', '2026-01-01', Number.NaN)], ''],
  ])('amount %s gives the hint %j', (amount, docs, hint) => {
    expect(writeOffHint(amount, docs)).toBe(hint)
  })

  it('names the account in the confirmation, or the chosen one without a name', () => {
    expect(receiptConfirmText('明视', 1000, '工商银行')).toBe('明视 · 1,000.00 · 工商银行，登记后审核入账。')
    expect(receiptConfirmText('明视', 1000, '')).toBe('明视 · 1,000.00 · 所选账户，登记后审核入账。')
    // The optional last argument comes first in the text, on its own line and closed with a full
    // stop.
    expect(receiptConfirmText('明视', 1500, '工商银行', '超出未结金额 300.00，超出部分作为预收')).toBe(
      '超出未结金额 300.00，超出部分作为预收。\n明视 · 1,500.00 · 工商银行，登记后审核入账。',
    )
  })

  // Together 1200.10 is owed, the figure the next two tables measure against.
  const owed = [doc('a', '2026-01-01', 300), doc('b', '2026-01-02', 900.1)]
  // An amount equal to the debt asks nothing, one cent more does. A negative balance counts as
  // nothing owed: 100 against -40 is 100.00 over, not 140.00.
  it.each<[number, OpenDocument[], string]>([
    [1200.1, owed, ''],
    [1000, owed, ''],
    [1200.11, owed, '超出未结金额 0.01，超出部分作为预收'],
    [1500, owed, '超出未结金额 299.90，超出部分作为预收'],
    [50, [], '超出未结金额 50.00，超出部分作为预收'],
    [100, [doc('a', '2026-01-01', -40)], '超出未结金额 100.00，超出部分作为预收'],
  ])('%d against the open documents asks %j', (amount, docs, text) => {
    expect(overBalanceText(amount, docs)).toBe(text)
  })

  const waiting = (amount: number) => ({ id: '1', receiptNo: '', amount, docDate: '' })
  // Waiting receipts use up the debt first: 200 of 1200.10 leaves 1000.10, so paying 1200.10 is
  // 200.00 over. When 1500 is already waiting nothing is left, and the excess is just the new
  // 10.00, without the earlier surplus.
  it.each<[number, number[], string]>([
    [1200.1, [200], '超出未结金额 200.00，超出部分作为预收'],
    [1000.1, [100, 100], ''],
    [1000.11, [100, 100], '超出未结金额 0.01，超出部分作为预收'],
    [10, [1500], '超出未结金额 10.00，超出部分作为预收'],
  ])('%d with receipts of %j waiting for audit asks %j', (amount, pending, text) => {
    expect(overBalanceText(amount, owed, pending.map(waiting))).toBe(text)
  })

  it('adds the receipts waiting for audit to the cent', () => {
    const receipt = (amount: number) => ({ id: '1', receiptNo: '', amount, docDate: '' })
    // Plain float addition would give 0.30000000000000004 here.
    expect(pendingTotal([receipt(0.1), receipt(0.2)])).toBe(0.3)
    expect(pendingTotal([])).toBe(0)
  })
})

describe('the address', () => {
  // Values encoded twice are decoded twice and no further: '%252541' becomes '%2541' and then
  // '%41'. A percent sign that starts no valid escape leaves the text as it is.
  it.each([
    ['%E6%98%8E%E8%A7%86', '明视'],
    ['%25E6%2598%258E%25E8%25A7%2586', '明视'],
    ['  明视  ', '明视'],
    ['100%', '100%'],
    ['50%off', '50%off'],
    ['%252541', '%41'],
  ])('%j reads %j', (raw, value) => {
    expect(decodeQueryValue(raw)).toBe(value)
  })

  it('picks the mode and keeps the other values', () => {
    // Parameters missing from the address become empty texts, not undefined.
    expect(readReceivableQuery({ customerId: ' 12 ', mode: 'balance-audit', auditId: 'a%201' })).toEqual({
      customerId: '12',
      customerName: '',
      asOfDate: '',
      mode: 'balance-audit',
      auditId: 'a 1',
    })
    // An unknown mode falls back to 'receivable'.
    expect(readReceivableQuery({ mode: 'other' }).mode).toBe('receivable')
  })
})

const aging = (customerId: string, customerName = ''): ReceivableAgingRecord => ({
  customerId,
  customerName,
  customerCode: '',
  totalBalance: 0,
  aging0_30: 0,
  aging31_60: 0,
  aging61_90: 0,
  aging90plus: 0,
  docCount: 0,
})

describe('the main records', () => {
  it('takes the customer, a lone record of another id, or none of several others', () => {
    // Ids are compared without outer spaces, yet the record comes back unchanged, as ' 12 ' shows.
    // A single record is accepted even under another id; among several others none is picked.
    const list = (...records: ReceivableAgingRecord[]) => ({ records, total: records.length, asOfDate: '' })
    expect(agingRecordOf(list(aging('7'), aging(' 12 ')), '12')?.customerId).toBe(' 12 ')
    expect(agingRecordOf(list(aging('99')), '12')?.customerId).toBe('99')
    expect(agingRecordOf(list(aging('98'), aging('99')), '12')).toBeNull()
    expect(agingRecordOf(null, '12')).toBeNull()
  })

  it('finds the row by audit id, else by customer', () => {
    const row = (id: string, customerId: string) => ({ id, customerId }) as AccountSetBalanceAuditRow
    const rows = [row('1', '12'), row('2', '13')]
    // Row '1' belongs to customer '12', so this result shows that the audit id outranks the
    // customer.
    expect(differenceRowOf(rows, '2', '12')?.id).toBe('2')
    // An audit id that matches no row falls back to the customer, just as an empty one does.
    expect(differenceRowOf(rows, 'nope', '12')?.id).toBe('1')
    expect(differenceRowOf(rows, '', '13')?.id).toBe('2')
    expect(differenceRowOf(rows, '', '14')).toBeNull()
  })

  // The order of preference is the record's name, the name from the address, the customer id, and
  // last a general wording.
  it.each<[ReceivableAgingRecord | null, string, string, string]>([
    [aging('1', '明视'), '别名', '1', '明视'],
    [aging('1'), '别名', '1', '别名'],
    [null, '', '1', '客户 1'],
    [null, '', '', '该客户'],
  ])('labels the customer', (record, customerName, customerId, label) => {
    expect(
      customerLabel(record, { customerId, customerName, asOfDate: '', mode: 'receivable', auditId: '' }),
    ).toBe(label)
  })
})
