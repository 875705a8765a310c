/*
 * Decides what a user may open or do by matching the profile's permission codes against a fixed
 * table of rules. `hasCapability` finds the rule by key, reads the codes through
 * `permissionCodes`, checks the demands that must all hold, and then looks for one hit among the
 * listed codes and prefixes. No result is kept between calls, so a changed profile counts at the
 * next check. Codes are compared as exact text, without trimming or folding letter case.
 */
import type { UserProfile } from '../api'
import type { PagePath } from './routes'

export type CapabilityKey =
  | 'approvals'
  | 'fulfillment'
  | 'warehouse'
  | 'boss'
  | 'ai'
  | 'ai_business'
  | 'sales_order_draft'
  | 'finance_health'
  | 'receivables'
  | 'finance_voucher_retry'
  | 'finance_voucher_ignore'
  | 'invoice_requests'
  | 'invoice_requests_update'
  | 'customer_applications'
  | 'customer_applications_approve'
  | 'customer_applications_reject'

/**
 * The two "all" lists must both be met, while `permissionAny` and `permissionPrefix` are
 * alternatives: one hit in either is enough. A missing list demands nothing, so a rule with no
 * code lists is open to whoever has a user record.
 */
export interface CapabilityRule {
  key: CapabilityKey
  /**
   * Also matched word for word against the names in 「」 by `closedEntriesNamed`, so a new label
   * changes which names are recognised there.
   */
  label: string
  /** The page the capability opens, when it opens one. */
  page?: PagePath
  /** A user record must be present. */
  authenticated?: boolean
  /** Every code literally among the user's permissions; "*" does not stand in. */
  exactPermissionAll?: readonly string[]
  /** Every code held, literally or through "*". */
  permissionAll?: readonly string[]
  /** At least one code held, literally or through "*". */
  permissionAny?: readonly string[]
  /** A held code beginning with one of these is enough (so is "*"). */
  permissionPrefix?: readonly string[]
}

const AI_USE = 'system:ai:use'

/**
 * Shared by "boss" and "receivables". The prefixes below already cover the report codes;
 * "workbench:list" and "dashboard:workbench:view" match only through this list.
 */
const BOSS_CODES = [
  'workbench:list',
  'dashboard:workbench:view',
  'report:sales:view',
  'report:finance:view',
  'reports:sales:view',
  'reports:finance:view',
  'reports:warehouse:view',
]
/**
 * Both spellings are needed: "reports:sales:view" does not begin with "report:", since an "s"
 * stands where the colon would be.
 */
const BOSS_PREFIXES = ['report:', 'reports:']
const FINANCE_HEALTH_CODES = ['finance:voucher-error:list', 'finance:business-account-sets:list']

/**
 * A user with "*" and the literal AI code gets "sales_order_draft": the AI code meets the exact
 * demand and "*" stands in for the other three. With "*" alone the exact demand fails.
 */
export const capabilityRules: readonly CapabilityRule[] = [
  {
    key: 'approvals',
    label: '审批中心',
    page: '/pages/approvals/list',
    permissionAny: [
      'system:approval-workflow:list',
      'purchase:orders:approve',
      'sales:orders:approve',
      'finance:payments:approve',
      'finance:receipts:approve',
    ],
  },
  {
    key: 'fulfillment',
    label: '商城履约',
    page: '/pages/fulfillment/list',
    permissionAny: [
      'mall:orders:list',
      'mall:orders:ship',
      'mall:after-sales:list',
      'mall:after-sale:list',
      'mall:complaints:list',
      'processing:jobs:list',
    ],
    permissionPrefix: ['mall:'],
  },
  {
    key: 'warehouse',
    label: '仓库扫码',
    page: '/pages/warehouse/scan',
    permissionAny: ['warehouse:inventory:list', 'warehouse:stock:list'],
    permissionPrefix: ['warehouse:'],
  },
  {
    key: 'boss',
    label: '老板看板',
    page: '/pages/boss/index',
    permissionAny: BOSS_CODES,
    permissionPrefix: BOSS_PREFIXES,
  },
  { key: 'ai', label: '智能助手', page: '/pages/ai/index', authenticated: true },
  { key: 'ai_business', label: '智能业务分析与动作', exactPermissionAll: [AI_USE] },
  {
    key: 'sales_order_draft',
    label: '智能销售单草稿',
    page: '/pages/ai/sales-order-draft',
    exactPermissionAll: [AI_USE],
    permissionAll: ['sales:orders:add', 'master:customers:list', 'products:search:list'],
  },
  {
    key: 'finance_health',
    label: '财务健康',
    page: '/pages/finance/health',
    permissionAny: FINANCE_HEALTH_CODES,
  },
  // Whoever holds finance health or the boss board can reach the customers who owe money.
  {
    key: 'receivables',
    label: '应收账款',
    page: '/pages/finance/receivables',
    permissionAny: [...FINANCE_HEALTH_CODES, ...BOSS_CODES],
    permissionPrefix: BOSS_PREFIXES,
  },
  { key: 'finance_voucher_retry', label: '重试生成凭证', permissionAny: ['finance:voucher-error:retry'] },
  { key: 'finance_voucher_ignore', label: '忽略凭证异常', permissionAny: ['finance:voucher-error:ignore'] },
  {
    key: 'invoice_requests',
    label: '开票申请',
    page: '/pages/finance/invoice-requests',
    permissionAny: ['mall:invoices:list'],
  },
  { key: 'invoice_requests_update', label: '去开票', permissionAny: ['mall:invoices:update'] },
  {
    key: 'customer_applications',
    label: '客户升级',
    page: '/pages/customers/applications',
    permissionAny: ['master:customer-applications:list'],
  },
  {
    key: 'customer_applications_approve',
    label: '通过客户升级',
    permissionAny: ['master:customer-applications:approve'],
  },
  {
    key: 'customer_applications_reject',
    label: '驳回客户升级',
    permissionAny: ['master:customer-applications:reject'],
  },
]

/**
 * Keys must be unique in the table: for a repeated key the map keeps the later rule, and the
 * earlier one would no longer be checked.
 */
const rulesByKey = new Map<string, CapabilityRule>(capabilityRules.map((rule) => [rule.key, rule]))

/** The user's permission codes; empty for an absent user or a value that is no list. */
export function permissionCodes(user: UserProfile | null | undefined): string[] {
  // Read as `unknown` because the profile is kept as received, so the declared type does not prove
  // that this is a list.
  const list: unknown = user?.permissions
  // Members that are not text are dropped, so `startsWith` in `hasCapability` cannot throw on a
  // number or null.
  return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : []
}

/**
 * An absent user holds nothing, because the list is then empty.
 */
export function holdsPermission(user: UserProfile | null | undefined, code: string): boolean {
  const codes = permissionCodes(user)
  return codes.includes('*') || codes.includes(code)
}

export function hasCapability(user: UserProfile | null | undefined, key: CapabilityKey): boolean {
  const rule = rulesByKey.get(key)
  // Without a profile nothing is granted, "ai" included.
  if (!rule || !user) return false
  const codes = permissionCodes(user)
  // Looks in the raw codes instead of calling `holdsPermission`, which would let "*" stand in for
  // the AI code.
  if ((rule.exactPermissionAll ?? []).some((code) => !codes.includes(code))) return false
  if ((rule.permissionAll ?? []).some((code) => !holdsPermission(user, code))) return false
  const any = rule.permissionAny ?? []
  const prefixes = rule.permissionPrefix ?? []
  // `some` on an empty list is false, so without this line "ai" and "ai_business" would be refused
  // to users without "*", even after their demands were met.
  if (any.length === 0 && prefixes.length === 0) return true
  // For "fulfillment", "mall:banners:edit" is not a listed code but begins with "mall:", so the
  // last test passes. "*" begins with no prefix and needs its own test, which matters for a rule
  // that has prefixes and no listed codes.
  return (
    any.some((code) => holdsPermission(user, code)) ||
    codes.includes('*') ||
    codes.some((code) => prefixes.some((prefix) => code.startsWith(prefix)))
  )
}
