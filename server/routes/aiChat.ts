/*
 * Validates a chat transcript, takes its last message as the question and answers it from the
 * caller's dashboard tasks. Earlier messages count against the size limits but do not reach
 * composeChatReply, so a follow-up question has to stand on its own. The body is checked before
 * the readiness of the AI service, so a malformed request fails the same way in either state.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { ApiFailure, authOf, ok, readBody } from '../http'
import { composeChatReply } from '../store/aiChat'
import { computeDashboardTasks } from '../store/dashboard'
import { AI_MODEL, assertAiServiceReady, requireAiUse } from './ai'
import type { Api, RouteContext } from './context'
import { dashboardInputOf } from './dashboard'

/**
 * A longer message is refused, not cut: 12001 characters fail the schema.
 */
export const CHAT_QUESTION_MAX = 12000
export const CHAT_MESSAGES_MAX = 40
/** Twenty messages of 12000 characters do not fit the default body limit; the chat gets its own. */
const CHAT_BODY_BYTES = 2 * 1024 * 1024

const contextText = z.string().trim().max(500).optional()

const chatSchema = z.object({
  sessionId: z.string().trim().max(100).optional(),
  messages: z
    .array(
      z.object({
        role: z.enum(['user', 'assistant']),
        content: z.string().max(CHAT_QUESTION_MAX),
      }),
    )
    .min(1)
    .max(CHAT_MESSAGES_MAX),
  context: z
    .object({ routePath: contextText, menuTitle: contextText, bizType: contextText, bizId: contextText })
    .optional(),
})

/**
 * The 4 random bytes become 8 hex digits, which keep two ids of the same millisecond apart, as in
 * chat-1700000000000-9f03ab12.
 */
export function traceId(kind: string, now: number): string {
  return `${kind}-${now}-${randomBytes(4).toString('hex')}`
}

/** The demo assistant: answers computed from the client's own screens, no language model. */
export function registerAiChatRoutes(api: Api, ctx: RouteContext): void {
  api.post('/ai/chat', requireAiUse, async (c) => {
    // The larger limit wins, so a configured limit above 2 MiB is not lowered here.
    const body = await readBody(c, chatSchema, Math.max(ctx.settings.maxBodyBytes, CHAT_BODY_BYTES))
    assertAiServiceReady(ctx.store)
    // The schema admits an assistant message or a blank one in last place, so both are refused
    // below.
    const question = body.messages.at(-1)
    if (question?.role !== 'user' || question.content.trim() === '') {
      throw new ApiFailure(400, '最后一条消息必须是用户的问题', { field: 'messages' })
    }
    const { user, companyId } = authOf(c)
    const reply = composeChatReply({
      question: question.content,
      context: body.context ?? {},
      tasks: computeDashboardTasks(dashboardInputOf(ctx.store, user, companyId)).items,
    })
    return ok(c, { reply, traceId: traceId('chat', ctx.store.clock.now()), model: AI_MODEL })
  })
}
