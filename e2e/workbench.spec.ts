/*
 * Compares the workbench with what the demo server itself reports: the tests fetch tasks and
 * summary over HTTP under the same account, then expect the page to show those figures, rows and
 * notices. Other tests first plant a fault through the server's control path, to fail, replace or
 * delay one endpoint. A fault has to be in place before login, because the workbench loads its
 * data right after it.
 */
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { loginAs } from './session'

interface Task {
  key: string
  title: string
  count: number
  severity: string
}

/** What the server answers for the account, read the way the client reads it. */
async function serverView(server: DemoServer, username: string) {
  const login = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'Demo@2026', entry: 'erp' }),
  })
  const { data } = (await login.json()) as { data: { token: string } }
  // Reads one endpoint with the token from the login above and unwraps the data field of the
  // answer, so callers name only the path and the payload type.
  const read = async <T>(path: string) => {
    const response = await fetch(`${server.url}/api/v1${path}`, {
      headers: { Authorization: `Bearer ${data.token}` },
    })
    return ((await response.json()) as { data: T }).data
  }
  return {
    tasks: await read<{ items: Task[]; total: number }>('/dashboard/tasks'),
    summary: await read<{ pendingApprovalCount: number; recentNotifications: { title: string }[] }>(
      '/dashboard/summary',
    ),
  }
}

/**
 * The number sits in the dd of the figure block whose text holds the label, so the label must
 * occur in just one block.
 */
const figure = (page: Page, label: string) =>
  page.locator('.workbench-figure', { hasText: label }).locator('dd')
const rowTitles = (page: Page) => page.locator('.workbench-section .mobile-queue-item__title')
/**
 * Notifications share the row class with tasks; the text 系统通知 is what tells them apart.
 */
const noticeRows = (page: Page) =>
  page.locator('.workbench-section .mobile-queue-item', { hasText: '系统通知' })

test('the boss sees the figures and the tasks in business order, and expands and collapses them', async ({
  page,
  server,
}) => {
  const { tasks, summary } = await serverView(server, 'boss')
  await loginAs(page, 'boss')
  await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible()

  // Counts task rows, not the documents behind them: a single error task with count 5 adds 1 here.
  const alerts = tasks.items.filter((task) => task.severity === 'error' || task.severity === 'warning')
  await expect(page.locator('.workbench-today__number')).toHaveText(String(tasks.total))
  await expect(figure(page, '异常')).toHaveText(String(alerts.length))
  await expect(figure(page, '未读')).toHaveText(String(summary.recentNotifications.length))
  await expect(figure(page, '待审批')).toHaveText(String(summary.pendingApprovalCount))
  await expect(page.getByText(`当前有 ${alerts.length} 项异常待办，已按业务优先级展示在下方。`)).toBeVisible()

  // The expected order is written out rather than taken from the answer, so a change in the
  // server's sorting fails the test too.
  const order = [
    '待我审批',
    '开票申请待处理',
    '客户升级待审核',
    '订单未同步 ERP',
    '凭证生成异常',
    '商城订单待发货',
    '售后待处理',
    '加工单超时',
    '盘点差异待复核',
    '报价即将到期',
    '服务授权即将到期',
  ]
  // Ties the list to the server's answer before it is used for arithmetic: with 11 titles, 3 show
  // at first and the button must read 查看其余 8 项.
  expect(tasks.items).toHaveLength(order.length)
  // Given an array, toHaveText checks the number of rows as well as their order, so a fourth row
  // would fail here.
  await expect(rowTitles(page)).toHaveText(order.slice(0, 3))
  const first = page.locator('.workbench-section .mobile-queue-item').first()
  await expect(first).toContainText(
    String(tasks.items.find((task) => task.key === 'pending_approvals')?.count),
  )
  await expect(first).toContainText('去审批')

  await page.getByRole('button', { name: `查看其余 ${order.length - 3} 项` }).click()
  await expect(rowTitles(page)).toHaveText(order)
  await expect(
    page.locator('.workbench-section .mobile-queue-item', { hasText: '开票申请待处理' }),
  ).toContainText('客户申请开票')
  await page.getByRole('button', { name: '收起待办' }).click()
  await expect(rowTitles(page)).toHaveText(order.slice(0, 3))
})

test('the alerts list three alert tasks and the notifications the density allows; an approval notice opens its document', async ({
  page,
  server,
}) => {
  const { tasks, summary } = await serverView(server, 'boss')
  await loginAs(page, 'boss')
  const alerts = tasks.items.filter((task) => task.severity === 'error' || task.severity === 'warning')
  const alertsOption = page.getByRole('tab', { name: /提醒/ }).first()
  // The tab's badge adds both kinds of entry: 4 alert tasks and 6 notifications would show 10.
  await expect(alertsOption).toContainText(String(alerts.length + summary.recentNotifications.length))
  await alertsOption.click()
  await expect(page.getByRole('heading', { name: '提醒' })).toBeVisible()
  await expect(page.locator('.workbench-section .mobile-queue-item', { hasText: '急' })).toHaveCount(3)
  await expect(rowTitles(page).first()).toHaveText(alerts[0]?.title ?? '')
  await expect(noticeRows(page)).toHaveCount(3)

  // The stored density is changed while the page is open, so the test leaves for 工作 and comes back
  // before expecting more rows than the three seen above.
  await page.evaluate(() => window.localStorage.setItem('erp_mobile_notification_density', 'expanded'))
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(page.getByRole('heading', { name: '业务处理' })).toBeVisible()
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await page.getByRole('tab', { name: /提醒/ }).first().click()
  // The expanded density stops at ten rows: 14 notifications give 10, while 6 give 6.
  await expect(noticeRows(page)).toHaveCount(Math.min(10, summary.recentNotifications.length))

  const approvalRow = noticeRows(page).filter({ hasText: '待审批：' }).first()
  await approvalRow.locator('.mobile-queue-item__title').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeVisible()
  await dialog.getByRole('button', { name: '去审批' }).click()
  await expect(page).toHaveURL(/#\/pages\/approvals\/detail\?bizType=[a-z_]+&documentId=[^&]+$/)
})

test('a failed overview shows its own block while the tasks still show, and 重试 brings it back', async ({
  page,
  server,
}) => {
  // Fails the summary endpoint alone; the task request still gets its normal answer, which is how
  // the three rows below can appear beside the error block.
  await server.control('faults', {
    method: 'GET',
    path: '/dashboard/summary',
    status: 503,
    body: { code: 503, message: '概览服务维护中' },
  })
  await loginAs(page, 'boss')
  await expect(page.getByText('概览加载失败')).toBeVisible()
  await expect(page.getByText('概览服务维护中')).toBeVisible()
  await expect(rowTitles(page)).toHaveCount(3)
  // After a failure the figure falls back to 0, unlike the dash shown while an answer is still
  // pending.
  await expect(figure(page, '待审批')).toHaveText('0')

  await server.control('faults', undefined, 'DELETE')
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('概览加载失败')).toBeHidden()
  // Read only after the fault is lifted, because serverView requests the same summary path and
  // would otherwise meet the 503, whose body carries no data.
  const { summary } = await serverView(server, 'boss')
  await expect(figure(page, '待审批')).toHaveText(String(summary.pendingApprovalCount))
})

test('处理第一项 opens the first task of the list', async ({ page }) => {
  await loginAs(page, 'boss')
  await page.getByRole('button', { name: '处理第一项' }).click()
  // The source parameter repeats the key of the first task, pending_approvals, so this relies on
  // 待我审批 leading the boss's list.
  await expect(page).toHaveURL(/#\/pages\/approvals\/list\?source=pending_approvals$/)
})

test('the demo offers the sales account no task it could not open', async ({ page }) => {
  await loginAs(page, 'sales')
  await expect(page.locator('.workbench-section').getByText('暂无待办')).toBeVisible()
  // Checked after the empty state is visible; before the tasks arrive, a count of zero would prove
  // nothing.
  await expect(page.getByText('报价即将到期')).toHaveCount(0)
})

test('a task whose page the account may not open is not offered, and says why', async ({ page, server }) => {
  // Another ERP server may offer it: the client must still not lead into a dead end.
  await server.control('faults', {
    method: 'GET',
    path: '/dashboard/tasks',
    status: 200,
    body: {
      code: 200,
      message: 'ok',
      data: {
        total: 2,
        items: [
          {
            key: 'sales_quote_expiring',
            title: '报价即将到期',
            count: 2,
            severity: 'default',
            ownerRole: 'sales',
            reason: '3 天内到期的报价单，跟进客户确认',
            description: '报价到期后需重新报价',
            nextAction: '去跟进',
          },
        ],
      },
    },
  })
  await loginAs(page, 'sales')
  const row = page.locator('.workbench-section .mobile-queue-item', { hasText: '报价即将到期' })
  await expect(row).toBeVisible()
  // The sales account may use the assistant, but none of its tasks is an alert.
  await expect(page.getByText('待办整理')).toHaveCount(0)
  // The planted task says 去跟进, yet the row shows 去查看: the action text does not come from
  // nextAction here.
  await expect(row).toContainText('去查看')
  // Not offered: the row says why, and a tap on it leads nowhere.
  await expect(row).toContainText('当前账号无此权限')
  await row.locator('.mobile-queue-item__title').click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible()
})

test('the overview keeps its place while the tasks arrive, and the held card offers nothing meanwhile', async ({
  page,
  server,
}) => {
  // The delay, set before login, holds the first task load for 1.5 seconds, long enough to examine
  // the page while it waits.
  await server.control('faults', { method: 'GET', path: '/dashboard/tasks', latencyMs: 1500 })
  await loginAs(page, 'boss')
  const segments = page.locator('.mobile-segmented')
  await expect(segments).toBeVisible()
  await expect(figure(page, '异常')).toHaveText('-')
  // Measured while the tasks are still pending and compared at the end by position and size, so
  // rows that push the segments down, even by one pixel, fail the test.
  const before = await segments.boundingBox()
  await expect(page.getByRole('button', { name: '处理第一项' })).toHaveCount(0)

  await expect(page.getByRole('button', { name: '处理第一项' })).toBeVisible({ timeout: 5000 })
  await expect(rowTitles(page)).toHaveCount(3)
  expect(await segments.boundingBox()).toEqual(before)
})
