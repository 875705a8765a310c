/** Rules of the password change form. */

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export type PasswordField = keyof PasswordForm

export interface PasswordProblem {
  message: string
  /** The field that the message is about; focus moves there. */
  field: PasswordField
}

export const MIN_PASSWORD_LENGTH = 8

/** The first problem in the fixed order, or null. Passwords are taken as typed, blanks included. */
export function checkPasswordForm(form: PasswordForm): PasswordProblem | null {
  if (form.oldPassword === '') return { message: '请输入当前密码', field: 'oldPassword' }
  if (Array.from(form.newPassword).length < MIN_PASSWORD_LENGTH) {
    return { message: '新密码至少 8 位', field: 'newPassword' }
  }
  if (form.newPassword !== form.confirmPassword) {
    return { message: '两次输入的新密码不一致', field: 'confirmPassword' }
  }
  if (form.newPassword === form.oldPassword)
    return { message: '新密码不能与当前密码相同', field: 'newPassword' }
  return null
}

export function passwordFailureText(message: string | undefined): string {
  const text = typeof message === 'string' ? message.trim() : ''
  return text || '密码修改失败'
}

export const PASSWORD_CHANGED_TOAST = '密码已修改，请重新登录'
export const LOGIN_REDIRECT_DELAY_MS = 450
