import { ref } from 'vue'
import { authApi, isUserProfile, settleRenewal } from '../../api'
import {
  WORKBENCH_PAGE,
  rejectPlatformAccount,
  replacePage,
  sessionGeneration,
  useSessionStore,
  type PageUrl,
} from '../../app'
import { showToast } from '../../platform'
import {
  EMPTY_FIELDS_TOAST,
  LOGIN_FAILED_TOAST,
  loginCredentials,
  loginFailureText,
  readLoginAnswer,
  readLoginQuery,
  type LoginField,
} from './index'

export function useLogin(focusField: (field: LoginField) => void = () => undefined) {
  const session = useSessionStore()
  const account = ref('')
  const password = ref('')
  const submitting = ref(false)
  const returnUrl = ref<PageUrl>(WORKBENCH_PAGE)
  const expiredNotice = ref(false)

  function load(query: Record<string, string>): void {
    const read = readLoginQuery(query)
    returnUrl.value = read.returnUrl
    expiredNotice.value = read.expired
  }

  /** A session that already exists goes straight on to the return address. */
  async function show(): Promise<void> {
    session.hydrateFromStorage()
    if (rejectPlatformAccount(session)) return
    if (!session.token) {
      // At a browser reload the silent renewal may still be under way.
      await settleRenewal()
      session.hydrateFromStorage()
      if (rejectPlatformAccount(session)) return
    }
    if (session.token) replacePage(returnUrl.value)
  }

  /** Stores the forced profile; a failure keeps the user of the login answer. */
  async function storeProfile(generation: number): Promise<void> {
    try {
      const profile = await authApi.getProfile(true)
      if (sessionGeneration() === generation && isUserProfile(profile)) session.setUser(profile)
    } catch {
      // The login answer's user stays.
    }
  }

  /** The tapped button was disabled while busy and lost the focus: give it to the password, to type again. */
  function failed(message: string): void {
    // Above the form: the message must not hide the field to correct or the button to try again.
    showToast(message, { position: 'top' })
    focusField('password')
  }

  async function submit(): Promise<void> {
    const checked = loginCredentials(account.value, password.value)
    if ('emptyField' in checked) {
      showToast(EMPTY_FIELDS_TOAST)
      focusField(checked.emptyField)
      return
    }
    if (submitting.value) return
    submitting.value = true
    const generation = sessionGeneration()
    try {
      const answer = readLoginAnswer(await authApi.login(checked.credentials))
      if (!answer) {
        failed(LOGIN_FAILED_TOAST)
        return
      }
      // The session was ended meanwhile (the app re-launched this page): this answer is stale.
      if (sessionGeneration() !== generation) return
      session.setAuth(answer)
      // Signed in: the typed password has no further use and must not stay with the closed form.
      password.value = ''
      const signedIn = sessionGeneration()
      if (rejectPlatformAccount(session)) return
      await storeProfile(signedIn)
      if (sessionGeneration() !== signedIn) return
      if (rejectPlatformAccount(session)) return
      replacePage(returnUrl.value)
    } catch (error) {
      failed(loginFailureText(error))
    } finally {
      submitting.value = false
    }
  }

  return { account, password, submitting, returnUrl, expiredNotice, load, show, submit }
}
