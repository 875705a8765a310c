/*
 * Drives a paged list of customer debts. The typed keyword selects page one, and a copy kept when
 * page one answers serves the later pages. The answer's date is held beside the list because the
 * displayed rows are computed from both. On entry, page access is checked before the first load;
 * the pull-down refresh asks to overtake a running load, while a submitted search uses the plain
 * refresh.
 */
import { computed, ref } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { listBodyState, NETWORK_FALLBACK_TEXT, usePagedList } from '../../lib'
import { showToast, refreshFromPullDown } from '../../platform'
import { getAgingPage } from './api'
import { emptyTitle, receivableRow, type ReceivableRow } from './receivableList'
import type { ReceivableAgingList } from './types'

/**
 * The customers who owe money, page by page, narrowed by the searched name or code. A search for
 * another keyword overtakes the load under way; a further page asks for the keyword shown.
 */
export function useReceivables() {
  const keyword = ref('')
  const searched = ref('')
  const asOfDate = ref('')
  const list = usePagedList({
    fetchPage: (page: number) => getAgingPage(page, page === 1 ? keyword.value.trim() : searched.value),
    key: (record) => record.customerId,
    query: () => keyword.value.trim(),
    onAnswer: (answer: ReceivableAgingList, page) => {
      if (page === 1) searched.value = keyword.value.trim()
      asOfDate.value = answer.asOfDate
    },
    onMoreError: showToast,
    fallbackMessage: NETWORK_FALLBACK_TEXT,
  })

  async function show(): Promise<void> {
    // Without access nothing is requested and the list stays as it was.
    if (!(await ensurePageAccess('receivables'))) return
    await list.refresh()
  }

  const pullDown = () => refreshFromPullDown(() => list.refresh({ overtake: true }))

  function open(row: ReceivableRow): void {
    if (row.url) openPage(row.url)
    else showToast('缺少客户信息')
  }

  // Reads asOfDate as well as the records, so a new date recomputes the rows too.
  const rows = computed(() => list.rows.value.map((record) => receivableRow(record, asOfDate.value)))

  return {
    load: { show, pullDown, refresh: () => list.refresh(), more: list.loadMore },
    view: computed(() => ({
      ...listBodyState(list),
      rows: rows.value,
      empty: { title: emptyTitle(searched.value), description: '无未结应收', actionText: '刷新' },
    })),
    search: { keyword, submit: () => list.refresh() },
    actions: { open },
  }
}
