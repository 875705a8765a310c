import { describe, expect, it } from 'vitest'
import { readProduct } from './api'
import {
  amountText,
  buildDraftRequest,
  customerDetail,
  customerName,
  defaultPriceText,
  estimatedAmount,
  lineOf,
  priceLine,
  priceValue,
  quantityValue,
  readDraftValues,
  readRecentCustomers,
  validateDraft,
  withRecentCustomer,
} from './salesDraft'
import type { CustomerRecord, ProductRecord, SalesDraftLine } from './types'

const product = (fields: Record<string, unknown>): ProductRecord => {
  const read = readProduct({ id: 7, productCode: 'FR-1', productName: '镜架', ...fields })
  if (!read) throw new Error('unreadable product')
  return read
}
const line = (quantity: string, unitPrice: string): SalesDraftLine => ({
  productId: 7,
  productCode: 'FR-1',
  productName: '镜架',
  quantity,
  unitPrice,
  priceMatched: false,
})
const customer = (id: unknown, fields: Record<string, unknown> = {}) => ({ id, ...fields }) as CustomerRecord

describe('number rules', () => {
  it.each([
    ['2.5', 2.5, 2.5],
    [' 3 ', 3, 3],
    ['0', 0, 0],
    ['-1', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    ['Infinity', 0, 0],
  ])('%j reads as quantity %d and price %d', (text, quantity, price) => {
    expect(quantityValue(text)).toBe(quantity)
    expect(priceValue(text)).toBe(price)
  })

  it('multiplies 2.5 by 10 into ¥25.00 and sends both as numbers', () => {
    const lines = [line('2.5', '10')]
    expect(amountText(estimatedAmount(lines))).toBe('¥25.00')
    const request = buildDraftRequest(customer(1001), lines, '  补货 ', new Date(2026, 2, 5))
    expect(request).toEqual({
      actionType: 'sales_order_draft',
      actionPayload: {
        title: '智能销售单草稿',
        aiSuggestion: '补货',
        salesOrder: {
          customerId: 1001,
          docDate: '2026-03-05',
          items: [{ productId: 7, productCode: 'FR-1', productName: '镜架', quantity: 2.5, unitPrice: 10 }],
        },
      },
    })
  })

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    [
      'a grade price',
      { customerPrice: 88, salesPrice: 100, priceMatched: true },
      '88',
      'FR-1 · 等级价 ¥88.00',
      true,
    ],
    ['a sales price only', { salesPrice: '120.5' }, '120.5', 'FR-1 · 销售价 ¥120.50', false],
    ['no price at all', {}, '0', 'FR-1', false],
    ['a negative price', { customerPrice: -5 }, '0', 'FR-1 · 销售价 ¥-5.00', false],
    ['no code', { productCode: '', salesPrice: 1 }, '1', 'ID 7 · 销售价 ¥1.00', false],
  ])('%s', (_case, fields, price, text, matched) => {
    const read = product(fields)
    expect(defaultPriceText(read)).toBe(price)
    expect(priceLine(read)).toBe(text)
    expect(lineOf(read)).toMatchObject({ quantity: '1', unitPrice: price, priceMatched: matched })
  })
})

describe('validation order', () => {
  it.each<[string, CustomerRecord | null, SalesDraftLine[], string, string | null, number]>([
    ['no customer', null, [], '请选择客户。', 'customer', -1],
    ['no line', customer(1), [], '请至少添加 1 个商品。', 'lines', -1],
    [
      'a zero quantity first',
      customer(1),
      [line('1', 'x'), line('0', '1')],
      '每行数量必须大于 0。',
      'quantity',
      1,
    ],
    ['a negative quantity', customer(1), [line('-2', '1')], '每行数量必须大于 0。', 'quantity', 0],
    ['an empty quantity', customer(1), [line('', '1')], '每行数量必须大于 0。', 'quantity', 0],
    ['a price in words', customer(1), [line('1', 'ten')], '单价必须是大于等于 0 的数字。', 'price', 0],
    ['a negative price', customer(1), [line('1', '-0.01')], '单价必须是大于等于 0 的数字。', 'price', 0],
    ['an empty price is 0', customer(1), [line('1', '')], '', null, -1],
  ])('%s', (_case, chosen, lines, message, field, lineIndex) => {
    expect(validateDraft(chosen, lines)).toEqual({ message, field, lineIndex })
  })
})

describe('customers', () => {
  it.each([
    [{ customerName: '杭州明视', shortName: '明视', customerCode: 'C1' }, '杭州明视', 'C1'],
    [{ shortName: '明视', phone: '138' }, '明视', '138'],
    [{ customerCode: 'C9' }, 'C9', 'C9'],
    [{}, '客户 5', 'ID 5'],
  ])('%o reads as %s', (fields, name, detail) => {
    expect(customerName(customer(5, fields))).toBe(name)
    expect(customerDetail(customer(5, fields))).toBe(detail)
  })

  it('keeps the three most recent, the newest first, without duplicates', () => {
    let recent: CustomerRecord[] = []
    for (const id of [1, 2, 3, 4]) recent = withRecentCustomer(recent, customer(id))
    expect(recent.map((entry) => entry.id)).toEqual([4, 3, 2])
    recent = withRecentCustomer(recent, customer('2'))
    expect(recent.map((entry) => entry.id)).toEqual(['2', 4, 3])
  })

  it.each<[string, Record<string, unknown> | null, (string | number)[]]>([
    [
      'a list',
      { customers: [{ id: 1 }, { id: '' }, { name: 'x' }, { id: 2 }, { id: 3 }, { id: 4 }] },
      [1, 2, 3],
    ],
    ['not a list', { customers: { id: 1 } }, []],
    ['nothing', null, []],
  ])('reads stored recent customers from %s', (_case, record, ids) => {
    expect(readRecentCustomers(record).map((entry) => entry.id)).toEqual(ids)
  })

  it('restores a stored form with whatever it holds', () => {
    expect(
      readDraftValues({ customer: { id: 9 }, lines: [line('2', '3'), { productId: '' }], suggestion: ['x'] }),
    ).toEqual({
      customer: { id: 9 },
      lines: [line('2', '3')],
      suggestion: '',
    })
    expect(readDraftValues('garbage')).toEqual({ customer: null, lines: [], suggestion: '' })
  })
})
