import { isRecord, numberOr, textOf } from '../../lib'
import {
  readChartPoints,
  readProfit,
  readReceivableAging,
  readStats,
  readTasks,
  readWarehouseAlerts,
} from './api'
import type { BoardFigures } from './types'

export const BOARD_CACHE_KEY = 'mobile_boss_board_cache_v1'
const VERSION = 1

/** The cached board: the held figures and the time of the load that wrote them; its owner is the record's. */
export interface BoardCache extends BoardFigures {
  version: number
  updatedAt: string
}

function readOrNull<T>(value: unknown, read: (answer: unknown) => T): T | null {
  return isRecord(value) ? read(value) : null
}

/**
 * The cache when it is this version's and carries a time; null otherwise. Every field is read again
 * as the server's answer would be: storage is outside input too.
 */
export function readBoardCache(value: unknown): BoardCache | null {
  if (!isRecord(value) || value.version !== VERSION) return null
  const updatedAt = textOf(value.updatedAt).trim()
  if (updatedAt === '') return null
  return {
    version: VERSION,
    updatedAt,
    stats: readOrNull(value.stats, readStats),
    tasks: readOrNull(value.tasks, readTasks),
    profit: readOrNull(value.profit, readProfit),
    receivableAging: readOrNull(value.receivableAging, readReceivableAging),
    warehouseAlerts: readOrNull(value.warehouseAlerts, readWarehouseAlerts),
    chartPoints: Array.isArray(value.chartPoints) ? readChartPoints({ points: value.chartPoints }) : [],
    voucherErrorTotal: numberOr(value.voucherErrorTotal, 0),
  }
}

export function boardCache(figures: BoardFigures, updatedAt: string): BoardCache {
  return { ...figures, version: VERSION, updatedAt }
}
