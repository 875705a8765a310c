/*
 * Runs one long browser session as the boss and checks what the pages show against figures read
 * straight from the server. Server readings taken before the login serve as the baseline, and
 * after each booking or decision the test reads the server again to prove what was stored. The
 * steps build on each other: the receipt entered from the board must exist before it can be
 * audited, and the lowered balance is then looked for back on the board. Page amounts are in yuan
 * while receipt records and balances owed are in cents, so values are converted between the two.
 */
import { askAsBoss, metric, money, serverFigures, today } from './bossSteps'
import { expect, test } from './fixtures'
import { card, figure, owing, records, total } from './financeSteps'
import { top, toast } from './profileSteps'
import { loginAs, logOutFromProfile } from './session'

interface Application {
  id: string
  companyName: string
  status: string
}

interface ChartPoint {
  date: string
  /**
   * In yuan: the test multiplies it by 100 and rounds before comparing it with cents.
   */
  receipts: number
}

test('the boss reads the board, follows its drill-downs, books a receipt through audit, decides an application and clears a voucher fault, then logs out', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  const ask = await askAsBoss(server)
  const before = await serverFigures(server)
  const date = today()
  // Asks the server anew on each call, so the same helper gives the figure before and after the
  // audit. A day without a point counts as 0.
  const receiptsToday = async () =>
    (
      await ask<{ points: ChartPoint[] }>(
        `/dashboard/charts?startDate=${date}&endDate=${date}&granularity=day`,
      )
    ).points.find((point) => point.date === date)?.receipts ?? 0
  const alert = (
    await ask<{ records: { productCode: string; productName: string }[] }>(
      '/report/warehouse/alerts?page=1&pageSize=20',
    )
  ).records[0]
  if (!alert) throw new Error('the seed raises no stock alert')

  // The day starts on the workbench; the board opens from the work hub with the server's figures.
  await loginAs(page, 'boss')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /老板看板/ }).click()
  await expect(page).toHaveURL(/#\/pages\/boss\/index$/)
  await expect(metric(page, '今日销售')).toHaveText(before.revenue)
  await expect(top(page).locator('.boss-metric', { hasText: '今日销售' })).toContainText(before.sales)
  await expect(metric(page, '待发货')).toHaveText(before.shipments)
  await expect(metric(page, '应收账龄')).toHaveText(String(before.receivables.total))
  await expect(metric(page, '库存预警')).toHaveText(before.alerts)
  // Accepts a short amount such as ¥850 or ¥12.3万; a minus sign, a thousands separator or a second
  // decimal would fail.
  await expect(top(page).locator('.boss-trend__badge')).toHaveText(/^¥\d+(\.\d)?万?$/)
  // The week's receipts come from the booked history: the days with money in read so on the trend.
  const weekAgo = new Date(Date.parse(`${date}T00:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10)
  // Six days back plus today makes seven days, both ends included: for 2024-03-07 the range starts
  // at 2024-03-01. Parsing and printing both use UTC, so the local time zone can't shift the date.
  const week = await ask<{ points: ChartPoint[] }>(
    `/dashboard/charts?startDate=${weekAgo}&endDate=${date}&granularity=day`,
  )
  // Rounded to whole yuan, so a day with 0.40 counts as no receipts, to agree with labels that end
  // in "收 0".
  const paidDays = week.points.filter((point) => Math.round(point.receipts) !== 0).length
  // Without this, a week with no receipts would let the next check pass on zero labels.
  expect(paidDays).toBeGreaterThan(0)
  await expect(top(page).locator('.boss-trend__labels').filter({ hasNotText: /收 0$/ })).toHaveCount(paidDays)

  // 库存预警: the first alert leads to the product's stock, and back to the board.
  await metric(page, '库存预警').click()
  const drill = top(page).locator('.boss-drill')
  await expect(drill.getByText(`${before.alerts} 条预警`)).toBeVisible()
  await drill.locator('.mobile-queue-item').first().getByRole('button').first().click()
  await expect(page).toHaveURL(
    new RegExp(`#/pages/warehouse/result\\?code=${encodeURIComponent(alert.productCode)}$`),
  )
  await expect(top(page).getByText(alert.productName).first()).toBeVisible()
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/boss\/index$/)

  // 应收账龄: a customer of the board pays part of its balance; registered, the balance stays.
  const payable = await owing(server)
  // The customer must be on the board and also have an account set and at least two documents
  // owing. The ids are a string on one side and a number on the other, hence the conversion.
  const customer = before.receivables.records.find((row) =>
    payable.some(
      (entry) =>
        String(entry.customerId) === row.customerId && entry.accountSetId !== null && entry.docCount >= 2,
    ),
  )
  if (!customer) throw new Error('no customer on the board can record a receipt')
  const balanceCents = Math.round(customer.totalBalance * 100)
  // At most half the balance and never above 1,000 yuan, so a remainder stays owing: 250000 cents
  // gives 100000, while 150001 gives 75000.
  const paidCents = Math.min(100000, Math.floor(balanceCents / 2))
  const chartBefore = await receiptsToday()
  await metric(page, '应收账龄').click()
  await expect(drill.getByText(`${before.receivables.total} 户风险客户`)).toBeVisible()
  const row = drill.locator('.mobile-queue-item', { hasText: customer.customerName })
  await expect(row).toContainText(money.format(customer.totalBalance))
  await row.getByRole('button').first().click()
  await expect(top(page).getByRole('heading', { name: customer.customerName })).toBeVisible()
  await expect(total(page)).toHaveText(money.format(customer.totalBalance))
  await top(page)
    .getByLabel('收款金额')
    .fill(String(paidCents / 100))
  await top(page).getByRole('button', { name: '登记收款' }).click()
  const dialog = page.getByRole('dialog', { name: '确认收款登记' })
  await expect(dialog).toContainText(`${customer.customerName} · ${money.format(paidCents / 100)}`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已登记，审核后入账')).toBeVisible()
  await expect(top(page).getByText(`待审核收款 ${money.format(paidCents / 100)}`)).toBeVisible()
  await expect(total(page)).toHaveText(money.format(customer.totalBalance))
  const receipt = (await records(server)).receipts.at(-1)
  expect(receipt).toMatchObject({
    customerId: Number(customer.customerId),
    amountCents: paidCents,
    status: 'pending_review',
  })
  const owed = async () =>
    (await owing(server)).find((entry) => String(entry.customerId) === customer.customerId)?.totalCents
  // A receipt still in pending_review must not reduce what the customer owes.
  expect(await owed()).toBe(balanceCents)

  // The whole balance again would pay what the waiting receipt already covers: it asks, and cancel sends nothing.
  await top(page)
    .getByLabel('收款金额')
    .fill(String(balanceCents / 100))
  await top(page).getByRole('button', { name: '登记收款' }).click()
  // With 250000 cents owing and 100000 waiting, only 150000 is uncovered, so entering 250000
  // exceeds it by 100000, exactly the waiting receipt.
  await expect(dialog).toContainText(`超出未结金额 ${money.format(paidCents / 100)}，超出部分作为预收。`)
  await dialog.getByRole('button', { name: '取消' }).click()
  await top(page).getByLabel('收款金额').fill('')
  // The last receipt is still the earlier one, so the cancelled dialog added none after it.
  expect((await records(server)).receipts.at(-1)?.id).toBe(receipt?.id)

  // Audited on the desktop, the receipt lowers the balance, shows in today's trend and on the board.
  await server.control('finance/receipts/audit', { receiptId: receipt?.id })
  expect(await owed()).toBe(balanceCents - paidCents)
  // Both sides are rounded to whole cents, since yuan fractions multiplied by 100 can be slightly
  // off in floating point.
  expect(Math.round((await receiptsToday()) * 100)).toBe(Math.round(chartBefore * 100) + paidCents)
  // The audit went through the server, not this page, so the page is refreshed before its total is
  // compared.
  await top(page).getByRole('button', { name: '刷新' }).click()
  await expect(total(page)).toHaveText(money.format((balanceCents - paidCents) / 100))
  await expect(top(page).getByText(/待审核收款/)).toHaveCount(0)
  await top(page).getByRole('button', { name: '返回看板' }).click()
  await expect(page).toHaveURL(/#\/pages\/boss\/index\?focus=receivable$/)
  // The locator is looked up again on use, so it finds the customer's row on the reopened board
  // with the new balance.
  await expect(row).toContainText(money.format((balanceCents - paidCents) / 100))

  // A customer upgrade waits on the workbench: approved, the server holds it approved.
  const pending = await ask<{ records: Application[] }>(
    '/master/customer-applications?status=pending&size=100',
  )
  const [application] = pending.records
  if (!application) throw new Error('no pending customer application')
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await top(page)
    .locator('.mobile-queue-item', { hasText: '客户升级待审核' })
    .getByRole('button')
    .first()
    .click()
  await expect(page).toHaveURL(/#\/pages\/customers\/applications\?status=pending$/)
  await top(page)
    .getByRole('article', { name: application.companyName })
    .getByRole('button', { name: '通过' })
    .click()
  await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  const approved = await ask<{ records: Application[] }>(
    '/master/customer-applications?status=approved&size=100',
  )
  expect(approved.records.map((entry) => entry.id)).toContain(application.id)
  await page.getByRole('button', { name: '返回', exact: true }).click()

  // 财务待核对: the finance drill-down leads to the voucher faults; one is ignored for good.
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /老板看板/ }).click()
  await top(page)
    .locator('.boss-priorities .mobile-queue-item', { hasText: '财务待核对' })
    .getByRole('button')
    .first()
    .click()
  await expect(drill.getByRole('heading', { name: '财务异常' })).toBeVisible()
  await drill.locator('.mobile-queue-item').getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=vouchers$/)
  // Counts only company 1's faults with status 0, read before the ignore so that the figure can be
  // expected to drop by exactly one.
  const faults = (await records(server)).voucherErrors.filter(
    (entry) => entry.companyId === 1 && entry.status === 0,
  )
  const [fault] = faults
  if (!fault) throw new Error('no pending voucher fault')
  await expect(figure(page, '凭证异常')).toHaveText(String(faults.length))
  await top(page).getByRole('button', { name: '查看本页更多' }).click()
  await card(page, fault.sourceDocNo).getByRole('button', { name: '忽略', exact: true }).click()
  await page.getByRole('dialog', { name: '忽略异常' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已忽略')).toBeVisible()
  await expect(card(page, fault.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(faults.length - 1))
  // Read again by id: ignoring moves the fault from status 0 to 2 and keeps its record.
  expect((await records(server)).voucherErrors.find((entry) => entry.id === fault.id)?.status).toBe(2)

  // The day ends with the log-out.
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await logOutFromProfile(page)
})
