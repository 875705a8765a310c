/*
 * Runs correctTab over four combinations of rights: the tab changes only when its own right is
 * missing and the other is held.
 */
import { describe, expect, it } from 'vitest'
import { correctTab } from './health'

describe('correctTab', () => {
  it.each([
    ['vouchers', false, true, 'audit'],
    ['audit', true, false, 'vouchers'],
    ['vouchers', true, true, 'vouchers'],
    ['audit', false, false, 'audit'],
  ] as const)('%s with vouchers %s and audit %s is %s', (tab, vouchers, audit, corrected) => {
    expect(correctTab(tab, vouchers, audit)).toBe(corrected)
  })
})
