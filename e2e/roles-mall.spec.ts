import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { expectNoClosedEntries } from './refusal'
import { top, toast } from './profileSteps'
import { loginAs, logOutFromProfile } from './session'

/*
 * A mall operator's day: from the workbench's shipping task, ship an order from the central
 * warehouse, finish an accepted after-sales case, answer a complaint, move a processing job on,
 * look at the work hub and log out. After each write the server's mall records hold exactly it; no
 * page offers a way into approvals, the warehouse, the board, finance or customer upgrades, and no
 * tap leads to "当前账号无权访问该入口" (the fixture fails on it).
 */

const CLOSED = ['approvals', 'warehouse', 'boss', 'finance', 'customers'] as const

interface MallRecord {
  id: number
  companyId: number
  status: string
  orderNo?: string
  caseNo?: string
  complaintNo?: string
  jobNo?: string
  stageIndex?: number
  trackingNo?: string
  logisticsCompany?: string
  warehouseId?: number | null
  handleRemark?: string
  reply?: string
  timeline: { title: string; username: string }[]
}

interface MallState {
  orders: MallRecord[]
  processingJobs: MallRecord[]
  afterSales: MallRecord[]
  complaints: MallRecord[]
}

async function mallRecords(server: DemoServer): Promise<MallState> {
  const answer = (await server.control('mall/records', undefined, 'GET')) as { data: MallState }
  return answer.data
}

function find(records: MallRecord[], id: number): MallRecord {
  const found = records.find((record) => record.id === id)
  if (!found) throw new Error(`no mall record ${id}`)
  return found
}

function first(records: MallRecord[], status: string): MallRecord {
  const found = records.find((record) => record.companyId === 1 && record.status === status)
  if (!found) throw new Error(`no record in ${status}`)
  return found
}

const row = (page: Page, text: string) => top(page).locator('.mobile-queue-item', { hasText: text })
const status = (page: Page) => top(page).locator('.fulfillment-summary__status')

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function openRow(page: Page, docNo: string): Promise<void> {
  await row(page, docNo).getByRole('button').first().click()
  await expect(top(page).getByRole('heading', { name: '处理进度' })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)
}

test('a mall operator ships an order, settles an after-sales case and a complaint, moves a job on and logs out', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  const before = await mallRecords(server)
  const waiting = before.orders.filter(
    (order) => order.companyId === 1 && order.status === 'pending_shipment',
  )
  const accepted = first(before.afterSales, 'processing')
  const complaint = first(before.complaints, 'pending')
  const job = first(before.processingJobs, 'in_progress')

  // The day starts on the workbench with the orders waiting to ship.
  await loginAs(page, 'mall')
  const task = row(page, '商城订单待发货')
  await expect(task.locator('.mobile-queue-item__count')).toHaveText(String(waiting.length))
  await expectNoClosedEntries(page, CLOSED)
  await task.getByRole('button').first().click()
  await expect(top(page).getByRole('heading', { name: '待发货', exact: true })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)

  // The first waiting order ships from the central warehouse.
  const shipRow = top(page)
    .locator('.fulfillment-list .mobile-queue-item')
    .filter({ hasText: '去发货' })
    .first()
  const docNo = (await shipRow.locator('.mobile-queue-item__subtitle').textContent())?.trim() ?? ''
  const order = waiting.find((candidate) => candidate.orderNo === docNo)
  if (!order) throw new Error(`row ${docNo} is not a waiting order`)
  await openRow(page, docNo)
  await top(page).getByRole('button', { name: '顺丰速运' }).click()
  await top(page).getByRole('button', { name: '发货仓库' }).click()
  await page.getByText('HZ-ZC · 杭州禾朔中心成品仓').click()
  await top(page).getByLabel('运单号').fill('SF 1400 2233 8')
  await top(page).getByRole('button', { name: '确认发货' }).click()
  await confirm(page, '确认发货')
  await expect(toast(page, '已提交发货')).toBeVisible()
  await expect(status(page)).toHaveText('已发货')
  const shipped = find((await mallRecords(server)).orders, order.id)
  expect(shipped).toMatchObject({
    status: 'shipped',
    warehouseId: 101,
    logisticsCompany: '顺丰速运',
    trackingNo: 'SF 1400 2233 8',
  })
  expect(shipped.timeline.at(-1)).toMatchObject({ title: '已发货', username: 'mall' })
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(row(page, docNo)).toHaveCount(0)

  // An accepted after-sales case is completed with what was done.
  await top(page).getByRole('tab', { name: '售后' }).click()
  await openRow(page, accepted.caseNo ?? '')
  await top(page).getByLabel('处理备注；驳回或完成时必填').fill('已换新镜框寄出')
  await top(page).getByRole('button', { name: '完成售后' }).click()
  await confirm(page, '完成售后')
  await expect(toast(page, '已提交处理')).toBeVisible()
  await expect(status(page)).toHaveText('已完成')
  expect(find((await mallRecords(server)).afterSales, accepted.id)).toMatchObject({
    status: 'completed',
    handleRemark: '已换新镜框寄出',
  })
  await top(page).getByRole('button', { name: '返回' }).click()

  // A complaint gets the reply the customer will read.
  await top(page).getByRole('tab', { name: '异常' }).click()
  await openRow(page, complaint.complaintNo ?? '')
  await top(page).getByLabel('处理回复；已解决或驳回时必填').fill('已为您补发新镜框，感谢反馈。')
  await top(page).getByRole('button', { name: '已解决' }).click()
  await confirm(page, '已解决')
  await expect(toast(page, '已提交处理')).toBeVisible()
  await expect(status(page)).toHaveText('已解决')
  expect(find((await mallRecords(server)).complaints, complaint.id)).toMatchObject({
    status: 'resolved',
    reply: '已为您补发新镜框，感谢反馈。',
  })
  await top(page).getByRole('button', { name: '返回' }).click()

  // A processing job moves to its next stage.
  await top(page).getByRole('tab', { name: '待处理' }).click()
  await openRow(page, job.jobNo ?? '')
  await top(page).getByRole('button', { name: '推进工序' }).click()
  await confirm(page, '推进工序')
  await expect(toast(page, '已提交处理')).toBeVisible()
  const moved = find((await mallRecords(server)).processingJobs, job.id)
  expect(moved.stageIndex).toBe((job.stageIndex ?? 0) + 1)
  expect(moved.timeline.at(-1)).toMatchObject({ username: 'mall' })
  await top(page).getByRole('button', { name: '返回' }).click()

  // The work hub offers the mall and nothing closed (the list stands under the work tab).
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await expectNoClosedEntries(page, CLOSED)
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(top(page).getByRole('button', { name: /商城履约/ })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)

  // Nothing but the four records changed.
  const after = await mallRecords(server)
  const touched: Record<keyof MallState, number> = {
    orders: order.id,
    afterSales: accepted.id,
    complaints: complaint.id,
    processingJobs: job.id,
  }
  for (const kind of Object.keys(touched) as (keyof MallState)[]) {
    const rest = (state: MallState) => state[kind].filter((record) => record.id !== touched[kind])
    expect(rest(after), kind).toEqual(rest(before))
  }

  // The day ends with the log-out.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expectNoClosedEntries(page, CLOSED)
  await logOutFromProfile(page)
})
