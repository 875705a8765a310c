/*
 * Holds the ordered table of work modules and narrows it to those a user may open, using each
 * entry's key as the capability to ask for.
 */
import { hasCapability, type PagePath } from '../app'
import type { UserProfile } from '../api'

/**
 * A new key must also be a capability that hasCapability accepts, or the filter below stops
 * type-checking.
 */
export type WorkModuleKey = 'approvals' | 'fulfillment' | 'warehouse' | 'boss' | 'ai'

export interface WorkModule {
  /** Also the capability key the user must hold. */
  key: WorkModuleKey
  label: string
  description: string
  page: PagePath
}

export const workModules: readonly WorkModule[] = [
  {
    key: 'approvals',
    label: '审批中心',
    description: '处理采购、销售、财务等待审单据',
    page: '/pages/approvals/list',
  },
  {
    key: 'fulfillment',
    label: '商城履约',
    description: '处理待发货、缺货、加工、售后和投诉异常',
    page: '/pages/fulfillment/list',
  },
  {
    key: 'warehouse',
    label: '仓库扫码',
    description: '扫码查询商品、库存、库位和关联订单',
    page: '/pages/warehouse/scan',
  },
  {
    key: 'boss',
    label: '老板看板',
    description: '查看经营指标、异常提醒和智能经营日报',
    page: '/pages/boss/index',
  },
  { key: 'ai', label: '智能助手', description: '登录后可用的操作说明与通用问答', page: '/pages/ai/index' },
]

/** The modules the user may open, in list order. */
export function visibleWorkModules(user: UserProfile | null | undefined): WorkModule[] {
  // The filter gives a new array holding the same entry objects, so changing an entry would change
  // the shared table.
  return workModules.filter((module) => hasCapability(user, module.key))
}
