/*
 * Requests an AI explanation or customer notice for the record currently held and keeps the answer
 * as state for a card. A request passes the readiness check, takes a ticket from the sequence, and
 * writes its result only while that ticket is current. Clearing cancels the sequence, so an answer
 * for an earlier load cannot land on the next record. The resulting text can then be handed on to
 * the action preview.
 */
import { computed, ref, shallowRef } from 'vue'
import { openAiActionDraft, runTimedAiRequest, trackAiEvent, useAiAvailabilityStore } from '../../ai'
import { hasCapability, useSessionStore } from '../../app'
import { createSequence, messageOf } from '../../lib'
import { showToast } from '../../platform'
import { requestFulfillmentInsight } from './api'
import { AI_EMPTY_TEXT, AI_TASKS, handOffRequest, returnAddress, type AiKind } from './detail'
import type { FulfillmentDetail, FulfillmentInsight } from './types'

export const AI_NOT_READY_TEXT = '智能服务未配置'

/** The "履约建议" card: an explanation or a customer notice for the record held. */
export function useFulfillmentInsight(detail: () => FulfillmentDetail | null) {
  const session = useSessionStore()
  const availability = useAiAvailabilityStore()
  const insight = shallowRef<FulfillmentInsight | null>(null)
  const text = ref('')
  const traceId = ref('')
  const error = ref('')
  const loading = ref(false)
  const kind = ref<AiKind>('explain')
  const sequence = createSequence()

  const canUse = computed(() => hasCapability(session.user, 'ai_business'))
  // Without the capability the card still shows while there is text, an error or an unavailability
  // notice to read.
  const shown = computed(
    () => canUse.value || text.value !== '' || error.value !== '' || availability.unavailableText !== '',
  )

  function clear(): void {
    sequence.cancel()
    insight.value = null
    text.value = ''
    traceId.value = ''
    error.value = ''
    // Reset here because the overtaken request skips its own reset once its ticket is no longer
    // current.
    loading.value = false
  }

  async function ask(next: AiKind): Promise<void> {
    const held = detail()
    if (!held || loading.value) return
    if (!availability.isReady) {
      showToast(AI_NOT_READY_TEXT)
      return
    }
    const ticket = sequence.next()
    const task = AI_TASKS[next]
    kind.value = next
    trackAiEvent('ai_entry_clicked', {
      surface: 'fulfillment_detail',
      entryPoint: next,
      triggerType: 'in_context',
    })
    loading.value = true
    // Only the error is wiped; the earlier insight and text stay until a new answer replaces them,
    // so a failed retry loses nothing.
    error.value = ''
    try {
      const answer = await runTimedAiRequest(
        'ai_request_finished',
        { taskType: task },
        () => requestFulfillmentInsight(held.type, held.id, task),
        (received) => ({ traceId: received.traceId }),
      )
      if (!sequence.isCurrent(ticket)) return
      insight.value = answer
      // An answer with evidence but an empty conclusion still gets a visible text.
      text.value = answer.conclusion || AI_EMPTY_TEXT
      traceId.value = answer.traceId
    } catch (failure) {
      if (sequence.isCurrent(ticket)) error.value = messageOf(failure, '生成失败。')
    } finally {
      if (sequence.isCurrent(ticket)) loading.value = false
    }
  }

  /** "进入动作预览": the AI text carried on into the action preview, which returns here. */
  function handOff(): void {
    const held = detail()
    // Blank or whitespace-only text opens nothing.
    const ready = text.value.trim()
    if (!held || ready === '') return
    openAiActionDraft(handOffRequest(held, ready, traceId.value), returnAddress(held))
  }

  return { insight, text, traceId, error, loading, kind, canUse, shown, availability, clear, ask, handOff }
}
