import { computed, ref, shallowRef } from 'vue'
import { openPage } from '../../app'
import { messageOf } from '../../lib'
import { showToast } from '../../platform'
import { getBalanceAudit } from './api'
import { differenceAmount, differenceRows, receivableCheckUrl } from './audits'
import type { AccountSetBalanceAudit, AccountSetBalanceAuditRow } from './types'

/** The account-set differences of finance health: the rows that differ, one opened at a time. */
export function useBalanceAudits() {
  const audit = shallowRef<AccountSetBalanceAudit | null>(null)
  const error = ref('')
  const expandedRow = ref('')

  const rows = computed(() => differenceRows(audit.value?.rows ?? []))
  const amount = computed(() => differenceAmount(rows.value))

  /** Asks only when the user may read the audit; one not asked settles as null and changes nothing. */
  function request(allowed: boolean): Promise<AccountSetBalanceAudit | null> {
    error.value = ''
    return allowed ? getBalanceAudit() : Promise.resolve(null)
  }

  function apply(settled: PromiseSettledResult<AccountSetBalanceAudit | null>): void {
    if (settled.status === 'rejected') error.value = messageOf(settled.reason, '余额差异加载失败')
    else if (settled.value) audit.value = settled.value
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
    view: { rows, amount, error, updatedAt: computed(() => audit.value?.updatedAt ?? ''), expandedRow },
    load: { request, apply, loaded: computed(() => audit.value !== null) },
    actions: { toggleRow, openReceivable },
  }
}
