/*
 * Checks the readers that turn unknown values into records, text, ids, numbers and lists. Each
 * table pairs an input with the expected value or default, and related readers share a table so
 * that their differences stand side by side.
 */
import { describe, expect, it } from 'vitest'
import { givenId, idText, isRecord, recordOf, textOf, trimmedText } from './read'
import { listOf } from './readList'
import { finiteNumber, numberOr } from './readNumber'

describe('value readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [Object.create(null), true],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
    expect(recordOf(value)).toEqual(expected ? value : {})
  })

  // The columns are `textOf`, `trimmedText` and `idText`. They part at 1e21, where `String`
  // switches to exponent notation and only `idText` writes out the digits.
  it.each([
    ['  a b ', '  a b ', 'a b', 'a b'],
    [12, '12', '12', '12'],
    [Number.NaN, '', '', ''],
    [Infinity, '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    [true, '', '', ''],
    [{ toString: () => 'x' }, '', '', ''],
    [1e21, '1e+21', '1e+21', '1000000000000000000000'],
  ])('%# reads as text %j, trimmed %j, id %j', (value, text, trimmed, id) => {
    expect(textOf(value)).toBe(text)
    expect(trimmedText(value)).toBe(trimmed)
    expect(idText(value)).toBe(id)
  })

  it('reads a big integer id in decimal', () => {
    expect(idText(BigInt(12))).toBe('12')
  })

  it.each([
    [700481, 700481],
    [' 700481 ', '700481'],
    ['A-7', 'A-7'],
    [0, 0],
    ['  ', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('keeps the id %j in its form as %j', (value, id) => {
    expect(givenId(value)).toBe(id)
  })

  // Full-width digits give null because `\d` matches ASCII digits only. Each null row also makes
  // `numberOr` return its default 7.
  it.each([
    [3.5, 3.5],
    [' 12 ', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1,234.50', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
    ['１０００', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('finiteNumber(%j) is %j', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected)
    expect(numberOr(value, 7)).toBe(expected ?? 7)
  })

  // The index passed to the reader counts dropped items too: 2 stands at index 2, giving 2 * 10 +
  // 2 = 22.
  it('keeps the list items the reader accepts, in order', () => {
    expect(
      listOf([1, 'x', 2, null], (item, index) => (typeof item === 'number' ? item * 10 + index : null)),
    ).toEqual([10, 22])
    expect(listOf('not a list', () => 1)).toEqual([])
  })
})
