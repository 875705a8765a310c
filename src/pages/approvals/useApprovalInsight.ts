/*
 * Requests an AI suggestion for the loaded document and turns the answer into display lines.
 * Answer, error and loading state live in the shared request object, so resetting that also
 * empties the lines.
 */
import { computed } from 'vue'
import { hasCapability, useSessionStore } from '../../app'
import { useAiRequest } from '../../ai'
import { requestApprovalInsight } from './api'
import { insightText, suggestionLines } from './insight'
import type { ApprovalInsight } from './types'
import type { ApprovalLoad } from './useApprovalLoad'

/** The AI suggestion for the document shown; `reset` (another document) drops an answer on its way. */
export function useApprovalInsight(load: Pick<ApprovalLoad, 'bizType' | 'documentId' | 'detail'>) {
  const session = useSessionStore()
  const request = useAiRequest<ApprovalInsight>('建议生成失败。')
  const canUse = computed(() => hasCapability(session.user, 'ai_business'))
  // A failed repeat leaves the earlier answer in place, so its lines stay beside the error.
  const lines = computed(() =>
    request.answer.value ? suggestionLines(insightText(request.answer.value)) : [],
  )

  async function generate(): Promise<void> {
    // Nothing is sent before a detail is held.
    if (!load.detail.value) return
    await request.run(() => requestApprovalInsight(load.bizType.value, load.documentId.value))
  }

  return { canUse, lines, error: request.error, loading: request.loading, generate, reset: request.reset }
}
