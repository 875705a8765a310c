/*
 * Drives the boss board in a browser against a demo server and compares what it shows with figures
 * read straight from that server's API. Most tests read the expected figures first, then sign in
 * and reach the board either by a return URL or from the work hub. The server's control calls
 * shape each run: "faults" delays or replaces answers by path, "requests" reads or clears the
 * request log, and "ai" sets the assistant's mode. Order matters, because the workbench and the
 * board share the path "/dashboard/tasks": the log has to settle and be cleared before the board's
 * own requests are counted.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { metric, money, serverFigures } from './bossSteps'
import { expect, test, type DemoServer } from './fixtures'
import { signInByApi, top } from './profileSteps'
import { loginAs } from './session'
import { smallTouchTargets } from './touchTargets'

/** The seven resources of one board load, below "/api/v1". */
const BOARD_PATHS = [
  '/dashboard/stats',
  '/dashboard/tasks',
  '/report/finance/operating-profit',
  '/report/finance/receivables-aging',
  '/report/warehouse/alerts',
  '/dashboard/charts',
  '/finance/voucher-generation-errors',
]
/**
 * The localStorage entry the cache checks read. It carries its owner, so the first test can expect
 * company 1 in it, and the company switch test can expect it gone and later written again for
 * company 2.
 */
const CACHE_KEY = 'mobile_boss_board_cache_v1'

/**
 * One request in the server's log. `seq` and `seqAtAnswer` run on the same count, so an entry
 * whose `seq` is not above another's `seqAtAnswer` had arrived by the time that other one was
 * answered.
 */
interface LogEntry {
  seq: number
  path: string
  /**
   * Stays 0 while the answer is outstanding; the first test uses this to prove that the cached
   * board came up before any answer.
   */
  status: number
  /**
   * Also 0 until the request is answered, which is what settleWorkbench waits on.
   */
  seqAtAnswer: number
  headers: { companyId: string | null }
}

/** Ships one mall order waiting for shipment, as the fulfilment screens would, from a warehouse holding its stock. */
async function shipOneMallOrder(server: DemoServer): Promise<void> {
  const { body } = await signInByApi(server, 'boss')
  const headers = {
    Authorization: `Bearer ${body.data.token}`,
    'X-Tenant-Id': '1',
    'X-Company-Id': '1',
    'Content-Type': 'application/json',
  }
  // Unwraps the `data` envelope without looking at the status, so a refusal that carries no data
  // shows up as a TypeError at the first `.records` below.
  const ask = async <T>(path: string): Promise<T> =>
    ((await (await fetch(`${server.url}/api/v1${path}`, { headers })).json()) as { data: T }).data
  const orders = await ask<{ records: { id: string }[] }>(
    '/mall/mobile/fulfillment/list?tab=pending_shipment&pageSize=50',
  )
  const warehouses = await ask<{ records: { id: number }[] }>('/warehouse/warehouses')
  // Tries each order with each warehouse until the server accepts one pair, since a warehouse
  // without the stock may refuse. Two orders and three warehouses mean at most six attempts.
  // Returning on the first success keeps it to one shipment, and the caller counts on the figure
  // falling by exactly 1.
  for (const order of orders.records) {
    for (const warehouse of warehouses.records) {
      const response = await fetch(`${server.url}/api/v1/mall/orders/${order.id}/approve`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({
          logisticsCompany: '顺丰速运',
          trackingNo: 'SF1000001',
          warehouseId: warehouse.id,
        }),
      })
      if (response.ok) return
    }
  }
  // Reached when either list is empty or when no pair was accepted. Failing here names the cause,
  // instead of leaving the caller with a count that never drops.
  throw new Error('no mall order could be shipped from any warehouse')
}

/**
 * Compares whole paths, so it relies on the log keeping them without their query. The workbench's
 * own "/dashboard/tasks" passes this filter too, which is why callers that count entries settle
 * the workbench and clear the log first.
 */
async function boardLog(server: DemoServer): Promise<LogEntry[]> {
  return (await requestLog(server)).filter((entry) =>
    BOARD_PATHS.some((path) => entry.path === `/api/v1${path}`),
  )
}

/**
 * Searches the whole page rather than top(page). The loading indicator has the role "status" as
 * well, so the text is what tells a toast apart.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function requestLog(server: DemoServer): Promise<LogEntry[]> {
  const answer = (await server.control('requests', undefined, 'GET')) as { data: { records: LogEntry[] } }
  return answer.data.records
}

/**
 * Waits until the workbench's own "/dashboard/tasks" (one that arrived after `afterSeq`) and everything
 * else it asked for have been answered, so that a late workbench request is never counted as the board's.
 * The workbench reloads on every show, after its session check.
 */
async function settleWorkbench(server: DemoServer, afterSeq = 0): Promise<void> {
  await expect
    .poll(async () => {
      const records = await requestLog(server)
      // Both conditions are judged on one snapshot of the log. `every` alone would hold for an
      // empty log, so `some` makes sure the workbench has asked at all. With `afterSeq` 12, a
      // "/dashboard/tasks" at seq 9 does not count, while one at 13 does.
      return (
        records.some((entry) => entry.path === '/api/v1/dashboard/tasks' && entry.seq > afterSeq) &&
        records.every((entry) => entry.seqAtAnswer > 0)
      )
    })
    .toBe(true)
}

async function openBoardFromWorkHub(page: Page): Promise<void> {
  // `exact` is needed because role names match by substring otherwise, and any button whose name
  // merely contains 工作 would match too.
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /老板看板/ }).click()
  await expect(page).toHaveURL(/#\/pages\/boss\/index$/)
}

/**
 * Sets the delays one after another and returns when the last is in place, so the caller can open
 * the board straight away. It slows "/dashboard/tasks" for the workbench as well, so settle that
 * page before calling this.
 */
async function slowBoard(server: DemoServer, latencyMs: number): Promise<void> {
  for (const path of BOARD_PATHS) await server.control('faults', { path, latencyMs })
}

test('the board loads its seven resources in one wave, then opens from its cache before any answer', async ({
  page,
  server,
}) => {
  // Read before the log is cleared below, because these look-ups use the board's own paths and
  // must not be counted as its requests.
  const expected = await serverFigures(server)
  await loginAs(page, 'boss')
  await settleWorkbench(server)
  await server.control('requests', undefined, 'DELETE')
  await slowBoard(server, 500)
  // The page's own record of its fetch calls: when each board request was made and when it answered.
  await page.evaluate((paths) => {
    const events: string[] = []
    // The wrapper and the later evaluate share this one array through `window`. It lives as long
    // as the document does, and moving between hash routes keeps the document.
    Object.assign(window, { boardFetches: events })
    // Taken before the override, so that the wrapper calls the browser's own fetch and not itself.
    const original = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // Accepts a Request, a URL or a string and resolves relative addresses. Comparing `pathname`
      // leaves out the query, so "/api/v1/report/warehouse/alerts?page=1" still counts as a board
      // request.
      const url = new URL(input instanceof Request ? input.url : String(input), window.location.href)
      const board = paths.some((path) => url.pathname === `/api/v1${path}`)
      if (board) events.push('sent')
      const answer = original(input, init)
      // Records the outcome on a side chain and hands the page the untouched promise. The second
      // handler logs a failed request as answered and keeps the side chain from raising an
      // unhandled rejection.
      if (board)
        void answer.then(
          () => events.push('answered'),
          () => events.push('answered'),
        )
      return answer
    }
  }, BOARD_PATHS)

  await openBoardFromWorkHub(page)
  // Nothing is cached on this first visit and the answers are held back 500 ms, which is what
  // leaves time to see the loading state.
  await expect(top(page).getByRole('status').filter({ hasText: '加载中' })).toBeVisible()
  await expect(top(page).getByText('等待加载')).toBeVisible()
  await expect(metric(page, '今日销售')).toHaveText(expected.revenue)
  await expect(top(page).locator('.boss-metric', { hasText: '今日销售' })).toContainText(expected.sales)
  await expect(metric(page, '待发货')).toHaveText(expected.shipments)
  await expect(metric(page, '应收账龄')).toHaveText(String(expected.receivables.total))
  await expect(metric(page, '库存预警')).toHaveText(expected.alerts)
  await expect(top(page).getByText(/^更新 \d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()

  // All seven were issued before the first answer arrived.
  const events = await page.evaluate(() => (window as unknown as { boardFetches: string[] }).boardFetches)
  // Had the board waited for one answer before its last request, an "answered" would stand among
  // the first seven events and the comparison would fail.
  expect(events.slice(0, 7)).toEqual(Array(7).fill('sent'))
  const log = await boardLog(server)
  // With both sides sorted, equality also rules out duplicates: an eighth request would make the
  // list longer than BOARD_PATHS.
  expect(log.map((entry) => entry.path.replace('/api/v1', '')).sort()).toEqual([...BOARD_PATHS].sort())
  // The server saw them in one wave: every request the browser could open at once (six per host over
  // HTTP/1.1) had arrived before the first answer left; the last took the first connection freed.
  const firstAnswer = Math.min(...log.map((entry) => entry.seqAtAnswer))
  // With arrivals numbered 1 to 7 and a first answer at 6, six entries pass. A board that asked
  // one resource at a time would give 1.
  expect(log.filter((entry) => entry.seq <= firstAnswer).length).toBeGreaterThanOrEqual(6)
  // A missing entry becomes an empty object, so the failure appears as a readable difference in
  // the next check.
  const cache = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)) ?? '{}')
  expect(cache).toMatchObject({ version: 1, owner: { tenantId: '1', companyId: '1', userId: '1' } })

  // The next visit shows the cached board while every answer is still on its way.
  const lastBoardSeq = Math.max(...log.map((entry) => entry.seq))
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await server.control('faults', undefined, 'DELETE')
  await settleWorkbench(server, lastBoardSeq)
  await server.control('requests', undefined, 'DELETE')
  // Long enough for the checks below to finish before the first answer. The status check at the
  // end proves that they did.
  await slowBoard(server, 2500)
  await openBoardFromWorkHub(page)
  await expect(metric(page, '今日销售')).toHaveText(expected.revenue)
  await expect(metric(page, '库存预警')).toHaveText(expected.alerts)
  await expect(top(page).getByText(/^更新 \d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await expect(top(page).getByRole('status').filter({ hasText: '加载中' })).toHaveCount(0)
  const pending = await boardLog(server)
  // `every` holds for an empty list, so the log must first be shown to contain requests.
  expect(pending.length).toBeGreaterThan(0)
  expect(pending.every((entry) => entry.status === 0)).toBe(true)
})

test('库存预警 opens its drill-down, a receivable row opens the receivable detail and 返回看板 comes back to it', async ({
  page,
  server,
}) => {
  const expected = await serverFigures(server)
  // The first record the server lists; the test later opens the first row of the drill-down and
  // expects this customer, so the board has to keep the server's order.
  const first = expected.receivables.records[0]
  if (!first) throw new Error('the seed owes no receivables')
  await loginAs(page, 'boss', { returnUrl: '/pages/boss/index' })
  await expect(metric(page, '库存预警')).toHaveText(expected.alerts)

  await metric(page, '库存预警').click()
  await expect(toast(page, '已展开明细')).toBeVisible()
  const drill = top(page).locator('.boss-drill')
  await expect(drill.getByRole('heading', { name: '库存预警' })).toBeVisible()
  await expect(drill.getByText(`${expected.alerts} 条预警`)).toBeVisible()
  await expect(drill.locator('.mobile-queue-item').first()).toContainText(/缺口 \d+/)
  await expect(drill.locator('.mobile-queue-item').first()).toContainText('去查库存')
  await drill.getByRole('button', { name: '收起' }).click()
  // Folding removes the drill-down from the page, so a count of 0 is expected rather than a hidden
  // element.
  await expect(drill).toHaveCount(0)

  await top(page).getByRole('button', { name: '今日销售' }).click()
  await expect(toast(page, '下方已展示该指标明细')).toBeVisible()

  await metric(page, '应收账龄').click()
  await expect(drill.getByRole('heading', { name: '应收账龄' })).toBeVisible()
  await expect(drill.getByText(`${expected.receivables.total} 户风险客户`)).toBeVisible()
  await drill.locator('.mobile-queue-item').first().getByRole('button').first().click()
  const address =
    `/pages/finance/receivable-detail?customerId=${encodeURIComponent(first.customerId)}` +
    `&asOfDate=${expected.today}&customerName=${encodeURIComponent(first.customerName)}`
  // A string is compared as a whole, so the order of the parameters and the percent-encoding of
  // the name both count.
  await expect(page).toHaveURL(`${server.url}/#${address}`)

  await expect(top(page).getByRole('heading', { name: first.customerName })).toBeVisible()
  await top(page).getByRole('button', { name: '返回看板' }).click()
  // The `focus` parameter is what brings the board back with the receivables drill-down already
  // open.
  await expect(page).toHaveURL(/#\/pages\/boss\/index\?focus=receivable$/)
  await expect(top(page).locator('.boss-drill').getByRole('heading', { name: '应收账龄' })).toBeVisible()
})

test('a failing resource leaves the rest shown; all seven failing replace the cached board with the error', async ({
  page,
  server,
}) => {
  const expected = await serverFigures(server)
  await loginAs(page, 'boss')
  await server.control('faults', { path: '/report/warehouse/alerts', status: 500 })
  await openBoardFromWorkHub(page)
  await expect(metric(page, '今日销售')).toHaveText(expected.revenue)
  await expect(metric(page, '待发货')).toHaveText(expected.shipments)
  // No earlier load has left a figure to fall back on, so the failed resource reads as 0.
  await expect(metric(page, '库存预警')).toHaveText('0')

  // The next load loses the stats: the figures it held stay.
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await server.control('faults', undefined, 'DELETE')
  await server.control('faults', { path: '/dashboard/stats', status: 503 })
  await openBoardFromWorkHub(page)
  // The first load left 0 here, so the true figure proves that the second load's answers are
  // coming in before the kept sales figures are checked.
  await expect(metric(page, '库存预警')).toHaveText(expected.alerts)
  await expect(top(page).locator('.boss-metric', { hasText: '今日销售' })).toContainText(expected.sales)

  await page.getByRole('button', { name: '待办', exact: true }).click()
  // Each fault carries its own path in the message, which lets the check below tell whose error is
  // shown: that of "/dashboard/stats", the first in the list.
  for (const path of BOARD_PATHS)
    await server.control('faults', { path, status: 503, body: { code: 503, message: `${path} 维护中` } })
  await openBoardFromWorkHub(page)
  const block = top(page).locator('.mobile-state-block', { hasText: '老板看板加载失败' })
  await expect(block).toContainText('/dashboard/stats 维护中')
  await expect(metric(page, '今日销售')).toHaveCount(0)

  // The faults have to go before the retry, or it would meet the same seven errors.
  await server.control('faults', undefined, 'DELETE')
  await block.getByRole('button', { name: '重试' }).click()
  await expect(metric(page, '库存预警')).toHaveText(expected.alerts)
})

test('the board follows a shipment and an application approved elsewhere, and the AI card writes the daily report', async ({
  page,
  server,
}) => {
  // Read before anything changes, since the later checks are relative to it: 2 pending
  // applications must become 1, and the shipments, held as text, are turned into a number to take
  // 1 off.
  const before = await serverFigures(server)
  await loginAs(page, 'boss', { returnUrl: '/pages/boss/index?focus=customer' })
  await expect(metric(page, '待发货')).toHaveText(before.shipments)
  const drill = top(page).locator('.boss-drill')
  await expect(drill.getByRole('heading', { name: '客户升级' })).toBeVisible()
  await expect(drill.getByText(`${before.applications} 条待审核`)).toBeVisible()
  await expect(toast(page, '已展开明细')).toBeVisible()

  await drill.locator('.mobile-queue-item').getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/customers\/applications\?status=pending$/)
  await top(page).getByRole('button', { name: '通过' }).first().click()
  await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expect(top(page).getByRole('tab', { name: /待审核/ })).toContainText(String(before.applications - 1))
  // Shipped through the API while another page covers the board, so the lower figure can appear
  // only if the board loads again on return.
  await shipOneMallOrder(server)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(drill.getByText(`${before.applications - 1} 条待审核`)).toBeVisible()
  await expect(metric(page, '待发货')).toHaveText(String(Number(before.shipments) - 1))

  const card = top(page).locator('.mobile-ai-insight')
  await expect(card.getByText('生成经营日报')).toBeVisible()
  await card.getByRole('button', { name: '生成日报' }).click()
  await expect(card).toContainText(/今日销售额 .+ 元/)
  await expect(card).toContainText('风险：')
  await expect(card).toContainText('建议：')
  // A refused report says why inside the card, in place of the report shown before.
  await server.control('ai', { mode: 'not_configured' })
  await card.getByRole('button', { name: '生成日报' }).click()
  await expect(card.getByRole('alert')).toHaveText('智能服务未配置')
  await expect(card).not.toContainText('风险：')
})

test('a company switch drops the other company’s cached board instead of showing it', async ({
  page,
  server,
}) => {
  await loginAs(page, 'boss')
  await openBoardFromWorkHub(page)
  await expect(metric(page, '库存预警')).not.toHaveText('0')
  await server.control('requests', undefined, 'DELETE')
  const hangzhou = await metric(page, '库存预警').textContent()
  // Polled because the cache may be written after the figures appear. It has to exist before the
  // switch, or finding it gone afterwards would prove nothing.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), CACHE_KEY))
    .toContain('"companyId":"1"')

  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page
    .getByRole('group', { name: '切换当前公司' })
    .getByRole('button', { name: /禾朔光学（宁波）/ })
    .click()
  await page.getByRole('dialog', { name: '切换当前公司' }).getByRole('button', { name: '切换' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)

  // Ningbo's figures are slow to come: until they do, the skeleton stands, never Hangzhou's figures.
  await slowBoard(server, 1500)
  await openBoardFromWorkHub(page)
  await expect(top(page).getByRole('status').filter({ hasText: '加载中' })).toBeVisible()
  await expect(top(page).getByText('等待加载')).toBeVisible()
  // Read once and not polled: the old entry must already be gone while the slowed answers are
  // pending, before company 2's board is stored.
  expect(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).toBeNull()
  await expect(metric(page, '库存预警')).toBeVisible()
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), CACHE_KEY))
    .toContain('"companyId":"2"')
  const ningbo = await boardLog(server)
  // The log was cleared before the switch, so earlier entries may still belong to company 1; the
  // last one has to carry the new company. An empty log gives undefined and fails.
  expect(ningbo.at(-1)?.headers.companyId).toBe('2')
  expect(hangzhou).toMatch(/^\d+$/)
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the board with a drill-down passes the accessibility checks (${scheme})`, async ({ page }) => {
    // Set before signing in, so that the pages are drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme: scheme })
    await loginAs(page, 'boss', { returnUrl: '/pages/boss/index' })
    await expect(metric(page, '库存预警')).toBeInViewport()
    expect(await smallTouchTargets(page)).toEqual([])
    await metric(page, '库存预警').click()
    await expect(top(page).locator('.boss-drill').getByRole('heading', { name: '库存预警' })).toBeVisible()
    // Waits for all seven rows, so that the scan covers a trend that has been drawn.
    await expect(top(page).locator('.boss-trend__row')).toHaveCount(7)
    // The drill-down's toast, fading out, would be measured at half its contrast.
    await expect(toast(page, '已展开明细')).toHaveCount(0, { timeout: 4000 })
    const result = await new AxeBuilder({ page }).analyze()
    // Minor and moderate findings do not fail the test. The others become "rule: selectors"
    // strings, so a failed comparison names the elements at fault.
    const findings = result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      )
    expect(findings).toEqual([])
    expect(await smallTouchTargets(page)).toEqual([])
  })
}

test('the board’s figures add up: money in the trend badge, every aging bucket in a receivable row, all priorities reachable', async ({
  page,
  server,
}) => {
  const expected = await serverFigures(server)
  const overdue = expected.receivables.records.find((row) => row.aging90plus > 0)
  if (!overdue) throw new Error('the seed owes nothing past 90 days')
  await loginAs(page, 'boss', { returnUrl: '/pages/boss/index' })

  // The trend sums money, so its badge reads in yuan (万 past ten thousand), never as a count of orders.
  const badge = top(page).locator('.boss-trend__badge')
  // Allows whole digits, at most one decimal and an optional 万: "¥980" and "¥12.3万" pass, while
  // "¥1,234" fails on its comma and "12单" on both its ends.
  await expect(badge).toHaveText(/^¥\d+(\.\d)?万?$/)
  await expect(badge).not.toContainText('单')

  // Four priorities: three shown, "还有 1 项" opens the fourth and folds it again.
  const priorities = top(page).locator('.boss-priorities .mobile-queue-item')
  await expect(priorities).toHaveCount(3)
  await top(page).getByRole('button', { name: '还有 1 项' }).click()
  await expect(priorities).toHaveCount(4)
  await top(page).getByRole('button', { name: '收起' }).click()
  await expect(priorities).toHaveCount(3)

  // A receivable row names the 90+ days its balance is made of.
  await metric(page, '应收账龄').click()
  const row = top(page).locator('.boss-drill .mobile-queue-item', { hasText: overdue.customerName })
  // `money` groups thousands and keeps two decimals, so 1234.5 is expected as "1,234.50".
  await expect(row).toContainText(`90 天以上 ${money.format(overdue.aging90plus)}`)
  await expect(row).toContainText(money.format(overdue.totalBalance))
})

test('a receivable drill-down holding one page of many customers leads to the whole receivables list', async ({
  page,
  server,
}) => {
  const expected = await serverFigures(server)
  const owing = expected.receivables.records.length
  // The board asks for one page; a server with more customers owing says so in its total.
  await server.control('faults', {
    path: '/report/finance/receivables-aging',
    status: 200,
    body: { code: 200, data: { ...expected.receivables, total: owing + 12 } },
    times: 1,
  })
  await loginAs(page, 'boss', { returnUrl: '/pages/boss/index?focus=receivable' })
  const drill = top(page).locator('.boss-drill')
  await expect(drill.getByText(`${owing + 12} 户风险客户`)).toBeVisible()
  // The rows follow the records received, not the total, which is why the button to the whole list
  // is needed.
  await expect(drill.locator('.mobile-queue-item')).toHaveCount(owing)
  await drill.getByRole('button', { name: `查看全部 ${owing + 12} 户` }).click()
  await expect(page).toHaveURL(/#\/pages\/finance\/receivables$/)
  await expect(top(page).getByText(`${expected.receivables.total} 户有未结应收`)).toBeVisible()
})
