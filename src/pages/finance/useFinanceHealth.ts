/*
 * Joins the voucher faults and the account-set differences into one page with two tabs, a shared
 * load and shared figures. Both lists are requested together, each only if the session holds its
 * permission, and their outcomes are applied together. Numbered tickets make the latest load win,
 * so a reload after a voucher action can start while an older one is still running. Changing the
 * tab closes whatever was opened under the old one.
 */
import { computed, ref } from 'vue'
import { currentPageQuery, ensurePageAccess, holdsPermission, replacePage, useSessionStore } from '../../app'
import { createSequence } from '../../lib'
import { refreshFromPullDown } from '../../platform'
import { AUDIT_LIST_PERMISSION } from './audits'
import { correctTab, healthFigures, healthTabUrl, tabOf, type HealthTab } from './health'
import { useBalanceAudits } from './useBalanceAudits'
import { useVoucherErrors } from './useVoucherErrors'
import { VOUCHER_LIST_PERMISSION, voucherBadge } from './vouchers'

export const HEALTH_ROUTE = 'pages/finance/health'

/** Finance health: the voucher faults and the account-set differences, loaded together under two tabs. */
export function useFinanceHealth() {
  const session = useSessionStore()
  const tab = ref<HealthTab>('vouchers')
  const loading = ref(false)
  const answered = ref(false)
  const sequence = createSequence()
  // After a retry or an ignore the list must show it: a load asked before may answer without it.
  const vouchers = useVoucherErrors(() => overtake())
  const audits = useBalanceAudits()

  // Functions rather than constants, so each load reads the rights the session holds at that time.
  const canVouchers = () => holdsPermission(session.user, VOUCHER_LIST_PERMISSION)
  const canAudit = () => holdsPermission(session.user, AUDIT_LIST_PERMISSION)

  const figures = computed(() => ({
    badge: voucherBadge(vouchers.view.total.value),
    rows: audits.view.rows.value.length,
    amount: audits.view.amount.value,
  }))
  const figureItems = computed(() => healthFigures(figures.value))
  // Needs both errors and neither list: a single failure, or data from an earlier load, keeps the
  // page usable. A user without the audit right gets no audit error, so a voucher failure alone
  // does not block.
  const blocked = computed(
    () =>
      !vouchers.load.loaded.value &&
      !audits.load.loaded.value &&
      vouchers.view.error.value !== '' &&
      audits.view.error.value !== '',
  )

  /** One load at a time; a tap or a pull-down while one runs waits for its answer. */
  async function load(): Promise<void> {
    if (loading.value) return
    await overtake()
  }

  // Starts a load whether or not one is running. `allSettled` keeps one list's failure from
  // discarding the other's answer.
  async function overtake(): Promise<void> {
    const ticket = sequence.next()
    loading.value = true
    const [page, answer] = await Promise.allSettled([
      vouchers.load.request(canVouchers()),
      audits.load.request(canAudit()),
    ])
    // An outdated load leaves without touching anything, `loading` included: that flag now belongs
    // to the newer load, which clears it when it answers.
    if (!sequence.isCurrent(ticket)) return
    vouchers.load.apply(page)
    audits.load.apply(answer)
    answered.value = true
    loading.value = false
  }

  function fold(): void {
    audits.view.expandedRow.value = ''
    vouchers.view.expanded.value = false
  }

  // Choosing the current tab again changes nothing, so an opened row stays open.
  function selectTab(next: HealthTab): void {
    if (next === tab.value) return
    tab.value = next
    fold()
  }

  // A missing or unknown tab in the query keeps the current one.
  function applyQuery(query: Record<string, string>): void {
    const next = tabOf(query.tab)
    if (next) selectTab(next)
  }

  // The order matters: access first, then the tab from the query, then the correction to a tab the
  // user may read, and the load last. The voucher list is folded explicitly because `selectTab`
  // does nothing when the tab stays the same.
  async function show(opened: Record<string, string>): Promise<void> {
    if (!(await ensurePageAccess('finance_health'))) return
    applyQuery(currentPageQuery(HEALTH_ROUTE, opened))
    selectTab(correctTab(tab.value, canVouchers(), canAudit()))
    vouchers.view.expanded.value = false
    await load()
  }

  const pullDown = () => refreshFromPullDown(load)

  // Leaves `tab` as it is and puts the choice into the address instead; `applyQuery` or `show`
  // sets it from a query.
  function switchTab(next: string): void {
    const key = tabOf(next)
    if (!key || key === tab.value) return
    fold()
    replacePage(healthTabUrl(key))
  }

  return {
    view: { tab, figures, figureItems, blocked, answered, loading },
    vouchers: vouchers.view,
    audit: audits.view,
    load: { applyQuery, show, pullDown, reload: load },
    actions: { ...vouchers.actions, ...audits.actions, switchTab },
  }
}
