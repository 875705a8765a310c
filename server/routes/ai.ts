import { ApiFailure, ok, requirePermission } from '../http'
import type { Store } from '../store'
import type { Api, RouteContext } from './context'

/** Only an account granted "system:ai:use" by name may use the AI service; "*" does not stand in. */
export const requireAiUse = requirePermission('system:ai:use', { exact: true })

export const AI_MODEL = 'heshuo-demo-assistant'

export const AI_NOT_CONFIGURED_MESSAGE = '未配置云端大模型密钥（AI_LLM_API_KEY），请联系管理员'
export const AI_FAILING_MESSAGE = '智能服务暂时不可用，请稍后重试'

/** Refuses an AI request while the service is switched off or failing, as a real gateway would. */
export function assertAiServiceReady(store: Store): void {
  const { mode } = store.ai
  if (mode === 'failing') throw new ApiFailure(503, AI_FAILING_MESSAGE)
  if (mode === 'not_configured') throw new ApiFailure(503, AI_NOT_CONFIGURED_MESSAGE)
}

export function registerAiRoutes(api: Api, ctx: RouteContext): void {
  api.get('/ai/status', requireAiUse, (c) => {
    const { mode } = ctx.store.ai
    if (mode === 'failing') throw new ApiFailure(503, AI_FAILING_MESSAGE)
    if (mode === 'not_configured') {
      return ok(c, {
        configured: false,
        state: 'not_configured',
        provider: '',
        model: '',
        message: '智能服务暂未配置',
      })
    }
    return ok(c, { configured: true, state: 'ready', provider: 'demo', model: AI_MODEL, message: '' })
  })
}
