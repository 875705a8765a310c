/** The AI suggestion as lines to show. */
import type { ApprovalInsight } from './types'

export const SUGGESTION_LINE_LIMIT = 6

/**
 * A null insight still gives the conclusion line, with nothing after the colon; the risk and
 * suggestion lines appear when a non-empty item is left.
 */
export function insightText(insight: ApprovalInsight | null | undefined): string {
  const lines = [`结论：${insight?.conclusion ?? ''}`]
  const risks = (insight?.risks ?? []).filter((item) => item !== '')
  const suggestions = (insight?.suggestions ?? []).filter((item) => item !== '')
  if (risks.length > 0) lines.push(`风险：${risks.join('；')}`)
  if (suggestions.length > 0) lines.push(`建议：${suggestions.join('；')}`)
  return lines.join('\n')
}

export function suggestionLines(suggestion: string): string[] {
  // Markers go before the blank test, so a lone "-" disappears and takes no place among the six.
  return suggestion
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/^[-*]\s*/, ''))
    .filter((line) => line !== '')
    .slice(0, SUGGESTION_LINE_LIMIT)
}
