/*
 * Keeps the state of reviewing an invoice request: which one has the editor open, what is typed
 * there, and which one is being changed on the server. `open` fills the editor, `submit` checks
 * the text and asks before a rejection, and `submit` and `markProcessing` both end in `change`,
 * which sends the status, closes the editor and calls the caller's `reload`. `cardOf` turns the
 * shared refs into what one card shows. While `actingId` is set, opening, marking and submitting
 * are ignored.
 */
import { computed, nextTick, ref } from 'vue'
import { hasCapability, useLeaveConfirm, useSessionStore } from '../../app'
import { messageOf } from '../../lib'
import { pageScrollTo, showModal, showToast } from '../../platform'
import { changeInvoiceStatus } from './api'
import {
  EDITOR_TEXTS,
  editorProblem,
  isOpenRequest,
  type EditorKind,
  type InvoiceCardReview,
} from './invoices'
import type { InvoiceRequest } from './types'

/** Only one editor is open at a time, so its heading is found by class alone. */
export const EDITOR_HEADING = '.invoice-editor__heading'

const DONE_TEXT = {
  processing: '已标记',
  issued: EDITOR_TEXTS.issued.done,
  rejected: EDITOR_TEXTS.rejected.done,
}

export function useInvoiceReview(sources: { reload: () => Promise<void> }) {
  const session = useSessionStore()
  const actingId = ref('')
  const editingId = ref('')
  const kind = ref<EditorKind>('issued')
  const invoiceNo = ref('')
  const reason = ref('')
  const error = ref('')
  /** Counts the requests to put the focus into the editor's field: on opening it and on a refusal. */
  const focusRequests = ref(0)
  /** What the editor's field held when it opened: only a change of it is the user's own text. */
  let openedText = ''

  const editorText = () => (kind.value === 'issued' ? invoiceNo.value : reason.value)

  const canUpdate = computed(() => hasCapability(session.user, 'invoice_requests_update'))

  function scrollToEditor(): void {
    // The heading may only be rendered once `editingId` has taken effect, so the scroll waits for
    // the next tick.
    void nextTick(() => pageScrollTo({ selector: EDITOR_HEADING, offsetTop: -96, duration: 220 }))
  }

  function open(record: InvoiceRequest, next: EditorKind): void {
    if (actingId.value || !canUpdate.value) return
    editingId.value = record.id
    kind.value = next
    // Both texts are filled, not only the one this kind uses, so that nothing typed for an earlier
    // record stays behind.
    invoiceNo.value = record.invoiceNo
    reason.value = record.rejectReason
    error.value = ''
    // Has to follow the assignments above: `editorText` reads the kind and the texts, and taken
    // earlier it would give the previous editor's content.
    openedText = editorText()
    focusRequests.value += 1
    scrollToEditor()
  }

  // The kind and the typed texts stay as they are: `cardOf` shows no editor once `editingId` is
  // empty, and `open` overwrites them.
  function close(): void {
    editingId.value = ''
    error.value = ''
  }

  // Leaving asks only about text that is not blank and differs from the opening one. A stored
  // reason shown unchanged does not ask, nor does a field the user has emptied.
  useLeaveConfirm(
    () => editingId.value !== '' && editorText().trim() !== '' && editorText() !== openedText,
    close,
  )

  /** The editor's field changed: the number or the reason, as the editor is for. */
  function setText(text: string): void {
    if (kind.value === 'issued') invoiceNo.value = text
    else reason.value = text
    error.value = ''
  }

  function cardOf(record: InvoiceRequest): InvoiceCardReview {
    // `acting` marks the one card whose request is being changed, while `busy` is true on all
    // cards as long as a change runs.
    return {
      reviewable: canUpdate.value && isOpenRequest(record),
      acting: actingId.value === record.id,
      busy: actingId.value !== '',
      editor:
        editingId.value === record.id
          ? {
              kind: kind.value,
              text: kind.value === 'issued' ? invoiceNo.value : reason.value,
              error: error.value,
              focusRequests: focusRequests.value,
            }
          : null,
    }
  }

  // The editor closes only after the server has accepted the change, so a failure leaves it open
  // with its text. The reload is awaited inside the `try`, which keeps `actingId` set until it has
  // ended.
  async function change(id: string, status: 'processing' | EditorKind, text: string): Promise<void> {
    actingId.value = id
    try {
      await changeInvoiceStatus(id, status, text)
      showToast(DONE_TEXT[status], { icon: 'success' })
      close()
      await sources.reload()
    } catch (failure) {
      showToast(messageOf(failure, '操作失败'))
    } finally {
      actingId.value = ''
    }
  }

  function markProcessing(record: InvoiceRequest): void {
    if (actingId.value || !canUpdate.value) return
    void change(record.id, 'processing', '')
  }

  async function submit(): Promise<void> {
    if (actingId.value || editingId.value === '') return
    // The id and the text are copied before the confirmation can wait, so what is sent is the text
    // that was checked.
    const id = editingId.value
    const text = editorText()
    const problem = editorProblem(kind.value, text)
    if (problem) {
      error.value = problem
      showToast(error.value)
      focusRequests.value += 1
      scrollToEditor()
      return
    }
    if (kind.value === 'rejected') {
      const confirmed = await showModal({ title: '确认驳回', content: '驳回并记录原因。' })
      // The page stays live while the dialog is open, so the state is checked again: another
      // change may have begun, or the editor may have been closed or moved to another record.
      if (!confirmed || actingId.value || editingId.value !== id) return
    }
    await change(id, kind.value, text)
  }

  return { cardOf, actions: { open, close, setText, submit, markProcessing } }
}
