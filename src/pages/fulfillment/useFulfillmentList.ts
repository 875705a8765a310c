import { ref } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import {
  after,
  currentFragment,
  isBrowserHost,
  parseAddress,
  stopPullDownRefresh,
  type CancelTimer,
} from '../../platform'
import { applyQuery, detailPageUrl, groupOf, isGroupKey, sameSelection, type ListSelection } from './list'
import type { FulfillmentQueueRecord } from './types'
import { useFulfillmentQueue } from './useFulfillmentQueue'

export const LIST_ROUTE = 'pages/fulfillment/list'
export const SEARCH_DELAY_MS = 500

type Query = Record<string, string | undefined>

export function useFulfillmentList() {
  const selection = ref<ListSelection>({ source: '', group: 'todo', activeTab: 'pending_shipment' })
  const keyword = ref('')
  const searchOpen = ref(false)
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
    const changed = !sameSelection(next, selection.value)
    selection.value = next
    return changed
  }

  function addressQuery(opened: Query): Query {
    if (!isBrowserHost()) return opened
    const address = parseAddress(currentFragment().replace(/^#/, ''))
    return address.route === LIST_ROUTE ? address.options : opened
  }

  async function show(opened: Query): Promise<void> {
    if (!(await ensurePageAccess('fulfillment'))) return
    takeQuery(addressQuery(opened))
    restoreFromCache()
    await refresh()
  }

  function onFragment(fragment: string): void {
    const address = parseAddress(fragment.replace(/^#/, ''))
    if (address.route !== LIST_ROUTE || !takeQuery(address.options)) return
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

  async function pullDown(): Promise<void> {
    try {
      await refresh()
    } finally {
      stopPullDownRefresh()
    }
  }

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
    if (keyword.value.trim() !== '') {
      keyword.value = ''
      searchOpen.value = false
    }
    return search()
  }

  function openRecord(record: FulfillmentQueueRecord): void {
    openPage(detailPageUrl(record))
  }

  return {
    load: { takeQuery, show, onFragment, pullDown, more: list.loadMore, search, unload: cancelSearchTimer },
    list: { ...list, selection, tabs, switchGroup, clearOrRefresh, open: openRecord },
    search: { keyword, open: searchOpen, toggle: toggleSearch, input: onKeywordInput, submit: search },
  }
}
