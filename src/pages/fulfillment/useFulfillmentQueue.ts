import { shallowRef, type Ref } from 'vue'
import { NETWORK_FALLBACK_TEXT, messageOf, usePagedList, type PageAnswer } from '../../lib'
import { currentStorageOwner, readOwnedRecord, writeOwnedRecord, type StorageOwner } from '../../app'
import { now, readText, removeKey, showToast } from '../../platform'
import { getFulfillmentPage } from './api'
import { listCacheKey, readCacheEntry, type CacheEntry } from './cache'
import {
  defaultTabCounts,
  joinPages,
  listQuery,
  queriedTabs,
  recordKey,
  sortNewestFirst,
  type ListSelection,
} from './list'
import type { FulfillmentQueueRecord, FulfillmentTabCount } from './types'

interface QueuePage extends PageAnswer<FulfillmentQueueRecord> {
  total: number
  tabs: FulfillmentTabCount[]
  activeTab: string
  /** The view's cache entry, as it was when the page was asked for. */
  cacheKey: string
  /** Who asked: the rows are cached as theirs, and not at all once another has signed in. */
  askedBy: StorageOwner | null
  /** A tab that failed while others answered (a first page only); its answer is not cached. */
  failure?: unknown
}

/**
 * The rows of the view that the selection and keyword name: loaded a page at a time for every
 * queried tab at once, kept on the device for a while, and shown from there when the view comes back.
 * A load for another view or keyword overtakes the one under way, so the rows never stay those of
 * the earlier one; the same load asked for again meanwhile is dropped.
 */
export function useFulfillmentQueue(selection: Ref<ListSelection>, keyword: Ref<string>) {
  const tabs = shallowRef<FulfillmentTabCount[]>(defaultTabCounts())

  async function fetchPage(page: number): Promise<QueuePage> {
    const asked = { ...selection.value }
    const word = keyword.value
    const askedBy = currentStorageOwner()
    const settled = await Promise.allSettled(
      queriedTabs(asked).map((tab) => getFulfillmentPage(listQuery(asked, tab, page, word))),
    )
    const answers = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    const failed = settled.find((result) => result.status === 'rejected')
    // A further page must come whole; a first page shows the tabs that answered, unless none did.
    if (failed && (page > 1 || answers.length === 0)) throw failed.reason
    return {
      ...joinPages(answers, asked),
      cacheKey: listCacheKey(asked, word),
      askedBy,
      failure: failed?.reason,
    }
  }

  const list = usePagedList({
    fetchPage,
    key: recordKey,
    order: sortNewestFirst,
    query: () => JSON.stringify([selection.value.source, selection.value.group, keyword.value.trim()]),
    onAnswer: (answer: QueuePage, page) => {
      tabs.value = answer.tabs
      selection.value = { ...selection.value, activeTab: answer.activeTab }
      if (answer.failure === undefined) writeCache(answer.cacheKey, page, answer.askedBy)
      else showToast(messageOf(answer.failure, NETWORK_FALLBACK_TEXT))
    },
    onMoreError: showToast,
    fallbackMessage: NETWORK_FALLBACK_TEXT,
  })

  function writeCache(key: string, page: number, askedBy: StorageOwner | null): void {
    const entry: CacheEntry = {
      tabs: tabs.value,
      records: list.rows.value,
      total: list.total.value,
      page,
      activeGroup: selection.value.group,
      savedAt: new Date(now()).toISOString(),
    }
    writeOwnedRecord(key, { ...entry }, askedBy)
  }

  /** Shows the cached rows of the current view; false when there is no fresh entry. */
  function restoreFromCache(): boolean {
    const key = listCacheKey(selection.value, keyword.value)
    // Only the signed-in user's own rows; another account's entry reads as none and stays for it.
    const cached = readCacheEntry(readOwnedRecord(key) ? readText(key) : null, selection.value.group, now())
    if (cached === 'expired') removeKey(key)
    if (cached === null || cached === 'expired') return false
    if (cached.tabs) tabs.value = cached.tabs
    list.restore({ rows: cached.records, total: cached.total, page: cached.page })
    return true
  }

  function restoreOrEmpty(): void {
    if (!restoreFromCache()) list.restore({ rows: [], total: 0, page: 1 })
  }

  return { tabs, list, restoreFromCache, restoreOrEmpty }
}
