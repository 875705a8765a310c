import type { Page } from '@playwright/test'
import type { DemoServer } from './fixtures'
import { signInByApi, top } from './profileSteps'

/** Steps and server look-ups shared by the boss journeys. */

export const money = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The demo company's local date, as the board asks for it. */
export const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** A reader of the boss's answers in company 1, asked as the client asks. */
export async function askAsBoss(server: DemoServer): Promise<<T>(path: string) => Promise<T>> {
  const { body } = await signInByApi(server, 'boss')
  return async <T>(path: string): Promise<T> => {
    const response = await fetch(`${server.url}/api/v1${path}`, {
      headers: { Authorization: `Bearer ${body.data.token}`, 'X-Tenant-Id': '1', 'X-Company-Id': '1' },
    })
    return ((await response.json()) as { data: T }).data
  }
}

export interface AgingRecord {
  customerId: string
  customerName: string
  aging90plus: number
  totalBalance: number
}

/** What the server computes for the boss in company 1, asked the way the board asks. */
export async function serverFigures(server: DemoServer) {
  const ask = await askAsBoss(server)
  const date = today()
  const profit = await ask<{ totals: { revenue: number } }>(
    `/report/finance/operating-profit?startDate=${date}&endDate=${date}`,
  )
  const tasks = await ask<{ items: { key: string; count: number }[] }>('/dashboard/tasks')
  const aging = await ask<{ total: number; records: AgingRecord[] }>(
    `/report/finance/receivables-aging?page=1&pageSize=20&asOfDate=${date}`,
  )
  const alerts = await ask<{ total: number }>('/report/warehouse/alerts?page=1&pageSize=20')
  const stats = await ask<{ today: { salesCount: number; retailCount: number } }>('/dashboard/stats')
  const count = (key: string) => tasks.items.find((task) => task.key === key)?.count ?? 0
  return {
    today: date,
    revenue: money.format(profit.totals.revenue),
    sales: `销货 ${stats.today.salesCount} · 零售 ${stats.today.retailCount}`,
    shipments: String(count('mall_pending_shipment')),
    applications: count('customer_upgrade_pending'),
    vouchers: count('voucher_errors'),
    receivables: aging,
    alerts: String(alerts.total),
  }
}

export const metric = (page: Page, label: string) =>
  top(page).locator('.boss-metric', { hasText: label }).locator('.boss-metric__value')
