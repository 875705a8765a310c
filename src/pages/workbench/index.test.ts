/*
 * Pins the workbench rules as tables of inputs and results: how tasks are weighed and ordered, how
 * they and notifications become rows, routes and dialogs, and how the headline figures are
 * counted. Four sample users with different permissions decide which pages count as open. The task
 * helper builds minimal tasks, and many cases are chosen so that two rules compete, which shows
 * the order in which the rules apply.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../api'
import {
  alertTaskRows,
  expandButtonText,
  focusModule,
  notificationBody,
  notificationDialog,
  notificationRowView,
  overviewFigures,
  resolveNotificationRoute,
  resolveTaskRoute,
  segmentOptions,
  sortTasks,
  taskRowView,
  taskTapOutcome,
  taskWeight,
  visibleTaskList,
  type DashboardTask,
} from './index'

/**
 * The four profiles differ in permissions: the first holds the wildcard, the others one permission
 * each, so a page open to one can be closed to another.
 */
const boss: UserProfile = { id: 1, permissions: ['*', 'system:ai:use'] }
const mallOnly: UserProfile = { id: 2, permissions: ['mall:orders:list'] }
const warehouseOnly: UserProfile = { id: 3, permissions: ['warehouse:inventory:list'] }
const financeOnly: UserProfile = { id: 4, permissions: ['finance:voucher-error:list'] }

/**
 * Uses the key as title too; severity 'default' and an empty owner role keep a case neutral unless
 * it sets them.
 */
function task(key: string, count: number | undefined, severity = 'default', ownerRole = ''): DashboardTask {
  return { key, title: key, count, severity, ownerRole }
}

const keys = (tasks: DashboardTask[]) => tasks.map((item) => item.key)

describe('task weight', () => {
  // The pairs probe precedence. A count of 0 or undefined weighs 0 even for an urgent key;
  // mall_invoice_pending stays at 90 although its severity is error, which alone gives 80;
  // mall_pending_shipment gets 80 on error but 70 on warning, above the plain warning's 60. An
  // unknown severity such as 'urgent' falls to 20.
  it.each([
    [task('pending_approvals', 0, 'error'), 0],
    [task('pending_approvals', undefined), 0],
    [task('pending_approvals', 2), 100],
    [task('mall_invoice_pending', 1, 'error'), 90],
    [task('customer_upgrade_pending', 1), 85],
    [task('mall_pending_shipment', 4, 'error'), 80],
    [task('mall_pending_shipment', 4, 'warning'), 70],
    [task('voucher_errors', 3, 'warning'), 65],
    [task('stock_low', 3, 'warning'), 60],
    [task('sync_jobs', 3, 'processing'), 45],
    [task('sync_jobs', 3, 'urgent'), 20],
  ])('%o weighs %i', (item, weight) => {
    expect(taskWeight(item)).toBe(weight)
  })
})

describe('task order', () => {
  // Each case gives a name, the tasks in server order, the visible modules and the expected key
  // order. In the first case only misc has a positive count and weighs 20; the other two weigh 0,
  // and pending_approvals leads them because the focus is approvals. In the fulfillment case both
  // tasks weigh 20, and the mall task's relevance beats the other's larger count of 5.
  it.each<[string, DashboardTask[], string[], string[]]>([
    [
      'tasks without a count go after every counted task, whatever their key',
      [task('pending_approvals', 0, 'error'), task('misc', 1, 'success'), task('mall_invoice_pending', -2)],
      ['approvals'],
      ['misc', 'pending_approvals', 'mall_invoice_pending'],
    ],
    [
      'equal tasks keep the server order',
      [task('b_misc', 2), task('a_misc', 2), task('c_misc', 2)],
      [],
      ['b_misc', 'a_misc', 'c_misc'],
    ],
    [
      'the warehouse focus puts its task first among equal weights',
      [task('recheck', 1, 'default', 'finance'), task('cycle_count', 1, 'default', 'warehouse')],
      ['fulfillment', 'warehouse'],
      ['cycle_count', 'recheck'],
    ],
    [
      'a mall task makes fulfillment the focus ahead of warehouse',
      [task('cycle_count', 5, 'default', 'warehouse'), task('mall_refund_check', 1, 'default', 'mall')],
      ['fulfillment', 'warehouse'],
      ['mall_refund_check', 'cycle_count'],
    ],
    [
      'severity decides before the count, the count last',
      [task('x1', 9, 'success'), task('x2', 1, 'default'), task('x3', 4, 'default')],
      [],
      ['x3', 'x2', 'x1'],
    ],
    [
      'the key rule comes before the severity rule',
      [
        task('stock_low', 9, 'warning'),
        task('voucher_errors', 1, 'warning'),
        task('mall_pending_shipment', 1, 'error'),
      ],
      ['boss'],
      ['mall_pending_shipment', 'voucher_errors', 'stock_low'],
    ],
  ])('%s', (_name, tasks, visible, expected) => {
    // The keys are read before and after sorting, because the sort must work on a copy and leave
    // the caller's array in its order.
    const before = keys(tasks)
    expect(keys(sortTasks(tasks, visible))).toEqual(expected)
    expect(keys(tasks)).toEqual(before)
  })

  // In the second case both approvals and warehouse have a matching task, yet warehouse wins
  // because it is searched earlier. In the third nothing matches, so the first visible fallback is
  // taken; with no visible module the result is 'general'.
  it.each<[string[], DashboardTask[], string]>([
    [['fulfillment', 'warehouse'], [task('cycle_count', 1, 'default', 'warehouse')], 'warehouse'],
    [
      ['approvals', 'fulfillment', 'warehouse', 'boss', 'ai'],
      [task('x', 1, 'default', 'system'), task('y', 1, 'default', 'warehouse')],
      'warehouse',
    ],
    [['approvals', 'boss', 'ai'], [task('x', 1, 'default', 'nobody')], 'approvals'],
    [['ai'], [task('x', 1)], 'ai'],
    [[], [task('x', 1)], 'general'],
  ])('visible %j with %o focus on %s', (visible, tasks, expected) => {
    expect(focusModule(visible, tasks)).toBe(expected)
  })
})

describe('task rows', () => {
  // Only the listed fields are compared, so each case names what it is about. An alert seal wins
  // over the mall seal, as mall_pending_shipment shows with 急 instead of 履. The padded 盘点 reason
  // is 25 characters raw but 21 once trimmed, so it must come out whole, while the last case has
  // 25 real characters and is cut to 24 plus dots.
  it.each<[DashboardTask, Partial<ReturnType<typeof taskRowView>>]>([
    [
      { key: 'pending_approvals', title: '待审批单据', count: 4, severity: 'processing', reason: 'r' },
      { description: '', tone: 'warning', sealText: '', actionText: '去审批', count: 4, priority: false },
    ],
    [
      { key: 'mall_pending_shipment', title: '待发货', count: 3, severity: 'warning' },
      { description: '待发货订单', tone: 'danger', sealText: '急', sealTone: 'danger', actionText: '去发货' },
    ],
    [
      { key: 'mall_erp_unsynced', title: '未同步', count: 2, severity: 'processing', reason: 'ignored' },
      {
        description: 'ERP 单据未同步',
        tone: 'neutral',
        sealText: '履',
        sealTone: 'info',
        actionText: '去核对',
      },
    ],
    [
      { key: 'voucher_errors', title: '凭证', count: 1, severity: 'error' },
      { description: '凭证异常待核对', tone: 'danger', priority: true, sealText: '急' },
    ],
    [
      {
        key: 'cycle_count',
        title: '盘点',
        ownerRole: 'warehouse',
        reason: '  三个库位的盘点差异超过阈值需要复核确认处理  ',
      },
      { description: '三个库位的盘点差异超过阈值需要复核确认处理', count: 0, actionText: '去扫码' },
    ],
    [
      { key: 'odd', title: '', description: '一二三四五六七八九十一二三四五六七八九十一二三四五' },
      {
        description: '一二三四五六七八九十一二三四五六七八九十一二三四...',
        actionText: '去查看',
        tone: 'neutral',
      },
    ],
  ])('%o', (item, expected) => {
    // The count label is the same for all rows, so it is merged in here instead of being repeated
    // in each case.
    expect(taskRowView(item, boss)).toMatchObject({ countLabel: '项', ...expected })
  })

  // The flag and the reason must change together. A task without a route is not closed: tapping it
  // only gives a toast, so its row stays active.
  it.each<[string, DashboardTask, UserProfile | null, boolean]>([
    ['a task the user may open', task('voucher_errors', 1), financeOnly, false],
    ['a task whose page is closed to the user', task('voucher_errors', 1), warehouseOnly, true],
    ['a sales task for an account without the board', task('quote', 2, 'default', 'sales'), mallOnly, true],
    ['a task without a route', task('odd', 1), warehouseOnly, false],
  ])('%s is inactive with the reason exactly when closed', (_label, item, user, closed) => {
    expect(taskRowView(item, user)).toMatchObject({
      actionDisabled: closed,
      disabledReason: closed ? '当前账号无此权限' : '',
    })
  })

  // Three tasks fit exactly and need no button; with five, the caption counts the 5 - 3 = 2 hidden
  // ones.
  it('shows at most three rows until expanded', () => {
    const sorted = ['a', 'b', 'c', 'd', 'e'].map((key) => task(key, 1))
    expect(visibleTaskList(sorted, false)).toHaveLength(3)
    expect(visibleTaskList(sorted, true)).toHaveLength(5)
    expect(expandButtonText(3, false)).toBe('')
    expect(expandButtonText(5, false)).toBe('查看其余 2 项')
    expect(expandButtonText(5, true)).toBe('收起待办')
  })

  // Task b is skipped despite the largest count, and e is the fourth alert, so the limit of three
  // removes it even though its severity is error.
  it('keeps the server order for at most three alert rows', () => {
    const items = [
      task('a', 1, 'warning'),
      task('b', 9, 'default'),
      task('c', 1, 'error'),
      task('d', 1, 'warning'),
      task('e', 5, 'error'),
    ]
    expect(keys(alertTaskRows(items))).toEqual(['a', 'c', 'd'])
  })
})

describe('opening a task', () => {
  // A key route carries a query such as source=pending_approvals, while mall_refund_check has no
  // key route and falls back to its owner role's plain page. Role lookup is case-sensitive, so
  // 'Mall' finds no route, and 'saas' has none either; both give the toast even for the wildcard
  // user. A null user finds the page closed.
  it.each<[DashboardTask, UserProfile | null, ReturnType<typeof taskTapOutcome>]>([
    [
      task('pending_approvals', 2),
      boss,
      { kind: 'open', url: '/pages/approvals/list?source=pending_approvals' },
    ],
    [
      task('mall_refund_check', 1, 'default', 'mall'),
      mallOnly,
      { kind: 'open', url: '/pages/fulfillment/list' },
    ],
    [
      task('mall_refund_check', 1, 'default', 'mall'),
      warehouseOnly,
      { kind: 'closed', text: '当前账号无此权限' },
    ],
    [task('voucher_errors', 1), warehouseOnly, { kind: 'closed', text: '当前账号无此权限' }],
    [task('voucher_errors', 1), financeOnly, { kind: 'open', url: '/pages/finance/health?tab=vouchers' }],
    [task('odd', 1, 'default', 'Mall'), boss, { kind: 'toast', text: '仅查看' }],
    [task('odd', 1, 'default', 'saas'), boss, { kind: 'toast', text: '仅查看' }],
    [task('pending_approvals', 1), null, { kind: 'closed', text: '当前账号无此权限' }],
  ])('%o for %o', (item, user, expected) => {
    expect(taskTapOutcome(item, user)).toEqual(expected)
  })

  // Both names exist on Object.prototype, so a plain index lookup would return a function instead
  // of no route.
  it('ignores inherited names when looking up routes', () => {
    expect(resolveTaskRoute({ key: 'constructor', ownerRole: 'toString' })).toBeNull()
  })
})

describe('notifications', () => {
  // The cases follow the order of the rules. A complete approval notice is decided by the
  // approvals capability alone, so without it the result is null even when the text mentions 账套余额.
  // An approval notice lacking its type or its id goes on to the text rules, where 账套余额 is tested
  // before the voucher phrases.
  it.each<[string, Parameters<typeof resolveNotificationRoute>[0], UserProfile, string | null]>([
    [
      'approval with type and id',
      { bizType: ' approval:sales_order ', bizId: 'SO 1/2' },
      boss,
      '/pages/approvals/detail?bizType=sales_order&documentId=SO%201%2F2',
    ],
    [
      'approval with a numeric id',
      { bizType: 'approval:purchase_order', bizId: 17 },
      boss,
      '/pages/approvals/detail?bizType=purchase_order&documentId=17',
    ],
    [
      'approval without approvals, even mentioning 账套余额',
      { bizType: 'approval:x', bizId: 1, content: '账套余额' },
      financeOnly,
      null,
    ],
    [
      '"approval:" alone falls through to the text rules',
      { bizType: 'approval:', bizId: 1, content: '生凭失败' },
      financeOnly,
      '/pages/finance/health?tab=vouchers',
    ],
    [
      'approval without id falls through',
      { bizType: 'approval:x', bizId: ' ', title: '账套余额一致性巡检' },
      boss,
      '/pages/finance/health?tab=audit',
    ],
    [
      'balance check comes before vouchers',
      { title: '凭证生成异常', content: '账套余额不一致' },
      financeOnly,
      '/pages/finance/health?tab=audit',
    ],
    [
      'voucher generation',
      { content: '今日凭证生成异常 3 条' },
      financeOnly,
      '/pages/finance/health?tab=vouchers',
    ],
    ['finance text without finance_health', { content: '生凭失败' }, mallOnly, null],
    ['plain notice', { title: '系统维护', content: '今晚维护' }, boss, null],
  ])('%s', (_name, notification, user, url) => {
    // Only the URL is compared; a missing route becomes null so that both outcomes fit one column.
    expect(resolveNotificationRoute(notification, user)?.url ?? null).toBe(url)
  })

  // The second row has 人工处理 twice in one sentence and both go in a single replacement. In the
  // third a full stop separates the opener from 人工处理, so nothing changes. The fourth lacks the
  // closing stop and still matches. The template hint is replaced at both places, and blank text
  // gets the fallback.
  it.each([
    ['本通知为只读巡检，请人工处理。后续', '请先核对差异，确认原因后再处理。后续'],
    ['本通知为只读巡检，需人工处理，不要自动人工处理。尾', '请先核对差异，确认原因后再处理。尾'],
    ['本通知为只读巡检，结果。需人工处理。', '本通知为只读巡检，结果。需人工处理。'],
    ['前文。本通知为只读巡检需人工处理', '前文。请先核对差异，确认原因后再处理。'],
    [
      '缺少模板，请到「凭证模板」页面配置并启用。再请到「凭证模板」页面配置并启用',
      '缺少模板，请核对凭证模板配置。再请核对凭证模板配置',
    ],
    ['   ', '暂无通知内容。'],
  ])('rewrites %j', (content, expected) => {
    expect(notificationBody(content, true)).toBe(expected)
  })

  // Trimming still happens; only the rewording depends on the route.
  it('leaves the text alone without a route', () => {
    expect(notificationBody(' 本通知为只读巡检，请人工处理。 ', false)).toBe('本通知为只读巡检，请人工处理。')
  })

  it('builds the dialog with a route', () => {
    // The route comes from 生凭 in the title, since the content says 凭证生成失败 and not the phrase
    // 凭证生成异常. The whole content is one read-only sentence, so the replacement is all that remains.
    const dialog = notificationDialog(
      { title: '生凭提醒', content: '本通知为只读巡检，凭证生成失败需人工处理。' },
      financeOnly,
    )
    expect(dialog).toMatchObject({
      title: '生凭提醒',
      content: '请先核对差异，确认原因后再处理。',
      showCancel: true,
      cancelText: '关闭',
      confirmText: '去核对',
    })
  })

  // 181 characters become 180 plus dots, while exactly 180 stay untouched, so the limit itself is
  // still allowed.
  it('builds the dialog without a route and cuts long bodies at 180 characters', () => {
    const dialog = notificationDialog({ content: '长'.repeat(181) }, mallOnly)
    expect(dialog).toMatchObject({ title: '系统通知', showCancel: false, confirmText: '知道了', route: null })
    expect(dialog.content).toBe('长'.repeat(180) + '...')
    expect(notificationDialog({ content: '长'.repeat(180) }, mallOnly).content).toBe('长'.repeat(180))
  })

  // An empty notification must still fill every field of the row.
  it('gives rows their fallbacks', () => {
    expect(notificationRowView({})).toEqual({
      title: '未读通知',
      subtitle: '系统通知',
      description: '查看通知内容并按提示处理',
      status: '未读',
      actionText: '去查看',
    })
    expect(notificationRowView({ title: 't', content: '字'.repeat(40) }).description).toBe(
      '字'.repeat(34) + '...',
    )
  })
})

describe('overview', () => {
  // Null data means "-" only while its request is loading; once loading has ended without data,
  // the figures are 0.
  it('shows "-" only while a first load runs', () => {
    expect(overviewFigures({ tasks: null, summary: null, tasksLoading: true, summaryLoading: true })).toEqual(
      {
        todayCount: '-',
        alertCount: '-',
        unreadCount: '-',
        pendingApprovalCount: '-',
      },
    )
    expect(
      overviewFigures({ tasks: null, summary: null, tasksLoading: false, summaryLoading: false }),
    ).toEqual({
      todayCount: 0,
      alertCount: 0,
      unreadCount: 0,
      pendingApprovalCount: 0,
    })
  })

  it('keeps the figures of received answers during a reload', () => {
    // The total of 12 is larger than the three items on purpose: the day's figure comes from
    // total, while alerts are counted from the items, here one error and one warning.
    const tasks = { items: [task('a', 1, 'error'), task('b', 1, 'warning'), task('c', 1)], total: 12 }
    const summary = { recentNotifications: [{ id: 1 }, { id: 2 }], pendingApprovalCount: 5 }
    expect(overviewFigures({ tasks, summary, tasksLoading: true, summaryLoading: true })).toEqual({
      todayCount: 12,
      alertCount: 2,
      unreadCount: 2,
      pendingApprovalCount: 5,
    })
  })

  it('counts every notification on the 提醒 segment', () => {
    // Twelve notifications and one alert task give 13, which shows that the segment count is not
    // held to the three-row limit of the alert list.
    const notifications = Array.from({ length: 12 }, (_, id) => ({ id }))
    expect(
      segmentOptions({ items: [task('a', 1, 'error')], total: 7 }, { recentNotifications: notifications }),
    ).toEqual([
      { key: 'tasks', label: '待办', count: 7 },
      { key: 'alerts', label: '提醒', count: 13 },
    ])
  })
})
