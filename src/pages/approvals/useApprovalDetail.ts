import { useLeaveConfirm } from '../../app'
import { rejectDraftKey } from './reject'
import { useApprovalDecision } from './useApprovalDecision'
import { useApprovalInsight } from './useApprovalInsight'
import { useApprovalLoad } from './useApprovalLoad'
import { useApprovalSupplement } from './useApprovalSupplement'
import { useRejectPanel } from './useRejectPanel'

export { LEAVE_DELAY_MS } from './useApprovalDecision'

/**
 * The detail page's state in parts with one job each: the document load, the decision, the reject
 * panel, the supplement form and the AI insight.
 */
export function useApprovalDetail() {
  const load = useApprovalLoad({
    documentChanged: () => {
      // Typed values and the suggestion belong to the document they were made for.
      form.reset()
      insight.reset()
    },
    detailTaken: () => {
      form.synchronise(load.fields.value)
      reject.restore()
    },
  })
  const reject = useRejectPanel(
    () => rejectDraftKey(load.bizType.value, load.documentId.value),
    () => load.conditions.value.rejectOffered,
  )
  useLeaveConfirm(() => reject.remark.value.trim() !== '', reject.discard)
  const form = useApprovalSupplement(load, reject.close)
  const decision = useApprovalDecision(load, reject, form)
  const insight = useApprovalInsight(load)

  function unload(): void {
    decision.dispose()
    form.dispose()
  }

  return { load, decision, reject, form, insight, unload }
}
