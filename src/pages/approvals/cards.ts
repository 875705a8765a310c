/** The decision card, the check card, the document rows and which sections open first. */
import {
  amountNumber,
  amountText,
  countStatus,
  currentStepText,
  partnerText,
  prechecksOf,
  updateTimeText,
  type DetailConditions,
} from './conditions'
import type { ApprovalDetail } from './types'

/**
 * Shared by the badges, points and check rows. decisionCard counts points by tone, so a tone
 * chosen for a point also affects the badge.
 */
export type Tone = 'primary' | 'neutral' | 'success' | 'warning' | 'danger'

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

/**
 * Builds the card from the detail and the conditions derived from that same detail; passing
 * conditions from an older detail would make title, badge and counts disagree. Title and badge are
 * chosen separately: the title depends on viewOnly and mayAct, the badge also on blocked checks
 * and on points that need attention.
 */
export function decisionCard(detail: ApprovalDetail, conditions: DetailConditions): DecisionCardView {
  // Uses || so that an empty label, not just an absent one, falls back to the general word.
  const typeLabel = detail.bizLabel || '单据'
  const title = conditions.viewOnly
    ? `${typeLabel}状态核对`
    : conditions.mayAct
      ? `${typeLabel}待审批`
      : `${typeLabel}只读`
  const amount = amountNumber(detail)
  // Zero is treated like a missing amount: it is shown as "0.00" but in the warning tone, which
  // sends the approver to check it.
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
  // Counts points in an attention tone. With amount 0 and no partner it is 2; the step point is
  // primary or neutral and so adds nothing.
  const attention = points.filter((point) => point.tone === 'warning' || point.tone === 'danger').length
  let badgeTone: Tone
  let badgeText: string
  let description: string
  // The order of these branches matters. viewOnly comes from a blocked check, so blocked is true
  // as well whenever viewOnly is; testing blocked first would hide the view-only badge. The
  // attention branch must precede the plain mayAct one, which would otherwise catch it.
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

/**
 * The first text that applies wins: view only, the server's own message, blocked count, warning
 * count, then the all-clear text. With one blocked check and two warnings and no message, it says
 * "1 项需补齐".
 */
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

/**
 * The badge and subtitle sum up all the checks, while rows holds just those to display, so rows
 * may be empty although the card exists.
 */
export interface CheckCardView {
  tone: Tone
  badgeText: string
  subtitle: string
  rows: CheckRow[]
  passedCount: number
  /** "" when no check passed: there is nothing to fold. */
  toggleText: string
}

/**
 * Only "pass" and "warning" are matched; other statuses take the danger tone. checkStatusWord uses
 * the same split, so tone and word must be changed together.
 */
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

/**
 * Returns null when the detail has no checks, so that no card is drawn. The caller keeps the fold
 * state and passes it in.
 */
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
  // Open checks come first in both states, so expanding appends rows at the end and leaves those
  // already shown in place.
  const shown = passedExpanded ? [...open, ...passed] : open
  const rows = shown.map((check, index) => ({
    key: check.key || `check-${index}`,
    label: check.label,
    message: check.message,
    tone: checkTone(check.status),
    sideText: check.fixAction?.label || checkStatusWord(check.status),
  }))
  // With two passed checks the text reads "2 项已通过" while folded and the collapse wording once
  // expanded.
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

/**
 * Has a fixed order and always six rows. Type and number stay empty when unknown, while partner,
 * amount and time show "-".
 */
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

/**
 * Opens just one section: the checks when something is blocked, otherwise the document fields.
 * Steps and actions start folded either way.
 */
export function expansionDefaults(detail: ApprovalDetail): ExpansionFlags {
  const blocked = countStatus(detail, 'blocked') > 0
  return { prechecks: blocked, fields: !blocked, steps: false, actions: false }
}
