import { ref } from 'vue'
import { goBackOr, useLeaveAfter } from '../../app'
import { messageOf } from '../../lib'
import { removeKey, showModal, showToast, type CancelTimer } from '../../platform'
import { sendApprovalAction } from './api'
import { QUEUE_CACHE_KEY } from './cache'
import { checkSubtitle } from './cards'
import { LIST_PAGE, NO_ENDPOINT_TEXT, failureNeedsReload } from './detail'
import { resolveApprovalActionPath } from './endpoints'
import { REASON_MISSING_TEXT, effectiveRejectReason, rejectConfirmText } from './reject'
import { SAVE_FIRST_TEXT, firstFocusKey } from './supplement'
import type { ApprovalAction } from './types'
import type { ApprovalLoad } from './useApprovalLoad'
import type { RejectPanel } from './useRejectPanel'
import type { SupplementPart } from './useApprovalSupplement'

export const LEAVE_DELAY_MS = 500

/** Approve, reject and save-and-approve; after a decision went through nothing more is sent. */
export function useApprovalDecision(load: ApprovalLoad, reject: RejectPanel, supplement: SupplementPart) {
  const acting = ref(false)
  const leaving = ref(false)
  // Bound to this page: an answer that arrives after the user went back must not close the list.
  const leaveAfter = useLeaveAfter()
  let cancelLeave: CancelTimer | null = null

  function leave(): void {
    goBackOr(LIST_PAGE)
  }

  async function runAction(action: ApprovalAction, remark: string): Promise<void> {
    const held = load.detail.value
    if (!held || leaving.value) return
    acting.value = true
    try {
      if (!resolveApprovalActionPath(held.bizType, action)) {
        showToast(NO_ENDPOINT_TEXT)
        return
      }
      await sendApprovalAction(held.bizType, held.documentId, action, remark)
      // The queue a next open would show at once still holds this document.
      removeKey(QUEUE_CACHE_KEY)
      showToast(action === 'approve' ? '已通过' : '已驳回', { icon: 'success' })
      reject.discard()
      leaving.value = true
      cancelLeave = leaveAfter(LEAVE_DELAY_MS, leave)
    } catch (failure) {
      const message = messageOf(failure, '审批失败')
      showToast(message)
      // The document moved on without us: show what it looks like now. Reason and draft stay.
      if (failureNeedsReload(message)) void load.reload()
    } finally {
      acting.value = false
    }
  }

  function approve(): void {
    const detail = load.detail.value
    if (!detail || acting.value) return
    reject.close()
    const conditions = load.conditions.value
    if (conditions.blocked) {
      const fields = load.fields.value
      showToast(fields.length > 0 ? SAVE_FIRST_TEXT : checkSubtitle(detail, conditions))
      void supplement.focusField(firstFocusKey(fields, supplement.values.value))
      return
    }
    void runAction('approve', reject.remark.value)
  }

  async function startReject(): Promise<void> {
    if (!load.detail.value || acting.value) return
    reject.remarkError.value = ''
    const reason = effectiveRejectReason(reject.chip.value, reject.remark.value)
    if (load.conditions.value.reasonRequired && reason === '') {
      // The first tap only opens the form: nothing was missed yet.
      if (!reject.open.value) {
        reject.open.value = true
        return
      }
      reject.remarkError.value = REASON_MISSING_TEXT
      showToast(REASON_MISSING_TEXT)
      return
    }
    const confirmed = await showModal({ title: '确认驳回', content: rejectConfirmText(reason) })
    if (confirmed) await runAction('reject', reason)
  }

  function closeRejectPanel(): void {
    if (!acting.value) reject.close()
  }

  async function saveAndApprove(): Promise<void> {
    if (!load.detail.value || acting.value || supplement.saving.value) return
    if (!(await supplement.save(true))) return
    // Judged on the detail the save answered with.
    const saved = load.conditions.value
    if (saved.blocked) {
      showToast(checkSubtitle(load.detail.value, saved))
      return
    }
    if (saved.mayAct) await runAction('approve', reject.remark.value)
  }

  function dispose(): void {
    cancelLeave?.()
  }

  return { acting, leaving, leave, approve, startReject, closeRejectPanel, saveAndApprove, dispose }
}
