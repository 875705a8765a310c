/*
 * Holds the entry of a customer receipt and takes it through checking, confirming, posting and
 * reloading. The caller passes getters in `sources`, which are read at the moment of use, so the
 * form follows the customer and documents currently loaded. `submit` stops at the first failed
 * check through `fail`, which sets the error, the toast and the focus together. `confirming` and
 * then `submitting` cover its two waits, so a second tap during either is ignored.
 */
import { computed, ref } from 'vue'
import { finiteNumber, idText, messageOf, toLocalDate, type GivenId } from '../../lib'
import { now, pickDate, showModal, showToast } from '../../platform'
import { postReceipt } from './api'
import {
  RECEIPT_REMARK,
  allocateReceipt,
  checkAmount,
  overBalanceText,
  receiptConfirmText,
  writeOffHint,
} from './receivable'
import type { OpenDocument, PendingReceipt, SettlementAccount } from './types'

export type ReceiptField = 'amount' | 'account' | 'date'

interface ReceiptSources {
  customerId: () => string
  accountSetId: () => GivenId
  label: () => string
  docs: () => readonly OpenDocument[]
  /** Receipts recorded earlier and still waiting for audit. */
  pending: () => readonly PendingReceipt[]
  accounts: () => readonly SettlementAccount[]
  reload: () => Promise<void>
}

const UNBOUND_TEXT = '该客户未绑定账套，无法登记'

function newRequestId(): string {
  // The time in base 36 is joined with up to eight random digits; `slice(2, 10)` cuts off the
  // leading `0.`, so `0.4fzyo82mvy` gives `4fzyo82m`.
  return `receipt-${now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

export function useReceiptForm(sources: ReceiptSources) {
  const amount = ref('')
  const accountId = ref<GivenId>('')
  const docDate = ref(toLocalDate(new Date(now())))
  const error = ref('')
  const submitting = ref(false)
  /** The field a failed check names; the view moves the focus there (the counter repeats a request). */
  const focus = ref<{ field: ReceiptField; count: number } | null>(null)
  let confirming = false
  // The same entry sent again (its answer was lost) keeps its id, so the server stores it once.
  let pending: { key: string; id: string } | null = null

  const hint = computed(() => writeOffHint(finiteNumber(amount.value), sources.docs()))

  // A `null` field leaves the focus where it is, for a refusal that no field of the form can mend.
  function fail(message: string, field: ReceiptField | null): void {
    error.value = message
    showToast(message)
    if (field) focus.value = { field, count: (focus.value?.count ?? 0) + 1 }
  }

  // Fills only an empty choice, so a call after the accounts arrive never overrides the user's
  // pick. With no accounts it does nothing.
  function chooseDefaultAccount(): void {
    const [first] = sources.accounts()
    if (accountId.value === '' && first) accountId.value = first.id
  }

  function chooseAccount(id: GivenId): void {
    accountId.value = id
  }

  function typed(): void {
    error.value = ''
  }

  async function chooseDate(): Promise<void> {
    // The latest date allowed is worked out at each opening, so a form left open past midnight
    // offers the new day.
    const chosen = await pickDate({
      value: docDate.value,
      title: '收款日期',
      max: toLocalDate(new Date(now())),
    })
    if (chosen) docDate.value = chosen
  }

  // Only the last entry is remembered: sending A, then B, then A again without a success gives
  // three different ids.
  function requestIdFor(key: string): string {
    if (pending?.key !== key) pending = { key, id: newRequestId() }
    return pending.id
  }

  async function submit(): Promise<void> {
    if (submitting.value || confirming) return
    error.value = ''
    const checked = checkAmount(amount.value)
    if (!checked.ok) return fail(checked.message, 'amount')
    // Looked up for the name in the confirmation; the check below goes by the chosen id itself.
    const account = sources.accounts().find((entry) => entry.id === accountId.value)
    if (accountId.value === '') return fail('请选择收款账户', 'account')
    if (docDate.value === '') return fail('请选择收款日期', 'date')

    confirming = true
    const confirmed = await showModal({
      title: '确认收款登记',
      content: receiptConfirmText(
        sources.label(),
        checked.amount,
        account?.accountName ?? '',
        overBalanceText(checked.amount, sources.docs(), sources.pending()),
      ),
    }).finally(() => (confirming = false))
    if (!confirmed) return
    const accountSetId = sources.accountSetId()
    if (idText(accountSetId) === '') return fail(UNBOUND_TEXT, null)

    submitting.value = true
    try {
      const customerId = sources.customerId()
      const key = JSON.stringify([customerId, accountSetId, accountId.value, checked.amount, docDate.value])
      await postReceipt({
        customerId,
        customerAccountSetId: accountSetId,
        accountId: accountId.value,
        totalAmount: checked.amount,
        actualAmount: checked.amount,
        docDate: docDate.value,
        remark: RECEIPT_REMARK,
        items: allocateReceipt(checked.amount, sources.docs()),
        clientRequestId: requestIdFor(key),
      })
      // Forgotten only after a success, so that a second receipt with the same values gets its own
      // id and is not taken for a repeat. After a failure it stays for the next try.
      pending = null
      showToast('已登记，审核后入账', { icon: 'success' })
      amount.value = ''
      // Awaited while `submitting` is still set, so no further receipt can be submitted before the
      // reload has ended.
      await sources.reload()
    } catch (failure) {
      showToast(messageOf(failure, '收款登记失败'))
    } finally {
      submitting.value = false
    }
  }

  return {
    fields: { amount, accountId, docDate },
    status: { error, submitting, hint, focus },
    actions: { chooseDefaultAccount, chooseAccount, chooseDate, typed, submit },
  }
}
