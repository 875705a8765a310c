/*
 * Requests the figures and the AI report of the boss board and turns the untyped answers into
 * typed records. Each answer passes through its own read function, which picks fields one by one
 * and gives them a fixed type, so the code that draws the board does no checking of its own. A
 * board load hands out one promise per figure instead of a joint one, so a caller can take each
 * answer, or its failure, separately.
 */
import { get, post } from '../../api'
import { idText, listOf, numberOr, recordOf, textOf, toLocalDate } from '../../lib'
import type {
  BoardStats,
  BoardTask,
  BoardTasks,
  BossReport,
  ChartPoint,
  OperatingProfit,
  ReceivableAging,
  ReceivableRecord,
  WarehouseAlert,
  WarehouseAlerts,
} from './types'

/**
 * Two minutes, passed with the AI report only; the board requests set no timeout of their own.
 */
export const AI_REPORT_TIMEOUT_MS = 120000

/**
 * Falls back to 0, so sums and comparisons get a number. Where an absent value must stay distinct
 * from 0, the caller tests for it first.
 */
const amount = (value: unknown) => numberOr(value, 0)

export function readStats(answer: unknown): BoardStats {
  const today = recordOf(recordOf(answer).today)
  const pending = recordOf(recordOf(answer).pending)
  return {
    today: { salesCount: amount(today.salesCount), retailCount: amount(today.retailCount) },
    pending: { lowStockCount: amount(pending.lowStockCount) },
  }
}

/**
 * The board finds tasks by key, so an item whose key is blank becomes null and stays out of the
 * list.
 */
function readTask(item: unknown): BoardTask | null {
  const row = recordOf(item)
  const key = textOf(row.key).trim()
  if (key === '') return null
  return { key, count: amount(row.count), title: textOf(row.title), reason: textOf(row.reason) }
}

export function readTasks(answer: unknown): BoardTasks {
  return { items: listOf(recordOf(answer).items, readTask) }
}

export function readProfit(answer: unknown): OperatingProfit {
  return { totals: { revenue: amount(recordOf(recordOf(answer).totals).revenue) } }
}

/**
 * Unlike a task, a row without its id is kept: it still shows a balance, and tapping it gives a
 * toast.
 */
function readReceivable(item: unknown): ReceivableRecord {
  const row = recordOf(item)
  return {
    customerId: idText(row.customerId),
    customerName: textOf(row.customerName),
    docCount: amount(row.docCount),
    aging0_30: amount(row.aging0_30),
    aging31_60: amount(row.aging31_60),
    aging61_90: amount(row.aging61_90),
    aging90plus: amount(row.aging90plus),
    totalBalance: amount(row.totalBalance),
  }
}

export function readReceivableAging(answer: unknown): ReceivableAging {
  const body = recordOf(answer)
  return {
    total: amount(body.total),
    asOfDate: textOf(body.asOfDate).trim(),
    records: listOf(body.records, readReceivable),
  }
}

function readAlert(item: unknown): WarehouseAlert {
  const row = recordOf(item)
  // Null has to survive here, because alertText falls back to the safety stock only on null. Read
  // as 0, an absent minimum would show as a real limit of 0.
  const min = row.minQty === undefined || row.minQty === null ? null : amount(row.minQty)
  return {
    productName: textOf(row.productName),
    productCode: textOf(row.productCode),
    warehouseName: textOf(row.warehouseName),
    locationLabel: textOf(row.locationLabel),
    locationCode: textOf(row.locationCode),
    locationName: textOf(row.locationName),
    currentQty: amount(row.currentQty),
    minQty: min,
    safetyStock: amount(row.safetyStock),
    maxQty: amount(row.maxQty),
    alertKind: textOf(row.alertKind).trim(),
    overQty: amount(row.overQty),
    shortage: amount(row.shortage),
    sourceLabel: textOf(row.sourceLabel),
  }
}

export function readWarehouseAlerts(answer: unknown): WarehouseAlerts {
  const body = recordOf(answer)
  return { total: amount(body.total), records: listOf(body.records, readAlert) }
}

function readPoint(item: unknown): ChartPoint | null {
  const row = recordOf(item)
  const date = textOf(row.date).trim()
  if (date === '') return null
  return { date, sales: amount(row.sales), receipts: amount(row.receipts), purchases: amount(row.purchases) }
}

export function readChartPoints(answer: unknown): ChartPoint[] {
  return listOf(recordOf(answer).points, readPoint)
}

/** The `total` of the voucher-error answer, or null when it sent none. */
export function readVoucherErrorTotal(answer: unknown): number | null {
  const total = recordOf(answer).total
  // A total that was sent but cannot be read as a number becomes 0, not null.
  return total === undefined || total === null ? null : amount(total)
}

export function readBossReport(answer: unknown): BossReport {
  const body = recordOf(answer)
  // Blank entries turn into null and drop out; otherwise reportText would join them into empty
  // segments between its separators.
  const texts = (value: unknown) => listOf(value, (item) => textOf(item).trim() || null)
  return {
    conclusion: textOf(body.conclusion).trim(),
    risks: texts(body.risks),
    suggestions: texts(body.suggestions),
  }
}

function daysBefore(now: Date, days: number): Date {
  // The Date constructor carries a day below 1 into the month before: 2 March 2026 less 6 days is
  // day -4, which is 24 February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
}

/** The seven requests of a load, each started at once; the answers arrive read. */
export function requestBoard(now: Date) {
  // All date ranges derive from the one `now`, so they agree even around midnight. For 16 March
  // the chart runs from 2026-03-10 to 2026-03-16, seven days with both ends counted.
  const today = toLocalDate(now)
  return {
    stats: get('/dashboard/stats').then(readStats),
    tasks: get('/dashboard/tasks').then(readTasks),
    profit: get('/report/finance/operating-profit', { startDate: today, endDate: today }).then(readProfit),
    receivableAging: get('/report/finance/receivables-aging', {
      page: 1,
      pageSize: 20,
      asOfDate: today,
    }).then(readReceivableAging),
    warehouseAlerts: get('/report/warehouse/alerts', { page: 1, pageSize: 20 }).then(readWarehouseAlerts),
    chartPoints: get('/dashboard/charts', {
      startDate: toLocalDate(daysBefore(now, 6)),
      endDate: today,
      granularity: 'day',
    }).then(readChartPoints),
    voucherErrorTotal: get('/finance/voucher-generation-errors', { page: 1, size: 1, status: 0 }).then(
      readVoucherErrorTotal,
    ),
  }
}

export type BoardRequests = ReturnType<typeof requestBoard>

export async function requestBossReport(): Promise<BossReport> {
  return readBossReport(await post('/ai/insights/boss', {}, { timeout: AI_REPORT_TIMEOUT_MS }))
}
