import { pageUrl, type PageUrl } from '../../app'
import { formatMoney } from '../../lib'

export type HealthTab = 'vouchers' | 'audit'

/** A tab named by the query, or null for any other value. */
export function tabOf(value: unknown): HealthTab | null {
  return value === 'vouchers' || value === 'audit' ? value : null
}

/** The tab the user's rights allow: a list the user may not read gives way to the one they may. */
export function correctTab(tab: HealthTab, canVouchers: boolean, canAudit: boolean): HealthTab {
  // Both switches need the other list to be readable. With neither right the tab comes back
  // unchanged, so the result alone does not prove access.
  if (tab === 'vouchers' && !canVouchers && canAudit) return 'audit'
  if (tab === 'audit' && !canAudit && canVouchers) return 'vouchers'
  return tab
}

export interface HealthFigures {
  badge: string
  rows: number
  amount: number
}

/** The three figures above the tabs, in the tones the page draws them in. */
export function healthFigures(figures: HealthFigures) {
  return [
    { label: '凭证异常', value: figures.badge, tone: 'danger' as const },
    { label: '余额差异', value: String(figures.rows), tone: 'warning' as const },
    { label: '差异金额', value: formatMoney(figures.amount), tone: 'neutral' as const },
  ]
}

export function healthTabUrl(tab: HealthTab): PageUrl {
  return pageUrl('/pages/finance/health', { tab })
}
