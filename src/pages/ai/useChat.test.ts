import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import type { ChatRequest } from './types'
import { useChat } from './useChat'

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
}))

function envelope(data: unknown): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data, message: 'ok' } }
}

let platform: FakePlatform
let chatAnswer: (request: HttpRequest) => HttpResult | Promise<HttpResult>

const chats = () =>
  platform.sent
    .filter((request) => request.url.endsWith('/ai/chat'))
    .map((request) => request.data as unknown as ChatRequest)

async function openChat(query: Record<string, string> = {}) {
  const page = useChat()
  page.load.onLoad(query)
  await page.load.show()
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setToken('t')
  chatAnswer = () => envelope({ reply: '好的', traceId: 'c1' })
  platform.answerWith((request) => {
    if (request.url.endsWith('/ai/status')) return envelope({ configured: true, state: 'ready' })
    if (request.url.endsWith('/ai/chat')) return chatAnswer(request)
    return envelope(null)
  })
})

afterEach(resetFakePlatform)

describe('the chat', () => {
  it('sends the question with the context and shows the answer as it came', async () => {
    const page = await openChat({ menuTitle: '审批详情', bizType: 'sales_order', bizId: '9' })
    page.chat.input.value = '  <b>怎么</b>驳回？ '
    await page.actions.send()
    expect(chats()).toMatchObject([
      {
        messages: [{ role: 'user', content: '<b>怎么</b>驳回？' }],
        context: { routePath: '/pages/ai/index', menuTitle: '审批详情', bizType: 'sales_order', bizId: '9' },
      },
    ])
    expect(chats()[0]?.sessionId).toMatch(/^mobile-\d+-[0-9a-z]{6}$/)
    expect(page.chat.messages.value.map((message) => [message.role, message.content])).toEqual([
      ['user', '<b>怎么</b>驳回？'],
      ['assistant', '好的'],
    ])
    expect(page.chat.input.value).toBe('')
  })

  it('shows a failure, then sends the question again on retry without the failed answer', async () => {
    const page = await openChat()
    chatAnswer = () => ({ ok: true, status: 502, body: { code: 502, message: 'HTTP 502' } })
    await page.actions.send('发货异常应该先核对什么？')
    expect(page.chat.messages.value.at(-1)).toMatchObject({ content: '失败：智能服务暂不可用', error: true })
    expect(page.chat.lastFailedQuestion.value).toBe('发货异常应该先核对什么？')
    chatAnswer = () => envelope({ traceId: 'c2' })
    page.actions.retry()
    await vi.waitFor(() => expect(page.chat.sending.value).toBe(false))
    expect(chats()[1]?.messages).toEqual([
      { role: 'user', content: '发货异常应该先核对什么？' },
      { role: 'user', content: '发货异常应该先核对什么？' },
    ])
    expect(page.chat.messages.value.at(-1)?.content).toBe('未返回内容。')
    expect(page.chat.lastFailedQuestion.value).toBe('')
  })

  it('refuses a second send while the first waits, and drops an answer that arrives after "新会话"', async () => {
    const page = await openChat()
    let settle: (result: HttpResult) => void = () => undefined
    chatAnswer = () => new Promise<HttpResult>((resolve) => (settle = resolve))
    const first = page.actions.send('审批流程怎么处理？')
    await page.actions.send('售后、库存问题去哪处理？')
    await vi.waitFor(() => expect(chats()).toHaveLength(1))
    page.actions.newSession()
    settle(envelope({ reply: '迟到的回答' }))
    await first
    expect(page.chat.messages.value).toEqual([])
    expect(page.chat.sending.value).toBe(false)
  })

  it('says why instead of sending while the service is off', async () => {
    platform.answerWith((request) =>
      request.url.endsWith('/ai/status') ? envelope({ configured: false }) : envelope(null),
    )
    const page = await openChat()
    await page.actions.send('审批流程怎么处理？')
    expect(platform.toasts).toEqual(['智能服务暂未配置，请联系管理员开通。'])
    expect(chats()).toHaveLength(0)
  })
})
