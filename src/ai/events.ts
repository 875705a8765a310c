import { MobileApiError } from '../api'
import { WORKBENCH_PAGE, currentPageUrl, onBackground, useSessionStore } from '../app'
import { after, isBrowserHost, now, type CancelTimer } from '../platform'
import { postAiEvents } from './api'
import { randomPart } from './random'
import { getAnalyticsSessionId } from './sessionId'
import type { AiEventFields, AiUsageEvent } from './types'

/** The only property names that leave the device. */
export const aiEventPropertyKeys: readonly string[] = [
  'surface',
  'placement',
  'taskType',
  'triggerType',
  'traceId',
  'errorCategory',
  'actionType',
  'blockedCount',
  'writesOnConfirm',
  'decision',
  'hasBusinessDoc',
  'followupAction',
  'serviceState',
  'entryPoint',
]

export const AI_EVENT_BATCH_SIZE = 20
export const AI_EVENT_FLUSH_DELAY_MS = 4000
/** Memory bound of the queue: what a failed batch keeps, and what the queue holds at most meanwhile. */
export const AI_EVENT_QUEUE_LIMIT = 60
const DEFAULT_PAGE_PATH = WORKBENCH_PAGE

interface EventBatch {
  /** Kept across retries: a batch whose answer was lost is recognised by the server and counted once. */
  batchId: string
  events: AiUsageEvent[]
}

let queue: AiUsageEvent[] = []
/** The batch out now, or the one that failed and goes first at the next flush. */
let pending: EventBatch | null = null
let flushTimer: CancelTimer | null = null
let sending = false
let flushesOnBackground = false

function hasToken(): boolean {
  return useSessionStore().token !== ''
}

function pagePath(): string {
  const path = currentPageUrl(DEFAULT_PAGE_PATH).split('?')[0] ?? ''
  return (path || DEFAULT_PAGE_PATH).slice(0, 500)
}

function eventProperties(fields: AiEventFields): AiUsageEvent['properties'] {
  const kept: Record<string, string | number | boolean> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'durationMs' || name === 'status' || !aiEventPropertyKeys.includes(name)) continue
    if (typeof value === 'string') kept[name] = value.slice(0, 100)
    // NaN and Infinity would reach the server as null, and it refuses the whole batch.
    else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      kept[name] = value
    }
  }
  return Object.keys(kept).length > 0 ? kept : undefined
}

function buildEvent(name: string, fields: AiEventFields): AiUsageEvent {
  const event: AiUsageEvent = {
    eventName: name,
    eventType: 'custom',
    platform: isBrowserHost() ? 'h5' : 'mini_program',
    sessionId: getAnalyticsSessionId(),
    module: 'ai',
    pagePath: pagePath(),
  }
  const { durationMs, status } = fields
  if (typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs >= 0) {
    event.durationMs = Math.round(durationMs)
  }
  if (status !== undefined && status !== null) {
    const text = String(status).slice(0, 30)
    if (text) event.status = text
  }
  const properties = eventProperties(fields)
  if (properties) event.properties = properties
  return event
}

/** A batch the server refused as malformed can never succeed; sending it again would block every later event. */
function isRefusedAsMalformed(error: unknown): boolean {
  return error instanceof MobileApiError && [400, 413, 422].includes(error.statusCode)
}

function scheduleFlush(): void {
  if (flushTimer) return
  flushTimer = after(AI_EVENT_FLUSH_DELAY_MS, () => {
    flushTimer = null
    void flushAiEvents()
  })
}

/** Queues one usage event. Never throws and never waits: events must not disturb a page. */
export function trackAiEvent(name: string, fields: AiEventFields = {}): void {
  try {
    if (!hasToken()) return
    // A server that answers slowly but successfully would otherwise let the queue grow while a batch is out.
    if (queue.length + (pending?.events.length ?? 0) >= AI_EVENT_QUEUE_LIMIT) return
    queue.push(buildEvent(name, fields))
    // The queue joins the background hook with its first event: until then there is nothing to flush,
    // and the start-up chunk need not carry this module.
    if (!flushesOnBackground) {
      flushesOnBackground = true
      onBackground(flushAiEvents)
    }
    if (queue.length >= AI_EVENT_BATCH_SIZE) void flushAiEvents()
    else scheduleFlush()
  } catch {
    // Usage events are best effort.
  }
}

/** Sends the next batch of at most 20 events. Resolves in every case; a failed batch is kept for a retry. */
export async function flushAiEvents(): Promise<void> {
  try {
    if (sending || (pending === null && queue.length === 0)) return
    if (!hasToken()) {
      queue = []
      pending = null
      return
    }
    sending = true
  } catch {
    return
  }
  const batch: EventBatch = pending ?? {
    batchId: `b-${Math.floor(now())}-${randomPart()}`,
    events: queue.slice(0, AI_EVENT_BATCH_SIZE),
  }
  if (!pending) queue = queue.slice(AI_EVENT_BATCH_SIZE)
  pending = batch
  try {
    await postAiEvents(batch.events, batch.batchId)
    pending = null
  } catch (error) {
    if (isRefusedAsMalformed(error)) pending = null
  } finally {
    sending = false
    if (pending || queue.length > 0) scheduleFlush()
  }
}
