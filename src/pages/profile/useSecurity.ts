import { reactive, ref } from 'vue'
import { ensureLoggedIn, redirectToLogin, useSessionStore } from '../../app'
import { MobileApiError } from '../../api'
import { after, showToast } from '../../platform'
import { changePassword } from './api'
import {
  LOGIN_REDIRECT_DELAY_MS,
  PASSWORD_CHANGED_TOAST,
  checkPasswordForm,
  passwordFailureText,
  type PasswordField,
  type PasswordForm,
} from './security'

export function useSecurity(focusField: (field: PasswordField) => void = () => undefined) {
  const session = useSessionStore()
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const formError = ref('')
  /** The field the form error is about; null for a server refusal. */
  const errorField = ref<PasswordField | null>(null)
  const saving = ref(false)

  /** Session and platform account only; the login page brings the user back here. */
  function checkSession(): Promise<boolean> {
    return ensureLoggedIn()
  }

  async function save(): Promise<void> {
    const problem = checkPasswordForm(form)
    formError.value = problem?.message ?? ''
    errorField.value = problem?.field ?? null
    if (problem) {
      focusField(problem.field)
      return
    }
    if (saving.value) return
    saving.value = true
    try {
      await changePassword({ oldPassword: form.oldPassword, newPassword: form.newPassword })
      // The passwords are not kept a moment longer than needed.
      form.oldPassword = ''
      form.newPassword = ''
      form.confirmPassword = ''
      showToast(PASSWORD_CHANGED_TOAST, { icon: 'success' })
      session.clear()
      after(LOGIN_REDIRECT_DELAY_MS, () => redirectToLogin())
    } catch (error) {
      formError.value = passwordFailureText(error instanceof MobileApiError ? error.message : undefined)
    } finally {
      saving.value = false
    }
  }

  return { form, formError, errorField, saving, checkSession, save }
}
