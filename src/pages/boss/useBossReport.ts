import { ref } from 'vue'
import { toAiUserError } from '../../ai'
import { createSequence, messageOf } from '../../lib'
import { requestBossReport } from './api'
import { reportText } from './report'

/** The AI daily report of the board: one request at a time; a new board load drops it. */
export function useBossReport() {
  const text = ref('')
  const error = ref('')
  const loading = ref(false)
  const sequence = createSequence()

  async function generate(): Promise<void> {
    if (loading.value) return
    const ticket = sequence.next()
    loading.value = true
    error.value = ''
    try {
      const report = await requestBossReport()
      if (sequence.isCurrent(ticket)) text.value = reportText(report)
    } catch (failure) {
      if (sequence.isCurrent(ticket)) error.value = messageOf(toAiUserError(failure), '生成失败。')
    } finally {
      if (sequence.isCurrent(ticket)) loading.value = false
    }
  }

  function clear(): void {
    sequence.cancel()
    text.value = ''
    error.value = ''
    loading.value = false
  }

  return { text, error, loading, generate, clear }
}
