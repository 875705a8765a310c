/*
 * Turns a tap on the AI card into one timed insight request and derives what the card draws from
 * that request's state. The record is read through a getter at each call, so a reload or a move to
 * another record needs no rewiring here. The answer, error and loading flag come from one shared
 * request; the text, trace id and view are computed from them, and the hand-off reuses that same
 * text.
 */
import { computed, ref } from 'vue'
import {
  openAiActionDraft,
  runTimedAiRequest,
  trackAiEvent,
  useAiAvailabilityStore,
  useAiRequest,
} from '../../ai'
import { hasCapability, useSessionStore } from '../../app'
import { showToast } from '../../platform'
import { requestFulfillmentInsight } from './api'
import {
  AI_EMPTY_TEXT,
  AI_TASKS,
  handOffRequest,
  insightSections,
  returnAddress,
  type AiKind,
  type InsightCardView,
} from './detail'
import type { FulfillmentDetail, FulfillmentInsight } from './types'

export const AI_NOT_READY_TEXT = '智能服务未配置'

/** The "履约建议" card: an explanation or a customer notice for the record held. */
export function useFulfillmentInsight(detail: () => FulfillmentDetail | null) {
  const session = useSessionStore()
  const availability = useAiAvailabilityStore()
  const request = useAiRequest<FulfillmentInsight>('生成失败。')
  const kind = ref<AiKind>('explain')
  const { answer, error, loading } = request

  const canUse = computed(() => hasCapability(session.user, 'ai_business'))
  // An empty string means no answer is held, while an answer without a conclusion gets the
  // placeholder: `conclusion: ''` yields AI_EMPTY_TEXT, so the card still shows text.
  const text = computed(() => (answer.value ? answer.value.conclusion || AI_EMPTY_TEXT : ''))
  const traceId = computed(() => answer.value?.traceId ?? '')

  async function ask(next: AiKind): Promise<void> {
    const held = detail()
    // A second tap during a request is dropped here, before it can change `kind` or report a
    // click.
    if (!held || loading.value) return
    if (!availability.isReady) {
      showToast(AI_NOT_READY_TEXT)
      return
    }
    const task = AI_TASKS[next]
    // Set before the request starts, because the view's `busy` reads it to name the kind being
    // generated.
    kind.value = next
    trackAiEvent('ai_entry_clicked', {
      surface: 'fulfillment_detail',
      entryPoint: next,
      triggerType: 'in_context',
    })
    // `held` was taken before the wait, so type and id stay those of the record that was tapped.
    await request.run(() =>
      runTimedAiRequest(
        'ai_request_finished',
        { taskType: task },
        () => requestFulfillmentInsight(held.type, held.id, task),
        (received) => ({ traceId: received.traceId }),
      ),
    )
  }

  /** "进入动作预览": the AI text carried on into the action preview, which returns here. */
  function handOff(): void {
    const held = detail()
    const ready = text.value.trim()
    if (!held || ready === '') return
    openAiActionDraft(handOffRequest(held, ready, traceId.value), returnAddress(held))
  }

  /** What the card draws. */
  const view = computed<InsightCardView>(() => ({
    shown: canUse.value || text.value !== '' || error.value !== '' || availability.unavailableText !== '',
    canUse: canUse.value,
    insight: answer.value,
    sections: insightSections(answer.value),
    text: text.value,
    traceId: traceId.value,
    error: error.value,
    busy: loading.value ? kind.value : null,
    disabled: loading.value || !availability.isReady,
    handOffOffered: kind.value === 'draft' && text.value !== '',
  }))

  return {
    view,
    actions: { ask, handOff, clear: request.reset },
  }
}
