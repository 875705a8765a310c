/** The detail page's own rules: its address, which block the body shows, when the bar shows. */
import type { PagePath } from '../../app'
import type { DetailConditions } from './conditions'

export const LIST_PAGE: PagePath = '/pages/approvals/list'

export const NO_ENDPOINT_TEXT = '当前业务暂不支持该移动端审批动作'

export const MISSING_PARAMS_TEXT = '缺少审批参数。'

export function documentKey(bizType: string, documentId: string): string {
  return `${bizType}:${documentId}`
}

/** Failures that mean the document moved on without us: the screen must show its present state. */
export function failureNeedsReload(message: string): boolean {
  return ['已处理', '仅待审核', '无权'].some((marker) => message.includes(marker))
}

export type DetailBody = 'error' | 'loading' | 'detail' | 'handled'

export interface DetailBodyState {
  loadError: string
  loading: boolean
  /** The server has answered a load since the page opened; before that nothing is known of the document. */
  answered: boolean
  detailHeld: boolean
}

/** The first that applies of error, loading, the detail, and "审批已处理" for an answer without a record. */
export function detailBody(state: DetailBodyState): DetailBody {
  if (state.loadError) return 'error'
  if (state.loading || !state.answered) return 'loading'
  return state.detailHeld ? 'detail' : 'handled'
}

export interface ActionBarState {
  detailHeld: boolean
  loadError: string
  ready: boolean
}

export function showsActionBar(state: ActionBarState, conditions: DetailConditions): boolean {
  return (
    state.detailHeld &&
    state.loadError === '' &&
    state.ready &&
    conditions.mayAct &&
    (conditions.rejectOffered || conditions.approveOffered || conditions.saveAndApproveOffered)
  )
}

/** Query values are taken trimmed, and only when something is left. */
export function readDocumentParams(query: Record<string, string | undefined>): {
  bizType: string
  documentId: string
} {
  return { bizType: (query.bizType ?? '').trim(), documentId: (query.documentId ?? '').trim() }
}
