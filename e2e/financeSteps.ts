import type { Page } from '@playwright/test'
import type { DemoServer } from './fixtures'

/** Steps and server records shared by the finance journeys. */

export interface VoucherError {
  id: string
  companyId: number
  sourceDocNo: string
  sourceBizType: string
  status: number
  attempt: number
  cause: string
  fixed: boolean
  errorMsg: string
  updatedAt: string
  lastRetryAt: string | null
  createdAt: string
}

export interface Receipt {
  id: number
  companyId: number
  customerId: number
  accountId: number
  amountCents: number
  docDate: string
  remark: string
  items: { shipmentId: string; amountCents: number }[]
  status: string
}

export interface InvoiceRequest {
  id: number
  companyId: number
  orderNo: string
  status: string
  invoiceNo: string
  rejectReason: string
  updatedAt: number
}

export interface FinanceRecords {
  voucherErrors: VoucherError[]
  receipts: Receipt[]
  invoiceRequests: InvoiceRequest[]
}

/** Everything the finance slice holds, through its test control. */
export async function records(server: DemoServer): Promise<FinanceRecords> {
  const answer = (await server.control('finance/records', undefined, 'GET')) as { data: FinanceRecords }
  return answer.data
}

export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/** The page on top; a replaced page lingers in the document while it cuts out. */
const top = (page: Page) => page.locator('.page-frame.is-top')
export const card = (page: Page, title: string) => top(page).locator('.finance-card', { hasText: title })
export const figure = (page: Page, label: string) =>
  top(page).locator('.finance-figure', { hasText: label }).locator('dd')

export interface Owing {
  customerId: number
  customerName: string
  customerCode: string
  totalCents: number
  docCount: number
  accountSetId: number | null
}

export async function owing(server: DemoServer): Promise<Owing[]> {
  const answer = (await server.control('finance/receivables', undefined, 'GET')) as {
    data: { records: Owing[] }
  }
  return answer.data.records
}

/** A customer who owes more than the amount over several documents and can pay into an account set. */
export async function payer(server: DemoServer, minCents: number): Promise<Owing> {
  const found = (await owing(server)).find(
    (row) => row.accountSetId !== null && row.totalCents > minCents && row.docCount >= 2,
  )
  if (!found) throw new Error('no customer to record a receipt for')
  return found
}

export function money(cents: number): string {
  return new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    cents / 100,
  )
}

export const total = (page: Page) => page.locator('.receivable-total strong').first()
