/*
 * Puts questions to the chat endpoint and checks which knowledge text the reply contains, or which
 * status refuses them. Each question goes to a new server through ask, so no conversation carries
 * over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'

interface Answer {
  code: number
  message: string
  data: { reply: string; traceId: string }
}

/**
 * The mode is set straight on the store before the request. Status is the HTTP one and sits beside
 * the envelope's own code.
 */
async function ask(username: string, body: unknown, mode?: 'not_configured' | 'failing') {
  const server = createTestServer()
  if (mode) server.store.ai.mode = mode
  const headers = await server.login(username)
  const response = await server.call('POST', '/ai/chat', { headers, body })
  return { status: response.status, ...((await response.json()) as Answer) }
}

/**
 * Leaves the context key out entirely when none is given, instead of sending it as undefined.
 */
const question = (content: string, context?: Record<string, string>) => ({
  sessionId: 'mobile-1',
  messages: [{ role: 'user', content }],
  ...(context ? { context } : {}),
})

describe('the demo assistant', () => {
  it('answers an approval question from the knowledge base with the open to-do items and a trace id', async () => {
    const answer = await ask('boss', question('审批流程怎么处理？'))
    expect(answer.status).toBe(200)
    expect(answer.data.reply).toContain('审批前检查')
    // The count is matched as digits only, so the case does not depend on how many approvals the
    // seed holds.
    expect(answer.data.reply).toMatch(/你当前的待办：.*待我审批 \d+ 项/)
    expect(answer.data.traceId).toMatch(/^chat-\d+-[0-9a-f]{8}$/)
  })

  it('describes the page the user came from and names the business object', async () => {
    const answer = await ask(
      'sales',
      question('审批详情能做什么？', {
        routePath: '/pages/approvals/detail',
        menuTitle: '审批详情',
        bizType: 'sales_order',
        bizId: '9001',
      }),
    )
    expect(answer.data.reply).toContain('「审批详情」展示单据内容')
    expect(answer.data.reply).toContain('当前业务对象：sales_order · 9001')
  })

  // The expected text is a fragment of the reply, enough to tell which entry answered. The longest
  // question is 2 × 6000 = 12000 characters, exactly at the limit that the next table exceeds by
  // one.
  it.each([
    ['a question it has no entry for', '今天天气怎么样', '没有接入大模型'],
    ['two topics at once', '售后、库存问题去哪处理？', '仓库扫码'],
    ['text that looks like script', '<script>alert(1)</script> 发货', '发货异常先核对'],
    ['emoji', '📦 发货 🚚', '发货异常先核对'],
    ['a question of 12000 characters', '库存'.repeat(6000), '仓库扫码'],
  ])('answers %s', async (_case, content, expected) => {
    const answer = await ask('sales', question(content))
    expect(answer.status).toBe(200)
    expect(answer.data.reply).toContain(expected)
  })

  it.each([
    ['a question of 12001 characters', question('库'.repeat(12001)), 'sales', undefined, 400],
    [
      'a last message that is not a question',
      { messages: [{ role: 'assistant', content: '你好' }] },
      'sales',
      undefined,
      400,
    ],
    ['no messages', { messages: [] }, 'sales', undefined, 400],
    ['an account without the AI right', question('审批'), 'approver', undefined, 403],
    ['a service that is not configured', question('审批'), 'sales', 'not_configured' as const, 503],
    ['a failing service', question('审批'), 'sales', 'failing' as const, 503],
  ])('refuses %s', async (_case, body, username, mode, status) => {
    // An undefined mode leaves the server in its default state, so the 400 and 403 rows are
    // refused for the body or the account.
    const answer = await ask(username, body, mode)
    expect(answer.status).toBe(status)
    if (mode === 'not_configured') expect(answer.message).toContain('AI_LLM_API_KEY')
  })

  it('takes twenty long messages, beyond the default body limit', async () => {
    const messages = Array.from({ length: 20 }, (_, index) => ({
      role: index % 2 === 0 ? 'user' : 'assistant',
      content: '镜'.repeat(12000),
    }))
    // This makes 21 messages; slice(-20) drops the oldest, so the question stays last. The
    // remaining 19 × 12000 = 228000 characters take three bytes each in UTF-8, about 684 kB.
    messages.push({ role: 'user', content: '审批流程怎么处理？' })
    expect((await ask('sales', { messages: messages.slice(-20) })).status).toBe(200)
  })
})
