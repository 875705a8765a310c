/*
 * Checks the dashboard's task list and summary for different users and companies. The expected
 * figures come from `recordCounts` and `pendingDocumentsFor`, which read the store directly, so
 * they can be set against what the routes answer. Each test starts on a new server, logs a user in
 * for a company and fetches through `tasksOf` or `summaryOf`; some then change the store, the
 * clock or an approval and fetch again to see the figures move. Readings meant as a baseline have
 * to be taken before that change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pendingDocumentsFor } from '../store/approvals'
import { APPROVAL_TYPES } from '../store/approvalTypes'
import type { DashboardSummary, DashboardTaskList } from '../store/dashboard'
import { createTestServer, type TestServer } from '../testing'

let server: TestServer

/**
 * Asserts a 200 before unwrapping, so tests that expect a refusal call the server directly
 * instead.
 */
async function data<T>(response: Response): Promise<T> {
  expect(response.status).toBe(200)
  return ((await response.json()) as { data: T }).data
}

async function tasksOf(headers: Record<string, string>): Promise<DashboardTaskList> {
  return data(await server.call('GET', '/dashboard/tasks', { headers }))
}

async function summaryOf(headers: Record<string, string>): Promise<DashboardSummary> {
  return data(await server.call('GET', '/dashboard/summary', { headers }))
}

function counts(list: DashboardTaskList): Record<string, number> {
  return Object.fromEntries(list.items.map((task) => [task.key, task.count]))
}

/** What the records of the store say, counted independently of the dashboard code. */
function recordCounts(companyId: number, username: string): Record<string, number> {
  const finance = server.store.finance
  // The time comes from the test server's clock, not the machine's, so moving that clock also
  // changes which jobs count as overdue.
  const now = server.clock.now()
  const own = <T extends { companyId: number }>(rows: T[]) =>
    rows.filter((row) => row.companyId === companyId)
  // The keys must equal the dashboard's task keys, since the tests match the two by name. One
  // order can count twice: with status `pending_shipment` and a sync status other than `synced` it
  // falls under both `mall_pending_shipment` and `mall_erp_unsynced`. A cancelled order falls
  // under neither.
  return {
    pending_approvals: pendingDocumentsFor(server.store.approvals, username, companyId).length,
    mall_pending_shipment: own(server.store.mall.orders).filter((row) => row.status === 'pending_shipment')
      .length,
    mall_erp_unsynced: own(server.store.mall.orders).filter(
      (row) => row.status !== 'cancelled' && row.erpSyncStatus !== 'synced',
    ).length,
    mall_after_sale_pending: own(server.store.mall.afterSales).filter((row) => row.status === 'waiting')
      .length,
    mall_invoice_pending: own(finance.invoiceRequests).filter(
      (row) => row.status === 'pending' || row.status === 'processing',
    ).length,
    voucher_errors: own(finance.voucherErrors).filter((row) => row.status === 0).length,
    customer_upgrade_pending: own(server.store.customerApplications.records).filter(
      (row) => row.status === 'pending',
    ).length,
    mall_processing_overdue: own(server.store.mall.processingJobs).filter(
      (row) => row.status === 'in_progress' && row.dueAt < now,
    ).length,
  }
}

beforeEach(() => {
  server = createTestServer({ testControls: true })
})

describe('dashboard tasks', () => {
  it('counts the records the server holds for the boss in company 1', async () => {
    const list = await tasksOf(await server.login('boss', 1))
    const expected = recordCounts(1, 'boss')
    // The key is passed as the assertion message, so a failure names the task that is off. The
    // loop runs over the expected keys, so the list may hold further tasks, such as
    // `stock_count_review`.
    for (const [key, count] of Object.entries(expected)) expect(counts(list)[key], key).toBe(count)
    // Each kind needs at least one record in company 1; otherwise a count could agree without
    // showing that the right records were picked.
    expect(Object.values(expected).every((count) => count > 0)).toBe(true)
    // Because the list may hold more tasks than `recordCounts` knows, the total is checked against
    // the list's own items.
    expect(list.total).toBe(list.items.reduce((sum, task) => sum + task.count, 0))
    for (const task of list.items) {
      // Both sides are sorted, so field order does not matter, but an added or missing field
      // fails.
      expect(Object.keys(task).sort()).toEqual(
        ['count', 'description', 'key', 'nextAction', 'ownerRole', 'reason', 'severity', 'title'].sort(),
      )
      // Kinds with nothing to do are left out of the list instead of being shown with 0.
      expect(task.count).toBeGreaterThan(0)
    }
    const roles = new Set(list.items.map((task) => task.ownerRole))
    expect([...roles].sort()).toEqual(['finance', 'mall', 'saas', 'sales', 'system', 'warehouse'])
  })

  it('answers for the company in the header', async () => {
    const one = await tasksOf(await server.login('boss', 1))
    const two = await tasksOf(await server.login('boss', 2))
    expect(counts(two)).not.toEqual(counts(one))
    expect(two.total).toBeLessThan(one.total)
    // A task with no records is absent from the list, so a missing count has to read as 0 before
    // it is compared with the store.
    for (const [key, count] of Object.entries(recordCounts(2, 'boss')))
      expect(counts(two)[key] ?? 0, key).toBe(count)
  })

  it.each<[string, string[]]>([
    ['warehouse', ['stock_count_review']],
    ['finance', ['mall_invoice_pending', 'voucher_errors']],
    [
      'mall',
      ['mall_pending_shipment', 'mall_erp_unsynced', 'mall_after_sale_pending', 'mall_processing_overdue'],
    ],
    // The client leads expiring quotes to the boss board, which this account may not open.
    ['sales', []],
    ['solo', ['customer_upgrade_pending']],
    ['approver', ['pending_approvals']],
  ])('gives %s only the tasks of its rights, whose pages it may open', async (username, keys) => {
    const list = await tasksOf(await server.login(username, 1))
    // The comparison covers order as well as membership, so the keys in the table stand in the
    // order the server lists them.
    expect(list.items.map((task) => task.key)).toEqual(keys)
  })

  it('follows writes and the clock', async () => {
    const headers = await server.login('boss', 1)
    // `counts` builds a new object of plain numbers, so this baseline stays put when the order and
    // the clock change below.
    const before = counts(await tasksOf(headers))
    const order = server.store.mall.orders.find(
      (row) => row.companyId === 1 && row.status === 'pending_shipment',
    )
    if (!order) throw new Error('no order waiting for shipment')
    // The record is changed in the store itself, without a route, so the count only drops if the
    // dashboard reads the records afresh.
    order.status = 'shipped'
    // The jump of 21 hours must carry exactly one in-progress job of company 1 past its `dueAt`.
    // Another length could catch a different number of jobs and break the `+ 1` below.
    server.clock.advance(21 * 3600000)
    const after = counts(await tasksOf(await server.login('boss', 1)))
    expect(after.mall_pending_shipment).toBe((before.mall_pending_shipment ?? 0) - 1)
    expect(after.mall_processing_overdue).toBe((before.mall_processing_overdue ?? 0) + 1)
  })

  it('refuses a company the user may not work in, and a caller without a session', async () => {
    const headers = await server.login('warehouse')
    // The company header comes after the spread so that it wins over one already in the login
    // headers. A known user in a company not open to them gets 403; a call without a session gets
    // 401.
    const other = await server.call('GET', '/dashboard/tasks', {
      headers: { ...headers, 'X-Company-Id': '2' },
    })
    expect(other.status).toBe(403)
    expect((await server.call('GET', '/dashboard/summary')).status).toBe(401)
  })
})

describe('dashboard summary', () => {
  it('reminds the approver of each waiting document and counts them', async () => {
    const headers = await server.login('approver', 1)
    const summary = await summaryOf(headers)
    const waiting = pendingDocumentsFor(server.store.approvals, 'approver', 1)
    expect(summary.pendingApprovalCount).toBe(waiting.length)
    // The `approval:` prefix separates reminders about documents from the other notices in the
    // same list.
    const reminders = summary.recentNotifications.filter((note) => note.bizType.startsWith('approval:'))
    // Equal lengths mean one reminder per waiting document: three documents waiting would need
    // three reminders, not one that sums them up.
    expect(reminders).toHaveLength(waiting.length)
    const doc = waiting[0]
    if (!doc) throw new Error('nothing waits on the approver')
    expect(reminders).toContainEqual(
      expect.objectContaining({ bizType: `approval:${doc.bizType}`, bizId: doc.documentId }),
    )
  })

  it('moves an approved document to the next approver with one notice, not two', async () => {
    const approver = await server.login('approver', 1)
    const boss = await server.login('boss', 1)
    // The boss's count has to be read before the approval, because the approval is what adds the
    // document to it.
    const before = await summaryOf(boss)
    const approved = await approveOneWithNextStep(approver)
    const after = await summaryOf(boss)
    expect(after.pendingApprovalCount).toBe(before.pendingApprovalCount + 1)
    // A type and an id together identify the document, so notices about others of the same type do
    // not count here.
    const aboutDoc = after.recentNotifications.filter(
      (note) => note.bizType === `approval:${approved.bizType}` && note.bizId === approved.documentId,
    )
    expect(aboutDoc).toHaveLength(1)
    // The document has left the approver's queue, so their summary must again agree with what the
    // store says is still waiting on them.
    expect((await summaryOf(approver)).pendingApprovalCount).toBe(
      pendingDocumentsFor(server.store.approvals, 'approver', 1).length,
    )
  })

  it('shows finance the notices the workbench rewrites, newest first, per company', async () => {
    const finance = await summaryOf(await server.login('finance', 1))
    // Title and content are joined so that one search covers both, and the two phrases looked for
    // below must occur in the same notice.
    const texts = finance.recentNotifications.map((note) => `${note.title}\n${note.content}`)
    expect(texts.some((text) => text.includes('账套余额') && text.includes('本通知为只读巡检'))).toBe(true)
    expect(
      texts.some((text) => text.includes('生凭') && text.includes('请到「凭证模板」页面配置并启用')),
    ).toBe(true)
    const times = finance.recentNotifications.map((note) => note.createdAt)
    expect(times).toEqual([...times].sort().reverse())
    const boss1 = await summaryOf(await server.login('boss', 1))
    const boss2 = await summaryOf(await server.login('boss', 2))
    // More than ten notices must come back, so a cut at ten would fail. The boss in company 2 must
    // get fewer, which ties the list to the company.
    expect(boss1.recentNotifications.length).toBeGreaterThan(10)
    expect(boss2.recentNotifications.length).toBeLessThan(boss1.recentNotifications.length)
    expect(boss1.recentNotifications.some((note) => note.title === '已读的旧通知')).toBe(false)
  })

  it('keeps mall notices from a warehouse clerk', async () => {
    const summary = await summaryOf(await server.login('warehouse', 1))
    expect(summary.recentNotifications.some((note) => note.title === '商城大促备货提醒')).toBe(false)
    expect(summary.pendingApprovalCount).toBe(0)
  })
})

/**
 * Approves, as the given user, one document that then waits on the boss, and returns it. A
 * candidate's next step must name the boss: with `currentStep` 0, `steps[1].approvers` has to
 * include `boss`. Otherwise the approval would not raise the boss's count.
 */
async function approveOneWithNextStep(headers: Record<string, string>) {
  const candidates = pendingDocumentsFor(server.store.approvals, 'approver', 1).filter((doc) =>
    doc.steps[doc.currentStep + 1]?.approvers.includes('boss'),
  )
  for (const doc of candidates) {
    const rule = APPROVAL_TYPES.find((entry) => entry.bizType === doc.bizType)
    if (!rule) continue
    // Each document type has its own approval route, so the path is taken from its rule and the
    // document id is put in place of `:id`.
    const response = await server.call('PUT', rule.approvePath.replace(':id', doc.documentId), {
      headers,
      body: {},
    })
    // A candidate whose approval is turned down is passed over and the next one tried. If none
    // goes through, the helper throws, so the test stops here and not at a misleading count later.
    if (response.status === 200) return doc
  }
  throw new Error('no document could move on to the boss')
}
