import type { Warehouse } from '../../api'
import type { ActionTone, PickerOption } from '../../components'
import { hasMorePages, idText, isRecord, recordOf, textOf, trimmedText } from '../../lib'
import type { FulfillmentAction } from './types'

/** The cards that carry a record's actions, grouped by the end of the action's key. */
export type ActionCard = 'processing' | 'after_sale' | 'complaint'

export const REMARK_MAX = 500

export function cardOf(key: string): ActionCard | 'shipping' | null {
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

/** What the shipping card draws. */
export interface ShippingFormView {
  values: ShippingValues
  picked: PickerOption | null
  errors: ShippingErrors
  chips: readonly string[]
  /** Which field a failed check names, and a token that changes each time it does. */
  focus: { target: string | null; token: number }
}

/** A card of the detail, in the order drawn, with what it shows. */
export type DrawnCard =
  { card: 'shipping'; form: ShippingFormView } | { card: ActionCard; view: ActionCardView }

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
  return { title: action.label || texts.fallbackTitle, content: texts.byKey[action.key] ?? texts.other }
}

export function shipConfirmation(warehouseLabel: string): Confirmation {
  return {
    title: '确认发货',
    content: `将从「${warehouseLabel || '所选仓库'}」发出剩余明细，并更新履约状态。`,
  }
}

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
  return message !== undefined && text.trim() === '' ? message : ''
}

export interface WriteRequest {
  path: string
  body: Record<string, unknown>
}

function withText(body: Record<string, unknown>, name: string, text: string): Record<string, unknown> {
  const trimmed = text.trim()
  return trimmed === '' ? body : { ...body, [name]: trimmed }
}

/** The write of a processing, after-sales or complaint action, or null for a key the table does not name. */
export function actionRequest(key: string, id: string, text: string): WriteRequest | null {
  const ref = encodeURIComponent(id)
  const afterSale = (status: number) => ({
    path: `/mall/after-sales/${ref}`,
    body: withText({ status }, 'handleRemark', text),
  })
  const complaint = (status: string) => ({
    path: `/mall/mobile/fulfillment/complaints/${ref}`,
    body: withText({ status }, 'reply', text),
  })
  switch (key) {
    case 'advance_processing':
      return { path: `/processing/jobs/${ref}/advance`, body: {} }
    case 'approve_processing':
      return { path: `/processing/jobs/${ref}/approve`, body: withText({}, 'remark', text) }
    case 'cancel_processing':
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
      return null
  }
}

export interface ShippingValues {
  logisticsCompany: string
  trackingNo: string
  warehouseId: string
  storeInternalNo: string
}

export function emptyShipping(): ShippingValues {
  return { logisticsCompany: '', trackingNo: '', warehouseId: '', storeInternalNo: '' }
}

export function shipRequest(id: string, values: ShippingValues): WriteRequest {
  const body: Record<string, unknown> = {
    logisticsCompany: values.logisticsCompany.trim(),
    trackingNo: values.trackingNo.trim(),
  }
  return {
    path: `/mall/orders/${encodeURIComponent(id)}/approve`,
    body: withText(
      withText(body, 'warehouseId', values.warehouseId),
      'storeInternalNo',
      values.storeInternalNo,
    ),
  }
}

export interface ShippingErrors {
  trackingNo: string
  warehouse: string
}

/** Letters, digits and "-", in groups split by blanks as people type them off a label. */
const TRACKING_NO = /^[A-Za-z0-9-]+(?: +[A-Za-z0-9-]+)*$/

/** What is wrong with a typed tracking number, "" when nothing; it is checked as it will be sent, trimmed. */
export function trackingNoProblem(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return '请填写运单号'
  return trimmed.length >= 6 && trimmed.length <= 40 && TRACKING_NO.test(trimmed) ? '' : '运单号格式不正确'
}

export function validateShipping(values: ShippingValues): ShippingErrors {
  return {
    trackingNo: trackingNoProblem(values.trackingNo),
    warehouse: values.warehouseId.trim() === '' ? '请选择发货仓库' : '',
  }
}

/** A failed shipment's message shown under the field it names, as well as in the toast. */
export function shippingFailureErrors(message: string): ShippingErrors {
  return {
    trackingNo: message.includes('运单') ? message : '',
    warehouse: message.includes('仓库') ? message : '',
  }
}

export const COMMON_CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递'] as const

export function carrierChips(remembered: string): string[] {
  const own = remembered.trim()
  const extra = own !== '' && !(COMMON_CARRIERS as readonly string[]).includes(own) ? [own] : []
  return [...extra, ...COMMON_CARRIERS]
}

export function warehouseOption(warehouse: Warehouse): PickerOption | null {
  const id = idText(warehouse.id)
  if (id === '') return null
  const name =
    [warehouse.warehouseName, warehouse.name].map(trimmedText).find((text) => text !== '') ?? '未命名仓库'
  const code = trimmedText(warehouse.warehouseCode)
  const address = trimmedText(warehouse.address)
  const option: PickerOption = { id, label: code ? `${code} · ${name}` : name }
  if (address) option.desc = address
  return option
}

export function warehouseHasMore(page: number, size: number, total: number): boolean {
  return hasMorePages(page * size, total)
}

/** A stored shipping draft read back; anything unreadable counts as empty. */
export interface ShippingDraft extends ShippingValues {
  warehouseOption: PickerOption | null
}

function readPickedOption(value: unknown): PickerOption | null {
  const raw = recordOf(value)
  const id = idText(raw.id)
  if (id === '') return null
  const option: PickerOption = { id, label: trimmedText(raw.label) || id }
  const desc = trimmedText(raw.desc)
  if (desc) option.desc = desc
  return option
}

export function readShippingDraft(value: unknown): ShippingDraft | null {
  if (!isRecord(value)) return null
  return {
    logisticsCompany: textOf(value.logisticsCompany),
    trackingNo: textOf(value.trackingNo),
    warehouseId: textOf(value.warehouseId),
    storeInternalNo: textOf(value.storeInternalNo),
    warehouseOption: readPickedOption(value.warehouseOption),
  }
}

export function shippingDraftKey(type: string, id: string): string {
  return `fulfillment-ship:${type}:${id}`
}
