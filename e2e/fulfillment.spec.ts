/*
 * Drives the mall's fulfilment pages in a browser and compares what they show with the records the
 * server holds. A test reads a snapshot through mallRecords, picks a record of company 1 in the
 * state it needs, acts on the page and reads a second snapshot. Expected records are built by
 * spreading the first snapshot, so it has to be taken before the page acts, and fields not named
 * in an expectation must come back unchanged. The small helpers hold the waits for headings,
 * dialogs and toasts that keep the steps in order. Journeys that should write nothing compare both
 * snapshots whole.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { loginAs } from './session'
import { smallTouchTargets } from './touchTargets'

interface TimelineEntry {
  title: string
  desc: string
  username: string
  /**
   * Differs from username by one capital: the shipping test expects the login account there and a
   * person's display name here.
   */
  userName: string
  at: number
}

/**
 * The part shared by the four record kinds. The generic helpers cast to it, since id is all they
 * need to pick a record out of whichever list.
 */
interface MallRecordBase {
  id: number
  companyId: number
  status: string
  customerName: string
  updatedAt: number
  timeline: TimelineEntry[]
}

interface MallOrder extends MallRecordBase {
  orderNo: string
  erpSyncStatus: string
  warehouseId: number | null
  logisticsCompany: string
  trackingNo: string
  storeInternalNo: string
  shippedAt: number | null
  lines: { productId: number; quantity: number }[]
}

interface MallState {
  orders: MallOrder[]
  processingJobs: (MallRecordBase & { jobNo: string; stageIndex: number; remark: string })[]
  afterSales: (MallRecordBase & { caseNo: string; handleRemark: string })[]
  complaints: (MallRecordBase & { complaintNo: string; reply: string })[]
}

/**
 * The list names double as the kind of a record, so a misspelt kind in a helper call fails to
 * compile.
 */
type Kind = keyof MallState

/** Every mall record the server holds, through its test control. */
async function mallRecords(server: DemoServer): Promise<MallState> {
  // The cast is a promise to the compiler and checks nothing at run time; a changed answer shows
  // up later as a failed comparison.
  const answer = (await server.control('mall/records', undefined, 'GET')) as { data: MallState }
  return answer.data
}

/** Every record other than the one named is exactly as it was before. */
function expectOthersUntouched(before: MallState, after: MallState, kind: Kind, id: number): void {
  for (const key of Object.keys(before) as Kind[]) {
    // Leaves out one record of one list. With kind 'orders' and id 7, order 7 is dropped, while
    // complaint 7 stays because its key differs; ids are compared within their own list.
    const rest = (state: MallState) =>
      (state[key] as MallRecordBase[]).filter((record) => key !== kind || record.id !== id)
    // Compares order and length as well as content, so a record added or removed fails too. The
    // key is the message, which names the list that changed.
    expect(rest(after), key).toEqual(rest(before))
  }
}

/**
 * K ties the result to the list asked for, so callers can read trackingNo or reply without a cast.
 * An unknown id throws here instead of handing undefined to the assertions.
 */
function find<K extends Kind>(state: MallState, kind: K, id: number): MallState[K][number] {
  const found = (state[kind] as MallRecordBase[]).find((record) => record.id === id)
  if (!found) throw new Error(`no ${kind} ${id}`)
  return found as MallState[K][number]
}

interface StockFigure {
  warehouseId: number
  productId: number
  available: number
}

/** The available pieces per warehouse and product. */
async function stock(server: DemoServer): Promise<StockFigure[]> {
  const answer = (await server.control('mall/stock', undefined, 'GET')) as { data: StockFigure[] }
  return answer.data
}

/** Paths of the writes the server has seen below the prefix. */
async function writesTo(server: DemoServer, prefix: string): Promise<string[]> {
  // The prefix contains slashes, hence the encoding inside the query.
  const answer = (await server.control(`requests?path=${encodeURIComponent(prefix)}`, undefined, 'GET')) as {
    data: { records: { method: string; path: string }[] }
  }
  // Keeps PUT requests and drops the page's reads. The result retains repeats, so a request sent
  // twice appears twice, and an empty list means no PUT was recorded below the prefix.
  return answer.data.records.filter((entry) => entry.method === 'PUT').map((entry) => entry.path)
}

/**
 * Matches that are in the document but hidden are filtered out, so counts and clicks concern what
 * the user can see. Like the two locators below, it is looked up afresh at each use.
 */
const row = (page: Page, text: string) =>
  page.locator('.mobile-queue-item', { hasText: text }).filter({ visible: true })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const dialog = (page: Page) => page.getByRole('dialog')

/**
 * Logs in with the detail page as return address, which skips the list. The wait for the progress
 * heading keeps later steps from acting on a page that is still loading.
 */
async function openDetail(page: Page, type: string, id: number, user = 'mall'): Promise<void> {
  await loginAs(page, user, { returnUrl: `/pages/fulfillment/detail?type=${type}&id=${id}` })
  await expect(page.getByRole('heading', { name: '处理进度' })).toBeVisible()
}

async function confirmDialog(page: Page, title: string, content?: string): Promise<void> {
  // The exact match matters: the title '标记处理中' is also the start of its content '标记处理中。', and a
  // loose match would find two elements and fail.
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible()
  if (content) await expect(dialog(page)).toContainText(content)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

test('the operator ships an order from the workbench task, with a draft restored and the carrier remembered', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  const stockBefore = await stock(server)
  await loginAs(page, 'mall')
  const task = row(page, '商城订单待发货')
  const figure = task.locator('.mobile-queue-item__count')
  // The workbench figure is expected to count company 1 alone, so orders of other companies in the
  // snapshot are left out.
  const waiting = before.orders.filter(
    (order) => order.companyId === 1 && order.status === 'pending_shipment',
  )
  await expect(figure).toHaveText(String(waiting.length))
  await task.getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/fulfillment\/list\?source=mall_pending_shipment$/)
  await expect(page.getByRole('heading', { name: '待发货', exact: true })).toBeVisible()
  // The total line marks the list as loaded; the first row is read after it.
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()

  // Both locators are resolved again on each use. That lets first reopen the same order after
  // going back, and rows.first() yield the next order once this one has been shipped.
  const rows = page.locator('.fulfillment-list .mobile-queue-item').filter({ hasText: '去发货' })
  const first = rows.first()
  // The subtitle carries the order number, which links the row on screen to its record in the
  // snapshot. A row without that text becomes '' and stops the test at the throw below.
  const docNo = (await first.locator('.mobile-queue-item__subtitle').textContent())?.trim() ?? ''
  const order = waiting.find((candidate) => candidate.orderNo === docNo)
  if (!order) throw new Error(`row ${docNo} is not a waiting order`)
  await first.getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: '发货信息' })).toBeVisible()

  await page.getByRole('button', { name: '中通快递' }).click()
  await expect(page.getByLabel('物流公司（可选）')).toHaveValue('中通快递')
  await page.getByRole('button', { name: '发货仓库' }).click()
  await page.getByText('HZ-ZC · 杭州禾朔中心成品仓').click()
  // The trailing space is deliberate: the restored draft must show it exactly as typed, while the
  // shipped record must hold the number without it.
  await page.getByLabel('运单号').fill('ZT 778810 ')
  // The page gives no sign to wait for while a draft is being kept, so half a second passes before
  // leaving; the restore checks below depend on it.
  await page.waitForTimeout(500)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/fulfillment\/list/)
  await first.getByRole('button').first().click()
  await expect(toast(page, '已恢复上次草稿')).toBeVisible()
  await expect(page.getByLabel('运单号')).toHaveValue('ZT 778810 ')
  await expect(page.getByRole('button', { name: '发货仓库' })).toContainText('HZ-ZC · 杭州禾朔中心成品仓')

  await page.getByRole('button', { name: '确认发货' }).click()
  await confirmDialog(page, '确认发货', '将从「HZ-ZC · 杭州禾朔中心成品仓」发出剩余明细，并更新履约状态。')
  await expect(toast(page, '已提交发货')).toBeVisible()
  await expect(page.getByRole('heading', { name: '发货信息' })).toHaveCount(0)
  await expect(page.locator('.fulfillment-summary__status')).toHaveText('已发货')

  const after = await mallRecords(server)
  const shipped = find(after, 'orders', order.id)
  // A full comparison: apart from the fields listed, the order must equal its earlier self,
  // including its lines and ERP sync status.
  expect(shipped).toEqual({
    ...order,
    status: 'shipped',
    warehouseId: 101,
    logisticsCompany: '中通快递',
    trackingNo: 'ZT 778810',
    shippedAt: shipped.shippedAt,
    updatedAt: shipped.shippedAt,
    timeline: [
      ...order.timeline,
      {
        title: '已发货',
        desc: '中通快递 ZT 778810，从HZ-ZC 杭州禾朔中心成品仓发出',
        username: 'mall',
        userName: '赵一帆',
        at: shipped.shippedAt,
      },
    ],
  })
  expectOthersUntouched(before, after, 'orders', order.id)
  // The central warehouse gave exactly the order's pieces; no other stock moved.
  const taken = new Map<number, number>()
  // Adds up lines that share a product: two lines of 2 and 3 pieces of one product must lower its
  // stock by 5.
  for (const line of order.lines) taken.set(line.productId, (taken.get(line.productId) ?? 0) + line.quantity)
  // Figures of other warehouses, and of products not in the order, pass through the map unchanged.
  // If 20 pieces were available in warehouse 101 and the order takes 5, 15 are expected.
  expect(await stock(server)).toEqual(
    stockBefore.map((figure) =>
      figure.warehouseId === 101 && taken.has(figure.productId)
        ? { ...figure, available: figure.available - (taken.get(figure.productId) ?? 0) }
        : figure,
    ),
  )

  await page.getByRole('button', { name: '返回' }).click()
  // Waiting for the shipped row to vanish comes before rows.first() is used again, otherwise the
  // click could land on the order just shipped.
  await expect(row(page, docNo)).toHaveCount(0)
  const next = rows.first()
  await next.getByRole('button').first().click()
  // This is a different order with nothing typed yet, so the carrier shown here was carried over
  // from the previous shipment and not from a draft of this one.
  await expect(page.getByLabel('物流公司（可选）')).toHaveValue('中通快递')
  await expect(page.getByRole('button', { name: '中通快递' })).toHaveAttribute('aria-pressed', 'true')

  // Logging in again opens the workbench anew; its figure must have dropped by the one order
  // shipped.
  await loginAs(page, 'mall')
  await expect(row(page, '商城订单待发货').locator('.mobile-queue-item__count')).toHaveText(
    String(waiting.length - 1),
  )
})

test('a tracking number of the wrong shape is refused before sending, in groups it is taken', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  // Inside this callback row is an order and hides the page helper of the same name.
  const order = before.orders.find((row) => row.companyId === 1 && row.status === 'pending_shipment')
  if (!order) throw new Error('no order waiting for shipment')
  await openDetail(page, 'order', order.id)
  await page.getByRole('button', { name: '发货仓库' }).click()
  await page.getByText('HZ-ZC · 杭州禾朔中心成品仓').click()
  const tracking = page.getByLabel('运单号')
  // Three ways to be refused: four characters, an underscore, and 41 letters.
  for (const typed of ['SF12', 'SF_1234567', 'A'.repeat(41)]) {
    await tracking.fill(typed)
    await page.getByRole('button', { name: '确认发货' }).click()
    await expect(page.locator('#fulfillment-tracking-error')).toHaveText('运单号格式不正确')
    // The refused text stays in the field for correction, and no dialog opens, so the check comes
    // before the confirmation.
    await expect(tracking).toHaveValue(typed)
    await expect(dialog(page)).toHaveCount(0)
  }
  // Has to be read before the accepted number is sent below, since that shipment is itself a write
  // under this prefix.
  expect(await writesTo(server, '/api/v1/mall/orders')).toEqual([])

  // Outer spaces are dropped and inner ones kept: '  SF 1234 5678  ' is stored as 'SF 1234 5678'.
  // The error must clear on typing, before the next submit.
  await tracking.fill('  SF 1234 5678  ')
  await expect(page.locator('#fulfillment-tracking-error')).toHaveCount(0)
  await page.getByRole('button', { name: '确认发货' }).click()
  await confirmDialog(page, '确认发货')
  await expect(toast(page, '已提交发货')).toBeVisible()
  expect(find(await mallRecords(server), 'orders', order.id)).toMatchObject({
    status: 'shipped',
    trackingNo: 'SF 1234 5678',
  })
})

test('a processing job is not cancelled without a reason, and is with one', async ({ page, server }) => {
  const before = await mallRecords(server)
  // Takes the first job of company 1 whose stage index is below 4. If that job isn't in progress
  // the test stops with an error; it doesn't look further down the list.
  const job = before.processingJobs.find((candidate) => candidate.companyId === 1 && candidate.stageIndex < 4)
  if (!job || job.status !== 'in_progress') throw new Error('no job in progress')
  await openDetail(page, 'processing', job.id)
  await expect(page.getByRole('heading', { name: '加工处理' })).toBeVisible()

  // The first press is made with an empty remark. It must give a toast, a message on the form and
  // the focus in the field, with no dialog and no request.
  await page.getByRole('button', { name: '取消加工' }).click()
  await expect(toast(page, '请填写取消原因')).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: '请填写取消原因' })).toBeVisible()
  const remark = page.getByLabel('处理备注；取消加工时必填')
  await expect(remark).toBeFocused()
  await expect(dialog(page)).toHaveCount(0)
  expect(await writesTo(server, '/api/v1/processing')).toEqual([])

  await remark.fill('客户改配渐进片')
  await expect(page.getByRole('alert').filter({ hasText: '请填写取消原因' })).toHaveCount(0)
  await page.getByRole('button', { name: '取消加工' }).click()
  await confirmDialog(page, '取消加工', '取消并记录原因。')
  await expect(toast(page, '已提交处理')).toBeVisible()
  await expect(page.getByRole('heading', { name: '加工处理' })).toHaveCount(0)
  await expect(page.locator('.fulfillment-summary__status')).toHaveText('已取消')

  const after = await mallRecords(server)
  const cancelled = find(after, 'processingJobs', job.id)
  // Both updatedAt and the time of the new entry depend on the server's clock, so the first is
  // taken from the result and the second left out by objectContaining.
  expect(cancelled).toEqual({
    ...job,
    status: 'cancelled',
    remark: '客户改配渐进片',
    updatedAt: cancelled.updatedAt,
    timeline: [...job.timeline, expect.objectContaining({ title: '取消加工', username: 'mall' })],
  })
  // The exact list proves that one PUT was sent and that it went to this job's cancel path; a
  // double submit would fail here.
  expect(await writesTo(server, '/api/v1/processing')).toEqual([`/api/v1/processing/jobs/${job.id}/cancel`])
  expectOthersUntouched(before, after, 'processingJobs', job.id)
})

test('an accepted after-sales case is completed with a remark', async ({ page, server }) => {
  const before = await mallRecords(server)
  const record = before.afterSales.find(
    (candidate) => candidate.companyId === 1 && candidate.status === 'processing',
  )
  if (!record) throw new Error('no accepted case')
  await openDetail(page, 'after_sale', record.id)
  // Pressed once without a remark to see the refusal, then again after filling it in, which is
  // when the dialog appears.
  await page.getByRole('button', { name: '完成售后' }).click()
  await expect(toast(page, '请填写处理说明')).toBeVisible()
  await page.getByLabel('处理备注；驳回或完成时必填').fill('已换新镜框寄出')
  await page.getByRole('button', { name: '完成售后' }).click()
  await confirmDialog(page, '完成售后', '完成并记录说明。')
  await expect(toast(page, '已提交处理')).toBeVisible()
  await expect(page.locator('.fulfillment-summary__status')).toHaveText('已完成')
  await expect(page.getByRole('heading', { name: '售后处理' })).toHaveCount(0)

  const after = await mallRecords(server)
  const done = find(after, 'afterSales', record.id)
  // The remark is expected in two places, as the case's handleRemark and as the description of the
  // new timeline entry.
  expect(done).toEqual({
    ...record,
    status: 'completed',
    handleRemark: '已换新镜框寄出',
    updatedAt: done.updatedAt,
    timeline: [
      ...record.timeline,
      expect.objectContaining({ title: '完成售后', desc: '已换新镜框寄出', username: 'mall' }),
    ],
  })
  expectOthersUntouched(before, after, 'afterSales', record.id)
})

test('a complaint is resolved with a reply the customer sees', async ({ page, server }) => {
  const before = await mallRecords(server)
  const complaint = before.complaints.find(
    (candidate) => candidate.companyId === 1 && candidate.status === 'pending',
  )
  if (!complaint) throw new Error('no pending complaint')
  // Unlike the neighbouring tests, this one reaches the detail page through the complaint tab of
  // the list, so the row's own button is covered too.
  await loginAs(page, 'mall', { returnUrl: '/pages/fulfillment/list?tab=complaint' })
  await expect(page.getByRole('heading', { name: '异常', exact: true })).toBeVisible()
  await row(page, complaint.complaintNo).getByRole('button').first().click()
  await expect(page.getByText('客户可见回复', { exact: true })).toBeVisible()
  await page.getByLabel('处理回复；已解决或驳回时必填').fill('已为您补发新镜框，感谢反馈。')
  await page.getByRole('button', { name: '已解决' }).click()
  await confirmDialog(page, '已解决', '标记已解决。')
  await expect(toast(page, '已提交处理')).toBeVisible()
  await expect(page.locator('.fulfillment-summary__status')).toHaveText('已解决')

  const after = await mallRecords(server)
  const resolved = find(after, 'complaints', complaint.id)
  expect(resolved).toEqual({
    ...complaint,
    status: 'resolved',
    reply: '已为您补发新镜框，感谢反馈。',
    updatedAt: resolved.updatedAt,
    timeline: [...complaint.timeline, expect.objectContaining({ title: '投诉已解决', username: 'mall' })],
  })
  expectOthersUntouched(before, after, 'complaints', complaint.id)
})

test('a complaint handled elsewhere meanwhile shows its new state after the refused action', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  const complaint = before.complaints.find(
    (candidate) => candidate.companyId === 1 && candidate.status === 'pending',
  )
  if (!complaint) throw new Error('no pending complaint')
  await openDetail(page, 'complaint', complaint.id)
  // Changes the status behind the open page. It must come after openDetail: a page opened later
  // would already show the complaint as rejected and offer no action to refuse.
  await server.control('mall/status', { type: 'complaint', id: complaint.id, status: 'rejected' })
  await page.getByRole('button', { name: '标记处理中' }).click()
  await confirmDialog(page, '标记处理中', '标记处理中。')
  // The dialog is still confirmed, as the page believes the complaint is pending; the refusal then
  // brings the new status and takes the form away.
  await expect(toast(page, '投诉已处理完毕，请刷新后查看')).toBeVisible()
  await expect(page.locator('.fulfillment-summary__status')).toHaveText('已驳回')
  await expect(page.getByRole('heading', { name: '投诉处理' })).toHaveCount(0)

  // Only the other hand's change is on the record; the refused action added nothing.
  const after = await mallRecords(server)
  const handled = find(after, 'complaints', complaint.id)
  // The spread keeps the earlier reply and timeline, so an entry written by the refused action
  // would break the equality.
  expect(handled).toEqual({ ...complaint, status: 'rejected', updatedAt: handled.updatedAt })
  expectOthersUntouched(before, after, 'complaints', complaint.id)
})

test('the unsynced-orders task opens its own view, and the list follows a changed address', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  // Mirrors what the view is expected to list: cancelled orders don't count, and a sync status
  // other than 'synced' does.
  const unsynced = before.orders.filter(
    (order) => order.companyId === 1 && order.status !== 'cancelled' && order.erpSyncStatus !== 'synced',
  )
  await loginAs(page, 'mall')
  await row(page, '订单未同步 ERP').getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/fulfillment\/list\?source=mall_erp_unsynced$/)
  await expect(page.getByRole('heading', { name: '履约异常' })).toBeVisible()
  await expect(page.getByRole('tab', { name: /^异常/ })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText(`共 ${unsynced.length} 条`)).toBeVisible()
  for (const order of unsynced) await expect(row(page, order.orderNo)).toBeVisible()

  // Setting the hash changes the route without reloading the application, so the list already on
  // screen has to react to the new address.
  await page.evaluate(() => {
    window.location.hash = '#/pages/fulfillment/list?tab=complaint'
  })
  await expect(page.getByRole('heading', { name: '异常', exact: true })).toBeVisible()
  // The complaint tab is expected to show open complaints, those pending or in processing.
  const open = before.complaints.filter(
    (complaint) => complaint.companyId === 1 && ['pending', 'processing'].includes(complaint.status),
  )
  for (const complaint of open) await expect(row(page, complaint.complaintNo)).toBeVisible()
  expect(await mallRecords(server)).toEqual(before)
})

test('the list shows its cached rows at once when coming back within five minutes', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  await loginAs(page, 'mall', { returnUrl: '/pages/fulfillment/list' })
  const rows = page.locator('.fulfillment-list .mobile-queue-item')
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  const shown = await rows.count()
  // Without at least one row, the later checks for the same count would pass on an empty list.
  expect(shown).toBeGreaterThan(0)
  await page.getByRole('tab', { name: /^异常/ }).click()
  await expect(page.getByRole('heading', { name: '异常', exact: true })).toBeVisible()
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()

  // Slows the list request by three seconds, after both tabs have loaded once at normal speed.
  // Rows that are present while '加载中' still shows must therefore come from the cache.
  await server.control('faults', { method: 'GET', path: '/mall/mobile/fulfillment/list', latencyMs: 3000 })
  await page.getByRole('tab', { name: /^待处理/ }).click()
  await expect(rows).toHaveCount(shown)
  await expect(page.getByText('加载中', { exact: true })).toBeVisible()
  // A skeleton would mean the cached rows had been replaced while waiting.
  await expect(page.locator('.mobile-skeleton')).toHaveCount(0)

  // A new start of the application within the five minutes shows the same rows before the server answers.
  await loginAs(page, 'mall', { returnUrl: '/pages/fulfillment/list' })
  await expect(rows).toHaveCount(shown)
  await expect(page.getByText('加载中', { exact: true })).toBeVisible()
  expect(await mallRecords(server)).toEqual(before)
})

test('"通知" hands a customer notice to the action preview with the return address', async ({
  page,
  server,
}) => {
  const before = await mallRecords(server)
  const order = before.orders.find(
    (candidate) => candidate.companyId === 1 && candidate.status === 'pending_shipment',
  )
  if (!order) throw new Error('no waiting order')
  await openDetail(page, 'order', order.id, 'boss')
  await page.getByRole('button', { name: '解释' }).click()
  await expect(page.getByText(order.orderNo, { exact: false }).first()).toBeVisible()
  // The explanation offers no way into the action preview; the button appears once '通知' has been
  // asked for.
  await expect(page.getByRole('button', { name: '进入动作预览' })).toHaveCount(0)
  await page.getByRole('button', { name: '通知' }).click()
  await expect(page.locator('.fulfillment-detail__conclusion')).toContainText(order.customerName)
  await page.getByRole('button', { name: '进入动作预览' }).click()
  await expect(page).toHaveURL(/#\/pages\/ai\/actions\?draftId=/)
  // The route and its query sit behind the '#', where URL treats them as a fragment with no search
  // parameters. Removing the '#' turns them into an ordinary path and query, so draftId can be
  // read.
  const draftId = decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('draftId') ?? '')
  // The address carries just the id, and the draft itself lies in local storage. The key is passed
  // as an argument because the function runs in the browser and can't see the test's variables.
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `erp_mobile_ai_action_draft:${draftId}`,
  )
  // An absent draft becomes an empty object and fails the match with a readable difference.
  // sourceRoute is the address the preview can return to.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({
    id: draftId,
    sourceRoute: `/pages/fulfillment/detail?type=order&id=${order.id}`,
    request: {
      actionType: 'customer_notice_draft',
      sessionId: `fulfillment-order-${order.id}`,
      actionPayload: {
        title: `${order.orderNo} 客户通知草稿`,
        scene: 'order:待发货',
        customerName: order.customerName,
      },
    },
  })
  // Asking the assistant writes nothing; the preview and its confirmation do that.
  expect(await mallRecords(server)).toEqual(before)
})

/**
 * Fails on serious and critical findings and lets lesser ones pass. Each is turned into 'rule:
 * selectors', so the failed comparison against an empty list says where to look.
 */
async function expectNoSeriousFindings(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const findings = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
  expect(findings).toEqual([])
  expect(await smallTouchTargets(page)).toEqual([])
}

for (const scheme of ['light', 'dark'] as const) {
  test(`list and detail pass axe in the ${scheme} theme`, async ({ page, server }) => {
    // Set before the login so that the first page is already drawn in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme })
    const { orders } = await mallRecords(server)
    const order = orders.find(
      (candidate) => candidate.companyId === 1 && candidate.status === 'pending_shipment',
    )
    if (!order) throw new Error('no waiting order')
    await loginAs(page, 'mall', { returnUrl: '/pages/fulfillment/list' })
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    await expectNoSeriousFindings(page)
    await row(page, order.orderNo).getByRole('button').first().click()
    await expect(page.getByRole('heading', { name: '发货信息' })).toBeVisible()
    // The carrier chips are on screen here, before the failed check scrolls down to the tracking number.
    await expect(page.getByRole('button', { name: '顺丰速运' })).toBeInViewport()
    expect(await smallTouchTargets(page)).toEqual([])
    // Submitting the untouched form brings up the error state, so the second accessibility run
    // also covers the alert and the focused field.
    await page.getByRole('button', { name: '确认发货' }).click()
    await expect(page.getByRole('alert').filter({ hasText: '请填写运单号' })).toBeVisible()
    await expect(page.getByRole('textbox', { name: '运单号' })).toBeFocused()
    // The toast fades in and out; its colours are the kit's, checked on the kit's own page.
    await expect(toast(page, '请填写运单号')).toBeHidden()
    await expectNoSeriousFindings(page)
  })
}
