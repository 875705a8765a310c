/** Board figures for the model's tests, built from a few counts. */
import { EMPTY_FIGURES } from './figures'
import type { BoardFigures, BoardTask, ReceivableRecord, WarehouseAlert } from './types'

export const task = (key: string, count: number, title = '', reason = ''): BoardTask => ({
  key,
  count,
  title,
  reason,
})

/**
 * The default buckets add up to the balance (100 + 200 + 300.5 + 400 = 1000.5), so agingParts
 * lists them. Patching a single bucket breaks that equality and brings out the total instead.
 */
export const receivable = (patch: Partial<ReceivableRecord> = {}): ReceivableRecord => ({
  customerId: '1001',
  customerName: '明视眼镜店',
  docCount: 3,
  aging0_30: 100,
  aging31_60: 200,
  aging61_90: 300.5,
  aging90plus: 400,
  totalBalance: 1000.5,
  ...patch,
})

/**
 * The default stock is 8 short of its minimum: 10 - 2. The patch does not recompute shortage, so a
 * test that changes a quantity sets the related fields too.
 */
export const alert = (patch: Partial<WarehouseAlert> = {}): WarehouseAlert => ({
  productName: '镜片',
  productCode: 'SL-1',
  warehouseName: '中心仓',
  locationLabel: '',
  locationCode: '',
  locationName: '',
  currentQty: 2,
  minQty: 10,
  safetyStock: 6,
  maxQty: 80,
  alertKind: 'below_min',
  overQty: 0,
  shortage: 8,
  sourceLabel: '',
  ...patch,
})

interface Counts {
  shipments?: number
  vouchers?: number
  voucherTotal?: number
  receivables?: number
  alerts?: number
  receivableRecords?: ReceivableRecord[]
  alertRecords?: WarehouseAlert[]
  lowStock?: number
}

/**
 * Totals and records are set apart from each other, so a test can claim more receivables than it
 * lists.
 */
export function figures(counts: Counts): BoardFigures {
  // An omitted count leaves the task out altogether, while 0 adds a task with a count of 0;
  // financeItem tells these two cases apart.
  const items = [
    counts.shipments !== undefined ? task('mall_pending_shipment', counts.shipments) : null,
    counts.vouchers !== undefined ? task('voucher_errors', counts.vouchers) : null,
  ].filter((item): item is BoardTask => item !== null)
  return {
    ...EMPTY_FIGURES,
    stats: { today: { salesCount: 2, retailCount: 1 }, pending: { lowStockCount: counts.lowStock ?? 0 } },
    tasks: { items },
    receivableAging: {
      total: counts.receivables ?? 0,
      asOfDate: '2026-03-16',
      records: counts.receivableRecords ?? [],
    },
    warehouseAlerts: { total: counts.alerts ?? 0, records: counts.alertRecords ?? [] },
    voucherErrorTotal: counts.voucherTotal ?? 0,
  }
}
