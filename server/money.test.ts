/*
 * Pins the rules for turning yuan into cents and back, for quantities and for line amounts, mostly
 * as tables of input and expected outcome. A row expects either a number or the refusal text, so
 * accepted and refused inputs share one table.
 */
import { describe, expect, it } from 'vitest'
import {
  centsOf,
  checkQuantity,
  lineAmountCents,
  lineCents,
  totalCents,
  unitsOfCents,
  yuanOf,
  yuanOfUnits,
  yuanText,
} from './money'

describe('yuan into cents', () => {
  it.each<[number, number | string]>([
    [12.34, 1234],
    [0.1 + 0.2, '金额最多两位小数'],
    [1.005, '金额最多两位小数'],
    [1.0000000001, '金额最多两位小数'],
    [-0, 0],
    [-12.5, -1250],
    [100_000_000, 10_000_000_000],
    [100_000_000.01, '金额超出范围'],
    [1e21, '金额超出范围'],
    [Number.POSITIVE_INFINITY, '金额超出范围'],
    [Number.NaN, '金额超出范围'],
  ])('%s gives %s', (yuan, expected) => {
    const checked = centsOf(yuan)
    expect(checked.ok ? checked.value : checked.message).toBe(expected)
    // Math.round(-0 * 100) is -0, and so would be the rounded cents of the -0 row without the zero
    // case in centsOf.
    if (checked.ok) expect(Object.is(checked.value, -0)).toBe(false)
  })

  it('names the amount it refuses', () => {
    expect(centsOf(1.234, '单价')).toEqual({ ok: false, message: '单价最多两位小数' })
  })
})

describe('cents into the answer', () => {
  it.each<[number, number, string]>([
    [1234, 12.34, '12.34'],
    [5, 0.05, '0.05'],
    [-1250, -12.5, '-12.50'],
    [10_000_000_000, 100_000_000, '100000000.00'],
  ])('%s cents are %s yuan, written %s', (cents, yuan, text) => {
    expect(yuanOf(cents)).toBe(yuan)
    expect(yuanText(cents)).toBe(text)
  })

  it('keeps account-set units at four decimals', () => {
    // A cent is 100 units and a yuan 10,000, so 1234 cents become 123,400 units and 123,440 units
    // read as 12.344 yuan.
    expect(unitsOfCents(1234)).toBe(123_400)
    expect(yuanOfUnits(123_440)).toBe(12.344)
  })
})

describe('quantities', () => {
  it.each<[number, boolean, number | string]>([
    [3, true, 3],
    [1.5, true, '数量必须是整数'],
    [1.5, false, 1.5],
    [0.125, false, 0.125],
    [0.3333, false, '数量最多三位小数'],
    [0, false, '数量必须大于 0'],
    [-2, true, '数量必须大于 0'],
    [1_000_000, true, 1_000_000],
    [1_000_000.5, false, '数量超出范围'],
    [1e308, false, '数量超出范围'],
    [Number.NaN, false, '数量超出范围'],
  ])('%s (whole: %s) gives %s', (quantity, whole, expected) => {
    // For 0.3333, rounding to thousandths gives 333, and 333 / 1000 is no longer 0.3333, so it is
    // refused.
    const checked = checkQuantity(quantity, whole)
    expect(checked.ok ? checked.value : checked.message).toBe(expected)
  })
})

describe('line amounts', () => {
  it.each<[number, number, number]>([
    // 1.5 × ¥0.33 = ¥0.495: half a cent rounds up, as on the slip.
    [1.5, 33, 50],
    [2.5, 1999, 4998],
    [0.001, 1, 0],
    [0.005, 100, 1],
    [3, 33, 99],
  ])('%s × %s cents is %s cents', (quantity, unitPriceCents, cents) => {
    // For 2.5 × 1999 the sum is 2500 × 1999 = 4,997,500 thousandths; adding 500 and dividing by
    // 1000 gives 4998.
    expect(lineAmountCents({ quantity, unitPriceCents })).toBe(cents)
  })

  it('refuses a line or a total above the amount limit, exactly at it not', () => {
    expect(lineCents(1_000_000, 10_000)).toEqual({ ok: true, value: 10_000_000_000 })
    expect(lineCents(1_000_000, 10_001)).toEqual({ ok: false, message: '金额超出范围' })
    // In thousandths this product is near 10^18, past the safe integers, so it also exercises the
    // BigInt path.
    expect(lineCents(999_999.999, 1e9)).toEqual({ ok: false, message: '金额超出范围' })
    expect(totalCents([5_000_000_000, 5_000_000_000])).toEqual({ ok: true, value: 10_000_000_000 })
    expect(totalCents([5_000_000_000, 5_000_000_001])).toEqual({ ok: false, message: '金额超出范围' })
  })
})
