import { showModal } from '../platform'
import type { SessionStore, UserProfile } from '../api'
import { WORKBENCH_PAGE, redirectToLogin } from './navigation'

export const ACCOUNT_MISMATCH_TITLE = '账号入口不匹配'
export const ACCOUNT_MISMATCH_TEXT = '平台账号不支持移动工作台，请使用平台运营后台（saas-admin）'

let mismatchDialog: Promise<void> | null = null

/** One dialog at a time; however it is closed, the login page opens with the workbench as return address. */
export function showAccountMismatchDialog(): Promise<void> {
  mismatchDialog ??= showModal({
    title: ACCOUNT_MISMATCH_TITLE,
    content: ACCOUNT_MISMATCH_TEXT,
    showCancel: false,
  })
    .catch(() => false)
    .then(() => {
      mismatchDialog = null
      redirectToLogin({ returnUrl: WORKBENCH_PAGE })
    })
  return mismatchDialog
}

/** Turns a platform operator's account away: clears the session, runs onRefuse, and gives true. */
export function rejectPlatformAccount(
  session: SessionStore,
  onRefuse: () => unknown = showAccountMismatchDialog,
): boolean {
  if (!isPlatformAccount(session.user)) return false
  session.clear()
  onRefuse()
  return true
}

/** A platform operator's account, which this client turns away. */
export function isPlatformAccount(user: UserProfile | null | undefined): boolean {
  if (!user) return false
  if (user.isPlatformAdmin === true) return true
  const roles: unknown = user.roles
  if (Array.isArray(roles) && roles.some((role) => String(role).trim().toLowerCase() === 'super_admin'))
    return true
  const permissions: unknown = user.permissions
  return Array.isArray(permissions) && permissions.some((code) => String(code).trim().startsWith('saas:'))
}
