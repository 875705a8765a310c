/*
 * Answers whether a newer app release exists and lets tests change that answer. Both routes work
 * on the same release state in the store: the public one reads it through updateAnswer, the
 * control one alters it through configureRelease. The two are registered separately, so the
 * control route exists only where the test controls are set up.
 */
import { z } from 'zod'
import { ok, validate } from '../http'
import { configureRelease, updateAnswer } from '../store/mobileApp'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

/**
 * Query values arrive as text. Trimming and lower-casing come before the enum, so " Android "
 * passes as android. The digit pattern runs before Number, so -1 and 1e3 are refused, and nine
 * digits cap the value at 999999999, the same ceiling as in the control schema.
 */
const updateQuery = z.object({
  platform: z
    .string('缺少参数 platform')
    .trim()
    .toLowerCase()
    .pipe(z.enum(['android', 'ios'], '参数 platform 只能是 android 或 ios')),
  versionCode: z
    .string('缺少参数 versionCode')
    .trim()
    .regex(/^\d{1,9}$/, '参数 versionCode 必须是非负整数')
    .transform(Number),
})

/** The update check runs before sign-in too (the about page), so it needs no session. */
export function registerMobileAppRoutes(api: Api, ctx: RouteContext): void {
  ctx.allowAnonymous('GET', '/mobile-app/update')
  api.get('/mobile-app/update', (c) => {
    const query = validate(updateQuery, c.req.query())
    return ok(c, updateAnswer(ctx.store.mobileApp, query.platform, query.versionCode))
  })
}

/**
 * Only platform has a default. The rest stay absent when not sent, so that a change to one member
 * leaves the others alone.
 */
const releaseControl = z.object({
  platform: z.enum(['android', 'ios']).default('android'),
  paused: z.boolean().optional(),
  pausedReason: z.string().max(200).optional(),
  configured: z.boolean().optional(),
  latestVersionName: z.string().max(40).optional(),
  latestVersionCode: z.number().int().min(0).max(999_999_999).optional(),
  releaseNotes: z.array(z.string().max(200)).max(20).optional(),
  downloadUrl: z.string().max(500).optional(),
  forceUpdate: z.boolean().optional(),
})

/** `POST /__test/mobile-app/update` replaces the given members of one platform's release. */
export function registerMobileAppTestControls(controls: TestControls, ctx: TestControlContext): void {
  controls.post('/mobile-app/update', async (c) => {
    const { platform, ...changes } = await ctx.readBody(c, releaseControl)
    return ok(c, configureRelease(ctx.store.mobileApp, platform, changes))
  })
}
