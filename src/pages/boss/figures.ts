/*
 * Derives the counts and to-do items the board shows from one BoardFigures value. Tasks are looked
 * up by key, and a figure that is null or a task that is absent counts as 0. EMPTY_FIGURES is the
 * starting state before an answer or a cache exists.
 */
import type { BoardFigures, BoardTask } from './types'

export const EMPTY_FIGURES: BoardFigures = {
  stats: null,
  tasks: null,
  profit: null,
  receivableAging: null,
  warehouseAlerts: null,
  chartPoints: [],
  voucherErrorTotal: 0,
}

/** A to-do item turned into what the board lists: a count with its title and reason. */
export interface BoardItem {
  count: number
  title: string
  reason: string
}

function taskOf(figures: BoardFigures, key: string): BoardTask | undefined {
  return figures.tasks?.items.find((task) => task.key === key)
}

export function pendingShipments(figures: BoardFigures): number {
  return taskOf(figures, 'mall_pending_shipment')?.count ?? 0
}

export const VOUCHER_TITLE = '凭证生成异常'
export const VOUCHER_REASON = '核对模板后处理。'

/** The voucher task, with the larger of its count and the voucher-error total. */
export function financeItem(figures: BoardFigures): BoardItem | null {
  const task = taskOf(figures, 'voucher_errors')
  // A task count of 2 with an error total of 5 gives 5; the total alone is enough when the task is
  // absent.
  const count = Math.max(task?.count ?? 0, figures.voucherErrorTotal)
  // A task that is present with a count of 0 still yields an item.
  if (!task && count <= 0) return null
  return {
    count,
    title: task?.title.trim() || VOUCHER_TITLE,
    reason: task?.reason.trim() || VOUCHER_REASON,
  }
}

export function customerItem(figures: BoardFigures): BoardItem | null {
  const task = taskOf(figures, 'customer_upgrade_pending')
  return task ? { count: task.count, title: task.title, reason: task.reason } : null
}

export interface RiskCounts {
  finance: number
  stock: number
  receivable: number
  shipments: number
}

export function riskCounts(figures: BoardFigures): RiskCounts {
  return {
    finance: financeItem(figures)?.count ?? 0,
    stock: figures.warehouseAlerts?.total ?? 0,
    receivable: figures.receivableAging?.total ?? 0,
    shipments: pendingShipments(figures),
  }
}
