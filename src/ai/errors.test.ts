/*
 * Pins how raw AI failures become an error to show and a category for usage events. Both functions
 * try their rules in a fixed order, so some rows match two rules at once to fix which one wins.
 */
import { describe, expect, it } from 'vitest'
import { MobileApiError } from '../api'
import { classifyAiError, toAiUserError } from './errors'

describe('toAiUserError', () => {
  // The OPENAI_API_KEY row has status 500 yet expects the not-configured text, because key names
  // are looked for before the status. A plain value such as 42 is no Error, so it gets the general
  // text.
  it.each<[string, unknown, string]>([
    ['missing cloud key', new MobileApiError('未配置云端大模型密钥', 400), '智能服务未配置'],
    ['AI_LLM_API_KEY', new Error('set AI_LLM_API_KEY first'), '智能服务未配置'],
    ['OPENAI_API_KEY', new MobileApiError('OPENAI_API_KEY missing', 500), '智能服务未配置'],
    ['status 502', new MobileApiError('服务暂时不可用，请稍后重试。', 502), '智能服务暂不可用'],
    ['HTTP 5xx text', 'HTTP 503 upstream', '智能服务暂不可用'],
    ['plain value', 42, '智能服务暂不可用'],
    ['absent', undefined, '智能服务暂不可用'],
    ['business failure shown as it is', new MobileApiError('今日额度已用完', 429), '今日额度已用完'],
  ])('%s', (_name, error, message) => {
    expect(toAiUserError(error).message).toBe(message)
  })

  it('passes an error object through unchanged', () => {
    const error = new MobileApiError('问题太长', 400)
    // Identity matters: the caller keeps the original status code along with the message.
    expect(toAiUserError(error)).toBe(error)
  })
})

describe('classifyAiError', () => {
  // Status 0 wins over the word timeout, while 400 and 408 match no status rule and are decided by
  // their text.
  it.each<[string, unknown, string]>([
    ['403', new MobileApiError('x', 403), 'forbidden'],
    ['401', new MobileApiError('x', 401), 'unauthorized'],
    ['no answer, even mentioning a timeout', new MobileApiError('request timeout', 0), 'network'],
    ['502 with the default message', new MobileApiError('HTTP 502', 502), 'service'],
    ['OPENAI_API_KEY at 400', new MobileApiError('OPENAI_API_KEY missing', 400), 'not_configured'],
    ['api_key in lower case', new Error('bad api_key'), 'not_configured'],
    ['未配置', '智能服务未配置', 'not_configured'],
    ['Timeout in a plain error', new Error('Gateway Timeout'), 'timeout'],
    ['超时', new MobileApiError('请求超时', 408), 'timeout'],
    ['anything else', new Error('boom'), 'unknown'],
    ['absent', null, 'unknown'],
  ])('%s', (_name, error, category) => {
    expect(classifyAiError(error)).toBe(category)
  })
})
