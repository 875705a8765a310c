import { computed, ref, shallowRef } from 'vue'
import { currentPageQuery, ensureLoggedIn, replacePage } from '../../app'
import { messageOf, NETWORK_FALLBACK_TEXT } from '../../lib'
import { getPageStack, navigateBack } from '../../platform'
import { getAgingDetail, getBalanceAudit, getCustomerAging, getSettlementAccounts } from './api'
import { detailBody } from './receivableView'
import {
  AUDIT_PAGE,
  BOARD_PAGE,
  agingRecordOf,
  customerLabel,
  differenceRowOf,
  readReceivableQuery,
  sameQuery,
  type ReceivableQuery,
} from './receivable'
import type {
  AccountSetBalanceAudit,
  ReceivableAgingDetail,
  ReceivableAgingList,
  SettlementAccount,
} from './types'
import { useReceiptForm } from './useReceiptForm'

export const DETAIL_ROUTE = 'pages/finance/receivable-detail'

/**
 * The starting query; its blank customer makes load stop with a message instead of sending a
 * request.
 */
const EMPTY_QUERY: ReceivableQuery = {
  customerId: '',
  customerName: '',
  asOfDate: '',
  mode: 'receivable',
  auditId: '',
}

export function useReceivableDetail() {
  const query = shallowRef<ReceivableQuery>(EMPTY_QUERY)
  const loading = ref(false)
  const answered = ref(false)
  const error = ref('')
  const aging = shallowRef<ReceivableAgingList | null>(null)
  const audit = shallowRef<AccountSetBalanceAudit | null>(null)
  const detail = shallowRef<ReceivableAgingDetail | null>(null)
  const accounts = shallowRef<SettlementAccount[]>([])
  // A newer query makes answers still on their way for the old one worthless.
  let generation = 0
  let running = -1

  const record = computed(() => agingRecordOf(aging.value, query.value.customerId))
  const differenceRow = computed(() =>
    differenceRowOf(audit.value?.rows ?? [], query.value.auditId, query.value.customerId),
  )
  const label = computed(() => customerLabel(record.value, query.value))
  const docs = computed(() => detail.value?.docs ?? [])
  const canRecord = computed(
    () => (detail.value?.customer.accountSetId ?? '') !== '' && accounts.value.length > 0,
  )

  const form = useReceiptForm({
    customerId: () => query.value.customerId,
    accountSetId: () => detail.value?.customer.accountSetId ?? '',
    label: () => label.value,
    docs: () => docs.value,
    pending: () => detail.value?.pendingReceipts ?? [],
    accounts: () => accounts.value,
    reload: () => overtake(),
  })

  async function loadReceivable(ticket: number): Promise<void> {
    const { customerId, asOfDate } = query.value
    const [list, found, listed] = await Promise.allSettled([
      getCustomerAging(customerId, asOfDate),
      getAgingDetail(customerId),
      accounts.value.length === 0 ? getSettlementAccounts() : Promise.resolve(null),
    ])
    if (ticket !== generation) return
    if (list.status === 'rejected') throw list.reason
    aging.value = list.value
    if (found.status === 'fulfilled') detail.value = found.value
    if (listed.status === 'fulfilled' && listed.value) {
      accounts.value = listed.value
      form.actions.chooseDefaultAccount()
    }
  }

  async function loadBalanceAudit(ticket: number): Promise<void> {
    const { customerId, asOfDate } = query.value
    const [list, answer] = await Promise.allSettled([
      getCustomerAging(customerId, asOfDate),
      getBalanceAudit(),
    ])
    if (ticket !== generation) return
    if (list.status === 'fulfilled') aging.value = list.value
    if (answer.status === 'fulfilled') audit.value = answer.value
    else error.value = messageOf(answer.reason, '余额差异加载失败')
  }

  async function load(): Promise<void> {
    // One load at a time for an address; a load for an older address no longer counts.
    if (loading.value && running === generation) return
    const ticket = generation
    running = ticket
    if (query.value.customerId === '') {
      loading.value = false
      error.value = '缺少客户参数。'
      return
    }
    loading.value = true
    error.value = ''
    try {
      if (query.value.mode === 'balance-audit') await loadBalanceAudit(ticket)
      else await loadReceivable(ticket)
    } catch (failure) {
      if (ticket === generation) error.value = messageOf(failure, NETWORK_FALLBACK_TEXT)
    } finally {
      if (ticket === generation) {
        answered.value = true
        loading.value = false
      }
    }
  }

  /**
   * A load that must see a write just made: one still running was asked before it and may answer
   * without the write, so its answers no longer count.
   */
  function overtake(): Promise<void> {
    generation += 1
    return load()
  }

  /** True when the address named another customer, date, mode or row: what was loaded is forgotten. */
  function applyQuery(raw: Record<string, string | undefined>): boolean {
    const next = readReceivableQuery(raw)
    if (sameQuery(next, query.value)) return false
    generation += 1
    // Another customer's documents must never stand under this one's name or take its receipt.
    if (next.customerId !== query.value.customerId) detail.value = null
    query.value = next
    aging.value = null
    audit.value = null
    answered.value = false
    error.value = ''
    return true
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensureLoggedIn())) return
    applyQuery(currentPageQuery(DETAIL_ROUTE, opened))
    await load()
  }

  /** The address bar names this page again, maybe for another customer. */
  function onAddress(query: Record<string, string>): void {
    if (applyQuery(query)) void load()
  }

  const leave = {
    // Opened from the audit tab: going back to it keeps the stack free of a second finance health.
    toAudit: () => {
      const below = getPageStack().at(-2)
      if (below?.route === 'pages/finance/health' && below.options.tab === 'audit') navigateBack()
      else replacePage(AUDIT_PAGE)
    },
    toBoard: () => replacePage(BOARD_PAGE),
  }

  const view = computed(() =>
    detailBody({
      query: query.value,
      answered: answered.value,
      error: error.value,
      aging: aging.value,
      record: record.value,
      differenceRow: differenceRow.value,
      label: label.value,
      detail: detail.value,
      canRecord: canRecord.value,
    }),
  )

  return {
    load: { applyQuery, show, onAddress, reload: load, loading },
    view: { body: view, mode: computed(() => query.value.mode) },
    leave,
    receipt: { form, accounts },
  }
}
