/*
 * Joins a report's conclusion, risks and suggestions into lines, dropping the empty ones without
 * blank lines.
 */
import type { BossReport } from './types'

export function reportText(report: BossReport): string {
  return [
    report.conclusion,
    report.risks.length > 0 ? `风险：${report.risks.join('；')}` : '',
    report.suggestions.length > 0 ? `建议：${report.suggestions.join('；')}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n')
}
