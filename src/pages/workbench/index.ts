/*
 * Decides what the workbench shows and where a tap leads, as plain functions over tasks,
 * notifications and a user. Tasks are weighed and sorted with a focus module as tie-breaker, then
 * turned into rows; routes come from lookup tables by task key first and owner role second.
 * taskRowView asks taskTapOutcome whether a task is closed, so a row's look and its tap follow the
 * same decision. Notifications take their own path: a route is found from type or text, and its
 * presence changes the dialog's wording and buttons.
 */
import type { UserProfile } from '../../api'
import { NO_PERMISSION_REASON, canUserOpenPage, hasCapability, pageUrl, type PageUrl } from '../../app'
import { idText, shortenText, textOf } from '../../lib'
import type {
  DashboardSummary,
  DashboardTask,
  DashboardTaskList,
  SystemNotification,
  TaskRoute,
} from './types'

export type {
  DashboardSummary,
  DashboardTask,
  DashboardTaskList,
  SystemNotification,
  TaskRoute,
} from './types'

/**
 * Also used by expandButtonText to count the hidden tasks, so the list and its caption agree.
 */
export const WORKBENCH_VISIBLE_TASKS = 3
const ALERT_ROW_LIMIT = 3

/**
 * Looked up before ownerRoleRoutes. role and capability both name a capability to check;
 * taskTapOutcome reads role first. The query strings preselect what the target page is opened for.
 */
export const taskKeyRoutes: Readonly<Record<string, TaskRoute>> = {
  pending_approvals: {
    label: '去审批',
    url: pageUrl('/pages/approvals/list', { source: 'pending_approvals' }),
    role: 'approvals',
  },
  mall_pending_shipment: {
    label: '去发货',
    url: pageUrl('/pages/fulfillment/list', { source: 'mall_pending_shipment' }),
    role: 'fulfillment',
  },
  mall_erp_unsynced: {
    label: '去核对',
    url: pageUrl('/pages/fulfillment/list', { source: 'mall_erp_unsynced' }),
    role: 'fulfillment',
  },
  mall_after_sale_pending: {
    label: '去处理',
    url: pageUrl('/pages/fulfillment/list', { source: 'mall_after_sale_pending' }),
    role: 'fulfillment',
  },
  mall_invoice_pending: {
    label: '去开票',
    url: pageUrl('/pages/finance/invoice-requests', { status: 'pending' }),
    capability: 'invoice_requests',
  },
  voucher_errors: {
    label: '去核对',
    url: pageUrl('/pages/finance/health', { tab: 'vouchers' }),
    capability: 'finance_health',
  },
  customer_upgrade_pending: {
    label: '去审核',
    url: pageUrl('/pages/customers/applications', { status: 'pending' }),
    capability: 'customer_applications',
  },
}

/**
 * Fallback for tasks whose key has no route of its own. Keys must match ownerRole exactly,
 * including case.
 */
export const ownerRoleRoutes: Readonly<Record<string, TaskRoute>> = {
  system: { label: '去审批', url: '/pages/approvals/list', role: 'approvals' },
  mall: { label: '去查看', url: '/pages/fulfillment/list', role: 'fulfillment' },
  warehouse: { label: '去扫码', url: '/pages/warehouse/scan', role: 'warehouse' },
  finance: { label: '去核对', url: '/pages/finance/health', capability: 'finance_health' },
  sales: { label: '去查看', url: '/pages/boss/index', role: 'boss' },
}

/**
 * These texts win over the reason and description a task brings along.
 */
const fixedDescriptions: Readonly<Record<string, string>> = {
  mall_invoice_pending: '客户申请开票',
  customer_upgrade_pending: '客户提交升级',
  mall_pending_shipment: '待发货订单',
  mall_erp_unsynced: 'ERP 单据未同步',
  mall_after_sale_pending: '售后待处理',
  voucher_errors: '凭证异常待核对',
}

/**
 * Higher ranks sort first. A severity not listed here ranks 0, below success.
 */
const severityRanks: Readonly<Record<string, number>> = {
  error: 5,
  warning: 4,
  processing: 3,
  default: 2,
  success: 1,
}

/**
 * Reads own properties only: a key such as 'constructor' would otherwise return an inherited
 * function typed as a table value.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

export function taskCount(task: DashboardTask): number {
  return task.count ?? 0
}

/**
 * A missing owner role is looked up as an empty string, which has no entry, so the result is null.
 */
export function resolveTaskRoute(task: DashboardTask): TaskRoute | null {
  return own(taskKeyRoutes, task.key) ?? own(ownerRoleRoutes, task.ownerRole ?? '') ?? null
}

export function isAlertTask(task: DashboardTask): boolean {
  return task.severity === 'error' || task.severity === 'warning'
}

export function severityRank(severity: unknown): number {
  return own(severityRanks, textOf(severity)) ?? 0
}

/**
 * The order of the checks is the rule: the first match wins. A voucher_errors task weighs 80 when
 * its severity is error and 65 otherwise, because the severity check stands before its key check,
 * while the three keys above that check ignore severity.
 */
export function taskWeight(task: DashboardTask): number {
  // Zero, missing and negative counts all sink to the bottom, whatever the key or severity.
  if (taskCount(task) <= 0) return 0
  if (task.key === 'pending_approvals') return 100
  if (task.key === 'mall_invoice_pending') return 90
  if (task.key === 'customer_upgrade_pending') return 85
  if (task.severity === 'error') return 80
  if (task.key === 'mall_pending_shipment') return 70
  if (task.key === 'voucher_errors') return 65
  if (task.severity === 'warning') return 60
  if (task.severity === 'processing') return 45
  return 20
}

export type FocusModule = 'general' | 'ai' | 'approvals' | 'fulfillment' | 'warehouse' | 'boss'

/**
 * Key and role are lowercased here, unlike in the route lookup, so a role of 'Mall' counts for
 * fulfillment although it finds no route.
 */
export function isTaskRelevant(task: DashboardTask, module: FocusModule): boolean {
  const key = task.key.toLowerCase()
  const role = (task.ownerRole ?? '').toLowerCase()
  switch (module) {
    case 'approvals':
      return key.includes('approval') || role === 'system'
    case 'fulfillment':
      return key.startsWith('mall_') || role === 'mall'
    case 'warehouse':
      return key.includes('stock') || key.includes('warehouse') || role === 'warehouse'
    case 'boss':
      return (
        role === 'finance' ||
        role === 'sales' ||
        role === 'saas' ||
        key.includes('voucher') ||
        key.includes('customer_upgrade')
      )
    // 'general' and 'ai' accept every task, so with such a focus relevance never separates two
    // tasks.
    default:
      return true
  }
}

/**
 * Search order, not a count of tasks: the first visible module with at least one relevant task
 * wins, even if a later one has more.
 */
const FOCUS_WITH_TASKS: readonly FocusModule[] = ['fulfillment', 'warehouse', 'approvals', 'boss']
/**
 * Used when no visible module has a relevant task. Names outside this list are ignored, so a user
 * who sees only such modules gets 'general'.
 */
const FOCUS_FALLBACK: readonly FocusModule[] = ['approvals', 'fulfillment', 'warehouse', 'boss', 'ai']

/** The module whose tasks win ties: the user's busiest visible module first, else the first visible one. */
export function focusModule(visibleModules: readonly string[], tasks: readonly DashboardTask[]): FocusModule {
  const withTasks = FOCUS_WITH_TASKS.find(
    (module) => visibleModules.includes(module) && tasks.some((task) => isTaskRelevant(task, module)),
  )
  if (withTasks) return withTasks
  return FOCUS_FALLBACK.find((module) => visibleModules.includes(module)) ?? 'general'
}

/** Business-priority order; a stable sort of a copy, so equal tasks keep the server's order. */
export function sortTasks(
  tasks: readonly DashboardTask[],
  visibleModules: readonly string[],
): DashboardTask[] {
  // Computed once from the whole list, so every comparison uses the same focus.
  const focus = focusModule(visibleModules, tasks)
  // Yields 1 or 0 so that it can be subtracted in the comparison. Each later criterion counts only
  // when the earlier difference is 0: two tasks of weight 20 are split by relevance, then severity
  // rank, then the larger count.
  const relevance = (task: DashboardTask) => (isTaskRelevant(task, focus) ? 1 : 0)
  return tasks
    .slice()
    .sort(
      (a, b) =>
        taskWeight(b) - taskWeight(a) ||
        relevance(b) - relevance(a) ||
        severityRank(b.severity) - severityRank(a.severity) ||
        taskCount(b) - taskCount(a),
    )
}

/**
 * Expects an already sorted list and returns a new array in both cases.
 */
export function visibleTaskList(sorted: readonly DashboardTask[], expanded: boolean): DashboardTask[] {
  return expanded ? sorted.slice() : sorted.slice(0, WORKBENCH_VISIBLE_TASKS)
}

/** Caption of the expand button; empty when all tasks fit. */
export function expandButtonText(taskTotal: number, expanded: boolean): string {
  if (taskTotal <= WORKBENCH_VISIBLE_TASKS) return ''
  return expanded ? '收起待办' : `查看其余 ${taskTotal - WORKBENCH_VISIBLE_TASKS} 项`
}

/** Alert rows keep the server's order. */
export function alertTaskRows(tasks: readonly DashboardTask[]): DashboardTask[] {
  // Filters before cutting; the other way round, ordinary tasks would use up the three places.
  return tasks.filter(isAlertTask).slice(0, ALERT_ROW_LIMIT)
}

/**
 * Approvals rows get no description, even when the task carries a reason.
 */
export function taskDescription(task: DashboardTask): string {
  if (task.key === 'pending_approvals') return ''
  const fixed = own(fixedDescriptions, task.key)
  if (fixed !== undefined) return fixed
  // An empty reason falls through to the description because of ||, and text beyond 24 characters
  // is shortened.
  return shortenText(task.reason || task.description || '', 24)
}

export type RowTone = 'danger' | 'warning' | 'neutral'
export type SealTone = 'danger' | 'info'

/** The props of one task row (a cell-layout queue item). */
export interface TaskRowView {
  actionDisabled: boolean
  disabledReason: string
  title: string
  description: string
  count: number
  countLabel: string
  actionText: string
  tone: RowTone
  priority: boolean
  sealText: string
  sealTone: SealTone
}

/** A task whose page this user may not open is drawn inactive, with the reason. */
export function taskRowView(task: DashboardTask, user: UserProfile | null | undefined): TaskRowView {
  const alert = isAlertTask(task)
  const mall = task.key.startsWith('mall_')
  // A toast outcome is not closed, so a task without a route keeps an active row.
  const closed = taskTapOutcome(task, user).kind === 'closed'
  return {
    actionDisabled: closed,
    disabledReason: closed ? NO_PERMISSION_REASON : '',
    title: task.title ?? '',
    description: taskDescription(task),
    count: taskCount(task),
    countLabel: '项',
    actionText: resolveTaskRoute(task)?.label ?? '去查看',
    tone: alert ? 'danger' : task.key === 'pending_approvals' ? 'warning' : 'neutral',
    priority: task.severity === 'error',
    sealText: alert ? '急' : mall ? '履' : '',
    sealTone: alert ? 'danger' : 'info',
  }
}

export interface NotificationRowView {
  title: string
  subtitle: string
  description: string
  status: string
  actionText: string
}

export function notificationRowView(notification: SystemNotification): NotificationRowView {
  return {
    title: notification.title || '未读通知',
    subtitle: '系统通知',
    description: shortenText(notification.content || '查看通知内容并按提示处理', 34),
    status: '未读',
    actionText: '去查看',
  }
}

/**
 * Its length is also used to cut the document type out of bizType, so the colon must stay part of
 * it.
 */
const APPROVAL_PREFIX = 'approval:'

/**
 * Tries the approval form first, then searches the text. Returns null when no rule matches or the
 * user lacks the capability.
 */
export function resolveNotificationRoute(
  notification: SystemNotification,
  user: UserProfile | null | undefined,
): TaskRoute | null {
  const bizType = (notification.bizType ?? '').trim()
  const bizId = idText(notification.bizId)
  // Both a type after the prefix and an id are needed; 'approval:' alone goes on to the text rules
  // below.
  if (bizType.startsWith(APPROVAL_PREFIX) && bizType.length > APPROVAL_PREFIX.length && bizId !== '') {
    // Ends the search here, so an approval notice never leads to a finance page because of its
    // wording.
    if (!hasCapability(user, 'approvals')) return null
    const documentType = bizType.slice(APPROVAL_PREFIX.length)
    return {
      label: '去审批',
      url: pageUrl('/pages/approvals/detail', { bizType: documentType, documentId: bizId }),
      capability: 'approvals',
    }
  }
  // The line break keeps a phrase from forming across the end of the title and the start of the
  // content.
  const body = `${notification.title ?? ''}\n${notification.content ?? ''}`
  const mayCheckFinance = hasCapability(user, 'finance_health')
  // Stands before the voucher test, so a notice that mentions both opens the audit tab.
  if (mayCheckFinance && body.includes('账套余额'))
    return { label: '去核对', url: pageUrl('/pages/finance/health', { tab: 'audit' }) }
  if (mayCheckFinance && (body.includes('凭证生成异常') || body.includes('生凭'))) {
    return { label: '去核对', url: pageUrl('/pages/finance/health', { tab: 'vouchers' }) }
  }
  return null
}

// Greedy within a sentence: the longest run from the read-only opener to its last "人工处理".
const READ_ONLY_NOTICE = /本通知为只读巡检[^。]*人工处理。?/g
const TEMPLATE_HINT = '请到「凭证模板」页面配置并启用'

/** The dialog body; notices that lead somewhere get their "handle it by hand" wording replaced. */
export function notificationBody(content: unknown, hasRoute: boolean): string {
  const trimmed = textOf(content).trim()
  if (!trimmed) return '暂无通知内容。'
  if (!hasRoute) return trimmed
  // The template hint is literal text, so split and join replace every occurrence without a
  // pattern.
  return trimmed
    .replace(READ_ONLY_NOTICE, '请先核对差异，确认原因后再处理。')
    .split(TEMPLATE_HINT)
    .join('请核对凭证模板配置')
    .trim()
}

export interface NotificationDialogView {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  route: TaskRoute | null
}

export function notificationDialog(
  notification: SystemNotification,
  user: UserProfile | null | undefined,
): NotificationDialogView {
  // This single result drives the wording, the cancel button and the confirm label, so they cannot
  // disagree.
  const route = resolveNotificationRoute(notification, user)
  return {
    title: notification.title || '系统通知',
    content: shortenText(notificationBody(notification.content, route !== null), 180),
    showCancel: route !== null,
    cancelText: '关闭',
    confirmText: route?.label ?? '知道了',
    route,
  }
}

export type TaskTapOutcome =
  { kind: 'toast'; text: string } | { kind: 'closed'; text: string } | { kind: 'open'; url: PageUrl }

/** What a tap on a task does: open its page, or say why not. */
export function taskTapOutcome(task: DashboardTask, user: UserProfile | null | undefined): TaskTapOutcome {
  const route = resolveTaskRoute(task)
  if (!route) return { kind: 'toast', text: '仅查看' }
  // A route with neither role nor capability skips the capability check but must still pass
  // canUserOpenPage.
  const gate = route.role ?? route.capability
  if ((gate !== undefined && !hasCapability(user, gate)) || !canUserOpenPage(user, route.url))
    return { kind: 'closed', text: NO_PERMISSION_REASON }
  return { kind: 'open', url: route.url }
}

export interface OverviewFigures {
  todayCount: number | '-'
  alertCount: number | '-'
  unreadCount: number | '-'
  pendingApprovalCount: number | '-'
}

/**
 * Gives an empty list before the first answer, so callers can filter without a null check.
 */
export function taskItems(tasks: DashboardTaskList | null): DashboardTask[] {
  return tasks?.items ?? []
}

export function summaryNotifications(summary: DashboardSummary | null): SystemNotification[] {
  return summary?.recentNotifications ?? []
}

/** The overview numbers; "-" only while a first load runs with nothing received yet. */
export function overviewFigures(input: {
  tasks: DashboardTaskList | null
  summary: DashboardSummary | null
  tasksLoading: boolean
  summaryLoading: boolean
}): OverviewFigures {
  // Data already received keeps its figures on screen while a reload runs, because null is
  // required as well as loading.
  const tasksPending = input.tasks === null && input.tasksLoading
  const summaryPending = input.summary === null && input.summaryLoading
  // The task total comes from the server's own field, while the alert figure covers only the items
  // received: a total of 12 with three items, two of them alerts, gives 12 and 2.
  return {
    todayCount: tasksPending ? '-' : (input.tasks?.total ?? 0),
    alertCount: tasksPending ? '-' : taskItems(input.tasks).filter(isAlertTask).length,
    unreadCount: summaryPending ? '-' : summaryNotifications(input.summary).length,
    pendingApprovalCount: summaryPending ? '-' : (input.summary?.pendingApprovalCount ?? 0),
  }
}

export type WorkbenchTab = 'tasks' | 'alerts'

export interface SegmentOption {
  key: WorkbenchTab
  label: string
  count: number
}

export function segmentOptions(
  tasks: DashboardTaskList | null,
  summary: DashboardSummary | null,
): SegmentOption[] {
  // Counts every alert task, not just the rows alertTaskRows returns, and adds the notifications:
  // 1 alert and 12 notifications make 13.
  const alerts = taskItems(tasks).filter(isAlertTask).length
  return [
    { key: 'tasks', label: '待办', count: tasks?.total ?? 0 },
    { key: 'alerts', label: '提醒', count: alerts + summaryNotifications(summary).length },
  ]
}

/**
 * Inserts the number as given, zero included; choosing when to show the sentence is up to the
 * caller.
 */
export function triageText(alertCount: number): string {
  return `当前有 ${alertCount} 项异常待办，已按业务优先级展示在下方。`
}
