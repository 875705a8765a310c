import type { Warehouse } from '../../api'
import type { PickerOption } from '../../components'
import { hasMorePages, idText, isRecord, recordOf, textOf, trimmedText } from '../../lib'
import { withText, type WriteRequest } from './actions'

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

/** What the shipping card draws. */
export interface ShippingFormView {
  values: ShippingValues
  picked: PickerOption | null
  errors: ShippingErrors
  chips: readonly string[]
  /** Which field a failed check names, and a token that changes each time it does. */
  focus: { target: string | null; token: number }
}
