/*
 * Decides what a fulfillment record's actions look like and what they send, all from the action
 * key. Keys are sorted into cards by their ending, and the non-empty groups become cards with
 * texts that depend on the actions offered. For a chosen action, separate functions check the
 * remark, word the confirmation and build the path and body. Nothing is sent from here. Shipping
 * stands apart: it is a flag instead of a list, and its request is not built here.
 */
import type { ActionTone } from '../../components'
import type { FulfillmentAction } from './types'

/** The cards that carry a record's actions, grouped by the end of the action's key. */
export type ActionCard = 'processing' | 'after_sale' | 'complaint'

export const REMARK_MAX = 500

export function cardOf(key: string): ActionCard | 'shipping' | null {
  // Shipping is matched by the full key, the other cards by suffix; cancel_processing and a new
  // foo_processing both land in the processing card.
  if (key === 'ship_order') return 'shipping'
  if (key.endsWith('_processing')) return 'processing'
  if (key.endsWith('_after_sale')) return 'after_sale'
  if (key.endsWith('_complaint')) return 'complaint'
  return null
}

export interface GroupedActions {
  processing: FulfillmentAction[]
  shipping: boolean
  after_sale: FulfillmentAction[]
  complaint: FulfillmentAction[]
}

/**
 * Keys that cardOf does not know are dropped silently, and the order within a card is the order
 * received. Since shipping is a flag, several ship_order entries still give one card.
 */
export function groupActions(actions: readonly FulfillmentAction[]): GroupedActions {
  const grouped: GroupedActions = { processing: [], shipping: false, after_sale: [], complaint: [] }
  for (const action of actions) {
    const card = cardOf(action.key)
    if (card === 'shipping') grouped.shipping = true
    else if (card) grouped[card].push(action)
  }
  return grouped
}

export type ShownCard =
  { card: 'shipping' } | { card: ActionCard; actions: FulfillmentAction[]; texts: CardTexts }

/** The cards a record shows, in page order: processing, shipping, after-sales, complaints. */
export function shownCards(grouped: GroupedActions, stageLabel: string): ShownCard[] {
  const cards: ShownCard[] = []
  // An empty group adds no card, so a record without known actions shows none.
  const add = (card: ActionCard) => {
    const offered = grouped[card]
    if (offered.length > 0)
      cards.push({ card, actions: offered, texts: cardTexts(card, offered, stageLabel) })
  }
  add('processing')
  if (grouped.shipping) cards.push({ card: 'shipping' })
  add('after_sale')
  add('complaint')
  return cards
}

const TONES: readonly ActionTone[] = ['primary', 'neutral', 'success', 'warning', 'danger']

export function buttonTone(tone: string): ActionTone {
  // A tone outside the list falls back to primary, which makes the cast hold for the values that
  // pass.
  return (TONES as readonly string[]).includes(tone) ? (tone as ActionTone) : 'primary'
}

const offers = (actions: readonly FulfillmentAction[], key: string) =>
  actions.some((action) => action.key === key)

export interface CardTexts {
  title: string
  tip: string
  placeholder: string
}

/** What an action card draws. */
export interface ActionCardView {
  texts: CardTexts
  actions: readonly FulfillmentAction[]
  text: string
  error: string
  /** Id of the text input, the target of a failed check's scroll. */
  inputId: string
  /** Changes each time a failed check names this card's input. */
  focusToken: number
}

/**
 * The placeholder tells the user beforehand when a text is required, so its conditions must agree
 * with the keys in REQUIRED. Adding a required key there calls for a change here too.
 */
export function cardTexts(
  card: ActionCard,
  actions: readonly FulfillmentAction[],
  stageLabel: string,
): CardTexts {
  switch (card) {
    case 'processing':
      return {
        title: '加工处理',
        tip: offers(actions, 'approve_processing')
          ? '审核后进入下一步'
          : offers(actions, 'advance_processing') && stageLabel.trim() !== ''
            ? `当前工序：${stageLabel}`
            : '写入加工进度',
        placeholder: offers(actions, 'cancel_processing')
          ? '处理备注；取消加工时必填'
          : offers(actions, 'approve_processing')
            ? '审核备注（可选）'
            : '处理备注（可选）',
      }
    case 'after_sale':
      return {
        title: '售后处理',
        tip: '',
        placeholder:
          offers(actions, 'reject_after_sale') || offers(actions, 'complete_after_sale')
            ? '处理备注；驳回或完成时必填'
            : '处理备注（可选）',
      }
    case 'complaint':
      return {
        title: '投诉处理',
        tip: '客户可见回复',
        placeholder:
          offers(actions, 'resolve_complaint') || offers(actions, 'reject_complaint')
            ? '处理回复；已解决或驳回时必填'
            : '处理回复（可选）',
      }
  }
}

export interface Confirmation {
  title: string
  content: string
}

/**
 * Typed by ActionCard, so a new card kind does not compile until it has its texts here. A key
 * missing from byKey is allowed and uses the card's other sentence.
 */
const CONTENTS: Record<ActionCard, { fallbackTitle: string; byKey: Record<string, string>; other: string }> =
  {
    processing: {
      fallbackTitle: '处理加工',
      byKey: {
        advance_processing: '推进工序。',
        approve_processing: '审核通过。',
        cancel_processing: '取消并记录原因。',
      },
      other: '提交处理结果。',
    },
    after_sale: {
      fallbackTitle: '处理售后',
      byKey: { reject_after_sale: '驳回并记录原因。', complete_after_sale: '完成并记录说明。' },
      other: '提交售后结果。',
    },
    complaint: {
      fallbackTitle: '处理投诉',
      byKey: {
        process_complaint: '标记处理中。',
        resolve_complaint: '标记已解决。',
        reject_complaint: '驳回并记录原因。',
      },
      other: '提交处理结果。',
    },
  }

export function confirmation(card: ActionCard, action: FulfillmentAction): Confirmation {
  const texts = CONTENTS[card]
  // The title uses || so that an empty label also takes the fallback, while the content falls back
  // just for a key that has no entry.
  return { title: action.label || texts.fallbackTitle, content: texts.byKey[action.key] ?? texts.other }
}

export function shipConfirmation(warehouseLabel: string): Confirmation {
  return {
    title: '确认发货',
    content: `将从「${warehouseLabel || '所选仓库'}」发出剩余明细，并更新履约状态。`,
  }
}

/**
 * An action absent from this table accepts a blank text.
 */
const REQUIRED: Record<string, string> = {
  cancel_processing: '请填写取消原因',
  reject_after_sale: '请填写驳回原因',
  complete_after_sale: '请填写处理说明',
  resolve_complaint: '请填写处理回复',
  reject_complaint: '请填写处理回复',
}

/** The message when the action needs a text that is blank, else "". */
export function requiredTextError(key: string, text: string): string {
  const message = REQUIRED[key]
  // The text is trimmed for the check, so " " on cancel_processing gives 请填写取消原因 and "已致电" on
  // reject_complaint gives "".
  return message !== undefined && text.trim() === '' ? message : ''
}

export interface WriteRequest {
  path: string
  body: Record<string, unknown>
}

/** The body with `name` set to the trimmed text, or unchanged when that is empty. */
export function withText(body: Record<string, unknown>, name: string, text: string): Record<string, unknown> {
  const trimmed = text.trim()
  // The body passed in is never altered: a blank text returns the same object, any other a copy
  // with the field added.
  return trimmed === '' ? body : { ...body, [name]: trimmed }
}

/** The write of a processing, after-sales or complaint action, or null for a key the table does not name. */
export function actionRequest(key: string, id: string, text: string): WriteRequest | null {
  // Escaping keeps the id within one path segment; "AS/1" becomes "AS%2F1" instead of adding a
  // segment.
  const ref = encodeURIComponent(id)
  // The after-sales actions share one path and differ by the status number, as complaints do by a
  // status word. The text goes under handleRemark here and under reply there.
  const afterSale = (status: number) => ({
    path: `/mall/after-sales/${ref}`,
    body: withText({ status }, 'handleRemark', text),
  })
  const complaint = (status: string) => ({
    path: `/mall/mobile/fulfillment/complaints/${ref}`,
    body: withText({ status }, 'reply', text),
  })
  // Required texts are not checked here, so a caller has to run requiredTextError first.
  switch (key) {
    case 'advance_processing':
      // Advancing ignores the text: whatever was typed, the body is empty.
      return { path: `/processing/jobs/${ref}/advance`, body: {} }
    case 'approve_processing':
      return { path: `/processing/jobs/${ref}/approve`, body: withText({}, 'remark', text) }
    case 'cancel_processing':
      // Cancelling sends the remark field even when it is empty, unlike approval, which leaves it
      // out.
      return { path: `/processing/jobs/${ref}/cancel`, body: { remark: text.trim() } }
    case 'approve_after_sale':
      return afterSale(1)
    case 'reject_after_sale':
      return afterSale(2)
    case 'complete_after_sale':
      return afterSale(3)
    case 'process_complaint':
      return complaint('processing')
    case 'resolve_complaint':
      return complaint('resolved')
    case 'reject_complaint':
      return complaint('rejected')
    default:
      // Also reached by ship_order and by keys such as pause_processing that a card can show, so
      // callers must handle null.
      return null
  }
}
