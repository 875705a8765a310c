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
  /** Batches taken lately, by user and batch id, with what they were answered. */
  batches: Map<string, { accepted: number; at: number }>
}

/** How long, and how many, batch ids are remembered: long past any retry of a lost answer. */
export const BATCH_MEMORY_MS = 60 * 60_000
export const BATCH_MEMORY_CAPACITY = 2000

/** Oldest events go first once this many are held, so a chatty client cannot grow the server without bound. */
export const ANALYTICS_CAPACITY = 5000

export function createAnalyticsState(): AnalyticsState {
  return { events: [], batches: new Map() }
}

/** What a batch taken before was answered, or null for a new one. */
export function recallBatch(state: AnalyticsState, key: string, now: number): number | null {
  const seen = state.batches.get(key)
  return seen && now - seen.at < BATCH_MEMORY_MS ? seen.accepted : null
}

export function rememberBatch(state: AnalyticsState, key: string, accepted: number, now: number): void {
  for (const [known, seen] of state.batches) {
    // Oldest first: stop at the first one still remembered, unless the map is full.
    if (now - seen.at < BATCH_MEMORY_MS && state.batches.size < BATCH_MEMORY_CAPACITY) break
    state.batches.delete(known)
  }
  state.batches.set(key, { accepted, at: now })
}

export function appendEvents(state: AnalyticsState, events: StoredAnalyticsEvent[]): void {
  state.events.push(...events)
  if (state.events.length > ANALYTICS_CAPACITY)
    state.events.splice(0, state.events.length - ANALYTICS_CAPACITY)
}
