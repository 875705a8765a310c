import { z } from 'zod'
import { authOf, ok } from '../http'
import { appendEvents, type StoredAnalyticsEvent } from '../store/analytics'
import type { Api, RouteContext } from './context'

const text = (max: number) => z.string().trim().min(1).max(max)

const propertyValue = z.union([z.string().max(100), z.number().finite(), z.boolean()])

const eventSchema = z.object({
  eventName: text(64),
  eventType: text(32),
  platform: text(32),
  sessionId: text(64),
  module: text(32),
  pagePath: text(500),
  durationMs: z
    .number()
    .int()
    .min(0)
    .max(24 * 60 * 60 * 1000)
    .optional(),
  status: z.string().max(30).optional(),
  properties: z
    .record(z.string().max(64), propertyValue)
    .refine((value) => Object.keys(value).length <= 32, '参数 properties 最多 32 项')
    .optional(),
})

const batchSchema = z.object({
  events: z.array(eventSchema).min(1, '参数 events 不能为空').max(20, '参数 events 最多 20 项'),
})

export function registerAnalyticsRoutes(api: Api, ctx: RouteContext): void {
  api.post('/analytics/events', async (c) => {
    const body = await ctx.readBody(c, batchSchema)
    const { user, companyId } = authOf(c)
    const receivedAt = new Date(ctx.store.clock.now()).toISOString()
    const events: StoredAnalyticsEvent[] = body.events.map((event) => ({
      ...event,
      userId: user.id,
      companyId,
      receivedAt,
    }))
    appendEvents(ctx.store.analytics, events)
    return ok(c, { accepted: events.length })
  })
}
