/*
 * Pins the text the formatters give for good, odd and missing values. Table cases fix exact
 * results, and fast-check properties cover the general shape of money texts and shortened texts.
 * Time and date cases depend on the stubbed zone, which is eight hours ahead of UTC.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { formatMoney, formatQuantity, formatShortTime, shortenText, toLocalDate } from './format'

// The shop runs in China; the zone-bearing cases below assume it.
vi.stubEnv('TZ', 'Asia/Shanghai')

describe('formatMoney', () => {
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [-98765.4, '-98,765.40'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
    ['2500.1', '2,500.10'],
    [' 12 ', '12.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [{}, '0.00'],
  ])('%j gives %s', (value, text) => {
    // -0.001 first formats as "-0.00" and then loses its sign; whatever is not a finite number is
    // formatted as 0.
    expect(formatMoney(value)).toBe(text)
  })

  it('always ends in exactly two decimals', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e12, max: 1e12 }), (value) => {
        // Checks the shape and not the amount: one to three digits, comma groups of three, then
        // two decimals.
        expect(formatMoney(value)).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/)
      }),
    )
  })
})

describe('formatQuantity', () => {
  it.each([
    [3, '3'],
    [12000, '12000'],
    [2.5, '2.50'],
    [-1.234, '-1.23'],
    [-0.001, '0.00'],
    [-0, '0'],
    ['7', '7'],
    ['x', '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%j gives %s', (value, text) => {
    // -0.001 is no integer, so it takes the two-decimal path and gives "0.00", while -0 counts as
    // an integer and gives "0".
    expect(formatQuantity(value)).toBe(text)
  })
})

describe('formatShortTime', () => {
  it.each([
    ['2026-03-05T01:07:00Z', '03-05 09:07'],
    ['2026-12-31T16:30:00.000Z', '01-01 00:30'],
    ['2026-03-05 09:07:33', '03-05 09:07'],
    ['2026-03-05T23:59', '03-05 23:59'],
    [new Date(2026, 0, 2, 3, 4), '01-02 03:04'],
    [Date.UTC(2026, 5, 1, 4, 0), '06-01 12:00'],
    ['', '未更新'],
    ['   ', '未更新'],
    ['not a time', '未更新'],
    [null, '未更新'],
    [undefined, '未更新'],
    [new Date(Number.NaN), '未更新'],
    [{}, '未更新'],
  ])('%j gives %s', (value, text) => {
    // A text with "Z" moves to local time, so 16:30 on 31 December becomes 00:30 on 1 January; a
    // text without a zone keeps its clock time.
    expect(formatShortTime(value, '未更新')).toBe(text)
  })

  it('uses the missing text the caller gives', () => {
    expect(formatShortTime('bad', '-')).toBe('-')
  })
})

describe('shortenText', () => {
  it.each([
    ['  短文本  ', 10, '短文本'],
    ['一二三四五六', 6, '一二三四五六'],
    ['一二三四五六七', 6, '一二三四五六...'],
    ['  abcdef  ', 3, 'abc...'],
    ['😀😀😀', 2, '😀😀...'],
    [null, 5, ''],
    [undefined, 5, ''],
    [12345, 3, '123...'],
  ])('%j cut at %d gives %s', (text, max, shortened) => {
    // The ellipsis comes on top of max, and each emoji counts as one character although it takes
    // two UTF-16 units.
    expect(shortenText(text, max)).toBe(shortened)
  })

  it('never gives more than max characters before the ellipsis', () => {
    fc.assert(
      fc.property(fc.string(), fc.nat(40), (text, max) => {
        const result = shortenText(text, max)
        // The input may itself end in "...", so the dots are taken off only when the trimmed text
        // was long enough to be cut.
        const body =
          result.endsWith('...') && Array.from(text.trim()).length > max ? result.slice(0, -3) : result
        expect(Array.from(body).length).toBeLessThanOrEqual(max)
        expect(text.trim().startsWith(body)).toBe(true)
      }),
    )
  })
})

describe('toLocalDate', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    // 16:30 UTC is already the next day in Shanghai.
    [new Date('2026-02-28T16:30:00Z'), '2026-03-01'],
  ])('%s gives %s', (date, text) => {
    // Local midnight on 5 January is still 4 January in UTC, so a UTC-based date would fail the
    // first case.
    expect(toLocalDate(date)).toBe(text)
  })
})
