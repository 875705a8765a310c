import { now, readText, writeText } from '../platform'
import { randomPart } from './random'

export const AI_ANALYTICS_SESSION_KEY = 'erp_mobile_ai_analytics_session'
const ANONYMOUS_SESSION_ID = 'ai-anonymous-session'

/**
 * The analytics session id: written once and never removed, so it survives restarts and log-outs.
 * A storage that cannot keep it gives the anonymous id rather than a new id per event.
 */
export function getAnalyticsSessionId(): string {
  const stored = (readText(AI_ANALYTICS_SESSION_KEY) ?? '').trim()
  if (stored) return stored
  const created = `ai-${Math.floor(now())}-${randomPart()}`
  writeText(AI_ANALYTICS_SESSION_KEY, created)
  return readText(AI_ANALYTICS_SESSION_KEY) === created ? created : ANONYMOUS_SESSION_ID
}
