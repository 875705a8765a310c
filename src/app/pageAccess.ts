import { useSessionStore, type UserProfile } from '../api'
import { hasCapability, type CapabilityKey } from './capabilities'
import { isKnownPage, type PagePath } from './routes'

/** The guard's refusal of a page the account may not open. */
export const NO_ACCESS_TOAST = '当前账号无权访问该入口'

/** Shown beside an entry the account may not open. */
export const NO_PERMISSION_REASON = '当前账号无此权限'

/**
 * The capability each guarded page asks `ensurePageAccess` for when shown. Pages left out need a
 * session only (the work hub, the receivable detail, the profile pages) or nothing (the login page).
 */
export const PAGE_CAPABILITIES: Readonly<Partial<Record<PagePath, CapabilityKey>>> = {
  '/pages/ai/index': 'ai',
  '/pages/ai/actions': 'ai_business',
  '/pages/ai/sales-order-draft': 'sales_order_draft',
  '/pages/approvals/list': 'approvals',
  '/pages/approvals/detail': 'approvals',
  '/pages/fulfillment/list': 'fulfillment',
  '/pages/fulfillment/detail': 'fulfillment',
  '/pages/warehouse/scan': 'warehouse',
  '/pages/warehouse/result': 'warehouse',
  '/pages/sales/order-detail': 'warehouse',
  '/pages/finance/health': 'finance_health',
  '/pages/finance/receivables': 'receivables',
  '/pages/finance/invoice-requests': 'invoice_requests',
  '/pages/customers/applications': 'customer_applications',
  '/pages/boss/index': 'boss',
}

/** Whether the page guard would let this user through to the address; an unknown page never. */
export function canUserOpenPage(user: UserProfile | null | undefined, address: string): boolean {
  const text = address.trim()
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  if (!isKnownPage(path)) return false
  const key = PAGE_CAPABILITIES[path]
  return key === undefined || hasCapability(user, key)
}

/**
 * The same for the signed-in user. Reactive inside a computed or a render, so an entry follows a
 * company switch or a profile that arrives late.
 */
export function canOpenPage(address: string): boolean {
  return canUserOpenPage(useSessionStore().user, address)
}

/** A document action as the pages resolve it: enabled with a target, or disabled with a reason. */
interface OfferedAction {
  enabled: boolean
  target: string
  reason: string
}

/**
 * The action as offered to this user: one whose page (`address`, null for an action that opens no
 * page) the user may not open is disabled, with the reason.
 */
export function offeredAction<A extends OfferedAction>(
  action: A,
  address: string | null,
  user: UserProfile | null | undefined,
): A {
  if (!action.enabled || address === null || canUserOpenPage(user, address)) return action
  return { ...action, enabled: false, target: '', reason: NO_PERMISSION_REASON }
}
