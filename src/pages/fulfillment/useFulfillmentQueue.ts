import { computed, ref, shallowRef, type Ref } from 'vue'
import { NETWORK_FALLBACK_TEXT, hasMorePages, messageOf } from '../../lib'
import { now, readText, removeKey, showToast, writeJson } from '../../platform'
import { getFulfillmentPage } from './api'
import { listCacheKey, readCacheEntry, type CacheEntry } from './cache'
import { defaultTabCounts, joinPages, listQuery, mergePage, queriedTabs, type ListSelection } from './list'
import type { FulfillmentQueueRecord, FulfillmentTabCount } from './types'

function sameView(a: ListSelection, b: ListSelection): boolean {
  return a.source === b.source && a.group === b.group
}

/**
 * The rows of the view that the selection and keyword name: loaded a page at a time for every
 * queried tab at once, kept on the device for a while, and shown from there when the view comes back.
 * A load asked for while one runs is dropped, unless the view changed meanwhile: then the running
 * load's answer is dropped instead and the new view loads after it. A search for another keyword
 * asked for meanwhile loads after it too, so the rows never stay those of the earlier keyword.
 */
export function useFulfillmentQueue(selection: Ref<ListSelection>, keyword: Ref<string>) {
  const tabs = shallowRef<FulfillmentTabCount[]>(defaultTabCounts())
  const records = shallowRef<FulfillmentQueueRecord[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const error = ref('')
  /** A first page has answered or failed: before that the queue is not known to be empty. */
  const settled = ref(false)
  /** The view changed while a load ran; that load's answer is dropped and this view loads after it. */
  let reloadAfter = false
  /** The view and trimmed keyword of the load under way. */
  let askedFor: ListSelection = { ...selection.value }
  let askedWord = keyword.value.trim()

  const hasMore = computed(() => hasMorePages(records.value.length, total.value))
  const firstPageLoading = computed(() => loading.value || !settled.value)
  const busy = () => loading.value || loadingMore.value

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
      if (!more)
        reloadAfter =
          reloadAfter || !sameView(askedFor, selection.value) || askedWord !== keyword.value.trim()
      return
    }
    const asked = { ...selection.value }
    askedFor = asked
    askedWord = keyword.value.trim()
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
  return {
    tabs,
    records,
    total,
    error,
    loadingMore,
    firstPageLoading,
    hasMore,
    load,
    restoreFromCache,
    restoreOrEmpty,
  }
}
