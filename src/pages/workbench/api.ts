/*
 * Fetches the dashboard's summary and tasks and turns the unchecked answers into typed values. The
 * getters hand each answer to a reader that accepts anything, so a missing count becomes 0 instead
 * of an error.
 */
import { get } from '../../api'
import { idText, isRecord, listOf, numberOr, recordOf, textOf, trimmedText } from '../../lib'
import type { DashboardSummary, DashboardTask, DashboardTaskList, SystemNotification } from './types'

/**
 * Null tells `listOf` to drop the row; a record with bad fields is kept with defaults.
 */
function readTask(value: unknown): DashboardTask | null {
  if (!isRecord(value)) return null
  return {
    key: textOf(value.key),
    title: textOf(value.title),
    count: numberOr(value.count, 0),
    severity: textOf(value.severity),
    ownerRole: textOf(value.ownerRole),
    reason: textOf(value.reason),
    description: textOf(value.description),
    nextAction: textOf(value.nextAction),
  }
}

export function readDashboardTasks(answer: unknown): DashboardTaskList {
  const body = recordOf(answer)
  return { items: listOf(body.items, readTask), total: numberOr(body.total, 0) }
}

function readNotification(value: unknown): SystemNotification | null {
  if (!isRecord(value)) return null
  // When no id can be read, the property is left out of the result instead of being set to empty
  // text. A numeric 5 becomes "5".
  const id = idText(value.id)
  return {
    ...(id ? { id } : {}),
    title: textOf(value.title),
    content: textOf(value.content),
    bizType: trimmedText(value.bizType),
    bizId: idText(value.bizId),
  }
}

export function readDashboardSummary(answer: unknown): DashboardSummary {
  const body = recordOf(answer)
  return {
    recentNotifications: listOf(body.recentNotifications, readNotification),
    pendingApprovalCount: numberOr(body.pendingApprovalCount, 0),
  }
}

/**
 * A failed request rejects through to the caller; defaults apply only to an answer that arrived.
 */
export async function getDashboardSummary(): Promise<DashboardSummary> {
  return readDashboardSummary(await get('/dashboard/summary'))
}

export async function getDashboardTasks(): Promise<DashboardTaskList> {
  return readDashboardTasks(await get('/dashboard/tasks'))
}
