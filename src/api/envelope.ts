import { isRecord } from '../lib'

/** The envelope's `data` when the body is one (null data included); otherwise the body itself. */
export function unwrapEnvelope(body: unknown): unknown {
  if (isRecord(body) && 'data' in body && body.data !== undefined) return body.data
  return body
}

function itemText(item: unknown): string {
  if (typeof item === 'string') return item.trim()
  if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') return String(item)
  return ''
}

function rawMessage(body: unknown): string {
  if (!isRecord(body) || !('message' in body)) return ''
  const message = body.message
  if (typeof message === 'string') return message.trim()
  if (Array.isArray(message)) return message.map(itemText).filter(Boolean).join('; ')
  return ''
}

// The server's texts about its missing AI model key are meant for the user as they are.
const aiConfigurationMarkers = ['AI_LLM_API_KEY', 'OPENAI_API_KEY', '大模型密钥']

const dataLayerMarkers = [
  '数据库表结构',
  'db:migrate',
  'migration',
  'queryfailederror',
  'typeorm',
  'sql syntax',
  'unknown column',
]
// The word itself: "correlation … does not exist" is no message about the database.
const missingRelation = /\brelation\b[^\r\n]*does not exist/i

const bareServerStatus = /^HTTP 5\d\d$/
const serverCrashMarkers = ['internal server error', 'cannot read properties']

/** A message fit to show for a failed answer with body and status; internals of the server never leak. */
export function normalizeErrorMessage(body: unknown, status: number): string {
  const message = rawMessage(body) || `HTTP ${status}`
  if (aiConfigurationMarkers.some((marker) => message.includes(marker))) return message
  const lower = message.toLowerCase()
  if (dataLayerMarkers.some((marker) => lower.includes(marker)) || missingRelation.test(message)) {
    return '服务数据暂时不可用，请稍后重试或联系管理员。'
  }
  if (
    status >= 500 &&
    (bareServerStatus.test(message) || serverCrashMarkers.some((m) => lower.includes(m)))
  ) {
    return '服务暂时不可用，请稍后重试。'
  }
  return message
}
