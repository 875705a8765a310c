import { MobileApiError } from '../api'

export type AiErrorCategory =
  'forbidden' | 'unauthorized' | 'network' | 'service' | 'not_configured' | 'timeout' | 'unknown'

const NOT_CONFIGURED_TEXT = '智能服务未配置'
const UNAVAILABLE_TEXT = '智能服务暂不可用'

/** The message of an error, or the value itself as text ("" when absent). */
function failureText(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (error instanceof Error) return error.message
  if (typeof error === 'object') {
    const message = (error as { message?: unknown }).message
    return typeof message === 'string' ? message : ''
  }
  return String(error)
}

function statusCodeOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null
  const code = (error as { statusCode?: unknown }).statusCode
  return typeof code === 'number' && Number.isFinite(code) ? code : null
}

/** Turns a failed AI request into an error whose message the page can show as it is. */
export function toAiUserError(error: unknown): Error {
  const text = failureText(error)
  if (text.includes('未配置云端大模型密钥') || text.includes('AI_LLM_API_KEY'))
    return new Error(NOT_CONFIGURED_TEXT)
  if (text.includes('OPENAI_API_KEY')) return new Error(NOT_CONFIGURED_TEXT)
  const status = statusCodeOf(error)
  if ((status !== null && status >= 500) || /^HTTP 5\d\d/.test(text)) return new Error(UNAVAILABLE_TEXT)
  return error instanceof Error ? error : new Error(UNAVAILABLE_TEXT)
}

/** The category of a raw AI failure, for the usage events. */
export function classifyAiError(error: unknown): AiErrorCategory {
  if (error instanceof MobileApiError) {
    if (error.statusCode === 403) return 'forbidden'
    if (error.statusCode === 401) return 'unauthorized'
    if (error.statusCode === 0) return 'network'
    if (error.statusCode >= 500) return 'service'
  }
  const text = failureText(error)
  const lower = text.toLowerCase()
  if (text.includes('未配置') || lower.includes('api_key')) return 'not_configured'
  if (lower.includes('timeout') || text.includes('超时')) return 'timeout'
  return 'unknown'
}
