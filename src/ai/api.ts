import { get, post } from '../api'
import type { AiUsageEvent } from './types'

/** The fields of "/ai/status" that the client reads; other members are ignored. */
export interface AiStatusAnswer {
  configured?: boolean
  state?: string
}

export const AI_EVENTS_TIMEOUT_MS = 8000

export function fetchAiStatus(): Promise<AiStatusAnswer> {
  return get<AiStatusAnswer>('/ai/status')
}

export async function postAiEvents(events: AiUsageEvent[]): Promise<void> {
  await post('/analytics/events', { events }, { timeout: AI_EVENTS_TIMEOUT_MS })
}
