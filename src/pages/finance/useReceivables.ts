import { computed, ref, shallowRef } from 'vue'
import { ensurePageAccess, openPage } from '../../app'
import { mergeByKey } from '../../components'
import { createSequence, messageOf, NETWORK_FALLBACK_TEXT } from '../../lib'
import { showToast, stopPullDownRefresh } from '../../platform'
import { getAgingPage } from './api'
import { emptyTitle, listBody, receivableRow, type ReceivableRow } from './receivableList'
import type { ReceivableAgingRecord } from './types'

/** The customers who owe money, page by page, narrowed by the searched name or code. */
export function useReceivables() {
  const keyword = ref('')
  /** The keyword of the rows shown: a next page asks for the same. */
  const searched = ref('')
  const records = shallowRef<ReceivableAgingRecord[]>([])
  const total = ref(0)
  const asOfDate = ref('')
  const page = ref(0)
  const loading = ref(false)
  const loadingMore = ref(false)
  const answered = ref(false)
  const error = ref('')
  // A newer search overtakes an older one; a next page only counts for the list it extends.
  const sequence = createSequence()

  async function loadFirst(): Promise<void> {
    const ticket = sequence.next()
    const text = keyword.value.trim()
    loading.value = true
    loadingMore.value = false
    error.value = ''
    try {
      const answer = await getAgingPage(1, text)
      if (!sequence.isCurrent(ticket)) return
      records.value = answer.records
      total.value = answer.total
      asOfDate.value = answer.asOfDate
      searched.value = text
      page.value = 1
    } catch (failure) {
      if (!sequence.isCurrent(ticket)) return
      const message = messageOf(failure, NETWORK_FALLBACK_TEXT)
      // A failed refresh of the same search keeps the rows shown; another search has none to keep.
      if (text === searched.value && records.value.length > 0) showToast(message)
      else {
        records.value = []
        error.value = message
      }
    } finally {
      if (sequence.isCurrent(ticket)) {
        loading.value = false
        answered.value = true
      }
    }
  }

  const hasMore = computed(() => page.value > 0 && records.value.length < total.value)

  async function loadMore(): Promise<void> {
    if (loading.value || loadingMore.value || !hasMore.value) return
    const ticket = sequence.next()
    loadingMore.value = true
    try {
      const answer = await getAgingPage(page.value + 1, searched.value)
      if (!sequence.isCurrent(ticket)) return
      records.value = mergeByKey(records.value, answer.records, (record) => record.customerId)
      total.value = answer.total
      page.value += 1
    } catch (failure) {
      if (sequence.isCurrent(ticket)) showToast(messageOf(failure, NETWORK_FALLBACK_TEXT))
    } finally {
      if (sequence.isCurrent(ticket)) loadingMore.value = false
    }
  }

  async function show(): Promise<void> {
    if (!(await ensurePageAccess('receivables'))) return
    await loadFirst()
  }

  async function pullDown(): Promise<void> {
    try {
      await loadFirst()
    } finally {
      stopPullDownRefresh()
    }
  }

  function open(row: ReceivableRow): void {
    if (row.url) openPage(row.url)
    else showToast('缺少客户信息')
  }

  const rows = computed(() => records.value.map((record) => receivableRow(record, asOfDate.value)))

  return {
    load: { show, pullDown, loadFirst, loadMore },
    view: computed(() => ({
      body: listBody(error.value !== '', answered.value, rows.value.length),
      rows: rows.value,
      total: total.value,
      hasMore: hasMore.value,
      loadingMore: loadingMore.value,
      error: error.value,
      emptyTitle: emptyTitle(searched.value),
    })),
    search: { keyword, submit: loadFirst },
    actions: { open },
  }
}
