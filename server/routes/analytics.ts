import { z } from 'zod'
import { ApiFailure, authOf, ok } from '../http'
import { requestDigest } from '../store/aiActions'
import { appendEvents, recallBatch, rememberBatch, type StoredAnalyticsEvent } from '../store/analytics'
import type { Api, RouteContext } from './context'

// The shape of a batch is checked; a value out of range is cut or dropped instead, so that one odd
// event does not cost the up to 20 events sent with it (the client drops a refused batch).
const MAX_DURATION_MS = 24 * 60 * 60 * 1000
const MAX_PROPERTIES = 32
const MAX_PROPERTY_NAME = 64
const REUSED_BATCH_MESSAGE = '该批次编号已用于另一批事件'

/** The first max characters, never splitting a character in two. */
const cut = (value: string, max: number) =>
  value.length <= max ? value : Array.from(value).slice(0, max).join('')

const text = (max: number) =>
  z
    .string()
    .trim()
    .min(1)
    .transform((value) => cut(value, max))

const propertiesSchema = z
  .record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()]))
  .transform((record) => {
    const kept: Record<string, string | number | boolean> = {}
    let count = 0
    for (const [name, value] of Object.entries(record)) {
      if (count === MAX_PROPERTIES) break
      if (value === null || name === '' || name.length > MAX_PROPERTY_NAME) continue
      kept[name] = typeof value === 'string' ? cut(value, 100) : value
      count += 1
    }
    return count > 0 ? kept : undefined
  })

const eventSchema = z.object({
  eventName: text(64),
  eventType: text(32),
  platform: text(32),
  sessionId: text(64),
  module: text(32),
  pagePath: text(500),
  // A negative or day-long duration is no measurement: the event is kept without it.
  durationMs: z
    .number()
    .transform((value) => (value >= 0 && value <= MAX_DURATION_MS ? Math.round(value) : undefined))
    .optional(),
  status: z
    .string()
    .transform((value) => cut(value, 30) || undefined)
    .optional(),
  properties: propertiesSchema.optional(),
})

const batchSchema = z.object({
  batchId: z.string().trim().min(1).max(64).optional(),
  events: z.array(eventSchema).min(1, '参数 events 不能为空').max(20, '参数 events 最多 20 项'),
})

export function registerAnalyticsRoutes(api: Api, ctx: RouteContext): void {
  api.post('/analytics/events', async (c) => {
    const body = await ctx.readBody(c, batchSchema)
    const { user, companyId } = authOf(c)
    const now = ctx.store.clock.now()
    // A retry after a lost answer: answered as the first time, counted once. Other events under a
    // taken id are refused, since answering them as taken would lose them silently.
    const batchKey = body.batchId === undefined ? null : `${user.id}:${body.batchId}`
    const digest = requestDigest(body.events)
    const recalled = batchKey === null ? null : recallBatch(ctx.store.analytics, batchKey, digest, now)
    if (recalled?.kind === 'repeat') return ok(c, { accepted: recalled.accepted })
    if (recalled?.kind === 'reused') throw new ApiFailure(422, REUSED_BATCH_MESSAGE, { field: 'batchId' })
    const receivedAt = new Date(now).toISOString()
    const events = body.events.map((event) => {
      const { durationMs, status, properties, ...fields } = event
      const stored: StoredAnalyticsEvent = { ...fields, userId: user.id, companyId, receivedAt }
      if (durationMs !== undefined) stored.durationMs = durationMs
      if (status !== undefined) stored.status = status
      if (properties !== undefined) stored.properties = properties
      return stored
    })
    appendEvents(ctx.store.analytics, events)
    if (batchKey !== null)
      rememberBatch(ctx.store.analytics, batchKey, { digest, accepted: events.length }, now)
    return ok(c, { accepted: events.length })
  })
}
