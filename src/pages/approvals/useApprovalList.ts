import { computed, ref } from 'vue'
import {
  currentStorageOwner,
  ensurePageAccess,
  openPage,
  readOwnedRecord,
  writeOwnedRecord,
  type StorageOwner,
} from '../../app'
import { now, removeKey, showToast, refreshFromPullDown } from '../../platform'
import { listBodyState, listSubtitle, usePagedList } from '../../lib'
import { getPendingApprovals, type PendingPage } from './api'
import { QUEUE_CACHE_KEY, queueCacheEntry, readQueueCache } from './cache'
import { approvalRowKey, detailPageUrl, queueSkeletonRule, rowDescription, rowMeta, rowStatus } from './list'
import type { PendingApprovalRecord } from './types'

interface AskedPage extends PendingPage {
  /** The keyword the page was asked with: only the queue without one is cached. */
  keyword: string
  /** Who asked: the rows are cached as theirs, and not at all once another has signed in. */
  askedBy: StorageOwner | null
}

/**
 * The pending queue in parts: the search, the rows held, and their loads. Every load asked for while
 * one runs is dropped, a search for another keyword too: the queue takes one load at a time.
 */
export function useApprovalList() {
  const keyword = ref('')
  const searchOpen = ref(false)
  async function fetchPage(page: number): Promise<AskedPage> {
    const asked = keyword.value.trim()
    const askedBy = currentStorageOwner()
    return { ...(await getPendingApprovals(page, asked)), keyword: asked, askedBy }
  }

  const list = usePagedList({
    fetchPage,
    key: approvalRowKey,
    onAnswer: (answer: AskedPage, page) => {
      if (page !== 1 || answer.keyword !== '') return
      const entry = queueCacheEntry(answer.records, answer.total ?? answer.records.length, now())
      writeOwnedRecord(QUEUE_CACHE_KEY, entry, answer.askedBy)
    },
    onMoreError: showToast,
  })

  // Only this user's queue of this company; another account's entry is never read.
  function restoreFromCache(): void {
    const cached = readQueueCache(readOwnedRecord(QUEUE_CACHE_KEY), now())
    if (cached === 'expired') removeKey(QUEUE_CACHE_KEY)
    else if (cached) list.restore({ rows: cached.records, total: cached.total, page: 1 })
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('approvals'))) return
    // A fresh open shows the queue as it last was while its first page loads.
    if (list.status.value === 'idle' && keyword.value.trim() === '') restoreFromCache()
    await list.refresh()
  }

  const pullDown = () => refreshFromPullDown(() => list.refresh())

  function toggleSearch(): void {
    searchOpen.value = !searchOpen.value
  }

  function openRecord(record: PendingApprovalRecord): void {
    openPage(detailPageUrl(record))
  }

  const view = computed(() => ({
    subtitle: listSubtitle(list.status.value, list.total.value),
    searchOpen: searchOpen.value,
    ...listBodyState(list, queueSkeletonRule(list.status.value)),
    rows: list.rows.value.map((record) => ({
      key: approvalRowKey(record),
      record,
      title: record.bizLabel ?? '',
      subtitle: record.docNo ?? '',
      description: rowDescription(record),
      status: rowStatus(record),
      meta: rowMeta(record),
    })),
  }))

  return {
    load: { refresh: () => list.refresh(), more: list.loadMore, show, pullDown },
    view,
    search: { keyword, open: searchOpen, toggle: toggleSearch },
    list: { ...list, open: openRecord },
  }
}
