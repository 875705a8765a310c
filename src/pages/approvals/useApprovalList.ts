import { computed, ref, shallowRef } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { hasMorePages, mergeByKey } from '../../components'
import { showToast, stopPullDownRefresh } from '../../platform'
import { messageOf } from '../../lib'
import { getPendingApprovals } from './api'
import { approvalRowKey, detailPageUrl } from './list'
import type { PendingApprovalRecord } from './types'

/** The pending queue in parts: the search, the rows held, and their loads (first page, next page, pull-down). */
export function useApprovalList() {
  const keyword = ref('')
  const searchOpen = ref(false)
  const records = shallowRef<PendingApprovalRecord[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const error = ref('')
  /** A first page has been answered or has failed: before that the queue is not known to be empty. */
  const settled = ref(false)

  const hasMore = computed(() => hasMorePages(records.value.length, total.value))
  const busy = () => loading.value || loadingMore.value
  const firstPageLoading = computed(() => loading.value || !settled.value)

  async function loadFirst(): Promise<void> {
    if (busy()) return
    loading.value = true
    error.value = ''
    try {
      const answer = await getPendingApprovals(1, keyword.value)
      records.value = answer.records
      total.value = answer.total ?? answer.records.length
      page.value = 1
    } catch (failure) {
      // The rows held so far stay; the error block takes their place until the next load.
      error.value = messageOf(failure)
    } finally {
      loading.value = false
      settled.value = true
    }
  }

  async function loadMore(): Promise<void> {
    if (busy() || !hasMore.value) return
    loadingMore.value = true
    const next = page.value + 1
    try {
      const answer = await getPendingApprovals(next, keyword.value)
      const merged = mergeByKey(records.value, answer.records, approvalRowKey)
      records.value = merged
      total.value = answer.total ?? merged.length
      page.value = next
    } catch (failure) {
      showToast(messageOf(failure))
    } finally {
      loadingMore.value = false
    }
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('approvals'))) return
    await loadFirst()
  }

  async function pullDown(): Promise<void> {
    try {
      await loadFirst()
    } finally {
      stopPullDownRefresh()
    }
  }

  function toggleSearch(): void {
    searchOpen.value = !searchOpen.value
  }

  function openRecord(record: PendingApprovalRecord): void {
    openPage(detailPageUrl(record))
  }

  return {
    search: { keyword, searchOpen, toggleSearch },
    queue: { records, total, loading, loadingMore, error, firstPageLoading, hasMore, openRecord },
    load: { loadFirst, loadMore, show, pullDown },
  }
}
