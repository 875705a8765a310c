import { computed, ref, shallowRef } from 'vue'
import { ensurePageAccess } from '../../app'
import { hasMorePages, messageOf, NETWORK_FALLBACK_TEXT } from '../../lib'
import { showToast, stopPullDownRefresh } from '../../platform'
import { getInvoiceRequests } from './api'
import {
  ALL_STATUSES,
  GROUP_STATUSES,
  groupOfQuery,
  isMallOff,
  mergePage,
  sortNewest,
  type InvoiceGroup,
} from './invoices'
import type { InvoiceRequest } from './types'
import { useInvoiceReview } from './useInvoiceReview'

export function useInvoiceRequests() {
  const group = ref<InvoiceGroup>('pending')
  const keyword = ref('')
  const records = shallowRef<InvoiceRequest[]>([])
  const page = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const loadedOnce = ref(false)
  const error = ref('')
  const openCount = ref(0)
  const doneCount = ref(0)
  // The group and search text of the page-1 load under way; another one takes over from it.
  let running: string | null = null
  let ticket = 0

  const groupCount = computed(() => (group.value === 'pending' ? openCount.value : doneCount.value))
  const hasMore = computed(() => hasMorePages(records.value.length, groupCount.value))
  const mallOff = computed(() => isMallOff(error.value))

  async function fetchAll(pageNumber: number, search: string) {
    const pages = await Promise.all(
      ALL_STATUSES.map((status) => getInvoiceRequests(status, pageNumber, search)),
    )
    return Object.fromEntries(ALL_STATUSES.map((status, index) => [status, pages[index]])) as Record<
      (typeof ALL_STATUSES)[number],
      Awaited<ReturnType<typeof getInvoiceRequests>>
    >
  }

  function countsOf(answer: Awaited<ReturnType<typeof fetchAll>>): void {
    openCount.value = answer.pending.total + answer.processing.total
    doneCount.value = answer.issued.total + answer.rejected.total
  }

  async function loadFirst(): Promise<void> {
    const search = keyword.value.trim()
    const key = JSON.stringify([group.value, search])
    if (loading.value && running === key) return
    const mine = ++ticket
    running = key
    const shown = group.value
    loading.value = true
    loadingMore.value = false
    error.value = ''
    try {
      const answer = await fetchAll(1, search)
      if (mine !== ticket) return
      countsOf(answer)
      records.value = sortNewest(GROUP_STATUSES[shown].flatMap((status) => answer[status].records))
      page.value = 1
    } catch (failure) {
      if (mine === ticket) error.value = messageOf(failure, NETWORK_FALLBACK_TEXT)
    } finally {
      if (mine === ticket) {
        loadedOnce.value = true
        loading.value = false
        running = null
      }
    }
  }

  async function loadMore(): Promise<void> {
    if (loading.value || loadingMore.value || !hasMore.value) return
    const mine = ticket
    const next = page.value + 1
    const shown = group.value
    loadingMore.value = true
    try {
      const answer = await fetchAll(next, keyword.value.trim())
      if (mine !== ticket) return
      countsOf(answer)
      records.value = mergePage(
        records.value,
        GROUP_STATUSES[shown].flatMap((status) => answer[status].records),
      )
      page.value = next
    } catch (failure) {
      if (mine === ticket) showToast(messageOf(failure, NETWORK_FALLBACK_TEXT))
    } finally {
      if (mine === ticket) loadingMore.value = false
    }
  }

  const review = useInvoiceReview({ reload: loadFirst })

  function applyQuery(query: Record<string, string>): void {
    group.value = groupOfQuery(query.status)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('invoice_requests'))) return
    await loadFirst()
  }

  async function pullDown(): Promise<void> {
    try {
      await loadFirst()
    } finally {
      stopPullDownRefresh()
    }
  }

  function chooseGroup(next: string): void {
    if (next !== 'pending' && next !== 'reviewed') return
    group.value = next
    review.editor.close()
    void loadFirst()
  }

  return {
    list: {
      group,
      keyword,
      records,
      loading,
      loadingMore,
      loadedOnce,
      error,
      openCount,
      doneCount,
      groupCount,
      hasMore,
      mallOff,
    },
    life: { applyQuery, show, pullDown, loadFirst, loadMore, chooseGroup },
    review,
  }
}
