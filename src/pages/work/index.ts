/*
 * Holds the fixed catalogue of work hub entries and narrows it to what a user may open. Each
 * entry's key doubles as its capability, so visibleWorkHubGroups needs no separate permission
 * table. The assistant card is decided apart from the groups, by the 'ai' capability.
 */
import type { UserProfile } from '../../api'
import { hasCapability, type CapabilityKey, type PagePath } from '../../app'

export type WorkIconTone = 'blue' | 'slate'

export interface WorkHubEntry {
  /** Also the capability the user must hold for the entry to show. */
  key: CapabilityKey
  label: string
  description: string
  icon: string
  tone: WorkIconTone
  path: PagePath
}

export interface WorkHubGroup {
  key: 'operations' | 'management'
  title: string
  entries: WorkHubEntry[]
}

/**
 * Array order is display order, for groups and for entries inside them, because filtering never
 * reorders. A new entry needs a key that is a CapabilityKey, and it stays hidden from users
 * without that capability.
 */
export const workHubGroups: readonly WorkHubGroup[] = [
  {
    key: 'operations',
    title: '业务处理',
    entries: [
      {
        key: 'approvals',
        label: '审批中心',
        description: '待审单据与处理记录',
        icon: 'check-rectangle',
        tone: 'blue',
        path: '/pages/approvals/list',
      },
      {
        key: 'fulfillment',
        label: '商城履约',
        description: '售后与发货处理',
        icon: 'shop',
        tone: 'slate',
        path: '/pages/fulfillment/list',
      },
      {
        key: 'warehouse',
        label: '仓库扫码',
        description: '扫码查库存与单据',
        icon: 'scan1',
        tone: 'slate',
        path: '/pages/warehouse/scan',
      },
    ],
  },
  {
    key: 'management',
    title: '经营与财务',
    entries: [
      {
        key: 'boss',
        label: '老板看板',
        description: '今日指标与经营重点',
        icon: 'chart-bar',
        tone: 'blue',
        path: '/pages/boss/index',
      },
      {
        key: 'finance_health',
        label: '财务健康',
        description: '凭证异常与对账',
        icon: 'creditcard',
        tone: 'slate',
        path: '/pages/finance/health',
      },
      {
        key: 'receivables',
        label: '应收账款',
        description: '客户欠款与收款登记',
        icon: 'wallet',
        tone: 'slate',
        path: '/pages/finance/receivables',
      },
      {
        key: 'invoice_requests',
        label: '开票申请',
        description: '申请与审核进度',
        icon: 'file',
        tone: 'slate',
        path: '/pages/finance/invoice-requests',
      },
      {
        key: 'customer_applications',
        label: '客户升级',
        description: '升级申请审核',
        icon: 'usergroup-add',
        tone: 'slate',
        path: '/pages/customers/applications',
      },
    ],
  },
]

/** The groups with the entries the user may open; groups left empty are dropped. */
export function visibleWorkHubGroups(user: UserProfile | null | undefined): WorkHubGroup[] {
  // Spreads each group into a new object, so the shared catalogue keeps its full entry lists.
  // Empty groups can only be dropped after the entries are filtered: a user holding just the
  // warehouse capability keeps 业务处理 with one entry and loses 经营与财务.
  return workHubGroups
    .map((group) => ({ ...group, entries: group.entries.filter((entry) => hasCapability(user, entry.key)) }))
    .filter((group) => group.entries.length > 0)
}

export function showsAssistantCard(user: UserProfile | null | undefined): boolean {
  return hasCapability(user, 'ai')
}
