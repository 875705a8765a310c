import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { messageOf } from './messages'
import { hasMorePages, mergeByKey } from './paging'
import { createSequence } from './sequence'

/**
 * The first page's state: nothing asked yet; loading before any answer; reloading while an earlier
 * answer stays held; the last answer shown; or the last first-page load failed (the rows stay held).
 */
export type PagedStatus = 'idle' | 'loading' | 'reloading' | 'shown' | 'error'

export interface PageAnswer<T> {
  records: readonly T[]
  /** Absent: the rows held are all there are. */
  total?: number
}

/** The row type of a page answer. */
export type RowOf<A extends PageAnswer<unknown>> = A['records'][number]

export interface PagedListOptions<A extends PageAnswer<unknown>> {
  /** One page of what the list shows now, from 1. */
  fetchPage: (page: number) => Promise<A>
  /** A row's identity: a further page's row with a held key replaces that row where it stands. */
  key: (row: RowOf<A>) => unknown
  /** The order the list keeps (applied to a first page and to the list after each merge). */
  order?: (rows: RowOf<A>[]) => RowOf<A>[]
  /**
   * What the first page is of (tab, keyword…): a refresh for another one overtakes the load under
   * way, one for the same is dropped. Without it every refresh asked for while a load runs is dropped.
   */
  query?: () => string
  /** Runs with each answer that is applied, after the rows (tab counts, a cache write). */
  onAnswer?: (answer: A, page: number) => void
  /** A further page failed: the rows, total and page stay as they were. */
  onMoreError: (message: string) => void
  /** The error text when a failure carries none. */
  fallbackMessage?: string
}

export interface RefreshOptions {
  /** Overtake a load under way even for the same query: the rows changed on the server (after a write). */
  overtake?: boolean
}

export interface HeldPage<T> {
  rows: T[]
  total: number
  page: number
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  total: Ref<number>
  status: Ref<PagedStatus>
  /** The message of the last failed first page; "" otherwise. */
  error: Ref<string>
  more: { has: ComputedRef<boolean>; loading: Ref<boolean> }
  /** Loads the first page; true when its answer was applied. */
  refresh: (options?: RefreshOptions) => Promise<boolean>
  /** Loads the next page while more exist and nothing else loads; true when applied. */
  loadMore: () => Promise<boolean>
  /** Shows rows kept from earlier (a cache) without changing the status. */
  restore: (held: HeldPage<T>) => void
  /** Forgets the rows and drops every answer still on its way. */
  reset: () => void
}

/**
 * A server list read a page at a time. Loads follow `useResource`'s rule, only the newest load may
 * write; `query` and `overtake` say which of two loads is the newer one the list wants.
 */
export function usePagedList<A extends PageAnswer<unknown>>(
  options: PagedListOptions<A>,
): PagedList<RowOf<A>> {
  type T = RowOf<A>
  const rows = shallowRef<T[]>([]) as ShallowRef<T[]>
  const total = ref(0)
  const status = ref<PagedStatus>('idle')
  const error = ref('')
  const moreLoading = ref(false)
  const has = computed(() => hasMorePages(rows.value.length, total.value))
  const sequence = createSequence()
  const order = options.order ?? ((list: T[]) => list)
  let page = 1
  let answered = false
  /** The query of the load under way; null while none runs. */
  let running: string | null = null

  const queryNow = () => options.query?.() ?? ''

  function start(): () => boolean {
    const ticket = sequence.next()
    running = queryNow()
    return () => sequence.isCurrent(ticket)
  }

  async function refresh(refreshOptions: RefreshOptions = {}): Promise<boolean> {
    if (running !== null && !refreshOptions.overtake && running === queryNow()) return false
    const current = start()
    status.value = answered ? 'reloading' : 'loading'
    error.value = ''
    moreLoading.value = false
    try {
      const answer = await options.fetchPage(1)
      if (!current()) return false
      rows.value = order([...answer.records])
      total.value = answer.total ?? rows.value.length
      page = 1
      answered = true
      status.value = 'shown'
      options.onAnswer?.(answer, 1)
      return true
    } catch (failure) {
      if (!current()) return false
      error.value = messageOf(failure, options.fallbackMessage)
      status.value = 'error'
      return false
    } finally {
      if (current()) running = null
    }
  }

  async function loadMore(): Promise<boolean> {
    if (running !== null || !has.value) return false
    const current = start()
    const next = page + 1
    moreLoading.value = true
    try {
      const answer = await options.fetchPage(next)
      if (!current()) return false
      rows.value = order(mergeByKey(rows.value, answer.records, options.key))
      total.value = answer.total ?? rows.value.length
      page = next
      options.onAnswer?.(answer, next)
      return true
    } catch (failure) {
      if (current()) options.onMoreError(messageOf(failure, options.fallbackMessage))
      return false
    } finally {
      if (current()) {
        moreLoading.value = false
        running = null
      }
    }
  }

  function restore(held: HeldPage<T>): void {
    rows.value = held.rows
    total.value = held.total
    page = Math.max(1, held.page)
  }

  function reset(): void {
    sequence.cancel()
    running = null
    rows.value = []
    total.value = 0
    page = 1
    answered = false
    status.value = 'idle'
    error.value = ''
    moreLoading.value = false
  }

  return {
    rows,
    total,
    status,
    error,
    more: { has, loading: moreLoading },
    refresh,
    loadMore,
    restore,
    reset,
  }
}
