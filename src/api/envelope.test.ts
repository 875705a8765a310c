/*
 * Pins the two readers of a server answer: unwrapEnvelope, which takes the data out of a body, and
 * normalizeErrorMessage, which turns a failed body and its status into a text for the user. Both
 * are pure functions, so tables of inputs and results suffice. A property test then feeds the
 * message function arbitrary bodies and statuses.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normalizeErrorMessage, unwrapEnvelope } from './envelope'

describe('unwrapEnvelope', () => {
  // Null data counts as an answer and is unwrapped, while a missing or undefined data member
  // leaves the whole body as the result. An array is no envelope, even when its items look like
  // one.
  it.each<[unknown, unknown]>([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ data: null }, null],
    [
      { code: 200, message: 'x' },
      { code: 200, message: 'x' },
    ],
    [[{ data: 1 }], [{ data: 1 }]],
    [null, null],
    ['text', 'text'],
    [
      { data: undefined, code: 1 },
      { data: undefined, code: 1 },
    ],
  ])('%j gives %j', (body, result) => {
    expect(unwrapEnvelope(body)).toEqual(result)
  })
})

describe('normalizeErrorMessage', () => {
  // The rows depend on the order of the checks. Texts about the AI key win first, so
  // 'AI_LLM_API_KEY missing; Internal Server Error' stays as it is at 500. Database texts are
  // replaced at any status, even 200, but crash texts only from 500 up. Without a usable message
  // the text becomes "HTTP 418" or "HTTP 502", and the latter then matches the bare 5xx pattern
  // and is replaced. 'HTTP 5031' has a digit too many for that pattern.
  it.each<[unknown, number, string]>([
    [{ message: '  库存不足  ' }, 400, '库存不足'],
    [{ message: ['第一行', '第二行'] }, 400, '第一行; 第二行'],
    [{ message: ['', '  ', null, 3, true] }, 400, '3; true'],
    [{ message: { text: 'x' } }, 418, 'HTTP 418'],
    [{ message: '' }, 404, 'HTTP 404'],
    [undefined, 502, '服务暂时不可用，请稍后重试。'],
    ['Bad Gateway', 502, '服务暂时不可用，请稍后重试。'],
    [{ message: 'HTTP 503' }, 503, '服务暂时不可用，请稍后重试。'],
    [{ message: 'HTTP 5031' }, 503, 'HTTP 5031'],
    [{ message: 'HTTP 503' }, 400, 'HTTP 503'],
    [{ message: 'internal server error' }, 500, '服务暂时不可用，请稍后重试。'],
    [{ message: "Cannot read properties of undefined (reading 'id')" }, 500, '服务暂时不可用，请稍后重试。'],
    [
      { message: "Cannot read properties of undefined (reading 'id')" },
      400,
      "Cannot read properties of undefined (reading 'id')",
    ],
    [{ message: 'OPENAI_API_KEY 未配置' }, 500, 'OPENAI_API_KEY 未配置'],
    [
      { message: 'AI_LLM_API_KEY missing; Internal Server Error' },
      500,
      'AI_LLM_API_KEY missing; Internal Server Error',
    ],
    [{ message: '请配置大模型密钥' }, 503, '请配置大模型密钥'],
    [{ message: 'openai_api_key missing' }, 500, 'openai_api_key missing'],
    [{ message: 'relation "orders" does not exist' }, 400, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: 'relation "orders"\ndoes not exist' }, 400, 'relation "orders"\ndoes not exist'],
    [{ message: 'ERROR: RELATION "x" DOES NOT EXIST' }, 500, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: 'correlation id 7 does not exist' }, 404, 'correlation id 7 does not exist'],
    [{ message: 'QueryFailedError: ...' }, 500, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: 'Please run DB:MIGRATE' }, 500, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: 'Unknown COLUMN foo' }, 400, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: '数据库表结构未更新' }, 200, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [
      { message: 'You have an error in your SQL syntax' },
      500,
      '服务数据暂时不可用，请稍后重试或联系管理员。',
    ],
    [{ message: 'typeorm says no' }, 500, '服务数据暂时不可用，请稍后重试或联系管理员。'],
    [{ message: 'pending migration' }, 500, '服务数据暂时不可用，请稍后重试或联系管理员。'],
  ])('%j with status %d gives %s', (body, status, message) => {
    expect(normalizeErrorMessage(body, status)).toBe(message)
  })

  it('never gives an empty text and never throws', () => {
    // A throw inside the property fails it as well, so one assertion covers both promises. The
    // text cannot be empty because an empty message falls back to "HTTP " plus the status,
    // whatever integer that is.
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withBigInt: true }),
        fc.integer(),
        (body, status) => {
          expect(normalizeErrorMessage(body, status).length).toBeGreaterThan(0)
        },
      ),
    )
  })
})
