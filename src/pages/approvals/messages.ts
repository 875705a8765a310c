export const NETWORK_FALLBACK = '网络错误，请稍后重试。'

/** The error's own message, or the fallback when it carries none. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback
}
