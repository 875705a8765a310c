/*
 * Pins down the sales draft form from typed text to the request that is sent. Products are built
 * through the real readProduct, so the price cases cover the way from a raw answer to a form line.
 * The number cases fix the exact decimal arithmetic, the validation cases fix which message wins
 * when several rules are broken, and the last group covers recent customers and restoring a stored
 * form. Quantities and prices stay text until estimating or building the request.
 */
import { describe, expect, it } from 'vitest'
import { readProduct } from './api'
import {
  amountText,
  buildDraftRequest,
  customerDetail,
  customerName,
  defaultPriceText,
  estimatedCents,
  lineOf,
  priceLine,
  readDraftValues,
  readRecentCustomers,
  validateDraft,
  withRecentCustomer,
} from './salesDraft'
import type { CustomerRecord, ProductRecord, SalesDraftLine } from './types'

const product = (fields: Record<string, unknown>): ProductRecord => {
  const read = readProduct({ id: 7, productCode: 'FR-1', productName: '镜架', ...fields })
  // Narrows the type from null, and makes a bad fixture fail at once rather than inside a later
  // assertion.
  if (!read) throw new Error('unreadable product')
  return read
}
/**
 * Quantity and price are strings because a line keeps what was typed, including input that is not
 * yet valid.
 */
const line = (quantity: string, unitPrice: string, soldByPiece = false): SalesDraftLine => ({
  productId: 7,
  productCode: 'FR-1',
  productName: '镜架',
  quantity,
  unitPrice,
  priceMatched: false,
  soldByPiece,
})
/**
 * The id is unknown and cast so that cases can pass a number or a string.
 */
const customer = (id: unknown, fields: Record<string, unknown> = {}) => ({ id, ...fields }) as CustomerRecord

describe('number rules', () => {
  // Results are cents, rounded half up per line. For 1.015 × 19.99, 1015 thousandths times 1999
  // cents is 2028985; adding 500 and dividing by 1000 gives 2029. At 0.001, a price of 4.99 stays
  // just under half a cent and gives 0, while 5 reaches it and gives 1. An empty price counts as 0
  // but an empty quantity makes the estimate null. "1e3" and "0x10" are refused although Number()
  // would accept them.
  it.each<[string, string, boolean, number | null]>([
    ['2.5', '10', false, 2500],
    [' 3 ', '', false, 0],
    ['3.', '.5', false, 150],
    ['1.005', '1', false, 101],
    ['0.001', '4.99', false, 0],
    ['0.001', '5', false, 1],
    ['1.015', '19.99', false, 2029],
    ['3', '0.1', true, 30],
    ['2.000', '12.30', true, 2460],
    ['1.5', '10', true, null],
    ['0', '10', false, null],
    ['-1', '10', false, null],
    ['1e3', '10', false, null],
    ['0x10', '10', false, null],
    ['', '10', false, null],
    ['1.0001', '10', false, null],
    ['1', '0.001', false, null],
    ['1', '-1', false, null],
  ])('%j × %j (by the piece: %s) gives %j cents', (quantity, price, piece, cents) => {
    expect(estimatedCents([line(quantity, price, piece)])).toBe(cents)
  })

  it('adds cents rounded line by line, never the rounded sum', () => {
    // 0.005 twice: each line rounds up to 1 cent, as the server books them.
    expect(estimatedCents([line('0.001', '5'), { ...line('0.001', '5'), productId: 8 }])).toBe(2)
    expect(amountText(estimatedCents([line('12345.5', '100')]))).toBe('¥1,234,550.00')
    expect(amountText(null)).toBe('-')
  })

  it('multiplies 2.5 by 10 into ¥25.00 and sends both as numbers', () => {
    const lines = [line('2.5', '10')]
    expect(amountText(estimatedCents(lines))).toBe('¥25.00')
    // Months count from 0 in this constructor, so 2 is March and the expected date is 2026-03-05.
    // The date is built from local parts, which keeps the result the same in every time zone as
    // long as the request formats it locally too.
    const request = buildDraftRequest(customer(1001), lines, '  补货 ', new Date(2026, 2, 5))
    // The full comparison also proves that the suggestion is trimmed and that priceMatched and
    // soldByPiece stay out of the items sent.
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

  // Columns after the fields are the default price text, the line under the product name and the
  // matched flag. A negative price is still displayed as received, but the form starts at "0",
  // since validation refuses prices below 0. Without any price the display line drops its price
  // part.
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

  // Only the boolean true counts; the string "true" does not.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('soldByPiece %j makes a line by the piece: %s', (flag, piece) => {
    const added = lineOf(product({ soldByPiece: flag }))
    expect(added.soldByPiece).toBe(piece)
    // The flag has to survive storing and restoring, otherwise a restored line would accept half a
    // piece.
    expect(readDraftValues({ lines: [added] }).lines[0]?.soldByPiece).toBe(piece)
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
    ['a zero quantity', customer(1), [line('0', '1')], '每行数量必须大于 0。', 'quantity', 0],
    ['a quantity in words', customer(1), [line('two', '1')], '每行数量必须大于 0。', 'quantity', 0],
    [
      'half a frame',
      customer(1),
      [line('2', '1'), line('1.5', '1', true)],
      '镜架 按件销售，数量必须是整数。',
      'quantity',
      1,
    ],
    ['a whole frame written 2.0', customer(1), [line('2.0', '1', true)], '', null, -1],
    ['four decimals', customer(1), [line('1.2345', '1')], '数量最多 3 位小数。', 'quantity', 0],
    ['three decimals', customer(1), [line('1.234', '1')], '', null, -1],
    ['a million', customer(1), [line('1000000', '1')], '', null, -1],
    ['above a million', customer(1), [line('1000000.001', '1')], '数量超出范围。', 'quantity', 0],
    ['a hundred million yuan', customer(1), [line('1', '100000000')], '', null, -1],
    ['above it', customer(1), [line('1', '100000000.01')], '单价超出范围。', 'price', 0],
    ['a price in mills', customer(1), [line('1', '9.999')], '单价最多 2 位小数。', 'price', 0],
    ['trailing zeros of a price', customer(1), [line('1', '9.9900')], '', null, -1],
    [
      'every quantity before any price',
      customer(1),
      [line('1', '-1'), line('0', '1')],
      '每行数量必须大于 0。',
      'quantity',
      1,
    ],
  ])('%s', (_case, chosen, lines, message, field, lineIndex) => {
    expect(validateDraft(chosen, lines)).toEqual({ message, field, lineIndex })
  })
})

describe('customers', () => {
  // The name falls back from full name to short name to code, and finally to a label with the id.
  // The detail uses the code or the phone, and the id when both are missing.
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
    // Feeding each result into the next call imitates repeated choices; the fourth customer pushes
    // out the first.
    for (const id of [1, 2, 3, 4]) recent = withRecentCustomer(recent, customer(id))
    expect(recent.map((entry) => entry.id)).toEqual([4, 3, 2])
    // The string "2" matches the stored number 2, so ids are compared by their text. The new
    // record replaces the old one, which is why the expected id is now a string.
    recent = withRecentCustomer(recent, customer('2'))
    expect(recent.map((entry) => entry.id)).toEqual(['2', 4, 3])
  })

  // Entries without a usable id are dropped before the limit of three applies. Taking the first
  // three entries first would leave only customer 1.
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

  // Each part is restored on its own: the line with an empty product id is dropped and the
  // suggestion that is not text becomes "", while the good customer and line are kept.
  it('restores a stored form with whatever it holds', () => {
    expect(
      readDraftValues({ customer: { id: 9 }, lines: [line('2', '3'), { productId: '' }], suggestion: ['x'] }),
    ).toEqual({
      customer: { id: 9 },
      lines: [line('2', '3')],
      suggestion: '',
    })
    // A stored value that is not a record gives an empty form instead of an exception.
    expect(readDraftValues('garbage')).toEqual({ customer: null, lines: [], suggestion: '' })
  })
})
