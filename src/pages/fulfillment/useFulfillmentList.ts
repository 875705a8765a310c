/*
 * Turns the selection and keyword of the fulfillment list into one computed view and the handlers
 * that act on it. Both refs are shared with the queue, which reads them when a load starts and
 * writes the answered tab back into the selection. A change of view therefore sets the selection
 * first, then shows cached rows, then refreshes. Typing reaches the same refresh through a delay,
 * whose timer has to be cancelled on unload.
 */
import { computed, ref } from 'vue'
import { currentPageQuery, ensurePageAccess, openPage } from '../../app'
import { listBodyState, listSubtitle } from '../../lib'
import { after, refreshFromPullDown, type CancelTimer } from '../../platform'
import {
  applyQuery,
  detailPageUrl,
  emptyState,
  groupOf,
  groupOptions,
  isGroupKey,
  recordKey,
  rowActionText,
  rowDescription,
  rowMeta,
  rowTone,
  sameSelection,
  sectionTitle,
  type ListSelection,
} from './list'
import type { FulfillmentQueueRecord } from './types'
import { useFulfillmentQueue } from './useFulfillmentQueue'

export const LIST_ROUTE = 'pages/fulfillment/list'
export const SEARCH_DELAY_MS = 500

type Query = Record<string, string | undefined>

export function useFulfillmentList() {
  const selection = ref<ListSelection>({ source: '', group: 'todo', activeTab: 'pending_shipment' })
  const keyword = ref('')
  const searchOpen = ref(false)
  // Cancels the pending delayed search; null when none is waiting. A plain variable, since nothing
  // in the view depends on it.
  let searchTimer: CancelTimer | null = null
  const { tabs, list, restoreFromCache, restoreOrEmpty } = useFulfillmentQueue(selection, keyword)
  const refresh = () => list.refresh()

  function cancelSearchTimer(): void {
    searchTimer?.()
    searchTimer = null
  }

  /** Loads the first page now, dropping a pending search timer. */
  function search(): Promise<boolean> {
    cancelSearchTimer()
    return refresh()
  }

  /** Takes the page's query; true when the view changed. */
  function takeQuery(query: Query): boolean {
    const next = applyQuery(selection.value, query)
    // Compared before the assignment: afterwards both sides would be the same selection and no
    // query would count as a change.
    const changed = !sameSelection(next, selection.value)
    selection.value = next
    return changed
  }

  // Access is awaited first, so a refused user triggers neither a cache read nor a load. Without a
  // fresh cache entry the list is left as it is, not emptied.
  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('fulfillment'))) return
    takeQuery(currentPageQuery(LIST_ROUTE, opened))
    restoreFromCache()
    await refresh()
  }

  /** The address bar names this page again, maybe for another view. */
  function onAddress(query: Query): void {
    // The same view named again neither touches the rows nor loads anything.
    if (!takeQuery(query)) return
    restoreOrEmpty()
    void refresh()
  }

  function switchGroup(key: string): void {
    if (!isGroupKey(key)) return
    if (key === selection.value.group && selection.value.source === '') return
    selection.value = { source: '', group: key, activeTab: groupOf(key).tabs[0] }
    restoreOrEmpty()
    void refresh()
  }

  const pullDown = () => refreshFromPullDown(refresh)

  // Every input restarts the wait: typing at 0 and 300 ms gives one load at 800 ms, with the
  // keyword as it stands then.
  function onKeywordInput(): void {
    cancelSearchTimer()
    searchTimer = after(SEARCH_DELAY_MS, () => {
      searchTimer = null
      void refresh()
    })
  }

  function toggleSearch(): void {
    searchOpen.value = !searchOpen.value
  }

  /** The empty state's action: a search that found nothing is cleared first. */
  function clearOrRefresh(): Promise<boolean> {
    // A keyword of spaces counts as none, so it is left in place and the list just reloads.
    if (keyword.value.trim() !== '') {
      keyword.value = ''
      searchOpen.value = false
    }
    return search()
  }

  function openRecord(record: FulfillmentQueueRecord): void {
    openPage(detailPageUrl(record))
  }

  const view = computed(() => ({
    title: sectionTitle(selection.value),
    subtitle: listSubtitle(list.status.value, list.total.value),
    searchOpen: searchOpen.value,
    group: selection.value.group,
    options: groupOptions(tabs.value),
    // Rows on screen (cached or loaded before) stay while a first page loads.
    ...listBodyState(list, 'no-rows'),
    rows: list.rows.value.map((record) => ({
      key: recordKey(record),
      record,
      description: rowDescription(record),
      meta: rowMeta(record),
      actionText: rowActionText(record),
      tone: rowTone(record),
    })),
    empty: emptyState(selection.value, keyword.value),
  }))

  // `list.open` opens a record, while `search.open` is the ref that shows the search box.
  return {
    load: { takeQuery, show, onAddress, pullDown, more: list.loadMore, search, unload: cancelSearchTimer },
    view,
    list: { ...list, selection, tabs, switchGroup, clearOrRefresh, open: openRecord },
    search: { keyword, open: searchOpen, toggle: toggleSearch, input: onKeywordInput, submit: search },
  }
}
