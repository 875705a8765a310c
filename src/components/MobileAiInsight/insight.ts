/*
 * Decides what the insight card's button and error line show, as plain functions of the card's
 * texts and flags and the service state.
 */
import type { AiServiceState } from '../../ai'

export interface InsightButtonInput {
  actionText: string
  loadingText: string
  loading: boolean
  disabled: boolean
  checking: boolean
  state: AiServiceState
  unavailableText: string
}

export interface InsightButton {
  label: string
  disabled: boolean
}

/** The service's own unavailability wins over the page's generation error. */
export function shownInsightError(unavailableText: string, error: string): string {
  return unavailableText || error
}

export function insightButton(input: InsightButtonInput): InsightButton {
  const unavailable = input.unavailableText !== ''
  const disabled = input.disabled || input.checking || unavailable || input.loading
  let label = input.actionText
  // The order ranks the labels: loading beats checking, which beats unavailable. With loading and
  // a forbidden state the label is loadingText, while disabled is true either way.
  if (input.loading) label = input.loadingText
  else if (input.checking) label = '检查中'
  else if (unavailable) label = input.state === 'forbidden' ? '无权限' : '暂不可用'
  return { label, disabled }
}
