/** The answers the board reads, as trusted values (absent fields already given their defaults). */

export interface BoardStats {
  today: { salesCount: number; retailCount: number }
  pending: { lowStockCount: number }
}

/** A to-do item of "/dashboard/tasks", only what the board reads. */
export interface BoardTask {
  key: string
  count: number
  title: string
  reason: string
}

export interface BoardTasks {
  items: BoardTask[]
}

export interface OperatingProfit {
  totals: { revenue: number }
}

export interface ReceivableRecord {
  customerId: string
  customerName: string
  docCount: number
  aging0_30: number
  aging31_60: number
  aging61_90: number
  aging90plus: number
  totalBalance: number
}

export interface ReceivableAging {
  total: number
  asOfDate: string
  records: ReceivableRecord[]
}

/** Rows are keyed by their place in the answer: a server may repeat or leave out ids. */
export interface WarehouseAlert {
  productName: string
  productCode: string
  warehouseName: string
  locationLabel: string
  locationCode: string
  locationName: string
  currentQty: number
  /** null when the server sent none: the safety stock stands in. */
  minQty: number | null
  safetyStock: number
  maxQty: number
  alertKind: string
  overQty: number
  shortage: number
  sourceLabel: string
}

export interface WarehouseAlerts {
  total: number
  records: WarehouseAlert[]
}

export interface ChartPoint {
  date: string
  sales: number
  receipts: number
  purchases: number
}

/** Everything the board holds of the server, as kept in the device cache. */
export interface BoardFigures {
  stats: BoardStats | null
  tasks: BoardTasks | null
  profit: OperatingProfit | null
  receivableAging: ReceivableAging | null
  warehouseAlerts: WarehouseAlerts | null
  chartPoints: ChartPoint[]
  voucherErrorTotal: number
}

export type DrillKey = 'receivable' | 'stock' | 'finance' | 'customer'

export type BoardTone = 'primary' | 'success' | 'warning' | 'danger'

export interface BossReport {
  conclusion: string
  risks: string[]
  suggestions: string[]
}
