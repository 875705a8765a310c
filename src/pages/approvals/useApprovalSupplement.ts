/*
 * Checks what was typed into the supplement form, sends it, and feeds the answer back to both the
 * form and the page. A failed check or an empty result moves the focus to a field and sends
 * nothing. Once the server has answered, the form takes the new field list first, then the page
 * takes the new detail.
 */
import { ref } from 'vue'
import { messageOf } from '../../lib'
import { showToast } from '../../platform'
import { saveApprovalSupplement } from './api'
import { supplementFieldsOf } from './conditions'
import { NOTHING_TO_SAVE_TEXT, validateSupplement } from './supplement'
import type { ApprovalLoad } from './useApprovalLoad'
import { useSupplementForm } from './useSupplementForm'

/** The supplement form of the document shown, and its save, which answers with the new detail. */
export function useApprovalSupplement(load: ApprovalLoad, closeReject: () => void) {
  const form = useSupplementForm(() => load.fields.value, closeReject)
  const saving = ref(false)

  /** true when the server took the values; `silent` leaves the success toast to the caller. */
  async function save(silent: boolean): Promise<boolean> {
    // While a save is running, a second call returns false without a request, so a double tap
    // sends the values once.
    if (!load.detail.value || saving.value) return false
    const list = load.fields.value
    const result = validateSupplement(list, form.values.value)
    form.errors.value = result.errors
    if (result.firstErrorKey) {
      showToast(result.errors[result.firstErrorKey] ?? '')
      void form.focusField(result.firstErrorKey)
      return false
    }
    if (Object.keys(result.collected).length === 0) {
      showToast(NOTHING_TO_SAVE_TEXT)
      void form.focusField(list[0]?.key ?? '')
      return false
    }
    saving.value = true
    try {
      const answer = await saveApprovalSupplement(load.bizType.value, load.documentId.value, result.collected)
      const next = supplementFieldsOf(answer)
      form.synchronise(next)
      closeReject()
      await load.showSaved(answer)
      if (!silent) showToast(next.length > 0 ? '资料已保存' : '资料已补齐', { icon: 'success' })
      return true
    } catch (failure) {
      showToast(messageOf(failure, '资料保存失败'))
      return false
    } finally {
      // Runs after success and failure alike; if it stayed true, the guard at the top would refuse
      // each later save.
      saving.value = false
    }
  }

  return { ...form, saving, save }
}

export type SupplementPart = ReturnType<typeof useApprovalSupplement>
