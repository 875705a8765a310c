/*
 * Holds one page of voucher-generation faults and the actions on them. Loading is split in two:
 * request starts the call, and apply takes its settled outcome, so a failure arrives as a value
 * rather than an exception. Retry and ignore share one lock, the id of the record being acted on,
 * and finish by calling the reload passed in.
 */
import { computed, ref, shallowRef } from 'vue'
import { hasCapability, useSessionStore } from '../../app'
import { messageOf } from '../../lib'
import { showModal, showToast } from '../../platform'
import { getVoucherErrors, ignoreVoucherError, retryVoucherError } from './api'
import { COLLAPSED_VOUCHERS, ignoreConfirmText, voucherInfoText } from './vouchers'
import type { VoucherErrorPage, VoucherGenerationError } from './types'

/**
 * The voucher-generation faults of finance health: the list, its fold, and retry and ignore, after
 * which the whole page reloads (the figures count both tabs).
 */
export function useVoucherErrors(reload: () => Promise<void>) {
  const session = useSessionStore()
  // Being shallow, this reacts to replacing the page as a whole, not to changes inside its
  // records.
  const page = shallowRef<VoucherErrorPage | null>(null)
  const error = ref('')
  const expanded = ref(false)
  // An empty string means no action is running; any other value blocks a second retry or ignore on
  // whatever record.
  const actingId = ref('')

  const records = computed(() => page.value?.records ?? [])
  const total = computed(() => page.value?.total ?? 0)
  const canRetry = computed(() => hasCapability(session.user, 'finance_voucher_retry'))
  const canIgnore = computed(() => hasCapability(session.user, 'finance_voucher_ignore'))
  const shownRecords = computed(() =>
    expanded.value ? records.value : records.value.slice(0, COLLAPSED_VOUCHERS),
  )

  /** Asks only when the user may read the list; one not asked settles as null and changes nothing. */
  function request(allowed: boolean): Promise<VoucherErrorPage | null> {
    // Cleared even when the list is not asked for, so an old message does not outlive a reload.
    error.value = ''
    return allowed ? getVoucherErrors() : Promise.resolve(null)
  }

  function apply(settled: PromiseSettledResult<VoucherErrorPage | null>): void {
    // A failed load sets the message but keeps the page held before, so its records stay
    // available.
    if (settled.status === 'rejected') error.value = messageOf(settled.reason, '凭证异常加载失败')
    else if (settled.value) page.value = settled.value
  }

  async function act(record: VoucherGenerationError, run: () => Promise<void>): Promise<void> {
    actingId.value = record.id
    try {
      await run()
    } finally {
      // Runs after a failure too; otherwise one rejected action would leave the lock set and block
      // later ones.
      actingId.value = ''
    }
  }

  async function retry(record: VoucherGenerationError): Promise<void> {
    if (actingId.value) return
    await act(record, async () => {
      try {
        const result = await retryVoucherError(record.id)
        if (result.ok) showToast('重试成功', { icon: 'success' })
        else showToast(result.message || '仍未成功')
      } catch (failure) {
        showToast(messageOf(failure, '重试失败'))
        // A call that threw skips the reload, whereas an answer that is not ok still goes on to
        // it.
        return
      }
      // Awaited inside act, so the lock holds until the reload has finished.
      await reload()
    })
  }

  async function ignore(record: VoucherGenerationError): Promise<void> {
    if (actingId.value) return
    const confirmed = await showModal({ title: '忽略异常', content: ignoreConfirmText(record) })
    // Checked again because another action may have started while the dialog was open.
    if (!confirmed || actingId.value) return
    await act(record, async () => {
      try {
        await ignoreVoucherError(record.id)
      } catch (failure) {
        showToast(messageOf(failure, '操作失败'))
        return
      }
      showToast('已忽略', { icon: 'success' })
      await reload()
    })
  }

  function showInfo(record: VoucherGenerationError): void {
    void showModal({
      title: '处理信息',
      content: voucherInfoText(record),
      showCancel: false,
      confirmText: '知道了',
    })
  }

  return {
    view: { records, shownRecords, total, error, expanded, actingId, canRetry, canIgnore },
    load: { request, apply, loaded: computed(() => page.value !== null) },
    actions: { retry, ignore, showInfo },
  }
}
