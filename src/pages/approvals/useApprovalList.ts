import { computed, ref } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { showToast, stopPullDownRefresh } from '../../platform'
import { listBody, listSubtitle, usePagedList } from '../../lib'
import { getPendingApprovals } from './api'
import { approvalRowKey, detailPageUrl, rowDescription, rowMeta, rowStatus } from './list'
import type { PendingApprovalRecord } from './types'

/**
 * The pending queue in parts: the search, the rows held, and their loads. Every load asked for while
 * one runs is dropped, a search for another keyword too: the queue takes one load at a time.
 */
export function useApprovalList() {
  const keyword = ref('')
  const searchOpen = ref(false)
  const list = usePagedList({
    fetchPage: (page: number) => getPendingApprovals(page, keyword.value),
    key: approvalRowKey,
    onMoreError: showToast,
  })

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('approvals'))) return
    await list.refresh()
  }

  async function pullDown(): Promise<void> {
    try {
      await list.refresh()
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

  const view = computed(() => ({
    subtitle: listSubtitle(list.status.value, list.total.value),
    searchOpen: searchOpen.value,
    // The rows make way for the skeleton on every first-page load: a handled document must not linger.
    body: listBody(list.status.value, list.rows.value.length, 'every-load'),
    error: list.error.value,
    rows: list.rows.value.map((record) => ({
      key: approvalRowKey(record),
      record,
      title: record.bizLabel ?? '',
      subtitle: record.docNo ?? '',
      description: rowDescription(record),
      status: rowStatus(record),
      meta: rowMeta(record),
    })),
    total: list.total.value,
    hasMore: list.more.has.value,
    loadingMore: list.more.loading.value,
  }))

  return {
    load: { refresh: () => list.refresh(), more: list.loadMore, show, pullDown },
    view,
    search: { keyword, open: searchOpen, toggle: toggleSearch },
    list: { ...list, open: openRecord },
  }
}
