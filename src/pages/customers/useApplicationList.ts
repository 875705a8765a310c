import { computed, ref, shallowRef } from 'vue'
import { createSequence, hasMorePages, mergeByKey, messageOf } from '../../lib'
import { showToast } from '../../platform'
import { listApplications } from './api'
import { TAB_STATUSES, sortApplications } from './applications'
import type { ApplicationPage, ApplicationTab, CustomerApplication } from './types'

const keyOf = (application: CustomerApplication) => application.id

/** One page of a tab: the handled tab asks the three statuses at once and joins them. */
async function loadTabPage(tab: ApplicationTab, page: number): Promise<ApplicationPage> {
  const pages = await Promise.all(TAB_STATUSES[tab].map((status) => listApplications(page, status)))
  return {
    records: pages.flatMap((answer) => answer.records),
    total: pages.reduce((sum, answer) => sum + answer.total, 0),
  }
}

/** The applications of the tab shown, page by page; a newer load (tab switch, reload after an action) wins. */
export function useApplicationList() {
  const tab = ref<ApplicationTab>('pending')
  const records = shallowRef<CustomerApplication[]>([])
  const total = ref(0)
  const lastPage = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const loadedOnce = ref(false)
  const error = ref('')
  const sequence = createSequence()

  const hasMore = computed(() => hasMorePages(records.value.length, total.value))

  async function run(page: number): Promise<void> {
    const ticket = sequence.next()
    const first = page === 1
    const requestedTab = tab.value
    if (first) {
      loading.value = true
      loadingMore.value = false
      error.value = ''
    } else loadingMore.value = true
    try {
      const answer = await loadTabPage(requestedTab, page)
      if (!sequence.isCurrent(ticket)) return
      const loaded = sortApplications(answer.records)
      records.value = first ? loaded : sortApplications(mergeByKey(records.value, loaded, keyOf))
      total.value = answer.total || records.value.length
      lastPage.value = page
      loadedOnce.value = true
    } catch (failure) {
      if (!sequence.isCurrent(ticket)) return
      if (first) error.value = messageOf(failure)
      else showToast(messageOf(failure))
    } finally {
      if (sequence.isCurrent(ticket)) {
        loading.value = false
        loadingMore.value = false
      }
    }
  }

  /** The first page; dropped while a load runs unless `overtake` (the tab or the records changed). */
  function loadFirst(options: { overtake?: boolean } = {}): Promise<void> {
    if (!options.overtake && (loading.value || loadingMore.value)) return Promise.resolve()
    return run(1)
  }

  function loadMore(): Promise<void> {
    if (loading.value || loadingMore.value || !hasMore.value) return Promise.resolve()
    return run(lastPage.value + 1)
  }

  function selectTab(key: string): Promise<void> {
    tab.value = key === 'reviewed' ? 'reviewed' : 'pending'
    return loadFirst({ overtake: true })
  }

  return {
    tab,
    records,
    total,
    loading,
    loadingMore,
    loadedOnce,
    error,
    hasMore,
    loadFirst,
    loadMore,
    selectTab,
  }
}
