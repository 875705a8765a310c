import { computed, ref, shallowRef } from 'vue'
import {
  currentPageQuery,
  ensurePageAccess,
  holdsPermission,
  openPage,
  replacePage,
  useSessionStore,
} from '../../app'
import { messageOf } from '../../lib'
import { showModal, showToast, stopPullDownRefresh } from '../../platform'
import { getBalanceAudit, getVoucherErrors, ignoreVoucherError, retryVoucherError } from './api'
import {
  AUDIT_LIST_PERMISSION,
  COLLAPSED_VOUCHERS,
  VOUCHER_LIST_PERMISSION,
  correctTab,
  differenceAmount,
  differenceRows,
  healthTabUrl,
  ignoreConfirmText,
  receivableCheckUrl,
  tabOf,
  voucherBadge,
  type HealthTab,
} from './health'
import type {
  AccountSetBalanceAudit,
  AccountSetBalanceAuditRow,
  VoucherErrorPage,
  VoucherGenerationError,
} from './types'

export const HEALTH_ROUTE = 'pages/finance/health'

/** Settles a request that is only sent when the user may read it; one not sent changes nothing. */
function maybe<T>(allowed: boolean, fetch: () => Promise<T>): Promise<T | null> {
  return allowed ? fetch() : Promise.resolve(null)
}

export function useFinanceHealth() {
  const session = useSessionStore()
  const tab = ref<HealthTab>('vouchers')
  const loading = ref(false)
  const loadedOnce = ref(false)
  const voucherError = ref('')
  const auditError = ref('')
  const vouchers = shallowRef<VoucherErrorPage | null>(null)
  const audit = shallowRef<AccountSetBalanceAudit | null>(null)
  const expandedRow = ref('')
  const vouchersExpanded = ref(false)
  const actingId = ref('')

  const canVouchers = () => holdsPermission(session.user, VOUCHER_LIST_PERMISSION)
  const canAudit = () => holdsPermission(session.user, AUDIT_LIST_PERMISSION)

  const records = computed(() => vouchers.value?.records ?? [])
  const total = computed(() => vouchers.value?.total ?? 0)
  const rows = computed(() => differenceRows(audit.value?.rows ?? []))
  const figures = computed(() => ({
    badge: voucherBadge(total.value),
    rows: rows.value.length,
    amount: differenceAmount(rows.value),
  }))
  const shownRecords = computed(() =>
    vouchersExpanded.value ? records.value : records.value.slice(0, COLLAPSED_VOUCHERS),
  )
  const blocked = computed(
    () =>
      vouchers.value === null && audit.value === null && voucherError.value !== '' && auditError.value !== '',
  )

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    voucherError.value = ''
    auditError.value = ''
    const [page, answer] = await Promise.allSettled([
      maybe(canVouchers(), getVoucherErrors),
      maybe(canAudit(), getBalanceAudit),
    ])
    if (page.status === 'fulfilled') {
      if (page.value) vouchers.value = page.value
    } else voucherError.value = messageOf(page.reason, '凭证异常加载失败')
    if (answer.status === 'fulfilled') {
      if (answer.value) audit.value = answer.value
    } else auditError.value = messageOf(answer.reason, '余额差异加载失败')
    loadedOnce.value = true
    loading.value = false
  }

  function selectTab(next: HealthTab): void {
    if (next === tab.value) return
    tab.value = next
    expandedRow.value = ''
    vouchersExpanded.value = false
  }

  function applyQuery(query: Record<string, string>): void {
    const next = tabOf(query.tab)
    if (next) selectTab(next)
  }

  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('finance_health'))) return
    applyQuery(currentPageQuery(HEALTH_ROUTE, opened))
    selectTab(correctTab(tab.value, canVouchers(), canAudit()))
    vouchersExpanded.value = false
    await load()
  }

  async function pullDown(): Promise<void> {
    try {
      await load()
    } finally {
      stopPullDownRefresh()
    }
  }

  function switchTab(next: string): void {
    const key = tabOf(next)
    if (!key || key === tab.value) return
    expandedRow.value = ''
    vouchersExpanded.value = false
    replacePage(healthTabUrl(key))
  }

  async function act(record: VoucherGenerationError, run: () => Promise<void>): Promise<void> {
    actingId.value = record.id
    try {
      await run()
    } finally {
      actingId.value = ''
    }
  }

  async function retry(record: VoucherGenerationError): Promise<void> {
    if (actingId.value) return
    await act(record, async () => {
      try {
        const result = await retryVoucherError(record.id)
        if (result.ok) showToast('重试成功', { icon: 'success' })
        else showToast(result.message || '仍未成功')
      } catch (failure) {
        showToast(messageOf(failure, '重试失败'))
        return
      }
      await load()
    })
  }

  async function ignore(record: VoucherGenerationError): Promise<void> {
    if (actingId.value) return
    const confirmed = await showModal({ title: '忽略异常', content: ignoreConfirmText(record) })
    if (!confirmed || actingId.value) return
    await act(record, async () => {
      try {
        await ignoreVoucherError(record.id)
      } catch (failure) {
        showToast(messageOf(failure, '操作失败'))
        return
      }
      showToast('已忽略', { icon: 'success' })
      await load()
    })
  }

  function toggleRow(row: AccountSetBalanceAuditRow): void {
    expandedRow.value = expandedRow.value === row.id ? '' : row.id
  }

  function openReceivable(row: AccountSetBalanceAuditRow): void {
    const url = receivableCheckUrl(row)
    if (url) openPage(url)
    else showToast('缺少客户信息')
  }

  return {
    view: { tab, figures, blocked, loadedOnce, loading },
    vouchers: { records, shownRecords, total, error: voucherError, expanded: vouchersExpanded, actingId },
    audit: { rows, error: auditError, updatedAt: computed(() => audit.value?.updatedAt ?? ''), expandedRow },
    life: { applyQuery, show, pullDown, load, switchTab },
    actions: { retry, ignore, toggleRow, openReceivable },
  }
}
