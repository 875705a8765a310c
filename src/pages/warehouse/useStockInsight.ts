/*
 * Turns one AI request into display values: generate runs the request for a code and warehouse,
 * and text and traceId are computed from its current answer, both staying empty strings while
 * there is none.
 */
import { computed } from 'vue'
import { useAiRequest } from '../../ai'
import { requestStockInsight } from './api'
import { AI_FAILED_TEXT, insightText } from './result'
import type { WarehouseInsight } from './types'

/** The "库存解释" card's state; an answer for a result no longer shown is dropped. */
export function useStockInsight() {
  const request = useAiRequest<WarehouseInsight>(AI_FAILED_TEXT)
  const text = computed(() => (request.answer.value ? insightText(request.answer.value) : ''))
  const traceId = computed(() => request.answer.value?.traceId ?? '')

  function generate(code: string, warehouseId: string): Promise<boolean> {
    return request.run(() => requestStockInsight(code, warehouseId))
  }

  return { text, traceId, error: request.error, loading: request.loading, reset: request.reset, generate }
}
