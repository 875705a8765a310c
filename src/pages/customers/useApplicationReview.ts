/*
 * Runs the approval and rejection of applications for all cards of the list from one shared state.
 * A single running id blocks further requests, and a single form id says which card holds the
 * reject form, so at most one form is open. Both actions ask in a dialog, send, and reload the
 * list only after a success; cardOf projects the shared state onto one card.
 */
import { computed, nextTick, ref } from 'vue'
import { hasCapability, useLeaveConfirm, useSessionStore } from '../../app'
import { messageOf } from '../../lib'
import { pageScrollTo, showModal, showToast } from '../../platform'
import { approveApplication, rejectApplication } from './api'
import { REASON_REQUIRED, approveQuestion } from './applications'
import type { CardReview, CustomerApplication } from './types'

export const REJECT_FORM_SELECTOR = '.application-reject'
const SCROLL_MS = 220
const FORM_OFFSET_PX = -96
const ACTION_FAILED = '操作失败'

/**
 * Approve and reject with its reason form. One request at a time across all cards; `reload`
 * shows the list again after a success.
 */
export function useApplicationReview(reload: () => Promise<unknown>) {
  const session = useSessionStore()
  const runningId = ref('')
  const formId = ref('')
  const reason = ref('')
  const reasonError = ref('')
  /** Asks the view to focus the reason field. */
  const focusRequest = ref(0)
  /** A question is on screen: another tap must not ask again. */
  let asking = false

  const canApprove = computed(() => hasCapability(session.user, 'customer_applications_approve'))
  const canReject = computed(() => hasCapability(session.user, 'customer_applications_reject'))

  // Waits for the next tick because the form is rendered only after formId has changed; before
  // that there is nothing to scroll to. The counter rises each time, so a repeated request is
  // still a change the view can see.
  function scrollToForm(duration: number): void {
    void nextTick(() => {
      focusRequest.value += 1
      void pageScrollTo({ selector: REJECT_FORM_SELECTOR, offsetTop: FORM_OFFSET_PX, duration })
    })
  }

  function closeForm(): void {
    formId.value = ''
    reason.value = ''
    reasonError.value = ''
  }

  // Leaving needs a confirmation only while an open form holds more than blanks.
  useLeaveConfirm(() => formId.value !== '' && reason.value.trim() !== '', closeForm)

  function setReason(text: string): void {
    reason.value = text
    reasonError.value = ''
  }

  // Reports the outcome by toast and returns it as a boolean, so a failed request does not throw
  // here. The running id is cleared either way, before the caller reloads.
  async function act(id: string, send: () => Promise<void>, done: string): Promise<boolean> {
    runningId.value = id
    try {
      await send()
      showToast(done, { icon: 'success' })
      return true
    } catch (failure) {
      showToast(messageOf(failure, ACTION_FAILED))
      return false
    } finally {
      runningId.value = ''
    }
  }

  async function approve(application: CustomerApplication): Promise<void> {
    if (runningId.value !== '' || asking || !canApprove.value) return
    asking = true
    // The flag is reset in finally so that a dialog that fails cannot block later approvals.
    const confirmed = await showModal(approveQuestion(application)).finally(() => {
      asking = false
    })
    // Checked again because a rejection may have started while the question was open.
    if (!confirmed || runningId.value !== '') return
    if (await act(application.id, () => approveApplication(application.id), '已通过')) await reload()
  }

  async function reject(application: CustomerApplication): Promise<void> {
    if (runningId.value !== '' || !canReject.value) return
    // The first tap on a card only opens the form there and drops a reason typed for another card.
    // The second tap on the same card submits.
    if (formId.value !== application.id) {
      formId.value = application.id
      reason.value = ''
      reasonError.value = ''
      scrollToForm(SCROLL_MS)
      return
    }
    const text = reason.value.trim()
    if (text === '') {
      reasonError.value = REASON_REQUIRED
      showToast(REASON_REQUIRED)
      // The form is already open, so the view jumps back to it without animation.
      scrollToForm(0)
      return
    }
    if (!(await showModal({ title: '驳回申请', content: '提交驳回原因。' }))) return
    // A tap elsewhere may have started a request while the dialog was open.
    if (runningId.value !== '' || formId.value !== application.id) return
    // After a failure the form stays open with its text, ready for another try.
    if (await act(application.id, () => rejectApplication(application.id, text), '已驳回')) {
      closeForm()
      await reload()
    }
  }

  function cardOf(id: string): CardReview {
    return {
      canApprove: canApprove.value,
      canReject: canReject.value,
      running: runningId.value === id,
      busy: runningId.value !== '',
      form:
        formId.value === id
          ? { reason: reason.value, error: reasonError.value, focusRequest: focusRequest.value }
          : null,
    }
  }

  return {
    cardOf,
    form: { id: formId, reason, error: reasonError, focusRequest, setReason, close: closeForm },
    actions: { runningId, canApprove, canReject, approve, reject },
  }
}
