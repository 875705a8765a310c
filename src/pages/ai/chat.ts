/*
 * Holds the rules of the assistant chat page as functions without page state. A page query is
 * merged into a ChatContext, and that one object supplies the context card, the first quick
 * prompt, the task type and the context sent with a question. The message list is narrowed to the
 * part the service receives, and answers are checked for entries the user cannot open. In the
 * context, an empty string means "not set".
 */
import {
  NO_PERMISSION_REASON,
  closedEntriesNamed,
  hasCapability,
  type CapabilityKey,
  type PagePath,
} from '../../app'
import type { UserProfile } from '../../api'
import type { ChatContext, ChatMessage, ChatRequest } from './types'

/**
 * Counts single messages, not question and answer pairs.
 */
export const CHAT_WINDOW = 20
export const QUESTION_MAX = 12000
export const DEFAULT_ROUTE_PATH = '/pages/ai/index'
export const DEFAULT_MENU_TITLE = '智能助手'
export const EMPTY_REPLY_TEXT = '未返回内容。'
export const FAILURE_FALLBACK_TEXT = '请稍后重试'
export const UNAVAILABLE_FALLBACK_TEXT = '智能助手暂不可用'
export const BOTTOM_ANCHOR = 'ai-chat-bottom'

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Up to `length` characters of 0-9 and a-z; only for ids that need to differ. */
export function randomChars(length: number, random: () => number = Math.random): string {
  let text = ''
  // A random value in [0, 1) times 36, rounded down, gives an index from 0 to 35; 0.5 gives 18,
  // which is "i". A replacement for random has to stay below 1, or the index runs past the
  // alphabet.
  for (let index = 0; index < length; index += 1) text += ALPHABET[Math.floor(random() * ALPHABET.length)]
  return text
}

/**
 * The random part keeps two ids made in the same millisecond apart, such as a question and its
 * answer.
 */
export function messageId(nowMs: number): string {
  return `${nowMs}-${randomChars(6)}`
}

export function chatSessionId(nowMs: number): string {
  return `mobile-${nowMs}-${randomChars(6)}`
}

export const INITIAL_CONTEXT: ChatContext = {
  routePath: DEFAULT_ROUTE_PATH,
  menuTitle: DEFAULT_MENU_TITLE,
  bizType: '',
  bizId: '',
}

/** Route and title replace the current ones only when given; the business object is always replaced. */
export function contextFromQuery(
  query: Record<string, string | undefined>,
  current: ChatContext,
): ChatContext {
  // A blank value counts as not given, so a title of two spaces keeps the current one.
  const given = (name: string) => (query[name] ?? '').trim()
  return {
    routePath: given('routePath') || current.routePath,
    menuTitle: given('menuTitle') || current.menuTitle,
    bizType: given('bizType'),
    bizId: given('bizId'),
  }
}

export interface ContextCard {
  page: string
  /** "" when no business object is set. */
  object: string
}

export function contextCard(context: ChatContext): ContextCard | null {
  // Empty parts are dropped before joining, so an id alone reads "88" with no separator in front.
  const object = [context.bizType, context.bizId].filter((part) => part !== '').join(' · ')
  // The card is left out only when it would say nothing new: the default title and no business
  // object.
  if (context.menuTitle === DEFAULT_MENU_TITLE && object === '') return null
  return { page: context.menuTitle || DEFAULT_MENU_TITLE, object }
}

export function quickPrompts(menuTitle: string): string[] {
  return [
    `${menuTitle || '当前页'}能做什么？`,
    '审批流程怎么处理？',
    '发货异常应该先核对什么？',
    '售后、库存问题去哪处理？',
  ]
}

/** What is sent: the last 20 messages that are not failures, oldest first. */
export function requestMessages(messages: readonly ChatMessage[]): ChatRequest['messages'] {
  // Failures are removed before the cut, so they take no room in the window. Reducing each message
  // to role and content keeps ids and page flags out of the request.
  return messages
    .filter((message) => !message.error)
    .slice(-CHAT_WINDOW)
    .map(({ role, content }) => ({ role, content }))
}

export function requestContext(context: ChatContext): ChatRequest['context'] {
  // Unset fields are left out rather than sent as "", so the initial context sends just its route
  // and title.
  return Object.fromEntries(Object.entries(context).filter(([, value]) => value !== ''))
}

export function taskTypeOf(context: ChatContext): string {
  return context.bizType || 'operation_guide'
}

/**
 * The line under an answer that names entries the user may not open, so that it does not send
 * them where the guard would refuse them; "" for anything else.
 */
export function answerNote(message: ChatMessage, user: UserProfile | null | undefined): string {
  // Failures are recognised by the error flag, not by the 失败 prefix that failureContent writes.
  if (message.role !== 'assistant' || message.error) return ''
  const closed = closedEntriesNamed(message.content, user)
  return closed.length === 0 ? '' : `${closed.map((name) => `「${name}」`).join('')}${NO_PERMISSION_REASON}`
}

export function failureContent(message: string): string {
  return `失败：${message || FAILURE_FALLBACK_TEXT}`
}

export function inputPlaceholder(ready: boolean, unavailableText: string): string {
  // Once ready, an older reason is ignored. Not ready with no reason means the check has not
  // finished.
  if (ready) return '输入业务问题'
  return unavailableText || '正在检查智能服务'
}

export interface TaskCentreEntry {
  key: 'approvals' | 'fulfillment' | 'warehouse' | 'boss'
  title: string
  description: string
  actionText: string
  path: PagePath
}

/**
 * Each key doubles as the capability that opens the entry, so renaming one changes who sees it.
 */
export const TASK_CENTRE: readonly TaskCentreEntry[] = [
  {
    key: 'approvals',
    title: '处理待审批事项',
    description: '进入审批中心，助手可说明处理步骤。',
    actionText: '去审批',
    path: '/pages/approvals/list',
  },
  {
    key: 'fulfillment',
    title: '跟进履约异常',
    description: '查看订单履约并获取异常说明或通知草稿。',
    actionText: '去处理',
    path: '/pages/fulfillment/list',
  },
  {
    key: 'warehouse',
    title: '核对库存',
    description: '扫码查询库存后，可让助手解释库存状态。',
    actionText: '去扫码',
    path: '/pages/warehouse/scan',
  },
  {
    key: 'boss',
    title: '查看经营重点',
    description: '进入老板看板生成当日经营建议。',
    actionText: '去看板',
    path: '/pages/boss/index',
  },
]

export function taskCentreFor(user: UserProfile | null | undefined): TaskCentreEntry[] {
  // The satisfies check has no effect at run time; it makes compilation fail if an entry key stops
  // being a known capability.
  return TASK_CENTRE.filter((entry) => hasCapability(user, entry.key satisfies CapabilityKey))
}
