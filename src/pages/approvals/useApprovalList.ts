import { ref } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { showToast, stopPullDownRefresh } from '../../platform'
import { usePagedList } from '../../lib'
import { getPendingApprovals } from './api'
import { approvalRowKey, detailPageUrl } from './list'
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

  return {
    search: { keyword, open: searchOpen, toggle: toggleSearch },
    list: { ...list, open: openRecord },
    load: { refresh: () => list.refresh(), more: list.loadMore, show, pullDown },
  }
}
