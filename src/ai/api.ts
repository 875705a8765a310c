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

/** `batchId` lets the server count a batch once when a retry follows a lost answer; others ignore it. */
export async function postAiEvents(events: AiUsageEvent[], batchId: string): Promise<void> {
  await post('/analytics/events', { batchId, events }, { timeout: AI_EVENTS_TIMEOUT_MS })
}
