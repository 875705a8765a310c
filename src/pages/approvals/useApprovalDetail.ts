/*
 * Wires the parts of the approval detail page together and derives one object for drawing it. The
 * load is created first and the other parts read its refs; it calls back when the document changes
 * and when a detail is taken. The decision gets the load, the reject panel and the form, because
 * one action can touch all three.
 */
import { computed } from 'vue'
import { useLeaveConfirm } from '../../app'
import { checkCard, decisionCard, documentRows } from './cards'
import { detailBody, showsActionBar } from './detail'
import { documentLines } from './lines'
import { rejectDraftKey } from './reject'
import { useApprovalDecision } from './useApprovalDecision'
import { useApprovalInsight } from './useApprovalInsight'
import { useApprovalLoad } from './useApprovalLoad'
import { useApprovalSupplement } from './useApprovalSupplement'
import { useRejectPanel } from './useRejectPanel'

export { LEAVE_DELAY_MS } from './useApprovalDecision'

/**
 * The detail page's state in parts with one job each: the document load, what the page draws of it,
 * the decision, the reject panel, the supplement form and the AI insight.
 */
export function useApprovalDetail() {
  // The callbacks name `form`, `insight` and `reject`, which are declared further down, so they
  // may only run after this setup has finished; a call during `useApprovalLoad` itself would
  // throw.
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
  // Passed as getters because the address can switch to another document, and the draft key must
  // follow it, for example from approval-reject:sales_order:12 to approval-reject:sales_order:13.
  const reject = useRejectPanel(
    () => rejectDraftKey(load.bizType.value, load.documentId.value),
    () => load.conditions.value.rejectOffered,
  )
  useLeaveConfirm(() => reject.remark.value.trim() !== '', reject.discard)
  const form = useApprovalSupplement(load, reject.close)
  const decision = useApprovalDecision(load, reject, form)
  const insight = useApprovalInsight(load)

  // Without a held detail the cards are null and the lists of rows, steps and history empty.
  const view = computed(() => {
    const held = load.detail.value
    const conditions = load.conditions.value
    const expanded = load.expanded.value
    return {
      body: detailBody({
        loadError: load.loadError.value,
        loading: load.loading.value,
        answered: load.answered.value,
        detailHeld: held !== null,
      }),
      error: load.loadError.value,
      canRetry: load.bizType.value !== '' && load.documentId.value !== '',
      barShown: showsActionBar(
        { detailHeld: held !== null, loadError: load.loadError.value, ready: load.ready.value },
        conditions,
      ),
      conditions,
      fields: load.fields.value,
      expanded,
      decisionCard: held ? decisionCard(held, conditions) : null,
      checks: held ? checkCard(held, conditions, expanded.prechecks) : null,
      rows: held ? documentRows(held) : [],
      lines: documentLines(held),
      steps: held?.approval?.stepsDetail ?? [],
      history: held?.approval?.actions ?? [],
    }
  })

  // Cancels the delayed leave a successful decision scheduled, which could otherwise still
  // navigate after the page is gone.
  function unload(): void {
    decision.dispose()
    form.dispose()
  }

  return { load, view, decision, reject, form, insight, unload }
}
