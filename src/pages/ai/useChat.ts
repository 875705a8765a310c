/*
 * Runs a chat with the AI service, keeping the conversation in refs and adding each answer or
 * failure text as a message. show refreshes the service state that send checks before a question
 * goes out. Typed input, quick prompts and retry all go through send. The session id also marks
 * the current conversation: newSession replaces it, and a send still waiting under the old id then
 * leaves the new conversation alone.
 */
import { computed, nextTick, ref } from 'vue'
import { runTimedAiRequest, trackAiEvent, useAiAvailabilityStore } from '../../ai'
import { ensurePageAccess, hasCapability, openPage, useSessionStore } from '../../app'
import { messageOf } from '../../lib'
import { now, showToast } from '../../platform'
import { sendChat } from './api'
import {
  BOTTOM_ANCHOR,
  EMPTY_REPLY_TEXT,
  answerNote,
  INITIAL_CONTEXT,
  UNAVAILABLE_FALLBACK_TEXT,
  chatSessionId,
  contextFromQuery,
  failureContent,
  messageId,
  requestContext,
  requestMessages,
  taskCentreFor,
  taskTypeOf,
  type TaskCentreEntry,
} from './chat'
import type { ChatContext, ChatMessage } from './types'

const SURFACE = 'assistant_home'

export function useChat() {
  const session = useSessionStore()
  const availability = useAiAvailabilityStore()
  const messages = ref<ChatMessage[]>([])
  const input = ref('')
  const sending = ref(false)
  const lastFailedQuestion = ref('')
  const scrollTarget = ref('')
  const sessionId = ref(chatSessionId(now()))
  const context = ref<ChatContext>({ ...INITIAL_CONTEXT })

  const canUseActions = computed(() => hasCapability(session.user, 'ai_business'))
  const tasks = computed(() => taskCentreFor(session.user))
  // Covers typed input only. send makes its own checks, because a quick prompt or a retry brings
  // its text along while the input may be empty.
  const canSend = computed(() => input.value.trim() !== '' && !sending.value && availability.isReady)

  function onLoad(query: Record<string, string>): void {
    context.value = contextFromQuery(query, context.value)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('ai'))) return
    const state = await availability.refresh(session.user, { force: true })
    trackAiEvent('ai_surface_impression', { surface: SURFACE, placement: 'tab', serviceState: state })
  }

  /** Empties the target after the next rendering and names the anchor after the one that follows. */
  async function scrollToBottom(): Promise<void> {
    await nextTick()
    // After an earlier message the target already holds the anchor, and assigning an equal string
    // to a ref triggers nothing. Passing through an empty value, with a rendering in between,
    // makes the next assignment a real change.
    scrollTarget.value = ''
    await nextTick()
    scrollTarget.value = BOTTOM_ANCHOR
  }

  function append(role: ChatMessage['role'], content: string, error = false): void {
    // The error key is left out of ordinary messages instead of being set to false.
    messages.value = [...messages.value, { id: messageId(now()), role, content, ...(error ? { error } : {}) }]
  }

  /** Sends the given text (a quick prompt or the retry), else the input. */
  async function send(given?: string): Promise<void> {
    const text = (given ?? input.value).trim()
    if (text === '' || sending.value) return
    if (!availability.isReady) {
      showToast(availability.unavailableText || UNAVAILABLE_FALLBACK_TEXT)
      return
    }
    append('user', text)
    const entry = given === undefined ? 'manual_input' : 'quick_prompt'
    trackAiEvent('ai_entry_clicked', { surface: SURFACE, entryPoint: entry, triggerType: entry })
    input.value = ''
    // Raised before the first await, so a second call made during the wait stops at the guard
    // above.
    sending.value = true
    lastFailedQuestion.value = ''
    void scrollToBottom()
    const taskType = taskTypeOf(context.value)
    // Built after append, so the new question is already among the messages. A retry appends its
    // question again: the request then carries that question twice, without the failed answer
    // between.
    const request = {
      sessionId: sessionId.value,
      messages: requestMessages(messages.value),
      context: requestContext(context.value),
    }
    // "新会话" during the wait starts over: the late answer belongs to the conversation it left.
    const asked = sessionId.value
    trackAiEvent('ai_request_started', { taskType, triggerType: 'chat' })
    try {
      const answer = await runTimedAiRequest(
        'ai_request_finished',
        { taskType },
        () => sendChat(request),
        (answer) => ({ traceId: answer.traceId }),
      )
      // A reply of only spaces is replaced by the fixed text; any other reply is shown untrimmed,
      // as it came.
      if (asked === sessionId.value)
        append('assistant', answer.reply.trim() === '' ? EMPTY_REPLY_TEXT : answer.reply)
    } catch (failure) {
      if (asked === sessionId.value) {
        // Kept for retry, which does nothing while this is empty; the next send clears it.
        lastFailedQuestion.value = text
        append('assistant', failureContent(messageOf(failure, '')), true)
      }
    } finally {
      // After newSession this send no longer owns the flag: it was already lowered there, and a
      // question in the new conversation may have raised it again. Lowering it here would let a
      // second question out during that wait.
      if (asked === sessionId.value) {
        sending.value = false
        void scrollToBottom()
      }
    }
  }

  function retry(): void {
    if (lastFailedQuestion.value) void send(lastFailedQuestion.value)
  }

  function newSession(): void {
    messages.value = []
    input.value = ''
    lastFailedQuestion.value = ''
    sending.value = false
    // The new id is what makes a waiting send see that its conversation is gone; clearing the
    // messages alone would still let its late answer in.
    sessionId.value = chatSessionId(now())
  }

  const noteOf = (message: ChatMessage): string => answerNote(message, session.user)

  function openActions(): void {
    trackAiEvent('ai_entry_clicked', {
      surface: SURFACE,
      entryPoint: 'action_catalog',
      triggerType: 'navigation',
    })
    openPage('/pages/ai/actions')
  }

  function openTask(entry: TaskCentreEntry): void {
    trackAiEvent('ai_entry_clicked', { surface: SURFACE, entryPoint: entry.key, triggerType: 'task_center' })
    openPage(entry.path)
  }

  return {
    chat: { messages, input, sending, lastFailedQuestion, scrollTarget, context, canSend, noteOf },
    availability,
    entries: { canUseActions, tasks },
    load: { onLoad, show },
    actions: { send, retry, newSession, openActions, openTask },
  }
}
