import type { PagedList, PagedStatus } from './usePagedList'

/** What a paged list's body shows: the first that applies of error, skeleton, rows, empty. */
export type ListBody = 'error' | 'skeleton' | 'rows' | 'empty'

/**
 * When the skeleton stands in for the rows: on every first-page load (the rows make way), while no
 * row is held (kept rows stay on screen), or only until a first page has been shown (a list that
 * answered empty stays empty while it reloads).
 */
export type SkeletonRule = 'every-load' | 'no-rows' | 'first-load'

export function listBody(status: PagedStatus, count: number, skeleton: SkeletonRule = 'no-rows'): ListBody {
  if (status === 'error') return 'error'
  if (status === 'idle' || status === 'loading') {
    return skeleton === 'every-load' || count === 0 ? 'skeleton' : 'rows'
  }
  if (status === 'reloading' && (skeleton === 'every-load' || (skeleton === 'no-rows' && count === 0))) {
    return 'skeleton'
  }
  return count > 0 ? 'rows' : 'empty'
}

/** The list head's line: "加载中" while a first page is on its way or not yet asked for (the page guard runs). */
export function listSubtitle(status: PagedStatus, total: number): string {
  return status === 'idle' || status === 'loading' || status === 'reloading' ? '加载中' : `共 ${total} 条`
}

/** What a paged list's body and its footer draw. */
export interface ListBodyState {
  body: ListBody
  /** The message of the last failed first page; "" otherwise. */
  error: string
  hasMore: boolean
  loadingMore: boolean
  total: number
}

export function listBodyState<T>(list: PagedList<T>, skeleton: SkeletonRule = 'no-rows'): ListBodyState {
  return {
    body: listBody(list.status.value, list.rows.value.length, skeleton),
    error: list.error.value,
    hasMore: list.more.has.value,
    loadingMore: list.more.loading.value,
    total: list.total.value,
  }
}
