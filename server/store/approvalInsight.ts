/*
 * Turns a document and its prechecks into a short written analysis with a conclusion, risks and
 * suggestions. It computes the same checks and missing fields that the approval view uses, then
 * words them by severity, so a change to a check's key or label shows up here. Closed documents
 * get a fixed answer without risks. Nothing is modified, and the caller supplies the time.
 */
import { lineAmountCents } from '../money'
import type { ApprovalTypeRule } from './approvalTypes'
import {
  computePrechecks,
  formatAmount,
  missingFields,
  partnerNameOf,
  type ApprovalDirectory,
  type ApprovalDocument,
  type DocumentLine,
} from './approvals'

export interface ApprovalInsight {
  conclusion: string
  risks: string[]
  suggestions: string[]
}

/** The demo's approval analysis: a reading of the document and its checks, not a canned text. */
export function approvalInsight(
  doc: ApprovalDocument,
  rule: ApprovalTypeRule,
  dir: ApprovalDirectory,
  now: number,
): ApprovalInsight {
  const checks = computePrechecks(doc, rule, dir, now)
  const partner = partnerNameOf(doc, rule, dir)
  const subject = `${rule.label}${doc.docNo}（${formatAmount(doc.amountCents)} 元${partner ? `，${partner}` : ''}）`
  if (doc.status !== 'pending') {
    return {
      conclusion: `${subject}已${doc.status === 'approved' ? '审批通过' : '驳回'}，无需再处理。`,
      risks: [],
      suggestions: ['如需调整，请由经办人重新提交。'],
    }
  }
  const blocked = checks.filter((check) => check.status === 'blocked')
  const warnings = checks.filter((check) => check.status === 'warning')
  // Blocking findings come before warnings; within each group the order of computePrechecks is
  // kept.
  const risks = [...blocked, ...warnings].map((check) => `${check.label}：${check.message}`)
  const suggestions: string[] = []
  const missing = missingFields(doc, rule, dir)
  if (missing.length > 0)
    suggestions.push(`先补齐${missing.map((field) => field.label).join('、')}，保存后系统会重新检查。`)
  if (blocked.some((check) => check.key === 'shipment_status')) suggestions.push('等待仓库发货完成后再审批。')
  if (warnings.some((check) => check.key === 'amount')) suggestions.push('对照最近同类单据核对单价与数量。')
  if (warnings.some((check) => check.key === 'partner'))
    suggestions.push('确认往来方资质与信用额度后再决定。')
  const amountOf = (line: DocumentLine) =>
    lineAmountCents({ quantity: line.quantity, unitPriceCents: line.priceCents })
  // Sorted on a copy, because sort works in place and would otherwise reorder the stored
  // document's lines.
  const biggest = [...doc.lines].sort((a, b) => amountOf(b) - amountOf(a))[0]
  // With a single line the largest one is the whole document, so pointing it out would say
  // nothing.
  if (biggest && doc.lines.length > 1) {
    suggestions.push(`重点看「${biggest.name}」，占本单 ${formatAmount(amountOf(biggest))} 元。`)
  }
  let conclusion: string
  if (blocked.length > 0)
    conclusion = `${subject}暂不具备通过条件：${blocked.map((check) => check.label).join('、')}未满足。`
  else if (warnings.length > 0)
    conclusion = `${subject}可在核对${warnings.map((check) => check.label).join('、')}后通过。`
  else {
    conclusion = `${subject}检查项均已通过，建议通过。`
    // Reached only by documents with at most one line, since a longer one already has the
    // largest-line suggestion.
    if (suggestions.length === 0) suggestions.push('按明细抽查一项价格即可。')
  }
  return { conclusion, risks, suggestions }
}
