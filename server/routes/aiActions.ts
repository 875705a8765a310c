/*
 * Registers routes that preview an AI-prepared action and then confirm it, plus a test-control
 * route that shows the stored state. Preview and confirmation share their first steps: parse the
 * body, require a ready AI service, pick a handler the user may use. Both then call the handler's
 * prepare, which yields a preview and possibly a commit function. The preview route stores a
 * record holding user, company and request digest; the confirmation must match it before commit
 * runs, and afterwards spends it and writes an audit entry. All of this state lives in
 * store.aiActions.
 */
import { z } from 'zod'
import { ApiFailure, authOf, holdsPermission, MESSAGES, ok, type AppContext } from '../http'
import { randomToken } from '../secrets'
import {
  checkPreviewToken,
  issuePreview,
  recordAudit,
  requestDigest,
  spendPreview,
  type ActionResult,
  type TokenCheck,
} from '../store/aiActions'
import { assertAiServiceReady, requireAiUse } from './ai'
import { ACTION_HANDLERS, type ActionHandler } from './aiActionHandlers'
import { traceId } from './aiChat'
import type { Api, RouteContext, TestControlContext, TestControls } from './context'

/**
 * Both schemas spread this shape, so a body is trimmed and defaulted alike on both calls before it
 * is digested: a left-out actionPayload and an empty one count as the same request.
 */
const requestShape = {
  actionType: z.string().trim().min(1).max(64),
  actionPayload: z.record(z.string(), z.unknown()).default({}),
  aiTraceId: z.string().trim().max(200).optional(),
  sessionId: z.string().trim().max(200).optional(),
}
const previewSchema = z.object(requestShape)
const confirmSchema = z.object({
  ...requestShape,
  previewToken: z.string().trim().min(1).max(200),
  confirmed: z.literal(true, { message: '请先确认动作' }),
})

type ActionRequest = z.output<typeof previewSchema>

/** The part of a request the preview token is bound to. */
function boundRequest(request: ActionRequest): ActionRequest {
  // A confirmation also carries previewToken and confirmed. Picking these four fields keeps those
  // two out of the digest, which otherwise could not equal the one taken at preview.
  const { actionType, actionPayload, aiTraceId, sessionId } = request
  return { actionType, actionPayload, aiTraceId, sessionId }
}

function inputOf(request: ActionRequest) {
  return { payload: request.actionPayload, sessionId: request.sessionId ?? '' }
}

function handlerFor(c: AppContext, actionType: string): ActionHandler {
  const handler = ACTION_HANDLERS[actionType]
  if (!handler) throw new ApiFailure(400, `不支持的动作类型：${actionType}`, { field: 'actionType' })
  const { user } = authOf(c)
  // Holding one of the handler's codes is enough.
  if (!handler.permissions.some((code) => holdsPermission(user, code))) {
    throw new ApiFailure(403, MESSAGES.forbidden)
  }
  return handler
}

/**
 * Keyed by the failure reasons of TokenCheck, so a reason added there does not compile until it
 * has a message here.
 */
const TOKEN_REFUSALS: Record<Exclude<TokenCheck, { ok: true }>['reason'], string> = {
  unknown: '预览已失效，请返回业务页重新生成预览。',
  foreign: '该预览不属于当前账号或公司，请重新生成预览。',
  spent: '该预览已确认过，请勿重复提交。',
  expired: '预览已过期，请返回业务页重新生成预览。',
  changed: '动作内容与预览不一致，请重新生成预览。',
}

function refusalOf(check: Exclude<TokenCheck, { ok: true }>): string {
  // A spent preview that created a document is answered with that document's number, so a repeated
  // confirmation tells the user what already exists. Other cases use the table.
  const doc = check.reason === 'spent' ? check.record?.result?.businessDoc : undefined
  return doc ? `该预览已确认过（已创建 ${doc.docNo}），请勿重复提交。` : TOKEN_REFUSALS[check.reason]
}

/**
 * Previews and confirmations of AI-prepared actions. The preview checks the request against the
 * server's own records and hands out a single-use token; confirming spends it, checks again and writes.
 */
export function registerAiActionRoutes(api: Api, ctx: RouteContext): void {
  const { store } = ctx

  api.post('/mobile/ai/preview-action', requireAiUse, async (c) => {
    const request = await ctx.readBody(c, previewSchema)
    assertAiServiceReady(store)
    const handler = handlerFor(c, request.actionType)
    const auth = authOf(c)
    // Only the preview is taken; commit is not called here. A blocked risk check does not stop the
    // preview, it is shown to the user and refused on confirmation.
    const { preview } = handler.prepare(store, auth, inputOf(request))
    const now = store.clock.now()
    const token = randomToken()
    const record = issuePreview(store.aiActions, {
      token,
      userId: auth.user.id,
      companyId: auth.companyId,
      actionType: request.actionType,
      requestDigest: requestDigest(boundRequest(request)),
      traceId: traceId('preview', now),
      createdAt: now,
    })
    return ok(c, {
      ...preview,
      expiresAt: new Date(record.expiresAt).toISOString(),
      previewToken: token,
      traceId: record.traceId,
    })
  })

  api.post('/mobile/ai/confirm-action', requireAiUse, async (c) => {
    const request = await ctx.readBody(c, confirmSchema)
    assertAiServiceReady(store)
    const handler = handlerFor(c, request.actionType)
    const auth = authOf(c)
    const now = store.clock.now()
    const check = checkPreviewToken(store.aiActions, {
      token: request.previewToken,
      userId: auth.user.id,
      companyId: auth.companyId,
      requestDigest: requestDigest(boundRequest(request)),
      now,
    })
    if (!check.ok) throw new ApiFailure(409, refusalOf(check))
    // Stock, credit or the customer may have changed since the preview: check again before writing.
    const { preview, commit } = handler.prepare(store, auth, inputOf(request))
    const blocked = preview.riskChecks.find((risk) => risk.status === 'blocked')
    // A handler that returns no commit is refused as well, with the fallback text when no risk is
    // marked blocked.
    if (!commit || blocked)
      throw new ApiFailure(409, `风险检查未通过：${blocked?.message ?? '请重新生成预览'}`)
    // Nothing is awaited between the token check and spendPreview, so two confirmations in one
    // process cannot interleave there. If commit throws, the token is not spent.
    const done = commit(now)
    const result: ActionResult = {
      actionType: request.actionType,
      message: done.message,
      ...(done.businessDoc ? { businessDoc: done.businessDoc } : {}),
      ...(done.manualNextStep ? { manualNextStep: done.manualNextStep } : {}),
      traceId: traceId('action', now),
    }
    spendPreview(store.aiActions, check.record, result, now)
    recordAudit(store.aiActions, {
      companyId: auth.companyId,
      username: auth.user.username,
      actionType: request.actionType,
      decision: 'confirm',
      target: done.target,
      traceId: result.traceId,
      aiTraceId: request.aiTraceId ?? '',
      at: now,
    })
    return ok(c, result)
  })
}

/** `/__test/ai-actions`: what previews, confirmations and kept suggestions the server holds. */
export function registerAiActionTestControls(controls: TestControls, ctx: TestControlContext): void {
  controls.get('/ai-actions', (c) => {
    const { previews, audit, suggestions } = ctx.store.aiActions
    // The Map is spread into an array because JSON would write a Map as an empty object; a key set
    // to undefined is dropped from JSON.
    return ok(c, {
      previews: [...previews.values()].map((record) => ({ ...record, tokenDigest: undefined })),
      audit,
      suggestions,
      draftOrders: ctx.store.sales.orders.filter((order) => order.source === 'ai_draft'),
    })
  })
}
