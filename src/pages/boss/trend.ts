import type { ChartPoint } from './types'

export const TREND_DAYS = 7
const MIN_BAR = 4

export function visiblePoints(points: readonly ChartPoint[]): ChartPoint[] {
  return points.slice(-TREND_DAYS)
}

/**
 * The sum of sales and receipts over every point, not only the visible ones, to the cent: adding
 * amounts such as 0.1 and 0.2 would otherwise show binary noise (0.30000000000000004).
 */
export function trendTotal(points: readonly ChartPoint[]): number {
  const cents = points.reduce((sum, point) => sum + Math.round((point.sales + point.receipts) * 100), 0)
  return cents / 100
}

/** The largest of 1 and every figure of the visible points; purchases count though they are not drawn. */
export function trendScale(points: readonly ChartPoint[]): number {
  return Math.max(1, ...points.flatMap((point) => [point.sales, point.receipts, point.purchases]))
}

/** Percent of the track, never below a 4 % stub nor above 100 %. */
export function barWidth(value: number, scale: number): number {
  const width = (value / scale) * 100
  return Number.isFinite(width) ? Math.min(100, Math.max(MIN_BAR, width)) : MIN_BAR
}

/** Whole numbers below 10000; above, in 万 with one decimal below 100万 (no trailing ".0"). */
export function trendLabel(value: number): string {
  if (!Number.isFinite(value)) return '0'
  if (Math.abs(value) < 10000) return String(Math.round(value) + 0)
  // Tenths of 万 as one division, so 11500 reads 1.2万 rather than losing the half to 1.15 × 10.
  const tenths = Math.round(value / 1000)
  const text = Math.abs(value) >= 1_000_000 ? String(Math.round(value / 10000)) : String(tenths / 10)
  return `${text}万`
}

/** "MM-DD" of a "YYYY-MM-DD" date: the text from its sixth character on. */
export function trendDate(date: string): string {
  return date.slice(5)
}

/** The badge of the trend card: a sum of money, so "¥" with the labels' 万 rule, never a count. */
export function trendBadge(total: number): string {
  return `¥${trendLabel(total)}`
}
