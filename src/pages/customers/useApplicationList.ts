import { ref } from 'vue'
import { usePagedList, type PageAnswer } from '../../lib'
import { showToast } from '../../platform'
import { listApplications } from './api'
import { TAB_STATUSES, sortApplications } from './applications'
import type { ApplicationTab, CustomerApplication } from './types'

/** One page of a tab: the handled tab asks the three statuses at once and joins them. */
async function loadTabPage(tab: ApplicationTab, page: number): Promise<PageAnswer<CustomerApplication>> {
  const pages = await Promise.all(TAB_STATUSES[tab].map((status) => listApplications(page, status)))
  const total = pages.reduce((sum, answer) => sum + answer.total, 0)
  // A total of 0 counts the rows held instead.
  return { records: pages.flatMap((answer) => answer.records), total: total > 0 ? total : undefined }
}

/**
 * The applications of the tab shown, page by page. A load for another tab overtakes the one under
 * way; the held rows stay on screen until the new tab's answer replaces them.
 */
export function useApplicationList() {
  const tab = ref<ApplicationTab>('pending')
  const list = usePagedList({
    fetchPage: (page: number) => loadTabPage(tab.value, page),
    key: (application: CustomerApplication) => application.id,
    order: sortApplications,
    query: () => tab.value,
    onMoreError: showToast,
  })

  function selectTab(key: string): Promise<boolean> {
    tab.value = key === 'reviewed' ? 'reviewed' : 'pending'
    return list.refresh()
  }

  return { tab, ...list, selectTab }
}
