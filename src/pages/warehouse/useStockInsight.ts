/*
 * Requests an AI explanation of the shown stock and keeps its text, trace id, error and loading
 * flag. `reset` raises a generation number that `generate` compares after its wait, so an answer
 * or error from before a reset is ignored.
 */
import { ref } from 'vue'
import { toAiUserError } from '../../ai'
import { messageOf } from '../../lib'
import { requestStockInsight } from './api'
import { AI_FAILED_TEXT, insightText } from './result'

/** The "库存解释" card's state; an answer for a result no longer shown is dropped. */
export function useStockInsight() {
  const text = ref('')
  const traceId = ref('')
  const error = ref('')
  const loading = ref(false)
  let generation = 0

  function reset(): void {
    generation += 1
    text.value = ''
    traceId.value = ''
    error.value = ''
  }

  async function generate(code: string, warehouseId: string): Promise<void> {
    if (loading.value) return
    const asked = generation
    loading.value = true
    error.value = ''
    try {
      const insight = await requestStockInsight(code, warehouseId)
      if (asked !== generation) return
      text.value = insightText(insight)
      traceId.value = insight.traceId
    } catch (failure) {
      if (asked === generation) error.value = messageOf(toAiUserError(failure), AI_FAILED_TEXT)
    } finally {
      // Runs for dropped answers too. `reset` leaves this flag alone, so a new request is refused
      // until the old one settles.
      loading.value = false
    }
  }

  return { text, traceId, error, loading, reset, generate }
}
