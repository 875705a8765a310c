import { finiteNumber, formatShortTime, isRecord, recordOf, textOf } from '../../lib'
import { resolveApprovalActionPath } from './endpoints'
import type { ApprovalDetail, ApprovalInsight, ApprovalPrecheck, SupplementField } from './types'

export type Tone = 'primary' | 'neutral' | 'success' | 'warning' | 'danger'

export const REJECT_CHIPS = ['资料不全', '价格异常', '库存不足', '其他'] as const
export type RejectChip = (typeof REJECT_CHIPS)[number]
export const OTHER_CHIP: RejectChip = '其他'

export const LIST_PAGE = '/pages/approvals/list'
export const REASON_MISSING_TEXT = '请选择或填写驳回原因'
export const NO_ENDPOINT_TEXT = '当前业务暂不支持该移动端审批动作'
export const MISSING_PARAMS_TEXT = '缺少审批参数。'
export const SUGGESTION_LINE_LIMIT = 6

export function prechecksOf(detail: ApprovalDetail | null): ApprovalPrecheck[] {
  return detail?.requirements?.prechecks ?? []
}

export function supplementFieldsOf(detail: ApprovalDetail | null): SupplementField[] {
  return detail?.requirements?.supplementFields ?? []
}

function countStatus(detail: ApprovalDetail | null, status: string): number {
  return prechecksOf(detail).filter((check) => check.status === status).length
}

function checkByKey(detail: ApprovalDetail | null, key: string): ApprovalPrecheck | undefined {
  return prechecksOf(detail).find((check) => check.key === key)
}

export interface DetailConditions {
  approvable: boolean
  blocked: boolean
  viewOnly: boolean
  mayAct: boolean
  supplementMode: boolean
  rejectOffered: boolean
  approveOffered: boolean
  saveAndApproveOffered: boolean
  reasonRequired: boolean
}

export function deriveConditions(detail: ApprovalDetail | null, bizType: string): DetailConditions {
  if (!detail) {
    return {
      approvable: false,
      blocked: false,
      viewOnly: false,
      mayAct: false,
      supplementMode: false,
      rejectOffered: false,
      approveOffered: false,
      saveAndApproveOffered: false,
      reasonRequired: false,
    }
  }
  const approvable = detail.canApprove === true && resolveApprovalActionPath(bizType, 'approve') !== ''
  const blocked = countStatus(detail, 'blocked') > 0
  const viewOnly = prechecksOf(detail).some(
    (check) => check.key === 'shipment_status' && check.status === 'blocked',
  )
  const mayAct = approvable && !viewOnly
  const supplementMode = blocked && supplementFieldsOf(detail).length > 0
  const rejectOffered = mayAct && resolveApprovalActionPath(bizType, 'reject') !== ''
  const params = detail.requirements?.actionParams ?? []
  const reasonRequired =
    params.length > 0
      ? params.some(
          (param) => param.action !== 'approve' && param.key === 'rejectRemark' && param.required === true,
        )
      : rejectOffered
  return {
    approvable,
    blocked,
    viewOnly,
    mayAct,
    supplementMode,
    rejectOffered,
    approveOffered: mayAct && !supplementMode,
    saveAndApproveOffered: supplementMode,
    reasonRequired,
  }
}

/** The first of the named document fields that holds something, trimmed. */
export function documentField(detail: ApprovalDetail | null, names: readonly string[]): string {
  const document = recordOf(detail?.document)
  for (const name of names) {
    const value = textOf(document[name]).trim()
    if (value) return value
  }
  return ''
}

export function partnerText(detail: ApprovalDetail | null): string {
  const own = (detail?.partnerName ?? '').trim()
  if (own) return own
  const fromDocument = documentField(detail, ['customerName', 'supplierName', 'partnerName'])
  if (fromDocument) return fromDocument
  return checkByKey(detail, 'partner')?.status === 'pass' ? '已填写' : ''
}

export function amountNumber(detail: ApprovalDetail | null): number | null {
  if (!detail) return null
  const fromDocument = finiteNumber(documentField(detail, ['actualAmount', 'totalAmount', 'amount']))
  if (fromDocument !== null) return fromDocument
  // The amount check writes the figure with thousands separators ("12,345.6").
  const fromCheck = finiteNumber((checkByKey(detail, 'amount')?.message ?? '').replaceAll(',', ''))
  if (fromCheck !== null) return fromCheck
  return detail.amount ?? null
}

export function amountText(detail: ApprovalDetail | null): string {
  const amount = amountNumber(detail)
  if (amount !== null) return amount.toFixed(2)
  return documentField(detail, ['totalAmount', 'amount', 'actualAmount']) || '-'
}

export function currentStepText(detail: ApprovalDetail | null): string {
  const joined = (detail?.currentStepNames ?? []).filter((name) => name !== '').join('、')
  if (joined) return joined
  return detail?.approval?.statusSummary || '待审批'
}

export function updateTimeText(detail: ApprovalDetail | null): string {
  return formatShortTime(detail?.updatedAt, '-')
}

export interface DecisionPoint {
  key: 'amount' | 'partner' | 'step'
  label: string
  value: string
  hint: string
  tone: Tone
}

export interface DecisionCardView {
  title: string
  docNo: string
  description: string
  badgeText: string
  badgeTone: Tone
  points: DecisionPoint[]
}

export function decisionCard(detail: ApprovalDetail, conditions: DetailConditions): DecisionCardView {
  const typeLabel = detail.bizLabel || '单据'
  const title = conditions.viewOnly
    ? `${typeLabel}状态核对`
    : conditions.mayAct
      ? `${typeLabel}待审批`
      : `${typeLabel}只读`
  const amount = amountNumber(detail)
  const amountUnclear = amount === null || amount === 0
  const partner = partnerText(detail)
  const points: DecisionPoint[] = [
    {
      key: 'amount',
      label: '金额',
      value: amountText(detail),
      hint: amountUnclear ? '金额待核对' : '核对明细',
      tone: amountUnclear ? 'warning' : 'success',
    },
    {
      key: 'partner',
      label: '往来方',
      value: partner || '未填写',
      hint: partner ? '确认对象' : '未填写',
      tone: partner ? 'success' : 'warning',
    },
    {
      key: 'step',
      label: '当前环节',
      value: currentStepText(detail),
      hint: conditions.mayAct ? '可处理' : '查看状态',
      tone: conditions.mayAct ? 'primary' : 'neutral',
    },
  ]
  const attention = points.filter((point) => point.tone === 'warning' || point.tone === 'danger').length
  let badgeTone: Tone
  let badgeText: string
  let description: string
  if (conditions.viewOnly) {
    ;[badgeTone, badgeText, description] = ['neutral', '看状态', '当前仅查看状态和记录。']
  } else if (conditions.blocked) {
    const blockedCount = countStatus(detail, 'blocked')
    ;[badgeTone, badgeText, description] = [
      'danger',
      '缺资料',
      `${blockedCount} 项前置条件未满足，先补资料或驳回。`,
    ]
  } else if (conditions.mayAct && attention > 0) {
    ;[badgeTone, badgeText, description] = [
      'warning',
      '先核对',
      `有 ${attention} 个关键点需要确认，再决定通过或驳回。`,
    ]
  } else if (conditions.mayAct) {
    ;[badgeTone, badgeText, description] = ['success', '可处理', '关键字段完整，可结合明细快速判断。']
  } else {
    ;[badgeTone, badgeText, description] = ['neutral', '只读', '该单据当前不需要你处理，可查看流程状态。']
  }
  return { title, docNo: detail.docNo ?? '', description, badgeText, badgeTone, points }
}

export function checkSubtitle(detail: ApprovalDetail | null, conditions: DetailConditions): string {
  if (conditions.viewOnly) return '当前仅查看'
  const primary = detail?.requirements?.primaryMessage ?? ''
  if (primary) return primary
  if (conditions.blocked) return `${countStatus(detail, 'blocked')} 项需补齐`
  const warnings = countStatus(detail, 'warning')
  if (warnings > 0) return `${warnings} 项需核对`
  return '关键项可通过'
}

export interface CheckRow {
  key: string
  label: string
  message: string
  tone: Tone
  sideText: string
}

export interface CheckCardView {
  tone: Tone
  badgeText: string
  subtitle: string
  rows: CheckRow[]
  passedCount: number
  /** "" when no check passed: there is nothing to fold. */
  toggleText: string
}

function checkTone(status: string): Tone {
  if (status === 'pass') return 'success'
  if (status === 'warning') return 'warning'
  return 'danger'
}

function checkStatusWord(status: string): string {
  if (status === 'pass') return '通过'
  if (status === 'warning') return '核对'
  return '阻塞'
}

export function checkCard(
  detail: ApprovalDetail,
  conditions: DetailConditions,
  passedExpanded: boolean,
): CheckCardView | null {
  const checks = prechecksOf(detail)
  if (checks.length === 0) return null
  let tone: Tone
  let badgeText: string
  if (conditions.viewOnly) [tone, badgeText] = ['neutral', '仅查看']
  else if (conditions.blocked) [tone, badgeText] = ['danger', '缺资料']
  else if (checks.some((check) => check.status === 'warning')) [tone, badgeText] = ['warning', '需核对']
  else [tone, badgeText] = ['success', '已通过']
  const open = checks.filter((check) => check.status !== 'pass')
  const passed = checks.filter((check) => check.status === 'pass')
  const shown = passedExpanded ? [...open, ...passed] : open
  const rows = shown.map((check, index) => ({
    key: check.key || `check-${index}`,
    label: check.label,
    message: check.message,
    tone: checkTone(check.status),
    sideText: check.fixAction?.label || checkStatusWord(check.status),
  }))
  const toggleText = passed.length === 0 ? '' : passedExpanded ? '收起已通过' : `${passed.length} 项已通过`
  return {
    tone,
    badgeText,
    subtitle: checkSubtitle(detail, conditions),
    rows,
    passedCount: passed.length,
    toggleText,
  }
}

export interface DocumentRow {
  label: string
  value: string
}

export function documentRows(detail: ApprovalDetail): DocumentRow[] {
  return [
    { label: '单据类型', value: detail.bizLabel ?? '' },
    { label: '单据编号', value: detail.docNo ?? '' },
    { label: '往来方', value: partnerText(detail) || '-' },
    { label: '金额', value: amountText(detail) },
    { label: '当前环节', value: currentStepText(detail) },
    { label: '更新时间', value: updateTimeText(detail) },
  ]
}

export interface ExpansionFlags {
  prechecks: boolean
  fields: boolean
  steps: boolean
  actions: boolean
}

export type ExpansionKey = keyof ExpansionFlags

export function expansionDefaults(detail: ApprovalDetail): ExpansionFlags {
  const blocked = countStatus(detail, 'blocked') > 0
  return { prechecks: blocked, fields: !blocked, steps: false, actions: false }
}

export function documentKey(bizType: string, documentId: string): string {
  return `${bizType}:${documentId}`
}

export function rejectDraftKey(bizType: string, documentId: string): string {
  return `approval-reject:${bizType}:${documentId}`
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

/** Failures that mean the document moved on without us: the screen must show its present state. */
export function failureNeedsReload(message: string): boolean {
  return ['已处理', '仅待审核', '无权'].some((marker) => message.includes(marker))
}

export function insightText(insight: ApprovalInsight | null | undefined): string {
  const lines = [`结论：${insight?.conclusion ?? ''}`]
  const risks = (insight?.risks ?? []).filter((item) => item !== '')
  const suggestions = (insight?.suggestions ?? []).filter((item) => item !== '')
  if (risks.length > 0) lines.push(`风险：${risks.join('；')}`)
  if (suggestions.length > 0) lines.push(`建议：${suggestions.join('；')}`)
  return lines.join('\n')
}

export function suggestionLines(suggestion: string): string[] {
  return suggestion
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/^[-*]\s*/, ''))
    .filter((line) => line !== '')
    .slice(0, SUGGESTION_LINE_LIMIT)
}

export function approveButtonLabel(conditions: DetailConditions): string {
  return conditions.blocked ? '资料不完整' : '通过'
}

export type DetailBody = 'error' | 'loading' | 'detail' | 'handled'

export interface DetailBodyState {
  loadError: string
  loading: boolean
  /** The server has answered a load since the page opened; before that nothing is known of the document. */
  answered: boolean
  detailHeld: boolean
}

/** The first that applies of error, loading, the detail, and "审批已处理" for an answer without a record. */
export function detailBody(state: DetailBodyState): DetailBody {
  if (state.loadError) return 'error'
  if (state.loading || !state.answered) return 'loading'
  return state.detailHeld ? 'detail' : 'handled'
}

export interface ActionBarState {
  detailHeld: boolean
  loadError: string
  ready: boolean
}

export function showsActionBar(state: ActionBarState, conditions: DetailConditions): boolean {
  return (
    state.detailHeld &&
    state.loadError === '' &&
    state.ready &&
    conditions.mayAct &&
    (conditions.rejectOffered || conditions.approveOffered || conditions.saveAndApproveOffered)
  )
}

/** Query values are taken trimmed, and only when something is left. */
export function readDocumentParams(query: Record<string, string | undefined>): {
  bizType: string
  documentId: string
} {
  return { bizType: (query.bizType ?? '').trim(), documentId: (query.documentId ?? '').trim() }
}
