import { computed, ref, watch } from 'vue'
import { clearFormDraft, loadFormDraft, saveFormDraft } from '../../app'
import { showToast } from '../../platform'
import { readRejectDraft, type RejectChip, type RejectPanelState } from './reject'

export const DRAFT_RESTORED_TEXT = '已恢复上次草稿'

/**
 * The reject reason (chip and remark) with its draft on the device. The draft follows every change
 * while reject is on offer, and comes back once per document while the page is open.
 */
export function useRejectPanel(draftKey: () => string, rejectOffered: () => boolean) {
  const remark = ref('')
  const chip = ref<RejectChip | null>(null)
  const open = ref(false)
  const remarkError = ref('')
  let restoredKey = ''
  let restoring = false

  // Synchronous so that a restore does not write the draft straight back.
  watch(
    [remark, chip],
    () => {
      if (restoring || !rejectOffered()) return
      const key = draftKey()
      if (remark.value !== '' || chip.value !== null)
        saveFormDraft(key, { remark: remark.value, chip: chip.value ?? '' })
      else clearFormDraft(key)
    },
    { flush: 'sync' },
  )

  function restore(): void {
    const key = draftKey()
    if (key === restoredKey) return
    restoredKey = key
    const draft = readRejectDraft(loadFormDraft(key))
    restoring = true
    remark.value = draft.remark
    chip.value = draft.chip
    restoring = false
    if (draft.remark !== '' || draft.chip !== null) {
      open.value = true
      showToast(DRAFT_RESTORED_TEXT)
    }
  }

  function selectChip(next: RejectChip): void {
    chip.value = chip.value === next ? null : next
    remarkError.value = ''
  }

  function setRemark(text: string): void {
    remark.value = text
    remarkError.value = ''
  }

  function close(): void {
    open.value = false
    remarkError.value = ''
  }

  /** After a decision went through: nothing of the reason is kept, on screen or on the device. */
  function discard(): void {
    remark.value = ''
    chip.value = null
    open.value = false
    remarkError.value = ''
    clearFormDraft(draftKey())
  }

  /** What the action bar draws of the panel. */
  const shown = computed<RejectPanelState>(() => ({
    open: open.value,
    chip: chip.value,
    remark: remark.value,
    error: remarkError.value,
  }))

  return { remark, chip, open, remarkError, shown, restore, selectChip, setRemark, close, discard }
}

export type RejectPanel = ReturnType<typeof useRejectPanel>
