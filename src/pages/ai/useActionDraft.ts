/*
 * Drives a page that previews a stored AI action and sends it to the server when the user
 * confirms. onLoad takes the draft id from the address, show and loadPreview read that draft from
 * storage and fetch its preview, and confirm hands over to send, which puts the answer in result.
 * The refs inside useActionDraft are the state these steps share, so confirm does nothing until a
 * draft and its preview are loaded. A ticket sequence keeps a late preview from landing on a draft
 * the user has since moved to.
 */
import { ref, shallowRef } from 'vue'
import {
  aiActionDraftKey,
  removeAiActionDraft,
  runTimedAiRequest,
  trackAiEvent,
  type AiActionDraft,
} from '../../ai'
import {
  clearFormDraft,
  currentPageQuery,
  ensurePageAccess,
  isOthersRecord,
  openPage,
  readOwnedRecord,
  replacePage,
} from '../../app'
import { createSequence, messageOf } from '../../lib'
import { copyText, now, readText, showModal, showToast } from '../../platform'
import {
  CONFIRM_DIALOG_TEXT,
  CONFIRM_DIALOG_TITLE,
  CONFIRM_FAILED_TEXT,
  DRAFT_MISSING_TEXT,
  PREVIEW_FAILED_TEXT,
  SALES_DRAFT_FORM_KEY,
  hasBusinessDoc,
  isBlocked,
  nextStepUrl,
  parseActionDraft,
  previewEventFields,
  returnUrl,
} from './actions'
import { confirmAction, previewAction } from './api'
import type { AiActionPreview, AiActionResult } from './types'

/** Reads the hand-off record of the id; an unreadable, incomplete or expired one is removed. */
function readActionDraft(id: string): AiActionDraft | null {
  const trimmed = id.trim()
  if (trimmed === '') return null
  const key = aiActionDraftKey(trimmed)
  // Another account's draft is not shown, nor removed: it stays for its owner.
  if (isOthersRecord(key)) return null
  const text = readText(key)
  // The text is parsed only when readOwnedRecord returns a record. Text that exists but yields no
  // draft is then removed; a null text means nothing is stored, so there is nothing to remove.
  const draft = readOwnedRecord(key) ? parseActionDraft(text, now()) : null
  if (!draft && text !== null) removeAiActionDraft(trimmed)
  return draft
}

export const ACTIONS_ROUTE = 'pages/ai/actions'

export function useActionDraft() {
  const draftId = ref('')
  // shallowRef reacts only when the whole object is replaced, so changing a field inside a held
  // draft, preview or result would not update the view.
  const draft = shallowRef<AiActionDraft | null>(null)
  const preview = shallowRef<AiActionPreview | null>(null)
  const result = shallowRef<AiActionResult | null>(null)
  const loading = ref(false)
  const confirming = ref(false)
  const error = ref('')
  const previewLoads = createSequence()

  function onLoad(query: Record<string, string>): void {
    draftId.value = (query.draftId ?? '').trim()
  }

  async function loadPreview(): Promise<void> {
    if (draftId.value === '' || loading.value) return
    const held = readActionDraft(draftId.value)
    if (!held) {
      error.value = DRAFT_MISSING_TEXT
      return
    }
    draft.value = held
    loading.value = true
    error.value = ''
    // Taken before the request and compared after it. If the address moves from d1 to d2 while d1
    // is loading, onAddress cancels d1's ticket: its answer, its error and its reset of loading
    // are all skipped, and d2's loading flag stays up.
    const ticket = previewLoads.next()
    const { actionType } = held.request
    try {
      const answer = await runTimedAiRequest(
        'ai_action_preview_finished',
        { actionType },
        () => previewAction(held.request),
        previewEventFields,
      )
      if (previewLoads.isCurrent(ticket)) preview.value = answer
    } catch (failure) {
      if (previewLoads.isCurrent(ticket)) error.value = messageOf(failure, PREVIEW_FAILED_TEXT)
    } finally {
      if (previewLoads.isCurrent(ticket)) loading.value = false
    }
  }

  /** The address now names another draft (typed or followed link): that draft replaces what is shown. */
  function onAddress(query: Record<string, string>): void {
    const next = (query.draftId ?? '').trim()
    // A switch is refused while a confirmation is in flight, so the answer lands beside the draft
    // it was sent for.
    if (next === draftId.value || confirming.value) return
    // The preview of the previous draft, if still on its way, no longer belongs on screen.
    previewLoads.cancel()
    // The cancelled load no longer lowers this flag, and loadPreview returns at once while it is
    // up, so it must be lowered here.
    loading.value = false
    draftId.value = next
    draft.value = null
    preview.value = null
    result.value = null
    error.value = ''
    void loadPreview()
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('ai_business'))) return
    // In the browser the address may have moved on while the page was still being loaded.
    onAddress(currentPageQuery(ACTIONS_ROUTE, { draftId: draftId.value }))
    // If onAddress has just started a load, loading is already up and this call returns at the
    // guard. After a failed preview both refs are still null, so showing the page again makes
    // another attempt.
    if (draftId.value !== '' && !preview.value && !result.value) await loadPreview()
  }

  async function send(): Promise<void> {
    const held = draft.value
    const shown = preview.value
    // Two quick taps can both pass the check in confirm while their dialogs are open. The flag is
    // tested again here and raised before the first await, so the second call returns without
    // sending.
    if (!held || !shown || confirming.value) return
    confirming.value = true
    const { actionType } = held.request
    trackAiEvent('ai_action_decision', { actionType, decision: 'confirm' })
    try {
      const answer = await runTimedAiRequest(
        'ai_action_finished',
        { actionType },
        () => confirmAction(held.request, shown.previewToken),
        (answer) => ({ traceId: answer.traceId, hasBusinessDoc: hasBusinessDoc(answer) }),
      )
      result.value = answer
      // Stored data is removed only after the server has answered; a failed request skips these
      // lines and leaves the draft and its preview for another try.
      removeAiActionDraft(held.id || draftId.value)
      if (actionType === 'sales_order_draft') clearFormDraft(SALES_DRAFT_FORM_KEY)
      showToast('动作已确认', { icon: 'success' })
    } catch (failure) {
      showToast(messageOf(failure, CONFIRM_FAILED_TEXT))
    } finally {
      confirming.value = false
    }
  }

  async function confirm(): Promise<void> {
    const shown = preview.value
    if (!draft.value || !shown || isBlocked(shown) || confirming.value) return
    if (shown.writesOnConfirm) {
      const agreed = await showModal({
        title: CONFIRM_DIALOG_TITLE,
        content: CONFIRM_DIALOG_TEXT,
        confirmText: shown.confirmLabel,
        confirmColor: 'var(--tone-warning-text)',
      })
      if (!agreed) return
    }
    await send()
  }

  function goNext(): void {
    if (result.value) openPage(nextStepUrl(result.value))
  }

  function goBack(): void {
    replacePage(returnUrl(draft.value))
  }

  async function copySuggestion(): Promise<void> {
    const content = result.value?.manualNextStep?.content ?? ''
    if (content === '') return
    showToast((await copyText(content)) ? '已复制' : '复制失败')
  }

  return {
    load: { onLoad, onAddress, show, retry: loadPreview },
    view: { draftId, draft, preview, result, loading, confirming, error },
    actions: { confirm, goNext, goBack, copySuggestion },
  }
}
