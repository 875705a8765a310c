import type { UserRecord } from './auth'
import { isOpenInvoiceRequest, mallEnabled, openVoucherErrors, type FinanceState } from './finance'
import { countPendingApplications, type CustomerApplicationState } from './customerApplications'
import { isErpUnsynced, type MallState } from './mall'

/**
 * Operational records the workbench counts. Each domain that grows its own slice (mall, finance,
 * customers) takes its records over from here and the matching counter below reads that slice instead.
 */
export interface StockCountRecord {
  id: number
  companyId: number
  countNo: string
  warehouseId: number
  /**
   * Summed over the counts under review for the task's reason text; it does not enter the task's
   * count.
   */
  differenceLines: number
  status: 'pending_review' | 'closed'
}

export interface SalesQuoteRecord {
  id: number
  companyId: number
  quoteNo: string
  customerName: string
  /**
   * The expiring-quote rule tests this and validUntil separately, so an open quote past its date
   * is not counted.
   */
  status: 'open' | 'accepted' | 'expired'
  /** Epoch ms: the end of the last valid day. */
  validUntil: number
}

export interface ServiceLicenceRecord {
  id: number
  companyId: number
  name: string
  expiresAt: number
}

export interface NotificationRecord {
  id: number
  companyId: number
  /** Permission codes of which the reader must hold one; empty means everyone in the company. */
  audience: string[]
  title: string
  content: string
  bizType: string
  bizId: string | number | null
  createdAt: number
  /** Users who have read it. */
  readBy: number[]
}

export interface OperationsState {
  stockCounts: StockCountRecord[]
  salesQuotes: SalesQuoteRecord[]
  serviceLicences: ServiceLicenceRecord[]
  notifications: NotificationRecord[]
}

/** A document waiting for one user's approval, as the workbench needs it. */
export interface PendingApproval {
  bizType: string
  bizTypeName: string
  documentId: string | number
  documentNo: string
  submitterName: string
  waitingSince: number
}

export interface DashboardTask {
  key: string
  title: string
  count: number
  severity: 'error' | 'warning' | 'processing' | 'default' | 'success'
  ownerRole: string
  reason: string
  description: string
  nextAction: string
}

export interface DashboardTaskList {
  items: DashboardTask[]
  /**
   * Sum of the counts of the items, not the number of items.
   */
  total: number
}

export interface SystemNotification {
  id: string | number
  title: string
  content: string
  bizType: string
  bizId: string | number | null
  /**
   * ISO 8601 in UTC, while the records hold epoch milliseconds; the feed is sorted on this text.
   */
  createdAt: string
}

export interface DashboardSummary {
  pendingApprovalCount: number
  /**
   * Holds every unread entry; the list is not cut to a length here.
   */
  recentNotifications: SystemNotification[]
}

/** An unread notice the approval workflow sent to the user. */
export interface ApprovalNotice {
  id: string | number
  title: string
  content: string
  /** "approval:{document_type}". */
  bizType: string
  bizId: string
  createdAt: number
}

/** What the workbench reads for one user in one company at one moment. */
export interface DashboardInput {
  operations: OperationsState
  finance: FinanceState
  customerApplications: CustomerApplicationState
  /** Orders, processing jobs and after-sales cases of the mall. */
  mall: MallState
  /**
   * These rows and the approval notices are used as given, with no filter by company or user here,
   * so the caller must pass the ones that belong to this user in this company.
   */
  pendingApprovals: PendingApproval[]
  approvalNotices: ApprovalNotice[]
  user: UserRecord
  companyId: number
  now: number
}

const HOUR_MS = 3600000
const DAY_MS = 24 * HOUR_MS

/**
 * The code '*' grants everything. An empty list of codes gives false for anyone without '*', so
 * callers for whom empty means "no restriction" must test for that before calling.
 */
function holds(user: UserRecord, codes: readonly string[]): boolean {
  return user.permissions.includes('*') || codes.some((code) => user.permissions.includes(code))
}

/**
 * Whole hours, rounded down: 90 minutes give 1. A moment later than now gives 0 instead of a
 * negative wait.
 */
function hoursSince(now: number, then: number): number {
  return Math.max(0, Math.floor((now - then) / HOUR_MS))
}

interface TaskRule {
  key: string
  /** Codes of which the user must hold one to see the task. */
  readers: readonly string[]
  /**
   * Codes of which the user must hold one to open the page the client leads the task to, when the
   * readers are not enough for it; a code ending in ":" stands for every code it begins.
   */
  openers?: readonly string[]
  /**
   * Returns null when there is nothing to count, which keeps the task off the list. The key is
   * left out because computeDashboardTasks adds it from the rule.
   */
  build(input: DashboardInput): Omit<DashboardTask, 'key'> | null
}

function ofCompany<T extends { companyId: number }>(rows: readonly T[], companyId: number): T[] {
  return rows.filter((row) => row.companyId === companyId)
}

const MALL_ORDER_READERS = ['mall:orders:list', 'mall:orders:ship']
/** The approvals list. */
const APPROVAL_OPENERS = [
  'system:approval-workflow:list',
  'purchase:orders:approve',
  'sales:orders:approve',
  'finance:payments:approve',
  'finance:receipts:approve',
]
/** The boss board, where the client leads the sales owner's tasks. */
const BOARD_OPENERS = ['workbench:list', 'dashboard:workbench:view', 'report:', 'reports:']

/**
 * Unlike holds, this accepts prefixes: the opener 'report:' is met by any held code that starts
 * with it, whereas 'workbench:list' must be held exactly. No openers means no further restriction,
 * but an empty array would shut out everyone without '*'.
 */
function mayOpen(user: UserRecord, openers: readonly string[] | undefined): boolean {
  if (!openers || user.permissions.includes('*')) return true
  return openers.some((code) =>
    code.endsWith(':')
      ? user.permissions.some((held) => held.startsWith(code))
      : user.permissions.includes(code),
  )
}

/** The server's order of the to-do items; the client sorts them by its own priority. */
const taskRules: readonly TaskRule[] = [
  {
    key: 'pending_approvals',
    readers: [],
    openers: APPROVAL_OPENERS,
    // The empty case has to leave first: Math.min of no arguments is Infinity, which would end up
    // in the reason text.
    build: ({ pendingApprovals, now }) => {
      if (pendingApprovals.length === 0) return null
      const oldest = Math.min(...pendingApprovals.map((row) => row.waitingSince))
      // Hours are rounded down before the comparison with 48, so a document waiting 47 hours 59
      // minutes is still 'processing' and turns to 'warning' at exactly 48 hours.
      const waited = hoursSince(now, oldest)
      return {
        title: '待我审批',
        count: pendingApprovals.length,
        severity: waited >= 48 ? 'warning' : 'processing',
        ownerRole: 'system',
        reason: `最早一张已等待 ${waited} 小时`,
        description: '采购、销售、财务单据等待你的审批',
        nextAction: '去审批',
      }
    },
  },
  {
    key: 'mall_pending_shipment',
    readers: MALL_ORDER_READERS,
    // The count covers all orders awaiting shipment; lateness changes only the severity and the
    // reason. An order paid exactly 24 hours ago is not late yet. With five waiting and two of
    // them late, the task shows 5 and the reason names 2.
    build: ({ mall, companyId, now }) => {
      const rows = ofCompany(mall.orders, companyId).filter((row) => row.status === 'pending_shipment')
      if (rows.length === 0) return null
      const late = rows.filter((row) => now - row.paidAt > DAY_MS).length
      return {
        title: '商城订单待发货',
        count: rows.length,
        severity: late > 0 ? 'warning' : 'processing',
        ownerRole: 'mall',
        reason: late > 0 ? `${late} 单付款超过 24 小时未发货` : '按付款时间先后发货',
        description: '已付款的商城订单等待仓库发货',
        nextAction: '去发货',
      }
    },
  },
  {
    key: 'mall_erp_unsynced',
    readers: MALL_ORDER_READERS,
    // One failed synchronisation among the rows raises the whole task to 'error', while the count
    // still includes those that are merely waiting.
    build: ({ mall, companyId }) => {
      const rows = ofCompany(mall.orders, companyId).filter(isErpUnsynced)
      if (rows.length === 0) return null
      const failed = rows.filter((row) => row.erpSyncStatus === 'failed').length
      return {
        title: '订单未同步 ERP',
        count: rows.length,
        severity: failed > 0 ? 'error' : 'warning',
        ownerRole: 'mall',
        reason: failed > 0 ? `${failed} 单同步失败，需核对后重新同步` : '等待同步到 ERP',
        description: '商城订单尚未生成 ERP 销售单',
        nextAction: '去核对',
      }
    },
  },
  {
    key: 'mall_after_sale_pending',
    readers: ['mall:after-sales:list', 'mall:after-sale:list'],
    build: ({ mall, companyId }) => {
      const rows = ofCompany(mall.afterSales, companyId).filter((row) => row.status === 'waiting')
      if (rows.length === 0) return null
      return {
        title: '售后待处理',
        count: rows.length,
        severity: 'warning',
        ownerRole: 'mall',
        reason: '客户已提交售后申请',
        description: '退货、换货和维修申请等待受理',
        nextAction: '去处理',
      }
    },
  },
  {
    key: 'mall_invoice_pending',
    readers: ['mall:invoices:list'],
    build: ({ finance, companyId }) => {
      // The count the invoice list shows under "待处理": waiting and in progress alike; none while the
      // mall is off, since the list then opens on "商城端未开通".
      if (!mallEnabled(finance, companyId)) return null
      const rows = ofCompany(finance.invoiceRequests, companyId).filter(isOpenInvoiceRequest)
      if (rows.length === 0) return null
      return {
        title: '开票申请待处理',
        count: rows.length,
        severity: 'processing',
        ownerRole: 'finance',
        reason: '客户提交了开票申请',
        description: '核对开票信息后开具发票',
        nextAction: '去开票',
      }
    },
  },
  {
    key: 'voucher_errors',
    readers: ['finance:voucher-error:list'],
    // openVoucherErrors already narrows to the company and to pending status, so no further filter
    // is needed.
    build: ({ finance, companyId }) => {
      const rows = openVoucherErrors(finance, companyId)
      if (rows.length === 0) return null
      return {
        title: '凭证生成异常',
        count: rows.length,
        severity: 'error',
        ownerRole: 'finance',
        reason: '单据未能自动生成凭证，核对模板后处理。',
        description: '检查凭证模板与科目配置',
        nextAction: '去核对',
      }
    },
  },
  {
    key: 'customer_upgrade_pending',
    readers: ['master:customer-applications:list'],
    build: ({ customerApplications, companyId }) => {
      const count = countPendingApplications(customerApplications, companyId)
      if (count === 0) return null
      return {
        title: '客户升级待审核',
        count,
        severity: 'default',
        ownerRole: 'sales',
        reason: '客户申请提升合作等级，审核资质后处理。',
        description: '核对客户资质与历史交易',
        nextAction: '去审核',
      }
    },
  },
  {
    key: 'mall_processing_overdue',
    readers: ['processing:jobs:list'],
    // A job due exactly now is not overdue; it counts from the next millisecond, and only while it
    // is in progress.
    build: ({ mall, companyId, now }) => {
      const rows = ofCompany(mall.processingJobs, companyId).filter(
        (row) => row.status === 'in_progress' && row.dueAt < now,
      )
      if (rows.length === 0) return null
      return {
        title: '加工单超时',
        count: rows.length,
        severity: 'warning',
        ownerRole: 'mall',
        reason: '定制镜片加工已超过承诺交期',
        description: '联系加工中心确认进度',
        nextAction: '去查看',
      }
    },
  },
  {
    key: 'stock_count_review',
    readers: ['warehouse:stock:list', 'warehouse:inventory:list'],
    // Two units are in play: the count is stock counts, the reason gives lines. Two counts with 3
    // and 5 differing lines show as 2 in the task and 8 in the reason.
    build: ({ operations, companyId }) => {
      const rows = ofCompany(operations.stockCounts, companyId).filter(
        (row) => row.status === 'pending_review',
      )
      if (rows.length === 0) return null
      const lines = rows.reduce((sum, row) => sum + row.differenceLines, 0)
      return {
        title: '盘点差异待复核',
        count: rows.length,
        severity: 'processing',
        ownerRole: 'warehouse',
        reason: `共 ${lines} 行盘点差异待扫码复核`,
        description: '到库位扫码复核实盘数量',
        nextAction: '去扫码',
      }
    },
  },
  {
    key: 'sales_quote_expiring',
    readers: ['sales:orders:add', 'sales:quotations:list'],
    openers: BOARD_OPENERS,
    // Both ends of the window are included: a quote whose validity ends now or exactly 72 hours
    // from now is counted, one that ended a millisecond ago is not. Dropping the first date test
    // would let long-expired open quotes in, as their remaining time is negative.
    build: ({ operations, companyId, now }) => {
      const rows = ofCompany(operations.salesQuotes, companyId).filter(
        (row) => row.status === 'open' && row.validUntil >= now && row.validUntil - now <= 3 * DAY_MS,
      )
      if (rows.length === 0) return null
      return {
        title: '报价即将到期',
        count: rows.length,
        severity: 'default',
        ownerRole: 'sales',
        reason: '3 天内到期的报价单，跟进客户确认',
        description: '报价到期后需重新报价',
        nextAction: '去跟进',
      }
    },
  },
  {
    key: 'service_licence_expiring',
    readers: ['system:tenant:view'],
    // Same window as for quotes but 30 days long; licences have no status, so the expiry moment
    // alone decides.
    build: ({ operations, companyId, now }) => {
      const rows = ofCompany(operations.serviceLicences, companyId).filter(
        (row) => row.expiresAt >= now && row.expiresAt - now <= 30 * DAY_MS,
      )
      if (rows.length === 0) return null
      return {
        title: '服务授权即将到期',
        count: rows.length,
        severity: 'default',
        ownerRole: 'saas',
        reason: '30 天内到期，请联系平台续期',
        description: '到期后相关服务将停用',
        nextAction: '联系平台',
      }
    },
  },
]

/** The to-do items of one user in one company; tasks with nothing behind them are left out. */
export function computeDashboardTasks(input: DashboardInput): DashboardTaskList {
  const items: DashboardTask[] = []
  for (const rule of taskRules) {
    // The length test comes first because holds is false for an empty list, which would hide the
    // approvals task from ordinary users. Readers and openers must both be satisfied before a rule
    // is built.
    if (rule.readers.length > 0 && !holds(input.user, rule.readers)) continue
    if (!mayOpen(input.user, rule.openers)) continue
    const task = rule.build(input)
    if (task) items.push({ key: rule.key, ...task })
  }
  // Counts are added without removing overlaps, so an order matched by both mall order rules adds
  // to the total twice.
  return { items, total: items.reduce((sum, task) => sum + task.count, 0) }
}

/**
 * The id joins document type and document id, so equal ids in different document types stay
 * distinct. The 'approval:' prefix gives reminders the same bizType form as the workflow's own
 * notices.
 */
function reminderOf(row: PendingApproval): SystemNotification {
  return {
    id: `approval-${row.bizType}-${row.documentId}`,
    title: `待审批：${row.bizTypeName} ${row.documentNo}`,
    content: `${row.submitterName} 提交的${row.bizTypeName}等待你审批。`,
    bizType: `approval:${row.bizType}`,
    bizId: row.documentId,
    createdAt: new Date(row.waitingSince).toISOString(),
  }
}

/**
 * Accepts both record kinds because they share these fields; audience and readBy are not passed on
 * to the client. toISOString throws on a time that is not a valid date.
 */
function noticeOf(row: ApprovalNotice | NotificationRecord): SystemNotification {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    bizType: row.bizType,
    bizId: row.bizId,
    createdAt: new Date(row.createdAt).toISOString(),
  }
}

/**
 * Unread notifications for the user in the company, newest first: what the approval workflow sent,
 * a reminder for each document waiting on the user that no unread notice names yet, and the
 * company's notices the user's rights cover.
 */
export function computeDashboardSummary(input: DashboardInput): DashboardSummary {
  const { operations, user, companyId, pendingApprovals, approvalNotices } = input
  // Keys are built as text, so a numeric documentId matches a notice's string bizId: type 'x' with
  // id 12 gives 'approval:x#12' on both sides. Changing the format in one place only would show a
  // document twice, as notice and as reminder.
  const noticed = new Set(approvalNotices.map((row) => `${row.bizType}#${row.bizId}`))
  const reminders = pendingApprovals
    .filter((row) => !noticed.has(`approval:${row.bizType}#${row.documentId}`))
    .map(reminderOf)
  // A notice is kept when the user is not in readBy and either its audience is empty or the user
  // holds one of its codes. The empty test is needed because holds would refuse it.
  const stored = ofCompany(operations.notifications, companyId).filter(
    (row) => !row.readBy.includes(user.id) && (row.audience.length === 0 || holds(user, row.audience)),
  )
  // Comparing text puts the newest first because these ISO strings share one width and time zone.
  // The sort is stable, so entries of the same millisecond keep the order approval notices,
  // reminders, stored notices.
  const notifications = [...approvalNotices.map(noticeOf), ...reminders, ...stored.map(noticeOf)].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt),
  )
  // Counts all waiting documents, including those whose reminder was dropped because a notice
  // already names them.
  return { pendingApprovalCount: pendingApprovals.length, recentNotifications: notifications }
}
