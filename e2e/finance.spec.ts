/*
 * Drives the finance pages in a real browser against a demo server and checks both what the clerk
 * sees and what the server ends up holding. The journeys that change data take a snapshot through
 * `records` or `owing`, derive the expected figures from it, act on the page, then read the server
 * again and compare. Rows are chosen from the seeded data by their properties, so the selecting
 * helpers throw when nothing fits. The server is shared by the tests of one worker and reset
 * before each of them, which is why every snapshot has to be taken inside its own test. Amounts
 * are integer cents on the server and formatted text on the page, with `money` as the bridge.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { loginAs } from './session'
import {
  card,
  figure,
  money,
  owing,
  payer,
  records,
  toast,
  total,
  type FinanceRecords,
  type InvoiceRequest,
  type VoucherError,
} from './financeSteps'
import { textLines, useLargestText } from './textLines'

/**
 * Status 0 is the state the health page still lists. The length of this result is therefore the
 * expected figure on both the workbench task and the page, and rows of other companies must stay
 * out of it.
 */
function pendingOf(all: FinanceRecords, companyId = 1): VoucherError[] {
  return all.voucherErrors.filter((row) => row.companyId === companyId && row.status === 0)
}

/**
 * Takes the first row of company 1 with this business type, whatever its status. Throwing here
 * names the absent seed type, instead of letting a later card lookup time out without a clear
 * cause.
 */
function byBizType(all: FinanceRecords, bizType: string): VoucherError {
  const found = all.voucherErrors.find((row) => row.companyId === 1 && row.sourceBizType === bizType)
  if (!found) throw new Error(`no seeded ${bizType} error`)
  return found
}

/**
 * Fails only on findings of serious or critical impact; milder ones pass. Each finding becomes a
 * string of rule id and element selectors, so a failed comparison with the empty list prints which
 * rule broke and where.
 */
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
  // Read before the page is touched: the three rows picked below supply the document numbers and
  // attempt counts that later assertions build on.
  const before = await records(server)
  const pending = pendingOf(before)
  const passing = byBizType(before, 'finance_receipt')
  const template = byBizType(before, 'sales_shipment')
  const account = byBizType(before, 'purchase_receipt')

  await loginAs(page, 'finance')
  // A locator is looked up again at each use, so this one also serves at the end of the test,
  // after the workbench has been left and reopened.
  const task = page.locator('.mobile-queue-item', { hasText: '凭证生成异常' })
  await expect(task).toContainText(String(pending.length))
  await task.getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=vouchers$/)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length))
  // The list starts with three cards and shows the rest on demand, so the seed must hold more than
  // three pending errors for the "more" button to have work to do.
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

  // Three outcomes follow in turn: a retry that succeeds, a retry that fails and an ignored error.
  // Only the first and last take a card off the list, so the figure goes from N to N - 1, stays
  // there, then drops to N - 2.
  await card(page, passing.sourceDocNo).getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '重试成功')).toBeVisible()
  await expect(card(page, passing.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length - 1))

  await templateCard.getByRole('button', { name: '重试', exact: true }).click()
  await expect(toast(page, '凭证模板仍未启用')).toBeVisible()
  // A failed retry keeps the card but still counts as an attempt: a row seeded with attempt 2
  // would now read 重试 3 次.
  await expect(templateCard).toContainText(`重试 ${template.attempt + 1} 次`)

  await card(page, account.sourceDocNo).getByRole('button', { name: '忽略', exact: true }).click()
  const confirm = page.getByRole('dialog', { name: '忽略异常' })
  await expect(confirm).toContainText(`「${account.sourceDocNo}」不再提醒。`)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已忽略')).toBeVisible()
  await expect(card(page, account.sourceDocNo)).toHaveCount(0)
  await expect(figure(page, '凭证异常')).toHaveText(String(pending.length - 2))

  const after = await records(server)
  // Indexed by id because a row's place in the list may differ between the two snapshots. The
  // expected end states are 3 after a successful retry, 0 after a failed one and 2 after ignoring;
  // both retries raise the attempt count, ignoring leaves it alone.
  const changed = new Map(after.voucherErrors.map((row) => [row.id, row]))
  expect(changed.get(passing.id)).toMatchObject({ status: 3, attempt: passing.attempt + 1 })
  expect(changed.get(template.id)).toMatchObject({ status: 0, attempt: template.attempt + 1 })
  expect(changed.get(account.id)).toMatchObject({ status: 2, attempt: account.attempt })
  // Drops the three rows acted on, so that comparing the remainder of both snapshots shows the
  // actions had no effect on other errors, those of other companies included.
  const untouched = (list: VoucherError[]) =>
    list.filter((row) => ![passing.id, template.id, account.id].includes(row.id))
  expect(untouched(after.voucherErrors)).toEqual(untouched(before.voucherErrors))
  expect(after.receipts).toEqual(before.receipts)
  expect(after.invoiceRequests).toEqual(before.invoiceRequests)

  // Going back shows the workbench figure lowered by the two cleared errors.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(task).toContainText(String(pending.length - 2))
})

test('at the largest text size the health figures stay whole, the amount unbroken', async ({ page }) => {
  await useLargestText(page)
  await loginAs(page, 'finance', { returnUrl: '/pages/finance/health?tab=vouchers' })
  // Demands the complete amount with grouped thousands and two decimals, such as 3,428.46. A
  // shortened or abbreviated figure would fit on one line and pass the line count below, but not
  // this pattern.
  await expect(figure(page, '差异金额')).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/)
  for (const label of ['凭证异常', '余额差异', '差异金额']) {
    // The label is passed as the assertion's message, so a failure tells which of the three
    // figures wrapped. The value and its caption are measured separately, as either could break
    // alone.
    expect(await textLines(figure(page, label)), label).toBe(1)
    expect(await textLines(page.locator('.finance-figure dt', { hasText: label })), label).toBe(1)
  }
})

test('the audit tab replaces the page, expands one row at a time and opens the balance-audit check', async ({
  page,
}) => {
  await loginAs(page, 'finance')
  await page.locator('.mobile-queue-item', { hasText: '凭证生成异常' }).getByRole('button').first().click()
  await expect(page).toHaveURL(/tab=vouchers$/)
  await page.getByRole('tab', { name: '余额差异' }).click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=audit$/)
  await expect(figure(page, '余额差异')).toHaveText('4')
  await expect(figure(page, '差异金额')).toHaveText('3,428.46')
  const cards = page.locator('.finance-card')
  await expect(cards).toHaveCount(4)
  // The sign is part of the filter because two rows differ by the same 12.50 in opposite
  // directions; without it both cards would match.
  const negative = cards.filter({ hasText: '-12.50' })
  await expect(negative).toContainText('预收汇总高于账套余额')
  await negative.getByRole('button', { name: '核对信息' }).click()
  await expect(negative).toContainText('预收多 12.50')
  const positive = cards.filter({ hasText: '+12.50' })
  await positive.getByRole('button', { name: /看核对项/ }).click()
  await expect(positive).toContainText('账套多 12.50')
  // The negative row was opened first and the positive one after it. A single 差异方向 left on the
  // page shows that opening the second row closed the first.
  await expect(page.getByText('差异方向')).toHaveCount(1)
  // Read now, while the card is still on screen: the next click leaves this page, and the title is
  // needed to recognise the same customer on the check page.
  const title = (await positive.getByRole('heading').textContent())?.trim() ?? ''

  await positive.getByRole('button', { name: '看应收' }).click()
  await expect(page).toHaveURL(
    /#\/pages\/finance\/receivable-detail\?mode=balance-audit&auditId=\d+&customerId=\d+&customerName=/,
  )
  await expect(page.getByRole('heading', { name: '余额差异核对' })).toBeVisible()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(page.getByText('账套余额高于预收汇总，核对预收、账套余额、最近入账。')).toBeVisible()
  // Hidden matches are filtered out because `toHaveText` with one string needs a locator that
  // resolves to a single element.
  await expect(page.locator('.finance-amounts__main dd').filter({ visible: true })).toHaveText('+12.50')
  await page.getByRole('button', { name: '返回余额差异' }).click()
  await expect(page).toHaveURL(/#\/pages\/finance\/health\?tab=audit$/)
  // Both moves replaced the page: back leads to the workbench that opened finance health.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
})

/**
 * Asks the server for its date instead of using the test machine's clock, so the day put in the
 * address and the one expected on the receipt agree with the server's.
 */
async function today(server: DemoServer): Promise<string> {
  const answer = (await server.control('clock', { now: null })) as { data: { today: string } }
  return answer.data.today
}

test('a receivable opened by address records a receipt of 1000 after refusing bad amounts', async ({
  page,
  server,
}) => {
  const before = await records(server)
  // The customer owes more than 1,500.00, so a receipt of 1,000.00 is used up entirely by open
  // documents and still leaves a balance to show after the audit.
  const customer = await payer(server, 150000)
  const date = await today(server)
  // Inserts the name as given, leaving the encoding to the caller. Below it is encoded twice, so a
  // byte written %E5 arrives as %25E5 and one decoding alone would leave percent signs in the
  // heading.
  const address = (name: string) =>
    `/pages/finance/receivable-detail?customerId=${customer.customerId}&asOfDate=${date}&customerName=${name}`
  // Signs in with a placeholder name first; the hash change that follows then swaps the address
  // inside the running app, without loading the document again.
  await loginAs(page, 'finance', { returnUrl: address('x') })
  // The board encodes the name; a link that went through another encoding still reads right.
  await page.evaluate(
    (target) => (window.location.hash = target),
    '#' + address(encodeURIComponent(encodeURIComponent(customer.customerName))),
  )
  await expect(page.getByRole('heading', { name: '应收核对' })).toBeVisible()
  await expect(page.getByRole('heading', { name: customer.customerName })).toBeVisible()
  await expect(page.getByText(`截至 ${date}`)).toBeVisible()
  await expect(total(page)).toHaveText(money(customer.totalCents))
  await expect(page.getByText(`${customer.docCount} 单`, { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '一键拨号' })).toBeVisible()

  const amount = page.getByLabel('收款金额')
  const accounts = page.getByRole('group', { name: '收款账户' }).getByRole('button')
  await expect(accounts.first()).toHaveAttribute('aria-pressed', 'true')
  const dateButton = page.getByRole('button', { name: /收款日期/ })
  await expect(dateButton).toContainText(date)
  // The picker's code comes only when it opens.
  const pickerLoaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('datePickerKit')),
    )
  // The browser's resource timing list names the scripts it has fetched. Both halves are needed:
  // absent before the click and present after it proves that opening the dialog caused the load.
  expect(await pickerLoaded()).toBe(false)
  await dateButton.click()
  const picker = page.getByRole('dialog', { name: '收款日期' })
  await expect(picker).toBeVisible()
  expect(await pickerLoaded()).toBe(true)
  // Confirming without choosing another day must keep the date that was already set.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(dateButton).toContainText(date)
  const submit = page.getByRole('button', { name: '登记收款' })
  // Zero, a negative, Chinese numerals, full-width digits and a thousands separator all count as
  // malformed. 12.345 is a readable number with too many decimals and gets its own message. After
  // each refusal the typed text and the focus must remain, so the clerk can correct the entry in
  // place.
  for (const [typed, message] of [
    ['0', '请填写正确的收款金额'],
    ['-5', '请填写正确的收款金额'],
    ['一千', '请填写正确的收款金额'],
    ['１０００', '请填写正确的收款金额'],
    ['1,000', '请填写正确的收款金额'],
    ['12.345', '收款金额最多两位小数'],
  ]) {
    await amount.fill(typed)
    await submit.click()
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible()
    await expect(amount).toBeFocused()
    await expect(amount).toHaveValue(typed)
  }
  await amount.fill('1000')
  await expect(page.getByText('按最早未结单据核销 1,000.00')).toBeVisible()
  // A double tap asks once.
  await submit.dblclick()
  const dialog = page.getByRole('dialog', { name: '确认收款登记' })
  await expect(dialog).toHaveCount(1)
  // The first account is the one preselected above, so its label is what the confirmation has to
  // name.
  const accountName = (await accounts.first().textContent())?.trim() ?? ''
  await expect(dialog).toContainText(`${customer.customerName} · 1,000.00 · ${accountName}，登记后审核入账。`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已登记，审核后入账')).toBeVisible()
  await expect(amount).toHaveValue('')
  // The receipt waits for review: what the customer owes changes only once it is audited.
  await expect(total(page)).toHaveText(money(customer.totalCents))

  const after = await records(server)
  expect(after.receipts).toHaveLength(before.receipts.length + 1)
  // The length check above shows exactly one receipt was added, and the new one is expected at the
  // end of the list.
  const receipt = after.receipts.at(-1)
  expect(receipt).toMatchObject({
    companyId: 1,
    customerId: customer.customerId,
    amountCents: 100000,
    docDate: date,
    remark: '移动端收款登记',
    status: 'pending_review',
  })
  // The amounts allocated to shipments must add up to the whole 100000 cents, with nothing left
  // over, because the customer owes more than the receipt.
  expect(receipt?.items.reduce((sum, item) => sum + item.amountCents, 0)).toBe(100000)
  expect(after.voucherErrors).toEqual(before.voucherErrors)
  expect(after.invoiceRequests).toEqual(before.invoiceRequests)
  // Checks the server as well as the page: an unaudited receipt must not lower the balance in
  // either place.
  expect((await owing(server)).find((row) => row.customerId === customer.customerId)?.totalCents).toBe(
    customer.totalCents,
  )
  // The control audits the receipt behind the page's back, so the page has to be refreshed before
  // it can show the lower balance.
  await server.control('finance/receipts/audit', { receiptId: receipt?.id })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(total(page)).toHaveText(money(customer.totalCents - 100000))
  const left = (await owing(server)).find((row) => row.customerId === customer.customerId)
  expect(left?.totalCents).toBe(customer.totalCents - 100000)
})

test.describe('a receipt whose answer is lost', () => {
  // The dropped connection is reported as a failed request, which the context fixture would
  // otherwise count as a problem at the end of the test. The pattern matches on the address and
  // applies to this group only.
  test.use({ allowedErrors: /finance\/receipts/ })

  test('is stored once when the clerk confirms it again', async ({ page, server }) => {
    // More than 500.00 is owed, so the 200.50 receipt leaves a balance and storing it twice would
    // show as 401.00 less.
    const customer = await payer(server, 50000)
    await loginAs(page, 'finance', {
      returnUrl: `/pages/finance/receivable-detail?customerId=${customer.customerId}`,
    })
    // The server stores the first receipt, but its answer never reaches the page.
    await page.route(
      '**/api/v1/finance/receipts',
      async (route) => {
        // Fetching first lets the server process the request; aborting afterwards discards its
        // answer. In the opposite order nothing would be stored. With `times: 1` the second
        // confirmation goes through untouched.
        await route.fetch()
        await route.abort('connectionreset')
      },
      { times: 1 },
    )
    const before = (await records(server)).receipts.length
    const amount = page.getByLabel('收款金额')
    await amount.fill('200.50')
    const submit = page.getByRole('button', { name: '登记收款' })
    // Both attempts run through the same button and dialog, so the second is an ordinary repeat by
    // the clerk and not a special retry path.
    const confirm = async () => {
      await submit.click()
      await page.getByRole('dialog', { name: '确认收款登记' }).getByRole('button', { name: '确定' }).click()
    }
    await confirm()
    await expect(page.getByRole('status')).toBeVisible()
    // The amount stays in the field after the failure, which lets the second confirmation send the
    // same entry without retyping. The server already holds the receipt at this point.
    await expect(amount).toHaveValue('200.50')
    expect((await records(server)).receipts).toHaveLength(before + 1)
    await expect(submit).toBeEnabled()
    await confirm()
    await expect(toast(page, '已登记，审核后入账')).toBeVisible()
    await expect(amount).toHaveValue('')
    const after = await records(server)
    // Cutting off the receipts that existed before leaves those made by the two confirmations. The
    // list must hold a single 20050; a duplicate would appear as a second entry.
    expect(after.receipts.slice(before).map((row) => row.amountCents)).toEqual([20050])
    await expect(total(page)).toHaveText(money(customer.totalCents))
    await server.control('finance/receipts/audit', {})
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(total(page)).toHaveText(money(customer.totalCents - 20050))
  })
})

test('an invoice request is marked in progress, then issued with a number; a blank rejection is refused', async ({
  page,
  server,
}) => {
  const before = await records(server)
  const own = before.invoiceRequests.filter((row) => row.companyId === 1)
  // Counts in the snapshot taken at the start, so the results do not follow the changes made later
  // in the test. That is why the figure after issuing is written as this count minus one.
  const count = (...statuses: string[]) => own.filter((row) => statuses.includes(row.status)).length
  // `filter` returns a new array, so sorting it leaves `own` in its order. The row updated last
  // comes first, which is also the card expected at the top of the page.
  const newestPending = own
    .filter((row) => row.status === 'pending')
    .sort((a, b) => b.updatedAt - a.updatedAt)[0]
  if (!newestPending) throw new Error('no pending invoice request')

  await loginAs(page, 'finance')
  await page.locator('.mobile-queue-item', { hasText: '开票申请待处理' }).getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/invoice-requests\?status=pending$/)
  await expect(figure(page, '待处理')).toHaveText(String(count('pending', 'processing')))
  await expect(figure(page, '已处理')).toHaveText(String(count('issued', 'rejected')))
  const cards = page.locator('.finance-card')
  await expect(cards).toHaveCount(count('pending', 'processing'))
  await expect(cards.first()).toContainText(newestPending.orderNo)
  const processing = cards.filter({ has: page.locator('.finance-tone', { hasText: '处理中' }) }).first()
  await expect(processing.getByRole('button', { name: '标记处理中' })).toHaveCount(0)

  // Found by order number and not by position, so the locator keeps pointing at the same request
  // if marking it moves the card.
  const target = card(page, newestPending.orderNo)
  await target.getByRole('button', { name: '标记处理中' }).click()
  await expect(toast(page, '已标记')).toBeVisible()
  await expect(target).toContainText('处理中')
  await expect(target.getByRole('button', { name: '标记处理中' })).toHaveCount(0)

  // A rejection with blanks only is refused and sends nothing.
  await target.getByRole('button', { name: '驳回' }).click()
  const reason = target.getByRole('textbox', { name: '填写驳回原因' })
  await expect(reason).toBeFocused()
  // Three blanks make the field non-empty without giving a reason, so a check for an empty string
  // alone would let this through.
  await reason.fill('   ')
  await target.getByRole('button', { name: '提交' }).click()
  await expect(target.getByRole('alert')).toHaveText('请填写驳回原因')
  await expect(reason).toBeFocused()
  // The message must also be tied to the field as its description, so that assistive technology
  // reads it together with the focused input.
  await expect(reason).toHaveAccessibleDescription('请填写驳回原因')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await target.getByRole('button', { name: '取消' }).click()

  await target.getByRole('button', { name: '已开票' }).click()
  const number = target.getByRole('textbox', { name: '填写发票号' })
  await target.getByRole('button', { name: '提交' }).click()
  await expect(target.getByRole('alert')).toHaveText('请填写发票号')
  await expect(number).toBeFocused()
  // Letters and digits, 8 to 20 of them: a short or punctuated number is refused before sending.
  for (const typed of ['0440326', '0440-3269999']) {
    await number.fill(typed)
    await target.getByRole('button', { name: '提交' }).click()
    await expect(target.getByRole('alert')).toHaveText('发票号码格式不正确')
    await expect(number).toBeFocused()
  }
  const refused = (await records(server)).invoiceRequests.find((row) => row.id === newestPending.id)
  // The request was marked in progress earlier, so its status no longer equals the one in the
  // snapshot. The check can only say that it was not issued, and that its number is unchanged.
  expect(refused?.status).not.toBe('issued')
  expect(refused?.invoiceNo).toBe(newestPending.invoiceNo)
  // The surrounding blanks are dropped, leaving 11 digits, which is the value the server must
  // store. Typing also clears the old alert before anything is submitted.
  await number.fill(' 04403269999 ')
  await expect(target.getByRole('alert')).toHaveCount(0)
  // The keyboard's confirm key submits the number.
  await number.press('Enter')
  await expect(toast(page, '已开票')).toBeVisible()
  await expect(card(page, newestPending.orderNo)).toHaveCount(0)
  await expect(figure(page, '待处理')).toHaveText(String(count('pending', 'processing') - 1))

  await page.getByRole('tab', { name: /已处理/ }).click()
  await expect(cards.first()).toContainText(newestPending.orderNo)
  await expect(cards.first()).toContainText('发票号：04403269999')
  await expect(cards.first().getByRole('button')).toHaveCount(0)

  const after = await records(server)
  const changed = after.invoiceRequests.find((row) => row.id === newestPending.id)
  expect(changed).toMatchObject({ status: 'issued', invoiceNo: '04403269999', rejectReason: '' })
  const others = (list: InvoiceRequest[]) => list.filter((row) => row.id !== newestPending.id)
  expect(others(after.invoiceRequests)).toEqual(others(before.invoiceRequests))
  expect(after.receipts).toEqual(before.receipts)
  expect(after.voucherErrors).toEqual(before.voucherErrors)
})

test('with the mall switched off the invoice page says 商城端未开通 and leads back to the workbench', async ({
  page,
  server,
}) => {
  // Switched off before signing in, so the page meets the disabled mall on its first load.
  await server.control('finance/mall', { enabled: false })
  await loginAs(page, 'finance', { returnUrl: '/pages/finance/invoice-requests?status=issued' })
  await expect(page.getByText('商城端未开通')).toBeVisible()
  await expect(page.getByText('商城端未启用')).toBeVisible()
  await expect(page.getByRole('searchbox')).toHaveCount(0)
  await expect(page.getByRole('tab')).toHaveCount(0)
  await expectAxeClean(page)
  await page.getByRole('button', { name: '返回工作台' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
})

// Registers one test per colour scheme, as contrast can pass in one and fail in the other. The
// scheme is set before signing in so that every page is drawn in it.
for (const scheme of ['light', 'dark'] as const) {
  test(`the finance pages pass the accessibility checks (${scheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await loginAs(page, 'finance', { returnUrl: '/pages/finance/health?tab=vouchers' })
    // Each scan waits for visible content first; otherwise it could examine a page that is still
    // loading and find nothing to report.
    await expect(page.locator('.finance-card').first()).toBeVisible()
    await expectAxeClean(page)
    await page.getByRole('tab', { name: '余额差异' }).click()
    await page.getByRole('button', { name: '核对信息' }).first().click()
    await expect(page.getByText('差异方向').first()).toBeVisible()
    await expectAxeClean(page)
    await page.getByRole('button', { name: '看应收' }).first().click()
    await expect(page.getByRole('heading', { name: '余额差异核对' })).toBeVisible()
    await expectAxeClean(page)

    const [customer] = await owing(server)
    await page.evaluate(
      (target) => (window.location.hash = target),
      `#/pages/finance/receivable-detail?customerId=${customer?.customerId ?? ''}`,
    )
    await expect(page.getByRole('heading', { name: '应收核对' })).toBeVisible()
    await page.getByLabel('收款金额').fill('abc')
    await page.getByRole('button', { name: '登记收款' }).click()
    await expect(page.getByRole('alert')).toBeVisible()
    // The kit's toast is checked where it is built; here the page with its form error.
    await expect(page.getByRole('status')).toBeHidden()
    await expectAxeClean(page)

    await page.evaluate(() => (window.location.hash = '#/pages/finance/invoice-requests'))
    await expect(page.getByRole('button', { name: '已开票' }).first()).toBeVisible()
    // Opens the rejection form so that its field and buttons are part of the scan too.
    await page.getByRole('button', { name: '驳回' }).first().click()
    await expectAxeClean(page)
  })
}

test('the workbench counts the invoice requests the list shows under 待处理', async ({ page, server }) => {
  // Open means pending or processing, for company 1 only. The workbench task and the list's figure
  // must both agree with this count.
  const open = (await records(server)).invoiceRequests.filter(
    (row) => row.companyId === 1 && (row.status === 'pending' || row.status === 'processing'),
  )
  await loginAs(page, 'finance')
  const task = page.locator('.mobile-queue-item', { hasText: '开票申请待处理' })
  await expect(task).toContainText(String(open.length))
  await task.getByRole('button').first().click()
  await expect(figure(page, '待处理')).toHaveText(String(open.length))
  // Marking one in progress keeps it open, on both screens.
  const [first] = open.filter((row) => row.status === 'pending')
  if (!first) throw new Error('no pending invoice request')
  await card(page, first.orderNo).getByRole('button', { name: '标记处理中' }).click()
  await expect(toast(page, '已标记')).toBeVisible()
  // The request moved from pending to processing, and both belong to the open group, so the number
  // must not drop.
  await expect(figure(page, '待处理')).toHaveText(String(open.length))
  await page.getByRole('button', { name: '返回' }).click()
  await expect(task).toContainText(String(open.length))
})

test('应收账款 lists the customers who owe, finds one by code and opens its receipt form with the amount limits', async ({
  page,
  server,
}) => {
  const all = await owing(server)
  // Owing more than 1,500.00 is not essential to the overpayment below, which is computed from the
  // actual balance, but the customer must have an account set to receive the money.
  const customer = await payer(server, 150000)
  const before = await records(server)
  await loginAs(page, 'finance')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /应收账款/ }).click()
  await expect(page).toHaveURL(/#\/pages\/finance\/receivables$/)
  await expect(page.getByText(`${all.length} 户有未结应收`)).toBeVisible()
  const rows = page.locator('.mobile-queue-item')
  await expect(rows.first()).toBeVisible()

  const search = page.getByRole('searchbox', { name: '搜索客户名称或编码' })
  await search.fill('无此客户')
  await search.press('Enter')
  await expect(page.getByText('未找到“无此客户”')).toBeVisible()
  // The code is typed in lower case to show that letter case does not matter. The failed search
  // was sent with Enter and this one with the button, so both ways are covered.
  await search.fill(customer.customerCode.toLowerCase())
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(customer.customerName)
  await expect(rows.first()).toContainText(money(customer.totalCents))
  await rows.first().getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/finance\/receivable-detail\?customerId=/)
  await expect(page.getByRole('heading', { name: customer.customerName })).toBeVisible()

  const amount = page.getByLabel('收款金额')
  const submit = page.getByRole('button', { name: '登记收款' })
  // One cent above a hundred million: well formed, with two decimals, so it passes the format
  // checks and is refused for its size before any dialog opens.
  await amount.fill('100000000.01')
  await submit.click()
  await expect(page.getByRole('alert').filter({ hasText: '收款金额超出范围' })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // More than the customer owes: the confirmation says how much becomes an advance; cancel sends nothing.
  const over = customer.totalCents + 50000
  // Plain `String` is used because `money` would add thousands separators, which the field
  // refuses. A balance of 200000 cents gives 250000, typed as 2500, and the 50000 on top is the
  // 500.00 named in the dialog.
  await amount.fill(String(over / 100))
  await submit.click()
  const dialog = page.getByRole('dialog', { name: '确认收款登记' })
  await expect(dialog).toContainText('超出未结金额 500.00，超出部分作为预收。')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect((await records(server)).receipts).toEqual(before.receipts)

  // Posted, the receipt waits for audit: shown as pending, the balance unchanged until it is audited.
  await submit.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已登记，审核后入账')).toBeVisible()
  await expect(page.getByText(`待审核收款 ${money(over)}`)).toBeVisible()
  await expect(total(page)).toHaveText(money(customer.totalCents))
  const posted = (await records(server)).receipts.at(-1)
  expect(posted).toMatchObject({
    customerId: customer.customerId,
    amountCents: over,
    status: 'pending_review',
  })
  // Auditing settles the full balance and turns the pending line into a posted receipt, so after
  // the refresh the pending text has to be gone.
  await server.control('finance/receipts/audit', { receiptId: posted?.id })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText(/^待审核收款/)).toHaveCount(0)
  // The whole balance was paid: the customer owes nothing more.
  await expect(page.getByText(`${customer.customerName}暂无应收风险`)).toBeVisible()

  // Back on the list, the search still stands and the customer is gone from it.
  await page.getByRole('button', { name: '返回', exact: true }).click()
  // The term is kept while the list behind it is current: the same code that found one row earlier
  // now finds none, because customers without a balance are not listed.
  await expect(search).toHaveValue(customer.customerCode.toLowerCase())
  await expect(page.getByText(`未找到“${customer.customerCode.toLowerCase()}”`)).toBeVisible()
})
