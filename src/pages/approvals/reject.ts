/** The reject reason: fixed chips or a free remark, and its draft on the device. */
import { isRecord } from '../../lib'

export const REJECT_CHIPS = ['资料不全', '价格异常', '库存不足', '其他'] as const

export type RejectChip = (typeof REJECT_CHIPS)[number]

export const OTHER_CHIP: RejectChip = '其他'

export const REASON_MISSING_TEXT = '请选择或填写驳回原因'

/** The longest remark the field takes (the servers keep no more). */
export const REMARK_MAX_LENGTH = 500
/** From here on the field shows how much of the limit is used, so the cut never comes unannounced. */
export const REMARK_COUNT_FROM = 400

/** "{used}/500" once the remark nears the limit, else empty. Counted as the field counts. */
export function remarkCountText(remark: string): string {
  return remark.length >= REMARK_COUNT_FROM ? `${remark.length}/${REMARK_MAX_LENGTH}` : ''
}

export function rejectDraftKey(bizType: string, documentId: string): string {
  return `approval-reject:${bizType}:${documentId}`
}

/** The reject panel as the action bar draws it. */
export interface RejectPanelState {
  open: boolean
  chip: RejectChip | null
  remark: string
  /** The refusal shown under the remark; "" when none. */
  error: string
}

export interface RejectDraft {
  remark: string
  chip: RejectChip | null
}

export function isRejectChip(value: unknown): value is RejectChip {
  return typeof value === 'string' && (REJECT_CHIPS as readonly string[]).includes(value)
}

export function readRejectDraft(values: unknown): RejectDraft {
  const stored = isRecord(values) ? values : {}
  return {
    remark: typeof stored.remark === 'string' ? stored.remark : '',
    chip: isRejectChip(stored.chip) ? stored.chip : null,
  }
}

export function effectiveRejectReason(chip: RejectChip | null, remark: string): string {
  return chip !== null && chip !== OTHER_CHIP ? chip : remark.trim()
}

export function rejectConfirmText(reason: string): string {
  return reason ? `驳回原因：${reason}` : '驳回并记录原因。'
}

/** The remark input is for a free reason: it hides while a fixed chip says it all. */
export function showsRemarkInput(chip: RejectChip | null): boolean {
  return chip === null || chip === OTHER_CHIP
}

export function remarkPlaceholder(reasonRequired: boolean): string {
  return reasonRequired ? '审批备注；驳回时必填' : '审批备注（可选）'
}
