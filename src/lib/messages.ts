/** Shown when a failure carries no text of its own. */
export const NETWORK_FALLBACK_TEXT = '网络错误，请稍后重试。'

/** The message of a failure as it stands, or the fallback when it has none. */
export function messageOf(error: unknown, fallback: string = NETWORK_FALLBACK_TEXT): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message
  return fallback
}
