/*
 * Exercises the request state of an AI card where requests overlap or fail: a second tap, a reset
 * in mid-flight, and errors turned into user text. Promises settled by hand fix the order of
 * events, so no timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { useAiRequest } from './useAiRequest'

function held() {
  let resolve: (value: string) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  // The executor runs synchronously, so both placeholders are already replaced when the returned
  // object copies them.
  const promise = new Promise<string>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('useAiRequest', () => {
  it('sends one request at a time: a second tap while one is on its way sends nothing', async () => {
    const request = useAiRequest<string>('生成失败。')
    const first = held()
    let sent = 0
    const running = request.run(() => {
      sent += 1
      return first.promise
    })
    // The first promise must still be unsettled here; resolved and awaited earlier, it would end
    // the loading state and this send would go out.
    expect(await request.run(() => Promise.resolve('second'))).toBe(false)
    first.resolve('answer')
    expect(await running).toBe(true)
    expect([sent, request.answer.value, request.loading.value]).toEqual([1, 'answer', false])
  })

  it('drops an answer on its way after reset and lets a new request go at once', async () => {
    const request = useAiRequest<string>('生成失败。')
    const old = held()
    const running = request.run(() => old.promise)
    request.reset()
    expect(request.loading.value).toBe(false)
    const fresh = request.run(() => Promise.resolve('new card'))
    // Settled only after the fresh request has started, so the stale answer comes in beside a
    // newer one and must not replace it.
    old.resolve('old card')
    expect(await Promise.all([running, fresh])).toEqual([false, true])
    expect(request.answer.value).toBe('new card')
  })

  it.each([
    ['a failure without text', new Error(''), '生成失败。'],
    ['a missing key', new Error('未配置云端大模型密钥'), '智能服务未配置'],
    ['a server fault', { statusCode: 503, message: 'HTTP 503' }, '智能服务暂不可用'],
  ])('shows %s as the user text, keeping the earlier answer', async (_name, failure, text) => {
    const request = useAiRequest<string>('生成失败。')
    await request.run(() => Promise.resolve('earlier'))
    // A failed send resolves to false instead of rejecting, so the caller reads the failure from
    // `error`.
    expect(await request.run(() => Promise.reject(failure))).toBe(false)
    expect([request.error.value, request.answer.value]).toEqual([text, 'earlier'])
  })
})
