import { expect, test } from './fixtures'
import { card, figure, money, owing, records, toast, total } from './financeSteps'
import { loginAs, logOutFromProfile } from './session'

test('a finance clerk clears a voucher fault, checks a difference, books a receipt through audit and issues an invoice, then logs out', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  const before = await records(server)
  const template = before.voucherErrors.find(
    (row) => row.companyId === 1 && row.status === 0 && row.sourceBizType === 'sales_shipment',
  )
  if (!template) throw new Error('no seeded template fault')
  const pending = before.voucherErrors.filter((row) => row.companyId === 1 && row.status === 0)

  // The day starts on the workbench: the voucher task opens finance health.
  await loginAs(page, 'finance')
  await page.locator('.mobile-queue-item', { hasText: '凭证生成异常' }).getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=vouchers$/)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length))
  await page.getByRole('button', { name: '查看本页更多' }).click()

  // A retry fails while the template is missing; once it is set up on the desktop, the retry passes.
  const faulty = card(page, template.sourceDocNo)
  await faulty.getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '凭证模板仍未启用')).toBeVisible()
  await server.control(`finance/voucher-errors/${template.id}/fix`)
  await faulty.getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '重试成功')).toBeVisible()
  await expect(card(page, template.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length - 1))
  const retried = (await records(server)).voucherErrors.find((row) => row.id === template.id)
  expect(retried).toMatchObject({ status: 3, attempt: template.attempt + 2 })

  // The audit tab: a difference opens its balance-audit check, and the way back returns to it.
  await page.getByRole('tab', { name: '余额差异' }).click()
  const difference = page.locator('.finance-card', { hasText: '+12.50' })
  await difference.getByRole('button', { name: '看应收' }).click()
  await expect(page.getByRole('heading', { name: '余额差异核对' })).toBeVisible()
  await page.getByRole('button', { name: '返回余额差异' }).click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=audit$/)
  await page.getByRole('button', { name: '返回', exact: true }).click()

  // A customer pays more than it owes: found on 应收账款 by a part of its name, the receipt asks first.
  const customer = (await owing(server)).find((row) => row.accountSetId !== null && row.docCount >= 2)
  if (!customer) throw new Error('no customer to record a receipt for')
  const paid = customer.totalCents + 10000
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /应收账款/ }).click()
  const search = page.getByRole('searchbox', { name: '搜索客户名称或编码' })
  await search.fill(customer.customerName.slice(2, 8))
  await search.press('Enter')
  const row = page.locator('.mobile-queue-item', { hasText: customer.customerName })
  await expect(row).toContainText(money(customer.totalCents))
  await row.getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: customer.customerName })).toBeVisible()
  // The board is not this clerk's: its way out is drawn inactive with the reason.
  const toBoard = page.getByRole('button', { name: '返回看板' })
  await expect(toBoard).toBeDisabled()
  await expect(toBoard).toHaveAccessibleDescription('当前账号无此权限')
  await page.getByLabel('收款金额').fill(String(paid / 100))
  await page.getByRole('button', { name: '登记收款' }).click()
  const dialog = page.getByRole('dialog', { name: '确认收款登记' })
  await expect(dialog).toContainText('超出未结金额 100.00，超出部分作为预收。')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已登记，审核后入账')).toBeVisible()

  // Registered, not booked: the receipt waits for audit and the balance stays.
  await expect(page.getByText(`待审核收款 ${money(paid)}`)).toBeVisible()
  await expect(total(page)).toHaveText(money(customer.totalCents))
  const receipt = (await records(server)).receipts.at(-1)
  expect(receipt).toMatchObject({
    customerId: customer.customerId,
    amountCents: paid,
    status: 'pending_review',
  })
  expect((await owing(server)).find((entry) => entry.customerId === customer.customerId)?.totalCents).toBe(
    customer.totalCents,
  )

  // Audited, it pays the balance off.
  await server.control('finance/receipts/audit', { receiptId: receipt?.id })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText(`${customer.customerName}暂无应收风险`)).toBeVisible()
  await expect(page.getByRole('button', { name: '返回看板' })).toHaveCount(0)
  expect((await owing(server)).some((entry) => entry.customerId === customer.customerId)).toBe(false)
  expect((await records(server)).receipts.find((entry) => entry.id === receipt?.id)?.status).not.toBe(
    'pending_review',
  )

  // An invoice request: taken in hand, then issued with its number.
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await page.getByRole('button', { name: '开票申请' }).click()
  const invoice = before.invoiceRequests
    .filter((entry) => entry.companyId === 1 && entry.status === 'pending')
    .sort((a, b) => b.updatedAt - a.updatedAt)[0]
  if (!invoice) throw new Error('no pending invoice request')
  const request = card(page, invoice.orderNo)
  await request.getByRole('button', { name: '标记处理中' }).click()
  await expect(toast(page, '已标记')).toBeVisible()
  await request.getByRole('button', { name: '已开票' }).click()
  await request.getByRole('textbox', { name: '填写发票号' }).fill('04403261234')
  await request.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '已开票')).toBeVisible()
  const issued = (await records(server)).invoiceRequests.find((entry) => entry.id === invoice.id)
  expect(issued).toMatchObject({ status: 'issued', invoiceNo: '04403261234' })

  // The day ends with the log-out.
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await logOutFromProfile(page)
})
