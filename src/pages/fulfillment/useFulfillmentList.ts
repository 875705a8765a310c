import { computed, ref, shallowRef } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { hasMorePages } from '../../components'
import { NETWORK_FALLBACK_TEXT, messageOf } from '../../lib'
import {
  after,
  currentFragment,
  isBrowserHost,
  now,
  parseAddress,
  readText,
  removeKey,
  showToast,
  stopPullDownRefresh,
  writeJson,
  type CancelTimer,
} from '../../platform'
import { getFulfillmentPage } from './api'
import { listCacheKey, readCacheEntry, type CacheEntry } from './cache'
import {
  applyQuery,
  detailPageUrl,
  defaultTabCounts,
  groupOf,
  isGroupKey,
  joinPages,
  listQuery,
  mergePage,
  queriedTabs,
  sameSelection,
  type ListSelection,
} from './list'
import type { FulfillmentQueueRecord, FulfillmentTabCount } from './types'

export const LIST_ROUTE = 'pages/fulfillment/list'
export const SEARCH_DELAY_MS = 500

type Query = Record<string, string | undefined>

export function useFulfillmentList() {
  const selection = ref<ListSelection>({ source: '', group: 'todo', activeTab: 'pending_shipment' })
  const tabs = shallowRef<FulfillmentTabCount[]>(defaultTabCounts())
  const records = shallowRef<FulfillmentQueueRecord[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const error = ref('')
  /** A first page has answered or failed: before that the queue is not known to be empty. */
  const settled = ref(false)
  const keyword = ref('')
  const searchOpen = ref(false)
  let searchTimer: CancelTimer | null = null
  /** The view changed while a load ran; that load's answer is dropped and this view loads after it. */
  let reloadAfter = false
  /** The view of the load under way. */
  let askedFor: ListSelection = { ...selection.value }

  const hasMore = computed(() => hasMorePages(records.value.length, total.value))
  const firstPageLoading = computed(() => loading.value || !settled.value)
  const busy = () => loading.value || loadingMore.value

  function sameView(a: ListSelection, b: ListSelection): boolean {
    return a.source === b.source && a.group === b.group
  }

  function writeCache(key: string): void {
    const entry: CacheEntry = {
      tabs: tabs.value,
      records: records.value,
      total: total.value,
      page: page.value,
      activeGroup: selection.value.group,
      savedAt: new Date(now()).toISOString(),
    }
    writeJson(key, entry)
  }

  /** Shows the cached rows of the current view; false when there is no fresh entry. */
  function restoreFromCache(): boolean {
    const key = listCacheKey(selection.value, keyword.value)
    const cached = readCacheEntry(readText(key), selection.value.group, now())
    if (cached === 'expired') removeKey(key)
    if (cached === null || cached === 'expired') return false
    if (cached.tabs) tabs.value = cached.tabs
    records.value = cached.records
    total.value = cached.total
    page.value = cached.page
    return true
  }

  function restoreOrEmpty(): void {
    if (restoreFromCache()) return
    records.value = []
    total.value = 0
    page.value = 1
  }

  async function load(more: boolean): Promise<void> {
    if (busy()) {
      if (!more) reloadAfter = reloadAfter || !sameView(askedFor, selection.value)
      return
    }
    const asked = { ...selection.value }
    askedFor = asked
    const nextPage = more ? page.value + 1 : 1
    const cacheKey = listCacheKey(asked, keyword.value)
    const tabKeys = queriedTabs(asked)
    const word = keyword.value
    if (more) loadingMore.value = true
    else {
      loading.value = true
      error.value = ''
    }
    try {
      const settledAnswers = await Promise.allSettled(
        tabKeys.map((tab) => getFulfillmentPage(listQuery(asked, tab, nextPage, word))),
      )
      if (!sameView(asked, selection.value)) return
      const answers = settledAnswers.flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      )
      const failed = settledAnswers.find((result) => result.status === 'rejected')
      // A further page must come whole; a first page shows the tabs that answered, unless none did.
      if (failed && (more || answers.length === 0)) throw failed.reason
      const joined = joinPages(answers, asked)
      tabs.value = joined.tabs
      selection.value = { ...selection.value, activeTab: joined.activeTab }
      records.value = more ? mergePage(records.value, joined.records) : joined.records
      total.value = joined.total
      page.value = nextPage
      if (failed) showToast(messageOf(failed.reason, NETWORK_FALLBACK_TEXT))
      else writeCache(cacheKey)
    } catch (failure) {
      if (!sameView(asked, selection.value)) return
      if (more) showToast(messageOf(failure, NETWORK_FALLBACK_TEXT))
      else error.value = messageOf(failure, NETWORK_FALLBACK_TEXT)
    } finally {
      if (more) loadingMore.value = false
      else {
        loading.value = false
        settled.value = true
      }
      if (reloadAfter) {
        reloadAfter = false
        void load(false)
      }
    }
  }
  function cancelSearchTimer(): void {
    searchTimer?.()
    searchTimer = null
  }

  /** Loads the first page now, dropping a pending search timer. */
  function search(): Promise<void> {
    cancelSearchTimer()
    return load(false)
  }

  function loadMore(): void {
    if (hasMore.value) void load(true)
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
    await load(false)
  }

  function onFragment(fragment: string): void {
    const address = parseAddress(fragment.replace(/^#/, ''))
    if (address.route !== LIST_ROUTE || !takeQuery(address.options)) return
    restoreOrEmpty()
    void load(false)
  }

  function switchGroup(key: string): void {
    if (!isGroupKey(key)) return
    if (key === selection.value.group && selection.value.source === '') return
    selection.value = { source: '', group: key, activeTab: groupOf(key).tabs[0] }
    restoreOrEmpty()
    void load(false)
  }

  async function pullDown(): Promise<void> {
    try {
      await load(false)
    } finally {
      stopPullDownRefresh()
    }
  }

  function onKeywordInput(): void {
    cancelSearchTimer()
    searchTimer = after(SEARCH_DELAY_MS, () => {
      searchTimer = null
      void load(false)
    })
  }

  function toggleSearch(): void {
    searchOpen.value = !searchOpen.value
  }

  /** The empty state's action: a search that found nothing is cleared first. */
  function clearOrRefresh(): Promise<void> {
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
    view: { selection, tabs, records, total, error, loadingMore, firstPageLoading, hasMore },
    searchBox: { keyword, open: searchOpen, toggle: toggleSearch, input: onKeywordInput, submit: search },
    loader: { show, onFragment, switchGroup, pullDown, loadMore, search, clearOrRefresh, takeQuery },
    openRecord,
    unload: cancelSearchTimer,
  }
}
