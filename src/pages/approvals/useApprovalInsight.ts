/*
 * Requests an AI suggestion for the document on display and exposes it as lines, with separate
 * error and loading state. Each request remembers the document it was made for, and its outcome is
 * stored only if that document is still shown. `reset` empties text and error when the page moves
 * to another document.
 */
import { computed, ref } from 'vue'
import { hasCapability, useSessionStore } from '../../app'
import { toAiUserError } from '../../ai'
import { messageOf } from '../../lib'
import { requestApprovalInsight } from './api'
import { documentKey } from './detail'
import { insightText, suggestionLines } from './insight'
import type { ApprovalLoad } from './useApprovalLoad'

/** The AI suggestion for the document shown; an answer for a document no longer shown is dropped. */
export function useApprovalInsight(load: Pick<ApprovalLoad, 'bizType' | 'documentId' | 'detail'>) {
  const session = useSessionStore()
  const suggestion = ref('')
  const error = ref('')
  const loading = ref(false)
  const canUse = computed(() => hasCapability(session.user, 'ai_business'))
  const lines = computed(() => suggestionLines(suggestion.value))
  const shownKey = () => documentKey(load.bizType.value, load.documentId.value)

  async function generate(): Promise<void> {
    // The old suggestion is not cleared here, so its lines survive a failed retry.
    if (!load.detail.value || loading.value) return
    loading.value = true
    error.value = ''
    // Taken before the wait: if 12 was asked and 13 is shown when the answer comes, the keys
    // differ and neither text nor error is written.
    const asked = shownKey()
    try {
      const insight = await requestApprovalInsight(load.bizType.value, load.documentId.value)
      if (asked === shownKey()) suggestion.value = insightText(insight)
    } catch (failure) {
      if (asked === shownKey()) error.value = messageOf(toAiUserError(failure), '建议生成失败。')
    } finally {
      loading.value = false
    }
  }

  function reset(): void {
    suggestion.value = ''
    error.value = ''
  }

  return { canUse, lines, error, loading, generate, reset }
}
