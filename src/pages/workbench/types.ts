import type { CapabilityKey, PageUrl } from '../../app'

/** One to-do item computed by the server. */
export interface DashboardTask {
  key: string
  title?: string
  count?: number
  severity?: string
  ownerRole?: string
  reason?: string
  description?: string
  nextAction?: string
}

/** The answer of "/dashboard/tasks". `total` is shown as sent; it need not equal the number of items. */
export interface DashboardTaskList {
  items?: DashboardTask[]
  total?: number
}

export interface SystemNotification {
  id?: string | number
  title?: string
  content?: string
  /** "approval:{document_type}" marks a notification about an approval document. */
  bizType?: string
  bizId?: string | number
}

/** The answer of "/dashboard/summary". */
export interface DashboardSummary {
  recentNotifications?: SystemNotification[]
  pendingApprovalCount?: number
}

/** Where a tap on a task or a notification leads, and the gate the user must pass. */
export interface TaskRoute {
  label: string
  url: PageUrl
  /** A work module key, tested like a capability. */
  role?: CapabilityKey
  capability?: CapabilityKey
}
