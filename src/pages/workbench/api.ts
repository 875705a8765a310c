import { get } from '../../api'
import type { DashboardSummary, DashboardTaskList } from './types'

export function getDashboardSummary(): Promise<DashboardSummary> {
  return get<DashboardSummary>('/dashboard/summary')
}

export function getDashboardTasks(): Promise<DashboardTaskList> {
  return get<DashboardTaskList>('/dashboard/tasks')
}
