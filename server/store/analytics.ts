export interface StoredAnalyticsEvent {
  eventName: string
  eventType: string
  platform: string
  sessionId: string
  module: string
  pagePath: string
  durationMs?: number
  status?: string
  properties?: Record<string, string | number | boolean>
  userId: number
  companyId: number
  receivedAt: string
}

export interface AnalyticsState {
  events: StoredAnalyticsEvent[]
  /** Batches taken lately, by user and batch id, with the digest of their events and what they were answered. */
  batches: Map<string, { digest: string; accepted: number; at: number }>
}

/** How long, and how many, batch ids are remembered: long past any retry of a lost answer. */
export const BATCH_MEMORY_MS = 60 * 60_000
export const BATCH_MEMORY_CAPACITY = 2000

/** Oldest events go first once this many are held, so a chatty client cannot grow the server without bound. */
export const ANALYTICS_CAPACITY = 5000

export function createAnalyticsState(): AnalyticsState {
  return { events: [], batches: new Map() }
}

export type BatchRecall = { kind: 'new' } | { kind: 'repeat'; accepted: number } | { kind: 'reused' }

/** Whether the batch id is new, names the same events taken before (and what they were answered), or other events. */
export function recallBatch(state: AnalyticsState, key: string, digest: string, now: number): BatchRecall {
  const seen = state.batches.get(key)
  if (!seen || now - seen.at >= BATCH_MEMORY_MS) return { kind: 'new' }
  return seen.digest === digest ? { kind: 'repeat', accepted: seen.accepted } : { kind: 'reused' }
}

export function rememberBatch(
  state: AnalyticsState,
  key: string,
  taken: { digest: string; accepted: number },
  now: number,
): void {
  for (const [known, seen] of state.batches) {
    // Oldest first: stop at the first one still remembered, unless the map is full.
    if (now - seen.at < BATCH_MEMORY_MS && state.batches.size < BATCH_MEMORY_CAPACITY) break
    state.batches.delete(known)
  }
  state.batches.set(key, { ...taken, at: now })
}

export function appendEvents(state: AnalyticsState, events: StoredAnalyticsEvent[]): void {
  state.events.push(...events)
  if (state.events.length > ANALYTICS_CAPACITY)
    state.events.splice(0, state.events.length - ANALYTICS_CAPACITY)
}
