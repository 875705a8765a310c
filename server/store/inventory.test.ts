/*
 * Exercises taking and adding stock on a small fixture that is rebuilt for each case, since both
 * moves change the state in place.
 */
import { describe, expect, it } from 'vitest'
import { addStock, availableQuantity, onHandQuantity, takeStock, type InventoryState } from './inventory'

function state(): InventoryState {
  const row = (id: number, batchNo: string, quantity: number, lockedQuantity = 0) => ({
    id,
    companyId: 1,
    warehouseId: 101,
    productId: 7,
    zone: 'A区',
    location: 'A-01-01',
    batchNo,
    serialNo: null,
    quantity,
    lockedQuantity,
    updatedAt: 0,
  })
  // Nine pieces on hand, one locked, eight available. The rows are not in batch order, so taking
  // them in array order would fail the first test.
  return {
    rows: [row(1, 'B20261201', 3), row(2, 'B20261101', 2, 1), row(3, 'B20261215', 4)],
    limits: [],
    nextRowId: 4,
  }
}

describe('inventory moves', () => {
  it('takes from the oldest batches first and never touches locked pieces', () => {
    const inventory = state()
    // The November batch has 2 with 1 locked and gives 1; the next batch gives the other 2,
    // leaving 1, 1 and 4.
    expect(takeStock(inventory, { warehouseId: 101, productId: 7, quantity: 3, now: 5 })).toBe(true)
    expect(inventory.rows.map((row) => row.quantity)).toEqual([1, 1, 4])
    expect(availableQuantity(inventory, 101, 7)).toBe(5)
  })

  // Nine equals the quantity on hand but exceeds the eight available, so it is refused too.
  it.each([0, -1, 1.5, 9, Number.NaN])('refuses to take %s pieces and changes nothing', (quantity) => {
    const inventory = state()
    expect(takeStock(inventory, { warehouseId: 101, productId: 7, quantity, now: 5 })).toBe(false)
    expect(onHandQuantity(inventory, 101, 7)).toBe(9)
  })

  it('adds to the newest batch, or to a new row where the warehouse holds none', () => {
    const inventory = state()
    expect(addStock(inventory, { companyId: 1, warehouseId: 101, productId: 7, quantity: 2, now: 5 })).toBe(
      true,
    )
    expect(inventory.rows[2]?.quantity).toBe(6)
    expect(addStock(inventory, { companyId: 1, warehouseId: 102, productId: 7, quantity: 2, now: 5 })).toBe(
      true,
    )
    // The new row takes its id from nextRowId, and its batch number carries the date of now, 5 ms
    // after the epoch.
    expect(inventory.rows.at(-1)).toMatchObject({
      id: 4,
      warehouseId: 102,
      quantity: 2,
      batchNo: 'B19700101',
    })
    expect(addStock(inventory, { companyId: 1, warehouseId: 101, productId: 7, quantity: 0, now: 5 })).toBe(
      false,
    )
  })
})
