import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { loginAs } from './session'

interface VoucherError {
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

interface Receipt {
  companyId: number
  customerId: number
  accountId: number
  amountCents: number
  docDate: string
  remark: string
  items: { shipmentId: string; amountCents: number }[]
  status: string
}

interface InvoiceRequest {
  id: number
  companyId: number
  orderNo: string
  status: string
  invoiceNo: string
  rejectReason: string
  updatedAt: number
}

interface FinanceRecords {
  voucherErrors: VoucherError[]
  receipts: Receipt[]
  invoiceRequests: InvoiceRequest[]
}

/** Everything the finance slice holds, through its test control. */
async function records(server: DemoServer): Promise<FinanceRecords> {
  const answer = (await server.control('finance/records', undefined, 'GET')) as { data: FinanceRecords }
  return answer.data
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const card = (page: Page, title: string) => page.locator('.finance-card', { hasText: title })
const figure = (page: Page, label: string) =>
  page.locator('.finance-figure', { hasText: label }).locator('dd')

function pendingOf(all: FinanceRecords, companyId = 1): VoucherError[] {
  return all.voucherErrors.filter((row) => row.companyId === companyId && row.status === 0)
}

function byBizType(all: FinanceRecords, bizType: string): VoucherError {
  const found = all.voucherErrors.find((row) => row.companyId === 1 && row.sourceBizType === bizType)
  if (!found) throw new Error(`no seeded ${bizType} error`)
  return found
}

async function expectAxeClean(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const findings = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
  expect(findings).toEqual([])
}

test('the finance clerk clears voucher errors from the workbench task and checks a balance difference', async ({
  page,
  server,
}) => {
  const before = await records(server)
  const pending = pendingOf(before)
  const passing = byBizType(before, 'finance_receipt')
  const template = byBizType(before, 'sales_shipment')
  const account = byBizType(before, 'purchase_receipt')

  await loginAs(page, 'finance')
  const task = page.locator('.mobile-queue-item', { hasText: '凭证生成异常' })
  await expect(task).toContainText(String(pending.length))
  await task.getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=vouchers$/)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length))
  await expect(page.locator('.finance-card')).toHaveCount(3)
  await expect(page.getByText(`已显示 3 / ${pending.length} 条`)).toBeVisible()
  await page.getByRole('button', { name: '查看本页更多' }).click()
  await expect(page.locator('.finance-card')).toHaveCount(pending.length)
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible()

  // The cleaned reason and the guide of a template fault, and its dialog.
  const templateCard = card(page, template.sourceDocNo)
  await expect(templateCard).toContainText('生成失败：请核对凭证模板配置')
  await templateCard.getByRole('button', { name: /电脑端配置/ }).click()
  const info = page.getByRole('dialog', { name: '处理信息' })
  await expect(info).toContainText(`单据：${template.sourceDocNo}`)
  await expect(info).toContainText('建议：电脑端配置凭证模板')
  await info.getByRole('button', { name: '知道了' }).click()
  await expect(info).toBeHidden()

  await card(page, passing.sourceDocNo).getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '重试成功')).toBeVisible()
  await expect(card(page, passing.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length - 1))

  await templateCard.getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '凭证模板仍未启用')).toBeVisible()
  await expect(templateCard).toContainText(`重试 ${template.attempt + 1} 次`)

  await card(page, account.sourceDocNo).getByRole('button', { name: '忽略', exact: true }).click()
  const confirm = page.getByRole('dialog', { name: '忽略异常' })
  await expect(confirm).toContainText(`「${account.sourceDocNo}」不再提醒。`)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已忽略')).toBeVisible()
  await expect(card(page, account.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length - 2))

  const after = await records(server)
  const changed = new Map(after.voucherErrors.map((row) => [row.id, row]))
  expect(changed.get(passing.id)).toMatchObject({ status: 3, attempt: passing.attempt + 1 })
  expect(changed.get(template.id)).toMatchObject({ status: 0, attempt: template.attempt + 1 })
  expect(changed.get(account.id)).toMatchObject({ status: 2, attempt: account.attempt })
  const untouched = (list: VoucherError[]) =>
    list.filter((row) => ![passing.id, template.id, account.id].includes(row.id))
  expect(untouched(after.voucherErrors)).toEqual(untouched(before.voucherErrors))
  expect(after.receipts).toEqual(before.receipts)
  expect(after.invoiceRequests).toEqual(before.invoiceRequests)

  // Going back shows the workbench figure lowered by the two cleared errors.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(task).toContainText(String(pending.length - 2))
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the finance pages pass the accessibility checks (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await loginAs(page, 'finance', { returnUrl: '/pages/finance/health?tab=vouchers' })
    await expect(page.locator('.finance-card').first()).toBeVisible()
    await expectAxeClean(page)
    await page.getByRole('tab', { name: '余额差异' }).click()
    await page.getByRole('button', { name: '核对信息' }).first().click()
    await expect(page.getByText('差异方向').first()).toBeVisible()
    await expectAxeClean(page)
  })
}
