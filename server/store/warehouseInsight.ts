/*
 * The stock explanation behind the scan result's "库存解释" card, computed from the stock and its
 * limits: a warehouse below its minimum gets a transfer from a warehouse with pieces to spare,
 * or a purchase when no warehouse can cover it.
 */
import { availableQuantity, onHandQuantity, stockLimitOf, type InventoryState } from './inventory'
import type { Product, Warehouse } from './master'

export interface InsightSources {
  inventory: InventoryState
  warehouses: readonly Warehouse[]
}

/**
 * `suggestionType` sums up the remedies: one transfer among several purchases is enough for
 * "transfer", and "none" may still come with advice to pause restocking.
 */
export interface WarehouseInsight {
  conclusion: string
  risks: string[]
  suggestions: string[]
  suggestionType: 'transfer' | 'purchase' | 'none'
  traceId: string
}

/**
 * `available` excludes locked pieces and decides shortages; `onHand` is compared with the maximum.
 * A null `max` means no upper limit.
 */
interface Position {
  warehouse: Warehouse
  available: number
  onHand: number
  min: number
  max: number | null
}

/**
 * Warehouses with neither stock nor a minimum are left out, so they raise no shortage warning. A
 * missing limit counts as minimum 0 and no maximum.
 */
function positionsOf(sources: InsightSources, product: Product, companyId: number): Position[] {
  return sources.warehouses
    .filter((warehouse) => warehouse.companyId === companyId)
    .map((warehouse) => {
      const limit = stockLimitOf(sources.inventory, warehouse.id, product.id)
      return {
        warehouse,
        available: availableQuantity(sources.inventory, warehouse.id, product.id),
        onHand: onHandQuantity(sources.inventory, warehouse.id, product.id),
        min: limit?.minQuantity ?? 0,
        max: limit?.maxQuantity ?? null,
      }
    })
    .filter((position) => position.onHand > 0 || position.min > 0)
}

/** What to do for one warehouse short of pieces. */
function remedy(
  short: Position,
  positions: Position[],
  product: Product,
): { text: string; transfer: boolean } {
  // At least 1, because a warehouse with minimum 0 and nothing available is also treated as short.
  const need = Math.max(short.min - short.available, 1)
  // A donor must cover the whole need alone and stay at or above its own minimum. With minimum 10
  // and 4 available the need is 6; a warehouse with 20 available and minimum 8 can spare 12, and
  // keeps 14 afterwards. The largest spare wins.
  const donor = positions
    .filter((other) => other.warehouse.id !== short.warehouse.id)
    .map((other) => ({ other, spare: other.available - other.min }))
    .filter((entry) => entry.spare >= need)
    .sort((a, b) => b.spare - a.spare)[0]
  if (donor) {
    return {
      text: `从${donor.other.warehouse.warehouseName}调拨 ${need}${product.unit}到${short.warehouse.warehouseName}（调出后仍余 ${donor.other.available - need}）`,
      transfer: true,
    }
  }
  // Without a maximum the goal is twice the minimum: minimum 10 with 4 available aims for 20 and
  // buys 16. The purchase never falls below the need.
  const target = short.max ?? short.min * 2
  return {
    text: `为${short.warehouse.warehouseName}采购 ${Math.max(target - short.available, need)}${product.unit}，补到上限 ${target}`,
    transfer: false,
  }
}

export function warehouseInsight(
  sources: InsightSources,
  product: Product,
  companyId: number,
  warehouse: Warehouse | null,
  traceId: string,
): WarehouseInsight {
  const positions = positionsOf(sources, product, companyId)
  // Narrows what is reported, while `positions` stays company-wide so other warehouses can still
  // act as donors.
  const scoped = warehouse
    ? positions.filter((position) => position.warehouse.id === warehouse.id)
    : positions
  const total = scoped.reduce((sum, position) => sum + position.available, 0)
  const low = scoped.filter((position) => position.available < position.min || position.available <= 0)
  // Locked pieces still take up room, so the maximum is checked against stock on hand.
  const over = scoped.filter((position) => position.max !== null && position.onHand > position.max)
  const where = warehouse ? warehouse.warehouseName : '全部仓库'
  const risks = [
    ...low.map(
      (position) =>
        `${position.warehouse.warehouseName}可用 ${position.available}${product.unit}，低于下限 ${position.min}`,
    ),
    ...over.map(
      (position) =>
        `${position.warehouse.warehouseName}在库 ${position.onHand}，超过上限 ${position.max ?? 0}`,
    ),
  ]
  if (warehouse && scoped.length === 0) risks.push(`${warehouse.warehouseName}没有该商品的库存记录`)
  // A chosen warehouse without a position is not in `low`, so it gets a made-up one to run through
  // the same remedy.
  const remedies = (
    low.length > 0 ? low : warehouse && scoped.length === 0 ? [emptyPosition(warehouse)] : []
  ).map((position) => remedy(position, positions, product))
  const suggestions = remedies.map((entry) => entry.text)
  if (over.length > 0) suggestions.push('超上限的仓库暂停补货，优先调出给缺货仓库')
  if (suggestions.length === 0) suggestions.push('库存处于上下限之间，保持现有补货节奏')
  return {
    conclusion:
      low.length > 0 || (warehouse && scoped.length === 0)
        ? `${product.productName}在${where}库存偏低，可用 ${total}${product.unit}。`
        : `${product.productName}在${where}库存正常，可用 ${total}${product.unit}。`,
    risks,
    suggestions,
    suggestionType:
      remedies.length === 0 ? 'none' : remedies.some((entry) => entry.transfer) ? 'transfer' : 'purchase',
    traceId,
  }
}

/**
 * The minimum of 1 makes the need one piece; with no donor the goal is 2, so two are bought.
 */
function emptyPosition(warehouse: Warehouse): Position {
  return { warehouse, available: 0, onHand: 0, min: 1, max: null }
}
