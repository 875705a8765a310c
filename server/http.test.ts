/*
 * Checks how query parameters and request bodies are read, and the exact status and Chinese
 * message of each refusal. The tables call the helpers directly, without an app or a request, and
 * compare either the value returned or the failure caught.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ApiFailure, readDateQuery, readPaging, validate } from './http'

/**
 * Null means that nothing was thrown, so a refusal that fails to happen shows up as a mismatch.
 * Other errors are rethrown, which keeps a crash from passing as a refusal.
 */
function failureOf(run: () => unknown): { status: number; message: string } | null {
  try {
    run()
    return null
  } catch (error) {
    if (error instanceof ApiFailure) return { status: error.status, message: error.message }
    throw error
  }
}

describe('readPaging', () => {
  it.each([
    [{}, { page: 1, size: 10 }],
    [
      { page: '3', pageSize: '5' },
      { page: 3, size: 5 },
    ],
    [
      { page: ' 2 ', pageSize: '500' },
      { page: 2, size: 50 },
    ],
    [
      { page: '', pageSize: '' },
      { page: 1, size: 10 },
    ],
    [{ size: '5' }, { page: 1, size: 10 }],
    [{ pageSize: '123456789012' }, { page: 1, size: 50 }],
    [{ pageSize: '007' }, { page: 1, size: 7 }],
  ])('reads %o under the pageSize name', (query, expected) => {
    // Sizes above the bound are cut, so 500 and 123456789012 both give 50. A size sent under the
    // other name is ignored and the default of 10 applies.
    expect(readPaging(query, { sizeParam: 'pageSize', max: 50, defaultSize: 10 })).toEqual(expected)
  })

  it.each([
    [{ page: '0' }, '参数 page 必须是从 1 开始的整数'],
    [{ page: '1e3' }, '参数 page 必须是从 1 开始的整数'],
    [{ page: '99999999999' }, '参数 page 必须是从 1 开始的整数'],
    [{ pageSize: '-3' }, '参数 pageSize 必须是正整数'],
    [{ pageSize: '0x10' }, '参数 pageSize 必须是正整数'],
    [{ pageSize: '0' }, '参数 pageSize 必须是正整数'],
    [{ pageSize: '2.0' }, '参数 pageSize 必须是正整数'],
  ])('refuses %o', (query, message) => {
    // Number would accept 1e3, 0x10 and 2.0, so the digit patterns have to refuse them. A page has
    // at most seven digits, which is why 99999999999 is an error here while an equally long size
    // is merely cut.
    expect(failureOf(() => readPaging(query, { sizeParam: 'pageSize', max: 50 }))).toEqual({
      status: 400,
      message,
    })
  })
})

describe('validate', () => {
  // The reason field brings its own Chinese message, which is passed on unchanged; for the other
  // fields the sentence is built from the issue's code and bounds.
  const schema = z.object({
    name: z.string().trim().min(1),
    items: z.array(z.object({ qty: z.number().int().positive() })).max(2),
    note: z.string().max(5).optional(),
    reason: z.string({ error: '请填写原因' }),
  })
  const good = { name: 'a', items: [{ qty: 1 }], reason: 'r' }

  it.each([
    [{ ...good, name: undefined }, '缺少参数 name'],
    [{ ...good, name: ' ' }, '参数 name 不能为空'],
    [{ ...good, name: 5 }, '参数 name 类型不正确'],
    [{ ...good, items: [{ qty: 0 }] }, '参数 items.0.qty 必须大于 0'],
    [{ ...good, items: [{ qty: 1 }, { qty: 1 }, { qty: 1 }] }, '参数 items 最多 2 项'],
    [{ ...good, note: '123456' }, '参数 note 不能超过 5 个字符'],
    [{ ...good, reason: null }, '请填写原因'],
    ['text', '请求体格式不正确'],
  ])('names the field of %o', (input, message) => {
    // An undefined name counts as missing while 5 is a wrong type. The bare string fails at the
    // root, where there is no field to name.
    expect(failureOf(() => validate(schema, input))).toEqual({ status: 400, message })
  })
})

describe('readDateQuery', () => {
  it.each([
    [{}, '2026-03-01'],
    [{ day: ' ' }, '2026-03-01'],
    [{ day: ' 2024-02-29 ' }, '2024-02-29'],
  ])('reads %o', (query, expected) => {
    expect(readDateQuery(query, 'day', '2026-03-01')).toBe(expected)
  })

  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '2026-3-1', '20260301', 'today'])(
    'refuses %s with a 400 rather than failing',
    (day) => {
      // The digit pattern alone would let 2026-02-30 and month 13 through. Month 13 parses to NaN,
      // and formatting that as an ISO date would throw a RangeError, which failureOf rethrows.
      expect(failureOf(() => readDateQuery({ day }, 'day', '2026-03-01'))).toEqual({
        status: 400,
        message: '参数 day 不是有效的日期',
      })
    },
  )
})
