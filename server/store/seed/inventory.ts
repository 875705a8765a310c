/*
 * Turns the kind of each warehouse into a stocking plan and writes stock rows and limits from it.
 * planFor chooses products, zones and the ranges for rows and pieces; seedInventory draws within
 * those ranges and adds one limit per product where the plan has limits. Row ids run on across all
 * warehouses, and nextRowId continues after the last one.
 */
import type { Rng } from '../../rng'
import type { InventoryState, StockLimit, StockRow } from '../inventory'
import { batchNoFor } from '../inventory'
import type { Product, Warehouse } from '../master'

const DAY = 24 * 3600000

interface Plan {
  /** Products the warehouse keeps. */
  products: Product[]
  zones: string[]
  /** Pieces per row. */
  quantity: [number, number]
  /** Rows per product. */
  rows: [number, number]
  limits?: { min: number; max: number }
}

function planFor(rng: Rng, warehouse: Warehouse, products: Product[]): Plan {
  const of = (category: Product['category']): Product[] => products.filter((p) => p.category === category)
  const sample = (list: Product[], count: number): Product[] => {
    const picked = new Set<Product>()
    // The set drops repeated picks, so the loop runs until enough different products are in.
    // Capping the target at the list length is what lets it end when the list is shorter than the
    // count.
    while (picked.size < Math.min(count, list.length)) picked.add(rng.pick(list))
    // Sorting by id makes the row order independent of the order in which products were drawn.
    return [...picked].sort((a, b) => a.id - b.id)
  }
  switch (warehouse.kind) {
    case 'central':
      return {
        products: [...of('frame'), ...of('care_solution')],
        zones: ['A区', 'B区', 'C区'],
        quantity: [0, 30],
        rows: [1, 3],
        limits: { min: 5, max: 60 },
      }
    case 'lens':
      // The custom-lens intake holds up to eight products in one row each and has no limits, so no
      // minimum or maximum is recorded for it.
      return warehouse.warehouseCode.endsWith('-DZ')
        ? { products: sample(of('custom_lens'), 8), zones: ['收货区'], quantity: [1, 4], rows: [1, 1] }
        : {
            products: of('stock_lens'),
            zones: ['L区', 'M区'],
            quantity: [0, 40],
            rows: [1, 2],
            limits: { min: 10, max: 80 },
          }
    case 'contact':
      return {
        products: of('contact_lens'),
        zones: ['冷藏区'],
        quantity: [0, 50],
        rows: [1, 2],
        limits: { min: 8, max: 50 },
      }
    case 'return':
      return { products: sample(of('frame'), 5), zones: ['待检区'], quantity: [1, 3], rows: [1, 1] }
    case 'store':
      return {
        products: [...sample(of('frame'), 8), ...sample(of('care_solution'), 2)],
        zones: [''],
        quantity: [1, 6],
        rows: [1, 1],
      }
  }
}

/**
 * Stock of every warehouse. The first frame of each central warehouse is kept by serial number,
 * one piece a row, so its rows run past a page; a few rows stand above their maximum.
 */
export function seedInventory(
  rng: Rng,
  warehouses: Warehouse[],
  products: Product[],
  now: number,
): InventoryState {
  const rows: StockRow[] = []
  const limits: StockLimit[] = []
  const push = (row: Omit<StockRow, 'id'>): void => {
    rows.push({ ...row, id: rows.length + 1 })
  }
  for (const warehouse of warehouses) {
    const plan = planFor(rng, warehouse, products)
    plan.products.forEach((product, index) => {
      // Frames come first in a central plan, so index 0 is a frame when there is one. It gets 20
      // rows of one piece, numbered 001 to 020 at the end of the serial.
      const serialised = warehouse.kind === 'central' && index === 0
      const count = serialised ? 20 : rng.int(plan.rows[0], plan.rows[1])
      for (let n = 0; n < count; n += 1) {
        // Rows take the zones in turn: the 20 serial rows of a central warehouse spread as 7, 7
        // and 6 over its three zones.
        const zone = plan.zones[n % plan.zones.length] ?? ''
        const received = now - rng.int(3, 120) * DAY
        // Picks positions 5, 22, 39 and so on, first row only. In a central warehouse with a
        // maximum of 60, that row holds 65 to 80 pieces. Index 0 never matches, so a serial row
        // keeps its single piece.
        const overMax = plan.limits !== undefined && index % 17 === 5 && n === 0
        push({
          companyId: warehouse.companyId,
          warehouseId: warehouse.id,
          productId: product.id,
          zone,
          location:
            zone === ''
              ? ''
              : `${zone.slice(0, 1)}-${String(rng.int(1, 20)).padStart(2, '0')}-${String(rng.int(1, 6)).padStart(2, '0')}`,
          batchNo: batchNoFor(received),
          serialNo: serialised
            ? `SN${warehouse.id}${String(product.id).padStart(4, '0')}${String(n + 1).padStart(3, '0')}`
            : null,
          quantity: serialised
            ? 1
            : overMax
              ? (plan.limits?.max ?? 0) + rng.int(5, 20)
              : rng.int(plan.quantity[0], plan.quantity[1]),
          lockedQuantity: 0,
          updatedAt: received,
        })
      }
      if (plan.limits)
        limits.push({
          warehouseId: warehouse.id,
          productId: product.id,
          minQuantity: plan.limits.min,
          maxQuantity: plan.limits.max,
        })
    })
  }
  return { rows, limits, nextRowId: rows.length + 1 }
}
