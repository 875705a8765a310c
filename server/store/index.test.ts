/*
 * Checks the seeded store as a whole: that its data can be reproduced, that its business date
 * follows Beijing time, and that catalogue and master lists keep the properties asserted here.
 * Each test builds its own store on a manual clock, so changes made in one do not reach another.
 */
import { describe, expect, it } from 'vitest'
import { createManualClock } from '../clock'
import { readSettings } from '../settings'
import { createStore } from '.'

const start = Date.parse('2026-03-16T09:30:00+08:00')

/**
 * Without a seed the settings are read from an empty environment, which leaves the seed to its
 * default.
 */
function store(seed?: string) {
  return createStore({
    clock: createManualClock(start),
    settings: readSettings(seed ? { ERP_DEMO_SEED: seed } : {}),
  })
}

/** The seeded records without the per-process secrets (password hashes, rotation key). */
function records(s: ReturnType<typeof store>) {
  return JSON.stringify({
    org: s.org,
    master: s.master,
    inventory: s.inventory,
    sales: s.sales,
    users: s.auth.users.map(({ passwordHash: _hash, ...user }) => user),
  })
}

describe('seeded state', () => {
  it('is the same at every start and after a reset, and differs by seed', () => {
    const first = store()
    const second = store()
    expect(records(first)).toBe(records(second))
    // Damages the state so that the reset has something to restore. The records are read through
    // the store again afterwards, because reset replaces the slices on the same store object.
    first.master.customers.splice(0, 5)
    first.reset()
    expect(records(first)).toBe(records(second))
    expect(records(store('7'))).not.toBe(records(first))
  })

  it('follows the clock for "today" in Beijing time', () => {
    // 23:30 UTC is 07:30 the next morning in Beijing, so a date taken in UTC would give the 16th
    // and fail.
    const s = createStore({
      clock: createManualClock(Date.parse('2026-03-16T23:30:00Z')),
      settings: readSettings({}),
    })
    expect(s.today()).toBe('2026-03-17')
  })

  it('holds the eyewear catalogue with unique codes and valid EAN-13 barcodes', () => {
    const { products } = store().master
    const categories = new Set(products.map((product) => product.category))
    expect([...categories].sort()).toEqual([
      'care_solution',
      'contact_lens',
      'custom_lens',
      'frame',
      'stock_lens',
    ])
    expect(new Set(products.map((product) => product.productCode)).size).toBe(products.length)
    expect(new Set(products.map((product) => product.barcode)).size).toBe(products.length)
    for (const { barcode } of products) {
      const digits = [...barcode].map(Number)
      // The first twelve digits are weighted 1, 3, 1, 3 from the left. A sum of 98 needs check
      // digit 2; for 100 the outer remainder turns 10 into 0.
      const sum = digits.slice(0, 12).reduce((acc, digit, i) => acc + digit * (i % 2 === 0 ? 1 : 3), 0)
      expect((10 - (sum % 10)) % 10).toBe(digits[12])
    }
    const lenses = products.filter(
      (product) => product.category === 'stock_lens' || product.category === 'custom_lens',
    )
    expect(
      lenses.every((lens) => lens.sph !== null && lens.cyl !== null && lens.refractiveIndex !== null),
    ).toBe(true)
    expect(
      products.filter((product) => product.category === 'frame').every((frame) => frame.sph === null),
    ).toBe(true)
  })

  it('makes every list long enough to page and keeps ids unique per kind', () => {
    const { master, auth } = store()
    for (const companyId of [1, 2]) {
      expect(master.customers.filter((row) => row.companyId === companyId).length).toBeGreaterThan(40)
      expect(master.warehouses.filter((row) => row.companyId === companyId).length).toBeGreaterThan(10)
    }
    expect(master.warehouses.filter((row) => row.companyId === 1).length).toBeGreaterThan(20)
    expect(master.products.length).toBeGreaterThan(100)
    for (const rows of [master.customers, master.warehouses, master.products, auth.users]) {
      // Ids must be unique across companies, whereas the short names below need to be unique only
      // within one.
      expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length)
    }
    expect(new Set(master.customers.map((row) => `${row.companyId}:${row.shortName}`)).size).toBe(
      master.customers.length,
    )
  })
})
