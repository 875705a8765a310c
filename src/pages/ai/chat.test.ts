/*
 * Checks the chat page's rules on plain data, with no page and no network. The cases follow a
 * question outward: which messages are sent, which context goes with them, what the input and task
 * centre show, and which note appears under an answer. Permission cases pass small user objects
 * through the real access rules, so a change in those rules can fail here too.
 */
import { describe, expect, it } from 'vitest'
import {
  answerNote,
  contextCard,
  contextFromQuery,
  INITIAL_CONTEXT,
  inputPlaceholder,
  quickPrompts,
  requestContext,
  requestMessages,
  taskCentreFor,
  taskTypeOf,
} from './chat'
import type { ChatMessage } from './types'

/**
 * Even positions are the user and odd ones the assistant; the positions listed in failed are
 * marked as errors. The error key is added only there, so other messages lack it entirely.
 */
function conversation(count: number, failed: number[]): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index),
    role: index % 2 === 0 ? 'user' : 'assistant',
    content: `m${index}`,
    ...(failed.includes(index) ? { error: true } : {}),
  }))
}

describe('the message window', () => {
  it('sends the last 20 of the 23 messages that are not failures, oldest first', () => {
    const sent = requestMessages(conversation(25, [5, 21]))
    // Of 25 messages two failed, which leaves 23, and the last 20 of those start at m3. Cutting to
    // 20 before removing failures would give only 18, since m5 and m21 both lie in the last 20.
    const kept = conversation(25, []).filter((_, index) => index !== 5 && index !== 21)
    expect(sent).toEqual(kept.slice(-20).map(({ role, content }) => ({ role, content })))
    expect(sent[0]).toEqual({ role: 'assistant', content: 'm3' })
  })

  it('holds a retried question twice and leaves the failed answer out', () => {
    const messages: ChatMessage[] = [
      { id: '1', role: 'user', content: '发货' },
      { id: '2', role: 'assistant', content: '失败：智能服务暂不可用', error: true },
      { id: '3', role: 'user', content: '发货' },
    ]
    // The expected objects hold role and content alone, so an id or error flag leaking into the
    // request would fail the test.
    expect(requestMessages(messages)).toEqual([
      { role: 'user', content: '发货' },
      { role: 'user', content: '发货' },
    ])
  })
})

describe('the context', () => {
  // Columns are the case name, the query, the context card, the first quick prompt and the context
  // sent. Where the last is undefined, that check is skipped.
  it.each([
    ['no query', {}, null, '智能助手能做什么？', { routePath: '/pages/ai/index', menuTitle: '智能助手' }],
    [
      'a business object from the approval detail',
      { menuTitle: '审批详情', bizType: 'sales_order', bizId: '9001' },
      { page: '审批详情', object: 'sales_order · 9001' },
      '审批详情能做什么？',
      { routePath: '/pages/ai/index', menuTitle: '审批详情', bizType: 'sales_order', bizId: '9001' },
    ],
    ['an id alone', { bizId: '88' }, { page: '智能助手', object: '88' }, '智能助手能做什么？', undefined],
    ['a blank title keeps the current one', { menuTitle: '  ' }, null, '智能助手能做什么？', undefined],
  ])('%s', (_case, query, card, prompt, sent) => {
    const context = contextFromQuery(query, INITIAL_CONTEXT)
    expect(contextCard(context)).toEqual(card)
    expect(quickPrompts(context.menuTitle)[0]).toBe(prompt)
    if (sent) expect(requestContext(context)).toEqual(sent)
  })

  it('replaces the business object on every load, and names the task type after it', () => {
    const first = contextFromQuery({ bizType: 'mall_order', bizId: '1' }, INITIAL_CONTEXT)
    expect(taskTypeOf(first)).toBe('mall_order')
    // The second load starts from the first context and gives no business object. The old
    // mall_order must not survive, or the next question would be filed under the wrong object.
    const second = contextFromQuery({ menuTitle: '履约详情' }, first)
    expect(second).toMatchObject({ menuTitle: '履约详情', bizType: '', bizId: '' })
    expect(taskTypeOf(second)).toBe('operation_guide')
  })

  it('reads "当前页" when the title is empty', () => {
    expect(quickPrompts('')[0]).toBe('当前页能做什么？')
  })
})

describe('the page frame', () => {
  // Readiness is tested first; while not ready, a given reason replaces the "checking" text.
  it.each([
    [true, '', '输入业务问题'],
    [false, '', '正在检查智能服务'],
    [false, '当前账号没有智能助手权限。', '当前账号没有智能助手权限。'],
  ])('placeholder when ready is %s', (ready, text, placeholder) => {
    expect(inputPlaceholder(ready, text)).toBe(placeholder)
  })

  // The wildcard opens the four entries in their listed order, while the salesperson's two
  // permissions open none of them.
  it.each([
    ['a warehouse clerk', ['warehouse:stock:list'], ['warehouse']],
    ['the boss', ['*'], ['approvals', 'fulfillment', 'warehouse', 'boss']],
    ['a salesperson', ['system:ai:use', 'sales:orders:add'], []],
  ])('task centre of %s', (_who, permissions, keys) => {
    expect(taskCentreFor({ id: 1, permissions }).map((entry) => entry.key)).toEqual(keys)
  })
})

describe('the note under an answer', () => {
  const sales = { id: 6, permissions: ['system:ai:use', 'sales:orders:add'] }
  // The extra fields are spread last, so a case can turn the reply into a failure or into a user
  // message.
  const reply = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id: 'r',
    role: 'assistant',
    content,
    ...extra,
  })

  // The first row shows two closed entries sharing one reason. The last two name a closed entry as
  // well, yet get no note because one is a failure and the other the user's own text.
  it.each([
    [reply('去「仓库扫码」或「商城履约」核对'), '「仓库扫码」「商城履约」当前账号无此权限'],
    [reply('在「助手」点「动作」'), ''],
    [reply('失败：去「仓库扫码」', { error: true }), ''],
    [reply('去「仓库扫码」', { role: 'user' }), ''],
  ])('%j reads %j', (message, note) => {
    expect(answerNote(message, sales)).toBe(note)
  })
})
