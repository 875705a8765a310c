/*
 * Builds the texts of the detail page's sections from steps and action records, replacing missing
 * or unknown data with fixed wording so that no line is blank.
 */
import type { ApprovalActionRecord, ApprovalStep, ApprovalStepState } from './types'

export type SectionKey = 'fields' | 'steps' | 'actions'

export function fieldsSubtitle(count: number): string {
  return `${count} 项`
}

export function stepsSubtitle(count: number): string {
  return count > 0 ? `${count} 个节点` : '暂无节点'
}

export function actionsSubtitle(count: number): string {
  return count > 0 ? `${count} 条记录` : '暂无记录'
}

/**
 * Narrows whatever the server sent to the four known states, so stepStateLabel finds a label for
 * its result; "waiting" becomes pending.
 */
export function stepState(step: ApprovalStep): ApprovalStepState {
  const state = step.state
  return state === 'done' || state === 'current' || state === 'rejected' ? state : 'pending'
}

export function stepTitle(step: ApprovalStep): string {
  // The index counts from 0, so index 2 is shown as step 3. An empty name falls back like a
  // missing one.
  return step.nodeName || `第 ${step.index + 1} 步`
}

export function stepApprovers(step: ApprovalStep): string {
  const names = (step.approverNames ?? []).filter((name) => name !== '')
  return names.length > 0 ? names.join('、') : '未指定审核人'
}

export function stepStateLabel(state: ApprovalStepState): string {
  return { done: '已完成', current: '进行中', rejected: '已驳回', pending: '待处理' }[state]
}

export function actionTitle(record: ApprovalActionRecord): string {
  const action = record.action ?? ''
  // An unknown action is shown in its own words, and an empty one becomes "记录".
  const verb = action === 'approve' ? '通过' : action === 'reject' ? '驳回' : action || '记录'
  const name = record.userName || '系统'
  return `${verb} · ${name}`
}

export function actionRemark(record: ApprovalActionRecord): string {
  return record.remark || '无备注'
}
