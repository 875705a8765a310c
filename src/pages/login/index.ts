import { MobileApiError, isUserProfile, tokenOf, type LoginCredentials } from '../../api'
import { sanitizeReturnUrl, type AuthAnswer, type PageUrl } from '../../app'

export const LOGIN_HEADING = '禾朔伙伴'
export const LOGIN_SUBTITLE = '眼镜业务协同平台'
export const EXPIRED_NOTICE = '会话已失效，请重新登录'
export const EMPTY_FIELDS_TOAST = '账号和密码不能为空'
export const LOGIN_FAILED_TOAST = '登录失败'

export type LoginField = 'account' | 'password'

export interface LoginQuery {
  /** Where a successful login leads; always a page of the app, never the login page. */
  returnUrl: PageUrl
  expired: boolean
}

export function readLoginQuery(query: Record<string, string | undefined>): LoginQuery {
  return { returnUrl: sanitizeReturnUrl(query.returnUrl ?? ''), expired: query.expired === '1' }
}

/** The credentials to send, or the first empty field (the account is sent trimmed, the password as typed). */
export function loginCredentials(
  account: string,
  password: string,
): { credentials: LoginCredentials } | { emptyField: LoginField } {
  const username = account.trim()
  if (!username) return { emptyField: 'account' }
  if (!password) return { emptyField: 'password' }
  return { credentials: { username, password, entry: 'erp' } }
}

/** What to store of a login answer; null when it carries no token text. */
export function readLoginAnswer(answer: unknown): AuthAnswer | null {
  if (!isUserProfile(answer)) return null
  const token = tokenOf(answer.token)
  if (!token) return null
  const result: AuthAnswer = {
    token,
    refreshToken: typeof answer.refreshToken === 'string' ? answer.refreshToken : '',
  }
  // A member holding null clears the stored user; a missing (or unusable) one leaves it.
  if (answer.user === null) result.user = null
  else if (isUserProfile(answer.user)) result.user = answer.user
  return result
}

export function loginFailureText(error: unknown): string {
  return error instanceof MobileApiError && error.message ? error.message : LOGIN_FAILED_TOAST
}
