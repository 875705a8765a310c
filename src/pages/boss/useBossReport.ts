import { computed } from 'vue'
import { useAiRequest } from '../../ai'
import { requestBossReport } from './api'
import { reportText } from './report'
import type { BossReport } from './types'

/** The AI daily report of the board: one request at a time; a new board load drops it. */
export function useBossReport() {
  const request = useAiRequest<BossReport>('生成失败。')
  const text = computed(() => (request.answer.value ? reportText(request.answer.value) : ''))

  async function generate(): Promise<void> {
    await request.run(requestBossReport)
  }

  return { text, error: request.error, loading: request.loading, generate, clear: request.reset }
}
