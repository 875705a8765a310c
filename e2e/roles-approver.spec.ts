import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectNoClosedEntries } from './refusal'
import { settingRow, top, toast } from './profileSteps'
import { byTitle, documents, type WorkflowDocument } from './approvalSteps'
import { loginAs, logOutFromProfile } from './session'

/*
 * An approver's day: from the workbench's task into the approval centre, pass a sales order after
 * checking its lines, complete a blocked order's warehouse and pass it, turn down a price, then
 * switch to the second company and pass one there, and log out. After each decision the server's
 * workflow holds exactly it; no page offers a way into the warehouse, the mall, the board, finance
 * or customer upgrades, and no tap leads to "当前账号无权访问该入口" (the fixture fails on it).
 */

const CLOSED = ['warehouse', 'fulfillment', 'boss', 'finance', 'customers'] as const

function find(
  all: WorkflowDocument[],
  doc: Pick<WorkflowDocument, 'bizType' | 'documentId'>,
): WorkflowDocument {
  const found = all.find((row) => row.bizType === doc.bizType && row.documentId === doc.documentId)
  if (!found) throw new Error(`no document ${doc.bizType}:${doc.documentId}`)
  return found
}

const waitingFor = (all: WorkflowDocument[], companyId: number) =>
  all.filter(
    (doc) => doc.companyId === companyId && doc.status === 'pending' && doc.approvers.includes('approver'),
  )

const row = (page: Page, text: string) => top(page).locator('.mobile-queue-item', { hasText: text })
const pendingFigure = (page: Page) =>
  top(page).locator('.workbench-figure', { hasText: '待审批' }).locator('dd')

/** Finds the document by its number, as an approver with a long queue does, and opens it. */
async function openDocument(page: Page, doc: WorkflowDocument): Promise<void> {
  const search = top(page).getByRole('searchbox', { name: '搜索单号' })
  if (!(await search.isVisible()))
    await top(page).getByRole('button', { name: '搜索', exact: true }).first().click()
  await search.fill(doc.docNo)
  await search.press('Enter')
  await expect(top(page).getByText('共 1 条')).toBeVisible()
  await row(page, doc.title).getByRole('button').first().click()
  await expect(top(page).getByRole('heading', { name: '审批前检查' })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)
}

/** Back on the list after a decision: the searched document is no longer there. */
async function expectDecided(page: Page, doc: WorkflowDocument): Promise<void> {
  await expect(top(page).getByText('共 0 条')).toBeVisible()
  await expect(row(page, doc.title)).toHaveCount(0)
}

test('an approver passes, completes and turns down documents in two companies, then logs out', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  const before = await documents(server)
  const hangzhou = waitingFor(before, 1)
  const ningbo = waitingFor(before, 2)
  const [elsewhere] = ningbo
  if (!elsewhere) throw new Error('nothing waits for the approver in the second company')
  const order = byTitle(before, '湖滨门店镜架补货')
  const blocked = byTitle(before, '西溪门店新品铺货')
  const pricey = byTitle(before, '武林门店镜片补货')

  // The day starts on the workbench with the count of what waits.
  await loginAs(page, 'approver')
  await expect(pendingFigure(page)).toHaveText(String(hangzhou.length))
  await expectNoClosedEntries(page, CLOSED)
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(top(page).getByRole('button', { name: /审批中心/ })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)
  await top(page)
    .getByRole('button', { name: /审批中心/ })
    .click()
  await expect(top(page).getByText(`共 ${hangzhou.length} 条`)).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)

  // A sales order: its lines are checked, then it passes to the next step.
  await openDocument(page, order)
  await top(page).getByRole('button', { name: '核对明细' }).click()
  await expect(top(page).locator('#approval-lines').getByRole('listitem').first()).toBeInViewport()
  await top(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expectDecided(page, order)
  expect(find(await documents(server), order)).toMatchObject({
    status: 'pending',
    approvers: ['boss'],
    actions: [{ action: 'approve', username: 'approver', remark: '' }],
  })

  // A blocked order gets its warehouse and passes in one go.
  await openDocument(page, blocked)
  await top(page).getByRole('button', { name: '发货仓库' }).click()
  await page.getByRole('searchbox', { name: '搜索' }).fill('中心成品仓')
  await page.getByText('HZ-ZC · 杭州禾朔中心成品仓').click()
  await top(page).getByRole('button', { name: '保存并通过' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expectDecided(page, blocked)
  expect(find(await documents(server), blocked)).toMatchObject({
    status: 'approved',
    values: { ...blocked.values, warehouseId: '101' },
    actions: [
      { action: '补齐资料', username: 'approver', remark: '发货仓库：HZ-ZC · 杭州禾朔中心成品仓' },
      { action: 'approve', username: 'approver', remark: '' },
    ],
  })

  // A price above last month's is turned down with its reason.
  await openDocument(page, pricey)
  await top(page).getByRole('button', { name: '驳回' }).click()
  await top(page).getByRole('button', { name: '价格异常' }).click()
  await top(page).getByRole('button', { name: '驳回' }).click()
  await page.getByRole('dialog', { name: '确认驳回' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已驳回')).toBeVisible()
  await expectDecided(page, pricey)
  expect(find(await documents(server), pricey)).toMatchObject({
    status: 'rejected',
    actions: [{ action: 'reject', username: 'approver', remark: '价格异常' }],
  })

  // Back on the workbench the count follows.
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await expect(pendingFigure(page)).toHaveText(String(hangzhou.length - 3))

  // The second company: its own queue, and one decision there.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expectNoClosedEntries(page, CLOSED)
  await top(page)
    .getByRole('group', { name: '切换当前公司' })
    .getByRole('button', { name: /禾朔光学（宁波）有限公司/ })
    .click()
  await page.getByRole('dialog', { name: '切换当前公司' }).getByRole('button', { name: '切换' }).click()
  await expect(toast(page, '公司已切换')).toBeVisible()
  await expect(pendingFigure(page)).toHaveText(String(ningbo.length))
  await row(page, '待我审批').getByRole('button').first().click()
  await expect(top(page).getByText(`共 ${ningbo.length} 条`)).toBeVisible()
  await expect(row(page, order.title)).toHaveCount(0)
  await openDocument(page, elsewhere)
  await top(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expectDecided(page, elsewhere)
  const decided = find(await documents(server), elsewhere)
  expect(decided.actions).toEqual([{ action: 'approve', username: 'approver', remark: '' }])
  expect(decided.companyId).toBe(2)

  // Nothing else in either company changed.
  const touched = new Set(
    [order, blocked, pricey, elsewhere].map((doc) => `${doc.bizType}:${doc.documentId}`),
  )
  const rest = (all: WorkflowDocument[]) =>
    all.filter((doc) => !touched.has(`${doc.bizType}:${doc.documentId}`))
  expect(rest(await documents(server))).toEqual(rest(before))

  // The day ends with the log-out.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(settingRow(page, '当前公司')).toContainText('禾朔光学（宁波）有限公司')
  await logOutFromProfile(page)
})
