/*
 * Lets tests steer a running server and look inside it over HTTP. Handlers that take a body check
 * it with a zod schema first, so a refused request changes nothing. They then act on the store,
 * clock, fault list and request log received through the context, the same objects the API routes
 * work with. Further route modules add their own controls to the same router at the end.
 */
import { z } from 'zod'
import { ApiFailure, ok } from './http'
import type { TestControlContext, TestControls } from './routes/context'
import type { Store } from './store'
import { expireAccessTokens, findUserByName, revokeRefreshFamilies } from './store/auth'
import { registerAiActionTestControls } from './routes/aiActions'
import { registerApprovalTestControls } from './routes/approvals'
import { registerMobileAppTestControls } from './routes/mobileApp'
import { registerFinanceTestControls } from './routes/finance'
import { registerMallTestControls } from './routes/mall'
import { registerWarehouseTestControls } from './routes/warehouse'

/**
 * Accepts epoch milliseconds or date text. 8.64e15 is the largest time a JavaScript `Date` can
 * hold; beyond it, `toISOString()` in the handlers would throw.
 */
const instant = z.union([
  z.number().int().min(0).max(8.64e15),
  z
    .string()
    .trim()
    .refine((text) => !Number.isNaN(Date.parse(text)), '参数 now 不是有效的时间'),
])

/**
 * Expects a value that `instant` has passed; other text could give NaN.
 */
function toMs(value: number | string): number {
  return typeof value === 'number' ? value : Date.parse(value)
}

const usernameSchema = z.object({ username: z.string().trim().min(1).max(64) })

/**
 * Only `path` is required. Leaving out `times` keeps a fault active until it is cleared.
 */
const faultSchema = z.object({
  method: z.string().trim().min(1).max(10).optional(),
  path: z.string().trim().min(1).max(300),
  status: z.number().int().min(200).max(599).optional(),
  body: z.unknown().optional(),
  nonJson: z.boolean().optional(),
  latencyMs: z.number().int().min(0).max(120000).optional(),
  drop: z.boolean().optional(),
  dropAfterCommit: z.boolean().optional(),
  times: z.number().int().min(1).max(1000).optional(),
})

/**
 * Turns an unknown name into a 404 before any token is touched.
 */
function userOf(store: Store, username: string) {
  const user = findUserByName(store.auth, username)
  if (!user) throw new ApiFailure(404, `账号 ${username} 不存在`)
  return user
}

/** `/__test/…`: reset, clock, tokens, AI mode, faults, and what the server has seen. */
export function registerTestControls(controls: TestControls, ctx: TestControlContext): void {
  const { store, clock, faults, requests } = ctx

  // The clock is set before the store is reset, so the store is rebuilt at the requested time.
  controls.post('/reset', async (c) => {
    const body = await ctx.readBody(c, z.object({ now: instant.optional() }))
    clock.reset()
    if (body.now !== undefined) clock.set(toMs(body.now))
    store.reset()
    faults.clear()
    requests.clear()
    return ok(c, { now: new Date(clock.now()).toISOString(), today: store.today() })
  })

  // `now` must be present: null returns to the starting time, while an empty object is refused.
  controls.post('/clock', async (c) => {
    const body = await ctx.readBody(c, z.object({ now: instant.nullable() }))
    if (body.now === null) clock.reset()
    else clock.set(toMs(body.now))
    return ok(c, { now: new Date(clock.now()).toISOString(), today: store.today() })
  })

  controls.post('/expire-tokens', async (c) => {
    const body = await ctx.readBody(c, usernameSchema)
    const expired = expireAccessTokens(store.auth, userOf(store, body.username).id)
    return ok(c, { expired })
  })

  controls.post('/revoke-refresh', async (c) => {
    const body = await ctx.readBody(c, usernameSchema)
    // Passes the server clock's time, so the revocation follows a clock that a test has moved.
    revokeRefreshFamilies(store.auth, userOf(store, body.username).id, clock.now())
    return ok(c, null)
  })

  controls.post('/ai', async (c) => {
    const body = await ctx.readBody(c, z.object({ mode: z.enum(['ready', 'not_configured', 'failing']) }))
    store.ai.mode = body.mode
    return ok(c, { mode: body.mode })
  })

  controls.post('/faults', async (c) => {
    const body = await ctx.readBody(c, faultSchema)
    // Drops undefined members so that they do not count as set. `path` is repeated because
    // `Object.fromEntries` loses the type that shows it is there.
    const setting = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined))
    return ok(c, { id: faults.add({ ...setting, path: body.path }) })
  })
  controls.get('/faults', (c) => ok(c, { records: faults.list() }))
  controls.delete('/faults', (c) => {
    faults.clear()
    return ok(c, null)
  })

  controls.get('/analytics', (c) => {
    const events = store.analytics.events
    return ok(c, { records: events, total: events.length })
  })

  controls.get('/requests', (c) => {
    // Without a filter the prefix is empty and matches every entry. Logged paths include
    // `/api/v1`, so a filter has to as well.
    const prefix = c.req.query('path') ?? ''
    const records = requests.entries().filter((entry) => entry.path.startsWith(prefix))
    return ok(c, { records, total: records.length })
  })
  controls.delete('/requests', (c) => {
    requests.clear()
    return ok(c, null)
  })

  registerAiActionTestControls(controls, ctx)
  registerApprovalTestControls(controls, ctx)
  registerMobileAppTestControls(controls, ctx)
  registerFinanceTestControls(controls, ctx)
  registerMallTestControls(controls, ctx)
  registerWarehouseTestControls(controls, ctx)
}
