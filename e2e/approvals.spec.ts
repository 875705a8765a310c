/*
 * Walks an approver and the boss through the approval queue and checks each decision against the
 * server's own state. Most tests that write take a snapshot of all documents, act through the
 * page, then take a second one: the handled document must show exactly the expected change and the
 * rest none. Expected titles, numbers and counts come from the first snapshot where possible, so
 * they follow the seed. Requests are held or slowed where the order of answer and navigation
 * matters. Other tests cover drafts, cached rows, read-only states and accessibility.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { byTitle, documents, type WorkflowDocument } from './approvalSteps'
import { loginAs } from './session'
import { slowDown } from './slowNetwork'
import { smallTouchTargets } from './touchTargets'

/** Every document other than the ones named is exactly as it was seeded. */
function expectOthersUntouched(
  before: WorkflowDocument[],
  after: WorkflowDocument[],
  touched: WorkflowDocument[],
) {
  // Type and id together identify a document, so the same id under another type is still compared.
  const skip = new Set(touched.map((doc) => `${doc.bizType}:${doc.documentId}`))
  const rest = (list: WorkflowDocument[]) =>
    list.filter((doc) => !skip.has(`${doc.bizType}:${doc.documentId}`))
  // Compares the lists in order, so a document that was added, lost or moved fails as well as one
  // that changed.
  expect(rest(after)).toEqual(rest(before))
}

/**
 * Finds the same document in a later snapshot. Throwing on a miss names the lost document, where a
 * returned undefined would only give a confusing comparison.
 */
function current(after: WorkflowDocument[], doc: WorkflowDocument): WorkflowDocument {
  const found = after.find((row) => row.bizType === doc.bizType && row.documentId === doc.documentId)
  if (!found) throw new Error(`document ${doc.docNo} disappeared`)
  return found
}

/**
 * Only visible rows count, so a match on a page that is hidden at the moment is not taken.
 */
const row = (page: Page, text: string) =>
  page.locator('.mobile-queue-item', { hasText: text }).filter({ visible: true })
const listRows = (page: Page) => page.locator('.approvals-list .mobile-queue-item').filter({ visible: true })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Waits for the heading of the detail page, so callers can use its buttons right away. The title
 * must match a row that is already loaded.
 */
async function openFromList(page: Page, title: string): Promise<void> {
  await row(page, title).getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
}

/**
 * Goes straight to the list through the login's return address. The count line matches any total,
 * so this only waits until the queue has been answered.
 */
async function openList(page: Page): Promise<void> {
  await loginAs(page, 'approver', { returnUrl: '/pages/approvals/list' })
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
}

test('the approver goes from the workbench task to the list, pages, searches and approves a sales order', async ({
  page,
  server,
}) => {
  const before = await documents(server)
  const order = byTitle(before, '湖滨门店镜架补货')
  // Works out the expected queue from the server's state: pending documents of company 1 that now
  // wait for this approver. The counts below are taken from it, not from fixed numbers.
  const waiting = before.filter(
    (doc) => doc.companyId === 1 && doc.status === 'pending' && doc.approvers.includes('approver'),
  )

  await loginAs(page, 'approver')
  const pendingFigure = page
    .locator('.page-frame.is-top .workbench-figure', { hasText: '待审批' })
    .locator('dd')
  await expect(pendingFigure).toHaveText(String(waiting.length))
  await row(page, '待我审批').getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list\?source=pending_approvals$/)
  await expect(page.getByText(`共 ${waiting.length} 条`)).toBeVisible()
  // A page holds 20 rows, so the next step needs a seed with more than 20 waiting documents.
  await expect(listRows(page)).toHaveCount(20)

  // Reaching the end of the page loads the next one.
  await page.getByRole('button', { name: '加载更多' }).scrollIntoViewIfNeeded()
  await expect(listRows(page)).toHaveCount(waiting.length)
  await expect(page.getByText(`已加载全部 ${waiting.length} 条`)).toBeVisible()

  await page.getByRole('button', { name: '搜索', exact: true }).first().click()
  const search = page.getByRole('searchbox', { name: '搜索单号' })
  await expect(search).toBeFocused()
  // Typed in lower case, because the search must find the number whatever the case it is entered
  // in.
  await search.fill(order.docNo.toLowerCase())
  await search.press('Enter')
  await expect(page.getByText('共 1 条')).toBeVisible()
  // Hiding the row keeps the keyword for later loads.
  await page.getByRole('button', { name: '搜索', exact: true }).first().click()
  await expect(search).toBeHidden()

  await openFromList(page, order.title)
  await expect(page.getByRole('heading', { name: '销售订单待审批' })).toBeVisible()
  await expect(page.getByRole('button', { name: '驳回' })).toBeVisible()
  await page.getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  // Taken once the toast has been seen, so the measured time is at most the real one. The page
  // must stay for at least 350 ms, or the user could miss the message.
  const toastAt = Date.now()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list\?source=pending_approvals$/)
  expect(Date.now() - toastAt).toBeGreaterThanOrEqual(350)
  // The list is still narrowed to this order's number, and the order has left the queue, so it is
  // empty although other documents are waiting.
  await expect(page.getByText('暂无待审批')).toBeVisible()
  await expect(page.getByText('共 0 条')).toBeVisible()

  await page.getByRole('button', { name: '待办', exact: true }).click()
  // Back on the workbench the figure has to be fetched anew: with 23 waiting before, it must now
  // read 22.
  await expect(pendingFigure).toHaveText(String(waiting.length - 1))

  const after = await documents(server)
  // The approver's consent is only the first step here: the status stays pending through the
  // spread, and the order moves on to the boss.
  expect(current(after, order)).toEqual({
    ...order,
    currentStep: 1,
    approvers: ['boss'],
    actions: [{ action: 'approve', username: 'approver', remark: '' }],
  })
  expectOthersUntouched(before, after, [order])
})

test('rejecting asks for a reason, takes the chip 价格异常 and confirms first', async ({ page, server }) => {
  const before = await documents(server)
  const order = byTitle(before, '武林门店镜片补货')
  await openList(page)
  await openFromList(page, order.title)

  // The first tap opens the reason form without blaming the user for a reason not given yet.
  await page.getByRole('button', { name: '驳回' }).click()
  await expect(page.getByRole('heading', { name: '驳回原因' })).toBeVisible()
  await expect(toast(page, '请选择或填写驳回原因')).toHaveCount(0)
  await expect(page.getByRole('alert').filter({ hasText: '请选择或填写驳回原因' })).toHaveCount(0)
  // Folding the panel away hands the focus to the button that opens it again.
  await page.getByRole('button', { name: '收起', exact: true }).click()
  await expect(page.getByRole('heading', { name: '驳回原因' })).toBeHidden()
  await expect(page.getByRole('button', { name: '驳回' })).toBeFocused()
  await page.getByRole('button', { name: '驳回' }).click()
  await expect(page.getByRole('heading', { name: '驳回原因' })).toBeVisible()
  const remark = page.getByRole('textbox', { name: '审批备注；驳回时必填' })
  // Typed first to show that the chip replaces it: the box is hidden, and neither the dialog nor
  // the server's record holds this text.
  await remark.fill('单价比上月高')
  await page.getByRole('button', { name: '价格异常' }).click()
  await expect(page.getByRole('button', { name: '价格异常' })).toHaveAttribute('aria-pressed', 'true')
  await expect(remark).toBeHidden()

  // With a reason chosen, the same button no longer opens the form but asks for confirmation.
  await page.getByRole('button', { name: '驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '确认驳回' })
  await expect(dialog).toContainText('驳回原因：价格异常')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must send nothing, which only the server's state can prove.
  expect(current(await documents(server), order).status).toBe('pending')

  await page.getByRole('button', { name: '驳回' }).click()
  await page.getByRole('dialog', { name: '确认驳回' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已驳回')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list$/)
  await expect(row(page, order.title)).toHaveCount(0)

  const after = await documents(server)
  // The whole document is compared, so a rejection that also moved the step or changed the
  // approvers would fail.
  expect(current(after, order)).toEqual({
    ...order,
    status: 'rejected',
    actions: [{ action: 'reject', username: 'approver', remark: '价格异常' }],
  })
  expectOthersUntouched(before, after, [order])
})

test('leaving a typed reason asks first, 确定 drops it, and a restart brings the draft back', async ({
  page,
  server,
}) => {
  const before = await documents(server)
  const order = byTitle(before, '蔡司镜片月度备货')
  // One draft for each document type and id, so a reason typed for one document cannot turn up on
  // another.
  const draftKey = `erp_mobile_form_draft:approval-reject:${order.bizType}:${order.documentId}`
  // Reads the stored text directly; null means that no draft exists.
  const stored = () => page.evaluate((key) => window.localStorage.getItem(key), draftKey)
  const remark = page.getByRole('textbox', { name: '审批备注；驳回时必填' })
  const question = page.getByRole('dialog', { name: '放弃已填写的内容？' })
  await openList(page)
  await openFromList(page, order.title)

  await page.getByRole('button', { name: '驳回' }).click()
  await remark.fill('合同价未更新')
  await expect.poll(stored).toContain('合同价未更新')
  // 取消 keeps the page and the text, whether the page's back or the browser's asked.
  await page.getByRole('button', { name: '返回' }).click()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  // The browser's own back has to be stopped in the same way as the page's button, with the
  // address and the text kept.
  await page.goBack()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
  await expect(remark).toHaveValue('合同价未更新')

  await page.getByRole('button', { name: '返回' }).click()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  // Dropping the text has to delete the stored draft too, or the next opening would bring it back.
  expect(await stored()).toBeNull()
  await openFromList(page, order.title)
  await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
  await expect(remark).toBeHidden()

  // A restart is not a leave: the draft comes back.
  await page.getByRole('button', { name: '驳回' }).click()
  await remark.fill('合同价未更新')
  // The save can lag behind the typing. Reloading before it is stored would lose the text, and the
  // test would fail for the wrong reason.
  await expect.poll(stored).toContain('合同价未更新')
  await page.reload()
  await expect(toast(page, '已恢复上次草稿')).toBeVisible()
  await expect(remark).toHaveValue('合同价未更新')

  await page.getByRole('button', { name: '驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '确认驳回' })
  await expect(dialog).toContainText('驳回原因：合同价未更新')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已驳回')).toBeVisible()
  // Leaving after a finished rejection is no loss of input, so the question must not appear and
  // the draft has to be gone.
  await expect(question).toHaveCount(0)
  expect(await stored()).toBeNull()

  const after = await documents(server)
  // Only the status and the actions are compared here; the other fields of this document are left
  // open.
  expect(current(after, order)).toMatchObject({
    status: 'rejected',
    actions: [{ action: 'reject', username: 'approver', remark: '合同价未更新' }],
  })
  expectOthersUntouched(before, after, [order])
})

test('a blocked order gets its warehouse from the picker and passes with 保存并通过', async ({
  page,
  server,
}) => {
  const before = await documents(server)
  const order = byTitle(before, '西溪门店新品铺货')
  await openList(page)
  await openFromList(page, order.title)

  await expect(page.getByText('补齐发货仓库后才能通过')).toBeVisible()
  await expect(page.getByRole('heading', { name: '先填发货仓库' })).toBeVisible()
  // Pressed without a warehouse on purpose: the page has to hold the request back, name the
  // missing field in a toast and an alert, and move the focus to the picker.
  await page.getByRole('button', { name: '保存并通过' }).click()
  await expect(toast(page, '请选择发货仓库')).toBeVisible()
  const picker = page.getByRole('button', { name: '发货仓库' })
  await expect(picker).toHaveText('选择发货仓库')
  await expect(picker).toBeFocused()
  await expect(page.getByRole('alert').filter({ hasText: '请选择发货仓库' })).toBeVisible()

  await picker.click()
  await page.getByRole('searchbox', { name: '搜索' }).fill('中心成品仓')
  await page.getByText('HZ-ZC · 杭州禾朔中心成品仓').click()
  // The alert has to go as soon as a warehouse is chosen, not only at the next attempt to submit.
  await expect(page.getByRole('alert').filter({ hasText: '请选择发货仓库' })).toBeHidden()
  await page.getByRole('button', { name: '保存并通过' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list$/)
  await expect(row(page, order.title)).toHaveCount(0)

  const after = await documents(server)
  // One tap leaves two records in this order: the filled-in warehouse, then the approval. The
  // warehouse id is stored as the text '101', and the order is finished after this single step.
  expect(current(after, order)).toEqual({
    ...order,
    status: 'approved',
    values: { ...order.values, warehouseId: '101' },
    actions: [
      { action: '补齐资料', username: 'approver', remark: '发货仓库：HZ-ZC · 杭州禾朔中心成品仓' },
      { action: 'approve', username: 'approver', remark: '' },
    ],
  })
  expectOthersUntouched(before, after, [order])
})

test('the reject remark shows its count as it nears the limit', async ({ page }) => {
  await openList(page)
  await openFromList(page, '湖滨门店镜架补货')
  await page.getByRole('button', { name: '驳回' }).click()
  const remark = page.getByRole('textbox', { name: /驳回时/ })
  // Pins both ends: 399 characters show no count, 450 show 450/500, and 600 are cut to 500. The
  // count may start anywhere from 400 to 450 without failing this test.
  await remark.fill('价'.repeat(399))
  await expect(page.locator('.approval-reject__count')).toHaveCount(0)
  await remark.fill('价'.repeat(450))
  await expect(page.locator('.approval-reject__count')).toHaveText('450/500')
  await remark.fill('价'.repeat(600))
  await expect(page.locator('.approval-reject__count')).toHaveText('500/500')
})

/** Holds every request for the pending queue until the returned release is called. */
async function holdQueue(page: Page): Promise<() => void> {
  let release: () => void = () => undefined
  const released = new Promise<void>((done) => (release = done))
  await page.route('**/approval-workflow/mobile/pending**', async (route) => {
    // All held requests wait for the same promise. Once it is released, later ones pass without
    // delay.
    await released
    await route.continue()
  })
  return () => release()
}

test('a repeat open shows the last queue at once while the fresh page loads, and only to that approver', async ({
  page,
}) => {
  await loginAs(page, 'approver')
  const task = row(page, '待我审批').getByRole('button').first()
  await task.click()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  // Kept to recognise the approver's first row twice: it must come back on the repeat open and
  // must not show for the boss.
  const firstRow = (await listRows(page).first().textContent()) ?? ''

  await page.getByRole('button', { name: '待办', exact: true }).click()
  // Set only after the first load, so rows seen on the second open cannot have come from the
  // network.
  const release = await holdQueue(page)
  await task.click()
  await expect(listRows(page).first()).toHaveText(firstRow)
  await expect(page.getByText('加载中')).toBeVisible()
  release()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  await page.unrouteAll()

  // Another approver of the company: the skeleton until their own queue answers, never these rows.
  const releaseBoss = await holdQueue(page)
  // Listens before the login, because the request could otherwise go out unseen. Once it has been
  // asked and is held, the skeleton is what the page shows without an answer.
  const asked = page.waitForRequest('**/approval-workflow/mobile/pending**')
  await loginAs(page, 'boss', { returnUrl: '/pages/approvals/list' })
  await asked
  await expect(page.locator('.page-frame.is-top .mobile-skeleton')).toBeVisible()
  await expect(listRows(page)).toHaveCount(0)
  releaseBoss()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  // Needs a seed in which the two queues start with different documents.
  await expect(listRows(page).first()).not.toHaveText(firstRow)
})

test('a detail opened alone offers the way to the workbench', async ({ page }) => {
  await openList(page)
  await openFromList(page, '湖滨门店镜架补货')
  // After a reload the detail has no list beneath it to return to, which is when the button to the
  // workbench is offered.
  await page.reload()
  await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
  await page.getByRole('button', { name: '回到待办首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
})

test('going back to the list while an approval is on its way keeps the list open', async ({ page }) => {
  await loginAs(page, 'approver')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /审批中心/ }).click()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  await openFromList(page, '湖滨门店镜架补货')
  // Slowed after the detail has opened, so that only the approval is late and there is time to go
  // back.
  await slowDown(page, '**/approve**')
  const answered = page.waitForResponse((response) => response.url().includes('/approve'))
  await page.getByRole('button', { name: '通过', exact: true }).click()
  await page.getByRole('button', { name: '返回' }).click()
  // Checked before the answer is awaited: the user has already left the detail while the approval
  // is still out.
  await expect(page).toHaveURL(/#\/pages\/approvals\/list$/)
  await answered
  await expect(toast(page, '已通过')).toBeVisible()
  // Well past the leave that would have followed on the detail page.
  await page.waitForTimeout(1000)
  // A leave triggered late by the answer would now go back from the list itself, so the address is
  // checked a second time.
  await expect(page).toHaveURL(/#\/pages\/approvals\/list$/)
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
})

test('a payment another manager approved meanwhile shows its present state after the failed approve', async ({
  page,
  server,
}) => {
  const before = await documents(server)
  const payment = byTitle(before, '明月镜片三月货款')
  await openList(page)
  await openFromList(page, payment.title)
  await expect(page.getByRole('heading', { name: '付款单待审批' })).toBeVisible()

  // The boss acts behind the page's back: the detail was loaded before this and still offers the
  // buttons of a pending payment.
  await server.control('approvals/act', {
    username: 'boss',
    bizType: payment.bizType,
    documentId: payment.documentId,
    action: 'approve',
    remark: '同意付款',
  })
  // The open reason form must not get in the way of the approval, and its text must not reach the
  // server: the record below holds the boss's action alone.
  await page.getByRole('button', { name: '驳回' }).click()
  await page.getByRole('textbox', { name: '审批备注；驳回时必填' }).fill('付款账号待确认')
  await page.getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '单据已处理')).toBeVisible()
  await expect(page.getByRole('heading', { name: '付款单只读' })).toBeVisible()
  await expect(page.getByText('该单据当前不需要你处理，可查看流程状态。')).toBeVisible()
  await expect(page.getByRole('button', { name: '通过', exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: /审批记录/ }).click()
  await expect(page.getByText('通过 · 周明远')).toBeVisible()
  await expect(page.getByText('同意付款')).toBeVisible()

  const after = await documents(server)
  expect(current(after, payment)).toEqual({
    ...payment,
    status: 'approved',
    actions: [{ action: 'approve', username: 'boss', remark: '同意付款' }],
  })
  expectOthersUntouched(before, after, [payment])
})

test('an address without its document shows 缺少审批参数。 and leads back to the list', async ({ page }) => {
  // The parameter is present but empty, which has to count as missing.
  await loginAs(page, 'approver', { returnUrl: '/pages/approvals/detail?bizType=sales_order&documentId=' })
  await expect(page.getByText('审批详情加载失败')).toBeVisible()
  await expect(page.getByText('缺少审批参数。')).toBeVisible()
  await page.getByRole('button', { name: '返回列表' }).click()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list$/)
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
})

test('the boss asks for an approval suggestion, and a failing service says so', async ({ page, server }) => {
  const before = await documents(server)
  const order = byTitle(before, '年度战略客户订单')
  await loginAs(page, 'boss', {
    returnUrl: `/pages/approvals/detail?bizType=${order.bizType}&documentId=${order.documentId}`,
  })
  await expect(page.getByRole('heading', { name: '销售订单待审批' })).toBeVisible()
  await page.getByRole('button', { name: '生成建议' }).click()
  await expect(page.getByText(new RegExp(`^结论：销售订单${order.docNo}`))).toBeVisible()

  // Switched after one good answer, so the same button meets both a working and a failing service.
  await server.control('ai', { mode: 'failing' })
  await page.getByRole('button', { name: '生成建议' }).click()
  await expect(page.getByText('智能服务暂不可用')).toBeVisible()
  // Compares the complete state: asking for advice, with or without success, must change no
  // document.
  expect(await documents(server)).toEqual(before)
})

test('the detail follows an address typed into the location bar', async ({ page, server }) => {
  const all = await documents(server)
  const first = byTitle(all, '蔡司镜片月度备货')
  const second = byTitle(all, '滨江门店发货')
  await loginAs(page, 'approver', {
    returnUrl: `/pages/approvals/detail?bizType=${first.bizType}&documentId=${first.documentId}`,
  })
  await expect(page.getByRole('heading', { name: '采购订单待审批' })).toBeVisible()
  // Changes only the hash, so the page is not loaded again; the running detail has to notice the
  // new address and fetch the second document.
  await page.evaluate(
    (address) => (window.location.hash = address),
    `#/pages/approvals/detail?bizType=${second.bizType}&documentId=${second.documentId}`,
  )
  // A shipment under way can only be looked at.
  await expect(page.getByRole('heading', { name: '销售发货单状态核对' })).toBeVisible()
  await expect(page.getByText('当前仅查看状态和记录。')).toBeVisible()
  await expect(page.getByText('仅查看', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '驳回' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '通过', exact: true })).toHaveCount(0)
})

// Makes one test for each colour scheme, since contrast findings can differ between light and
// dark.
for (const scheme of ['light', 'dark'] as const) {
  test(`the list and a blocked detail pass the accessibility checks (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await openList(page)
    // Run once on the list and once on the detail. It fails on serious or critical findings and on
    // touch targets that are too small.
    const check = async () => {
      const result = await new AxeBuilder({ page }).analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        )
      expect(findings).toEqual([])
      expect(await smallTouchTargets(page)).toEqual([])
    }
    await check()
    await openFromList(page, '西溪门店新品铺货')
    // The first tap opens the reason form; the second, with no reason given, brings up the alert,
    // so the error state is checked too.
    await page.getByRole('button', { name: '驳回' }).click()
    await page.getByRole('button', { name: '驳回' }).click()
    await expect(page.getByRole('alert').filter({ hasText: '请选择或填写驳回原因' })).toBeVisible()
    // Both folded sections are opened, so that their content is part of the check.
    await page.getByRole('button', { name: /流程进度/ }).click()
    await page.getByRole('button', { name: /审批记录/ }).click()
    await check()
  })
}

test('an order shows its amount grouped and its lines, and 核对明细 leads to them', async ({
  page,
  server,
}) => {
  const order = byTitle(await documents(server), '湖滨门店镜架补货')
  await openList(page)
  // Registered before the click, so a quick answer cannot be missed. The page is then compared
  // with the very data it was given.
  const answered = page.waitForResponse((response) =>
    response.url().includes('/approval-workflow/mobile/detail'),
  )
  await row(page, order.title).getByRole('button').first().click()
  const detail = (await (await answered).json()) as {
    data: { document: { totalAmount: string; lines: { name: string; quantity: number; amount: number }[] } }
  }
  const { totalAmount, lines } = detail.data.document
  // An order without lines would let the loop below pass without checking anything.
  expect(lines.length).toBeGreaterThan(0)
  // Gives the amount as the page should show it: "12800" becomes 12,800.00.
  const grouped = Number(totalAmount).toLocaleString('zh-CN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })
  // Below 1000 there is no separator, and the grouping would go untested.
  expect(Number(totalAmount)).toBeGreaterThanOrEqual(1000)
  await expect(
    page.locator('.approval-point', { hasText: '金额' }).locator('.approval-point__value'),
  ).toHaveText(grouped)

  const card = page.locator('#approval-lines')
  await expect(card.getByRole('heading', { name: '单据明细' })).toBeVisible()
  await expect(card.getByRole('listitem')).toHaveCount(lines.length)
  // Compares by position, so the lines must also stand in the order the server gave.
  for (const [index, line] of lines.entries()) {
    await expect(card.getByRole('listitem').nth(index)).toContainText(line.name)
  }
  await page.getByRole('button', { name: '核对明细' }).click()
  await expect(card.getByRole('heading', { name: '单据明细' })).toBeInViewport()
  // Being in view is not enough, as the card could just show at the bottom edge. Its top has to
  // lie less than 200 pixels below the top of the viewport, which shows that the page scrolled to
  // it.
  const top = await card.evaluate((element) => element.getBoundingClientRect().top)
  expect(top).toBeLessThan(200)
})
