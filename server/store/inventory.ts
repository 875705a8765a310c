/*
 * Stock on hand, one row per warehouse, product, location and batch. Every screen that reads or
 * moves stock (scan result, batch adjustment, shipping, stock alerts, AI previews) goes through here,
 * so a shipment and a scan see the same figures.
 */

export interface StockRow {
  id: number
  companyId: number
  warehouseId: number
  productId: number
  /** Zone inside the warehouse ("A区"); "" when the warehouse has no zones. */
  zone: string
  /** Shelf location ("A-01-03"); "" when not placed yet. */
  location: string
  batchNo: string
  /** Frames carry serial numbers; other goods none. */
  serialNo: string | null
  /** Whole pieces on hand. */
  quantity: number
  /** Pieces held for orders not yet shipped; never above `quantity`. */
  lockedQuantity: number
  updatedAt: number
}

/** Stock limits of a product in a warehouse; alerts fire below the minimum and above the maximum. */
export interface StockLimit {
  warehouseId: number
  productId: number
  minQuantity: number
  maxQuantity: number
}

export interface InventoryState {
  rows: StockRow[]
  limits: StockLimit[]
  nextRowId: number
}

export interface StockMove {
  warehouseId: number
  productId: number
  /** Whole pieces, above 0. */
  quantity: number
  now: number
}

export function stockRowsOf(state: InventoryState, warehouseId: number, productId: number): StockRow[] {
  return state.rows.filter((row) => row.warehouseId === warehouseId && row.productId === productId)
}

/** Pieces on hand in the warehouse, locked ones included. */
export function onHandQuantity(state: InventoryState, warehouseId: number, productId: number): number {
  return stockRowsOf(state, warehouseId, productId).reduce((sum, row) => sum + row.quantity, 0)
}

/** Pieces that may still be taken: on hand less locked. */
export function availableQuantity(state: InventoryState, warehouseId: number, productId: number): number {
  return stockRowsOf(state, warehouseId, productId).reduce(
    (sum, row) => sum + row.quantity - row.lockedQuantity,
    0,
  )
}

/** Pieces that may still be taken across the warehouses of a company. */
export function companyAvailableQuantity(
  state: InventoryState,
  companyId: number,
  productId: number,
): number {
  return state.rows
    .filter((row) => row.companyId === companyId && row.productId === productId)
    .reduce((sum, row) => sum + row.quantity - row.lockedQuantity, 0)
}

/** One product a warehouse cannot cover: what it holds against what the lines need of it. */
export interface Shortfall {
  productId: number
  needed: number
  available: number
}

/** What lines ask of each product: lines of the same product count together. */
export function demandOf(lines: readonly { productId: number; quantity: number }[]): Map<number, number> {
  const demand = new Map<number, number>()
  for (const line of lines) demand.set(line.productId, (demand.get(line.productId) ?? 0) + line.quantity)
  return demand
}

/** The products the warehouse cannot cover in full, as `read` tells what it can give. */
export function shortfallsOf(
  lines: readonly { productId: number; quantity: number }[],
  read: (productId: number) => number,
): Shortfall[] {
  return [...demandOf(lines)].flatMap(([productId, needed]) => {
    const available = read(productId)
    return available < needed ? [{ productId, needed, available }] : []
  })
}

/** The one message a shortfall is told with, wherever stock runs out. */
export function shortageMessage(shortfall: Shortfall, productName: string): string {
  return `库存不足：${productName} 可用 ${shortfall.available}，需要 ${shortfall.needed}`
}

/**
 * Takes every line out of one warehouse, all or nothing: gives the shortfalls (and moves no stock)
 * when any product cannot be covered, or an empty list once everything is taken.
 */
export function takeLines(
  state: InventoryState,
  input: { warehouseId: number; lines: readonly { productId: number; quantity: number }[]; now: number },
): Shortfall[] {
  const short = shortfallsOf(input.lines, (productId) =>
    availableQuantity(state, input.warehouseId, productId),
  )
  if (short.length > 0) return short
  for (const [productId, quantity] of demandOf(input.lines))
    takeStock(state, { warehouseId: input.warehouseId, productId, quantity, now: input.now })
  return []
}

function isWholePositive(quantity: number): boolean {
  return Number.isSafeInteger(quantity) && quantity > 0
}

/**
 * Takes pieces out of the oldest batches first. All or nothing: false (and nothing changed) when
 * the warehouse holds fewer available pieces than asked.
 */
export function takeStock(state: InventoryState, move: StockMove): boolean {
  if (!isWholePositive(move.quantity)) return false
  if (availableQuantity(state, move.warehouseId, move.productId) < move.quantity) return false
  let left = move.quantity
  const rows = stockRowsOf(state, move.warehouseId, move.productId).sort((a, b) =>
    a.batchNo === b.batchNo ? a.id - b.id : a.batchNo < b.batchNo ? -1 : 1,
  )
  for (const row of rows) {
    if (left === 0) break
    const taken = Math.min(left, row.quantity - row.lockedQuantity)
    if (taken <= 0) continue
    row.quantity -= taken
    row.updatedAt = move.now
    left -= taken
  }
  return true
}

/**
 * Adds pieces to the newest batch row of the product in the warehouse, or to a new row at the
 * given place when the warehouse holds none yet. False for a quantity that is not whole and positive.
 */
export function addStock(
  state: InventoryState,
  move: StockMove & { companyId: number; zone?: string; location?: string; batchNo?: string },
): boolean {
  if (!isWholePositive(move.quantity)) return false
  const rows = stockRowsOf(state, move.warehouseId, move.productId).filter((row) => row.serialNo === null)
  const newest = rows.sort((a, b) =>
    a.batchNo === b.batchNo ? b.id - a.id : a.batchNo < b.batchNo ? 1 : -1,
  )[0]
  if (newest && move.batchNo === undefined) {
    newest.quantity += move.quantity
    newest.updatedAt = move.now
    return true
  }
  state.rows.push({
    id: state.nextRowId++,
    companyId: move.companyId,
    warehouseId: move.warehouseId,
    productId: move.productId,
    zone: move.zone ?? '',
    location: move.location ?? '',
    batchNo: move.batchNo ?? batchNoFor(move.now),
    serialNo: null,
    quantity: move.quantity,
    lockedQuantity: 0,
    updatedAt: move.now,
  })
  return true
}

/** Batch numbers are the receiving date: "B20261224". */
export function batchNoFor(epochMs: number): string {
  const beijing = new Date(epochMs + 8 * 3600000)
  return `B${beijing.toISOString().slice(0, 10).replaceAll('-', '')}`
}

export function stockLimitOf(
  state: InventoryState,
  warehouseId: number,
  productId: number,
): StockLimit | undefined {
  return state.limits.find((limit) => limit.warehouseId === warehouseId && limit.productId === productId)
}
