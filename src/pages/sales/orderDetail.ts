/*
 * Turns a loaded sales order into what its page shows and opens, without keeping state or sending
 * requests. Each linked shipment is first resolved to an action; the next step then comes from the
 * server or, when the server proposes none, from the first shipment that can be acted on. Separate
 * functions map a step or a shipment action to a page address, with null meaning that nothing
 * opens. The failure test at the end decides whether a load is worth repeating.
 */
import { offeredAction, pageUrl, type PageUrl } from '../../app'
import type { ActionTone, Tone } from '../../components'
import { ApiClientError, settleDocumentAction, type ResolvedAction, type UserProfile } from '../../api'
import { formatMoney, formatQuantity } from '../../lib'
import type { LinkedShipment, NextAction, OrderItem, WarehouseSalesOrder } from './types'

export const MISSING_ID_TEXT = '缺少销售订单参数。'
export const MISSING_SHIPMENT_TEXT = '缺少出库单参数'
export const RETRY_DELAY_MS = 350

/**
 * The server's action wins; without one, the action is derived from actionText. For example, 去审批
 * gives an enabled approval, and an empty text gives a sales_shipment labelled 去查看, both aimed at
 * the shipment's own id.
 */
export function resolveShipmentAction(shipment: LinkedShipment): ResolvedAction {
  const action = shipment.action ?? {
    type: shipment.actionText === '去审批' ? 'approval' : 'sales_shipment',
    label: shipment.actionText === '去审批' ? '去审批' : shipment.actionText || '去查看',
    enabled: true,
    targetId: shipment.id,
    disabledReason: '',
  }
  return settleDocumentAction(action, shipment.id, MISSING_SHIPMENT_TEXT)
}

export interface NextStep {
  title: string
  description: string
  actionText: string
  actionType: string
  target: string
  tone: string
}

const WAITING: NextStep = {
  title: '等待数据',
  description: '加载中',
  actionText: '',
  actionType: 'none',
  target: '',
  tone: 'neutral',
}

/** A shipment step whose text does not speak of approval reads as looking at the shipment. */
function relabel(step: NextStep): NextStep {
  // The title is consulted only when the action text is empty.
  if (step.actionType !== 'shipment' || (step.actionText || step.title).includes('审批')) return step
  return {
    ...step,
    title: step.title === '继续处理出库' ? '查看出库状态' : step.title,
    actionText: step.actionText.includes('出库状态') ? step.actionText : '查看出库状态',
  }
}

function fromServer(next: NextAction): NextStep {
  return {
    title: next.title,
    description: next.description,
    actionText: next.actionText,
    actionType: next.actionType || 'none',
    target: next.targetId,
    tone: next.tone,
  }
}

export function resolveNextStep(order: WarehouseSalesOrder | null): NextStep {
  const next = order?.nextAction
  if (!order || !next) return WAITING
  // Actions are resolved before the search because a missing id can disable one; the first enabled
  // shipment in the given order wins.
  const open = order.linkedShipments
    .map((shipment) => ({ shipment, action: resolveShipmentAction(shipment) }))
    .find((entry) => entry.action.enabled)
  // An empty server type counts as 'none'. The server's step is also kept when no shipment is
  // enabled, so its waiting text stays visible.
  if ((next.actionType || 'none') !== 'none' || !open) return relabel(fromServer(next))
  const approval = open.action.type === 'approval'
  const { shipment, action } = open
  // A non-approval step enters as 继续处理出库 and, unless its label mentions 审批, leaves relabel as
  // 查看出库状态.
  return relabel({
    title: approval ? '出库单待审批' : '继续处理出库',
    description: `${shipment.docNo} · ${shipment.statusLabel || shipment.fulfillmentLabel || '查看出库'}`,
    actionText: action.label || '查看出库',
    actionType: 'shipment',
    target: action.target || shipment.id,
    tone: approval ? 'warning' : 'neutral',
  })
}

function shipmentApprovalUrl(documentId: string): PageUrl {
  return pageUrl('/pages/approvals/detail', { bizType: 'sales_shipment', documentId })
}

const BUTTON_TONES: readonly string[] = ['danger', 'warning', 'success', 'neutral']

export function stepButtonTone(step: NextStep): ActionTone {
  // A tone outside the list falls back to 'primary'; the cast is needed because includes does not
  // narrow the string.
  return (BUTTON_TONES.includes(step.tone) ? step.tone : 'primary') as ActionTone
}

/** Where the step's button leads; null for a step that opens nothing. */
export function nextStepTarget(step: NextStep): PageUrl | null {
  // A shipment step with an empty target falls through to null, while an approval step ignores its
  // target and opens the pending list.
  if (step.actionType === 'shipment' && step.target) return shipmentApprovalUrl(step.target)
  if (step.actionType === 'approval') return pageUrl('/pages/approvals/list', { source: 'pending_approvals' })
  return null
}

export function shipmentTarget(action: ResolvedAction): PageUrl | null {
  if (!action.enabled) return null
  // Viewing and approving a shipment share the approval detail page; the two types differ in
  // wording, not in address.
  return action.type === 'approval' || action.type === 'sales_shipment'
    ? shipmentApprovalUrl(action.target)
    : null
}

/** A shipment whose approval page the user may not open is not offered; the row says why. */
export function offeredShipmentAction(action: ResolvedAction, user: UserProfile | null): ResolvedAction {
  return offeredAction(action, shipmentTarget(action), user)
}

const TRANSIENT_MESSAGES = ['网络错误', '服务暂时不可用', 'timeout', '超时', 'request:fail']

/** No answer, a server fault, or a message that says the network or service failed. */
export function isTransientFailure(error: unknown): boolean {
  // An error that is not an ApiClientError gets status 0 and is therefore transient, whatever its
  // message says.
  const status = error instanceof ApiClientError ? error.statusCode : 0
  if (!status || status >= 500) return true
  const message = error instanceof Error ? error.message.toLowerCase() : ''
  // Reached only for statuses below 500, such as a 408 whose message is "Request Timeout".
  return TRANSIENT_MESSAGES.some((mark) => message.includes(mark.toLowerCase()))
}

export interface ItemRowView {
  title: string
  subtitle: string
  description: string
  count: string
  tone: Tone
  meta: string[]
}

export function itemRowView(item: OrderItem): ItemRowView {
  // The meta list keeps four places: a null amount leaves an empty string, while an amount of 0 is
  // still printed. Without a specification the customer name appears both as description and in
  // meta.
  return {
    title: item.title,
    subtitle: item.code,
    description: item.specification || item.customerName,
    count: formatQuantity(item.pendingQty),
    tone: item.pendingQty > 0 ? 'warning' : 'success',
    meta: [
      `订 ${formatQuantity(item.quantity)}`,
      `已发 ${formatQuantity(item.shippedQty)}`,
      item.amount !== null ? `金额 ${formatMoney(item.amount)}` : '',
      item.customerName,
    ],
  }
}
