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
}

/** Oldest events go first once this many are held, so a chatty client cannot grow the server without bound. */
export const ANALYTICS_CAPACITY = 5000

export function createAnalyticsState(): AnalyticsState {
  return { events: [] }
}

export function appendEvents(state: AnalyticsState, events: StoredAnalyticsEvent[]): void {
  state.events.push(...events)
  if (state.events.length > ANALYTICS_CAPACITY)
    state.events.splice(0, state.events.length - ANALYTICS_CAPACITY)
}
