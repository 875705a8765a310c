/** A whole number of at least 0, for counts that come from a page. */
export function wholeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** Width classes of the line bars of one card: the last bar is short when there is more than one. */
export function lineShapes(lines: number): ('full' | 'short')[] {
  const total = wholeCount(lines)
  return Array.from({ length: total }, (_, index) => (total > 1 && index === total - 1 ? 'short' : 'full'))
}
