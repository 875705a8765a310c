export type AiServiceState = 'unknown' | 'ready' | 'not_configured' | 'forbidden' | 'degraded'

/** A value a page may report with an event; only flat values are accepted. */
export type AiEventValue = string | number | boolean | null | undefined

/** What a page reports: `durationMs` and `status` become top-level fields, the rest are candidate properties. */
export type AiEventFields = Record<string, AiEventValue>

export interface AiUsageEvent {
  eventName: string
  eventType: 'custom'
  platform: 'h5' | 'mini_program'
  sessionId: string
  module: 'ai'
  pagePath: string
  durationMs?: number
  status?: string
  properties?: Record<string, string | number | boolean>
}
