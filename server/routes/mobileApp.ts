import { z } from 'zod'
import { ok, validate } from '../http'
import { configureRelease, updateAnswer } from '../store/mobileApp'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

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

/** Stand-ins for the help, agreement and privacy pages, which a test build embeds from this origin. */
const TEST_PAGES: Record<string, { title: string; text: string }> = {
  help: { title: '帮助中心', text: '使用指南、常见问题与联系入口（测试页）。' },
  agreement: { title: '服务协议', text: '禾朔伙伴服务协议（测试页）。' },
  privacy: { title: '隐私政策', text: '禾朔伙伴隐私政策（测试页）。' },
}

function testPage(title: string, text: string): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title></head>`,
    `<body style="font-family: sans-serif; padding: 16px"><h1>${title}</h1><p>${text}</p></body></html>`,
  ].join('')
}

/**
 * `POST /__test/mobile-app/update` replaces the given members of one platform's release;
 * `GET /__test/pages/<key>` serves the stand-in page of a link key.
 */
export function registerMobileAppTestControls(controls: TestControls, ctx: TestControlContext): void {
  controls.post('/mobile-app/update', async (c) => {
    const { platform, ...changes } = await ctx.readBody(c, releaseControl)
    return ok(c, configureRelease(ctx.store.mobileApp, platform, changes))
  })
  controls.get('/pages/:key', (c) => {
    const page = Object.hasOwn(TEST_PAGES, c.req.param('key')) ? TEST_PAGES[c.req.param('key')] : undefined
    if (!page) return c.html(testPage('页面不存在', '没有这个测试页。'), 404)
    return c.html(testPage(page.title, page.text))
  })
}
