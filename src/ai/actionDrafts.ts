import { AI_ACTION_DRAFT_PREFIX, currentStorageOwner, openPage, pageUrl } from '../app'
import { now, readText, removeKey, showToast, writeText } from '../platform'
import { randomPart } from './random'

export { AI_ACTION_DRAFT_PREFIX }
export const DRAFT_SAVE_FAILED_TEXT = '动作草稿保存失败'

export type AiActionType =
  'sales_order_draft' | 'after_sale_suggestion' | 'customer_notice_draft' | 'stock_replenishment_suggestion'

/** An action a business page prepared for the user to preview and confirm. */
export interface AiActionRequest {
  actionType: AiActionType | (string & {})
  actionPayload: Record<string, unknown>
  aiTraceId?: string
  sessionId?: string
}

/** The hand-off record between a business page and the action page. */
export interface AiActionDraft {
  id: string
  request: AiActionRequest
  /** The page (path and query) to return to; may be empty. */
  sourceRoute: string
  /** ISO 8601. */
  createdAt: string
}

export function aiActionDraftKey(id: string): string {
  return `${AI_ACTION_DRAFT_PREFIX}${id}`
}

/**
 * Stores the request, with its owner, and opens the action page on it. A storage that does not keep
 * the record (full, refused) leaves the caller where it is with a toast, since the action page could
 * not read it.
 */
export function openAiActionDraft(request: AiActionRequest, sourceRoute: string): void {
  const at = now()
  const draft: AiActionDraft = {
    id: `${Math.floor(at)}-${randomPart()}`,
    request,
    sourceRoute,
    createdAt: new Date(at).toISOString(),
  }
  const key = aiActionDraftKey(draft.id)
  // The draft is its writer's: another account (or company) signed in later never previews it.
  const owner = currentStorageOwner()
  let text: string
  try {
    if (owner === null) throw new Error('nobody signed in')
    text = JSON.stringify({ ...draft, owner })
  } catch {
    showToast(DRAFT_SAVE_FAILED_TEXT)
    return
  }
  writeText(key, text)
  if (readText(key) !== text) {
    showToast(DRAFT_SAVE_FAILED_TEXT)
    return
  }
  try {
    openPage(pageUrl('/pages/ai/actions', { draftId: draft.id }))
  } catch {
    removeKey(key)
    showToast(DRAFT_SAVE_FAILED_TEXT)
  }
}

/** Removes the record of the trimmed id; an empty id removes nothing. */
export function removeAiActionDraft(id: string): void {
  const trimmed = id.trim()
  if (trimmed !== '') removeKey(aiActionDraftKey(trimmed))
}
