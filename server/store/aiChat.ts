import { FALLBACK_ANSWER, PAGE_GUIDES, matchKnowledge } from './aiKnowledge'

export interface ChatContext {
  routePath?: string
  menuTitle?: string
  bizType?: string
  bizId?: string
}

export interface ChatTask {
  title: string
  count: number
}

export interface ChatInput {
  question: string
  context: ChatContext
  /** The user's open to-do items, as the workbench computes them. */
  tasks: readonly ChatTask[]
}

const MAX_MATCHES = 2
const MAX_TASKS = 3

/** The guide of the page by its title (what the user sees), else by its path. */
function pageGuide(context: ChatContext): string {
  const title = context.menuTitle?.trim()
  const byTitle = title
    ? Object.values(PAGE_GUIDES).find((guide) => guide.startsWith(`「${title}」`))
    : undefined
  const path = context.routePath?.split('?')[0] ?? ''
  const guide = byTitle ?? PAGE_GUIDES[path]
  if (guide) return guide
  return title
    ? `「${title}」的操作说明暂未收录；可以问我审批、发货、售后、库存或销售单草稿怎么处理。`
    : (PAGE_GUIDES['/pages/ai/index'] ?? '')
}

function contextLine(context: ChatContext): string {
  const parts = [context.bizType, context.bizId].filter((part): part is string => !!part?.trim())
  if (parts.length === 0) return ''
  return `当前业务对象：${parts.join(' · ')}。在该页面的智能卡片里可以生成针对这条记录的说明。`
}

function tasksLine(tasks: readonly ChatTask[]): string {
  const open = tasks.filter((task) => task.count > 0).slice(0, MAX_TASKS)
  if (open.length === 0) return ''
  return `你当前的待办：${open.map((task) => `${task.title} ${task.count} 项`).join('；')}。`
}

/**
 * The demo assistant's answer, computed from the knowledge base: the guide of the page asked about,
 * the entries the question mentions (or the fallback), the business object and the open to-do items.
 */
export function composeChatReply(input: ChatInput): string {
  const sections: string[] = []
  if (input.question.includes('能做什么')) sections.push(pageGuide(input.context))
  const matches = matchKnowledge(input.question).slice(0, MAX_MATCHES)
  sections.push(...matches.map((entry) => entry.answer))
  if (sections.length === 0) sections.push(FALLBACK_ANSWER)
  for (const line of [contextLine(input.context), tasksLine(input.tasks)]) if (line) sections.push(line)
  return sections.join('\n\n')
}
