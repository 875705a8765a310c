import { computed, ref } from 'vue'
import { ensurePageAccess } from '../../app'
import { listBodyState, NETWORK_FALLBACK_TEXT, usePagedList, type PageAnswer } from '../../lib'
import { showToast, refreshFromPullDown } from '../../platform'
import { getInvoiceRequests } from './api'
import {
  ALL_STATUSES,
  GROUP_STATUSES,
  emptyState,
  groupOfQuery,
  groupOptions,
  invoiceFigures,
  isMallOff,
  sortNewest,
  type InvoiceCounts,
  type InvoiceGroup,
} from './invoices'
import type { InvoiceRequest } from './types'
import { useInvoiceReview } from './useInvoiceReview'

interface InvoicePage extends PageAnswer<InvoiceRequest> {
  counts: InvoiceCounts
}

/** One page of each status at once: the group's rows, and the counts of both groups. */
async function loadPage(group: InvoiceGroup, page: number, keyword: string): Promise<InvoicePage> {
  const pages = await Promise.all(ALL_STATUSES.map((status) => getInvoiceRequests(status, page, keyword)))
  const of = Object.fromEntries(ALL_STATUSES.map((status, index) => [status, pages[index]]))
  const total = (statuses: readonly string[]) =>
    statuses.reduce((sum, status) => sum + (of[status]?.total ?? 0), 0)
  const counts = { open: total(GROUP_STATUSES.pending), done: total(GROUP_STATUSES.reviewed) }
  return {
    records: sortNewest(GROUP_STATUSES[group].flatMap((status) => of[status]?.records ?? [])),
    total: group === 'pending' ? counts.open : counts.done,
    counts,
  }
}

/**
 * The invoice requests of the group shown. A load for another group or search text overtakes the
 * one under way; the same one asked for again meanwhile is dropped.
 */
export function useInvoiceRequests() {
  const group = ref<InvoiceGroup>('pending')
  const keyword = ref('')
  const counts = ref<InvoiceCounts>({ open: 0, done: 0 })
  const list = usePagedList({
    fetchPage: (page: number) => loadPage(group.value, page, keyword.value.trim()),
    key: (record: InvoiceRequest) => record.id,
    order: sortNewest,
    query: () => JSON.stringify([group.value, keyword.value.trim()]),
    onAnswer: (answer: InvoicePage) => {
      counts.value = answer.counts
    },
    onMoreError: showToast,
    fallbackMessage: NETWORK_FALLBACK_TEXT,
  })
  const refresh = () => list.refresh()
  // A reload after a status change overtakes a load under way: that one may have left before the change.
  const review = useInvoiceReview({ reload: () => list.refresh({ overtake: true }).then(() => undefined) })

  const view = computed(() => ({
    group: group.value,
    mallOff: isMallOff(list.error.value),
    ...listBodyState(list, 'first-load'),
    figures: invoiceFigures(counts.value),
    groupOptions: groupOptions(counts.value),
    empty: emptyState(group.value),
    cards: list.rows.value.map((record) => ({ record, review: review.cardOf(record) })),
  }))

  function applyQuery(query: Record<string, string>): void {
    group.value = groupOfQuery(query.status)
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('invoice_requests'))) return
    await refresh()
  }

  const pullDown = () => refreshFromPullDown(refresh)

  function chooseGroup(next: string): void {
    if (next !== 'pending' && next !== 'reviewed') return
    group.value = next
    review.actions.close()
    void refresh()
  }

  return {
    load: { applyQuery, show, pullDown, refresh, more: list.loadMore },
    list: { ...list, group, chooseGroup },
    view,
    search: { keyword, submit: refresh },
    review: review.actions,
  }
}
