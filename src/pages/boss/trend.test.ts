/*
 * Pins the arithmetic of the trend card: the scale, bar widths, labels, the seven visible days and
 * the total. The cases sit mostly at the edges, where rounding or a change of unit alters the
 * text.
 */
import { describe, expect, it } from 'vitest'
import { barWidth, trendBadge, trendLabel, trendScale, trendTotal, visiblePoints } from './trend'
import type { ChartPoint } from './types'

const point = (date: string, sales: number, receipts = 0, purchases = 0): ChartPoint => ({
  date,
  sales,
  receipts,
  purchases,
})

describe('trend', () => {
  it('draws 4 %, 25 % and 100 % for sales of 0, 500 and 2000', () => {
    const points = [point('2026-03-14', 0), point('2026-03-15', 500), point('2026-03-16', 2000)]
    const scale = trendScale(points)
    expect(points.map((entry) => barWidth(entry.sales, scale))).toEqual([4, 25, 100])
    expect(points.map((entry) => trendLabel(entry.sales))).toEqual(['0', '500', '2000'])
  })

  // The scale's floor of 1 keeps barWidth from dividing by zero when no figure is positive.
  it('scales by purchases too, never below 1, and keeps stubs for negative values', () => {
    expect(trendScale([point('d', 10, 20, 400)])).toBe(400)
    expect(trendScale([point('d', 0, -5)])).toBe(1)
    expect(barWidth(-300, 100)).toBe(4)
    expect(barWidth(1e12, 100)).toBe(100)
  })

  // The unit follows the unrounded value: 9999.5 is below 10000, so it reads '10000' without 万,
  // while 99999 rounds to 100 tenths and reads '10万'.
  it.each([
    [1234567, '123万'],
    [99999, '10万'],
    [15000, '1.5万'],
    [50000, '5万'],
    [12345, '1.2万'],
    [11500, '1.2万'],
    [10000, '1万'],
    [9999.5, '10000'],
    [0, '0'],
    [-0.4, '0'],
    [-15000, '-1.5万'],
    [-2500000, '-250万'],
    [150000000, '15000万'],
  ])('labels %d as %s', (value, label) => {
    expect(trendLabel(value)).toBe(label)
  })

  it('draws the last seven of ten points and totals all ten', () => {
    const points = Array.from({ length: 10 }, (_, index) =>
      point(`2026-03-${String(index + 1).padStart(2, '0')}`, 100, 10),
    )
    expect(visiblePoints(points).map((entry) => entry.date.slice(8))).toEqual([
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
    // Ten points of 100 + 10 make 1100; the seven visible ones alone would give 770.
    expect(trendTotal(points)).toBe(1100)
    // Cents are rounded per point, 30 + 101 = 131, which gives exactly 1.31.
    expect(trendTotal([point('d1', 0.1, 0.2), point('d2', 1.01, 0)])).toBe(1.31)
  })
})

describe('trend badge', () => {
  it.each([
    [457205, '¥45.7万'],
    [0, '¥0'],
    [9876.4, '¥9876'],
    [15000, '¥1.5万'],
    [1234567, '¥123万'],
  ])('a total of %s reads %s', (total, badge) => {
    expect(trendBadge(total)).toBe(badge)
  })
})
