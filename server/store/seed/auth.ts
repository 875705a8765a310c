/*
 * Defines the demo accounts with their permission sets and turns them into user records for a
 * seeded store. The account list is the single source: seeding walks it in order to give out ids,
 * and the approval seed looks up submitters' and approvers' real names in it. Password hashes come
 * from a module-level cache that outlives a reset of the state, while the records themselves are
 * built anew on each call.
 */
import { hashPasswordSync } from '../../secrets'
import type { UserRecord } from '../auth'

/** A seeded account as the README lists it; every one signs in with the demo password setting. */
export interface DemoAccount {
  /**
   * Must be unique, since the hashes are kept by it, and the approval seed refers to accounts by
   * this name in its steps and submitters.
   */
  username: string
  realName: string
  title: string
  phone: string
  permissions: string[]
  roles: string[]
  isPlatformAdmin?: boolean
  /**
   * The first entry becomes the user's current company, so the order matters; an empty list would
   * fall back to company 1.
   */
  companyIds: number[]
  /** Who the account stands for, for the start-up banner and the README. */
  purpose: string
}

/** Costs, and every figure made from them, are for those who price and buy. */
export const COST_VIEW_CODE = 'products:cost:view'

export const APPROVAL_CODES = [
  'system:approval-workflow:list',
  'purchase:orders:approve',
  'sales:orders:approve',
  'finance:payments:approve',
  'finance:receipts:approve',
]

/**
 * Assigned to its account as is, without a copy, so a change to this list changes that account
 * too; seedUsers copies it for the user record.
 */
export const WAREHOUSE_CODES = [
  'warehouse:inventory:list',
  'warehouse:stock:list',
  'warehouse:stock:adjust',
  'warehouse:warehouses:list',
  'warehouse:sales-orders:view',
]

export const FINANCE_CODES = [
  'finance:voucher-error:list',
  'finance:voucher-error:retry',
  'finance:voucher-error:ignore',
  'finance:business-account-sets:list',
  'finance:receivables:list',
  'finance:receipts:add',
  'master:settlement-accounts:list',
  'mall:invoices:list',
  'mall:invoices:update',
]

export const MALL_CODES = [
  'mall:orders:list',
  'mall:orders:ship',
  'mall:after-sales:list',
  'mall:after-sales:handle',
  'mall:complaints:list',
  'mall:complaints:handle',
  'processing:jobs:list',
  'processing:jobs:update',
]

export const CUSTOMER_APPLICATION_CODES = [
  'master:customer-applications:list',
  'master:customer-applications:approve',
  'master:customer-applications:reject',
]

/**
 * The position in this list sets the user id, starting from 1, so add new accounts at the end: one
 * put in the middle renumbers all that follow. Renaming a login also means changing the approval
 * seed, which names several of them.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'boss',
    realName: '周明远',
    title: '总经理',
    phone: '13800010001',
    permissions: ['*', 'system:ai:use'],
    roles: ['boss'],
    companyIds: [1, 2],
    purpose: '老板：全部权限与智能助手，两家公司',
  },
  {
    username: 'approver',
    realName: '林静怡',
    title: '审批主管',
    phone: '13800010002',
    permissions: [...APPROVAL_CODES, 'master:customers:list'],
    roles: ['approver'],
    companyIds: [1, 2],
    purpose: '审批：审批中心与客户列表，两家公司',
  },
  {
    username: 'warehouse',
    realName: '陈国栋',
    title: '仓库管理员',
    phone: '13800010003',
    permissions: WAREHOUSE_CODES,
    roles: ['warehouse_clerk'],
    companyIds: [1],
    purpose: '仓库：扫码与库存调整，仅杭州公司',
  },
  {
    username: 'finance',
    realName: '王晓梅',
    title: '财务会计',
    phone: '13800010004',
    permissions: FINANCE_CODES,
    roles: ['finance_clerk'],
    companyIds: [1, 2],
    purpose: '财务：财务健康、应收、收款与开票申请，两家公司',
  },
  {
    username: 'mall',
    realName: '赵一帆',
    title: '商城运营',
    phone: '13800010005',
    permissions: MALL_CODES,
    roles: ['mall_operator'],
    companyIds: [1, 2],
    purpose: '商城：订单发货、加工、售后与投诉，两家公司',
  },
  {
    username: 'sales',
    realName: '孙浩然',
    title: '销售代表',
    phone: '13800010006',
    permissions: ['system:ai:use', 'sales:orders:add', 'master:customers:list', 'products:search:list'],
    roles: ['sales'],
    companyIds: [1, 2],
    purpose: '销售：智能助手与智能销售单草稿，两家公司',
  },
  {
    username: 'solo',
    realName: '何雨桐',
    title: '客户专员',
    phone: '13800010007',
    permissions: CUSTOMER_APPLICATION_CODES,
    roles: ['customer_specialist'],
    companyIds: [1],
    purpose: '客户升级审核，仅一家公司（无公司切换）',
  },
  {
    username: 'platform',
    realName: '平台运营',
    title: '平台管理员',
    phone: '13800010008',
    permissions: ['saas:tenants:manage'],
    roles: ['super_admin'],
    isPlatformAdmin: true,
    companyIds: [1],
    purpose: '平台账号：移动端必须拒绝',
  },
]

// scrypt is deliberately slow; the hashes of one password are made once per process and reused
// by every reset of the state.
const hashCache = new Map<string, Map<string, string>>()

/**
 * Hashes once for each account on the first call with a password, eight synchronous scrypt runs
 * that hold up the process meanwhile; later calls with the same password return the stored map at
 * once. A different password gets a map of its own.
 */
function hashesFor(password: string): Map<string, string> {
  let hashes = hashCache.get(password)
  if (!hashes) {
    hashes = new Map(DEMO_ACCOUNTS.map((account) => [account.username, hashPasswordSync(password)]))
    hashCache.set(password, hashes)
  }
  return hashes
}

/**
 * Builds new records on each call from the fixed account list, all under the given tenant.
 */
export function seedUsers(demoPassword: string, tenantId: number): UserRecord[] {
  const hashes = hashesFor(demoPassword)
  // Permissions, roles and company ids are copied into new arrays, so edits to a user at run time
  // do not reach DEMO_ACCOUNTS and show up again after the next reset.
  return DEMO_ACCOUNTS.map((account, index) => ({
    id: index + 1,
    username: account.username,
    realName: account.realName,
    passwordHash: hashes.get(account.username) ?? hashPasswordSync(demoPassword),
    permissions: [...account.permissions],
    roles: [...account.roles],
    isPlatformAdmin: account.isPlatformAdmin === true,
    tenantId,
    companyId: account.companyIds[0] ?? 1,
    companyIds: [...account.companyIds],
    phone: account.phone,
    title: account.title,
  }))
}
