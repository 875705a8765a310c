/**
 * Merges a newly fetched page into a list, giving a new list. A row whose key is already in the
 * list replaces it in place, so rows that moved between server pages show once, at their first
 * position, with their newest content.
 */
export function mergeByKey<T>(list: readonly T[], page: readonly T[], keyOf: (row: T) => unknown): T[] {
  const merged = [...list]
  const positions = new Map<unknown, number>()
  merged.forEach((row, index) => positions.set(keyOf(row), index))
  for (const row of page) {
    const key = keyOf(row)
    const known = positions.get(key)
    if (known === undefined) {
      positions.set(key, merged.length)
      merged.push(row)
    } else {
      merged[known] = row
    }
  }
  return merged
}

function nonNegative(value: number | null | undefined): number {
  return typeof value === 'number' && value > 0 ? value : 0
}

/** True while fewer rows are loaded than the server's total; absent or negative counts are 0. */
export function hasMorePages(loaded: number | null | undefined, total: number | null | undefined): boolean {
  return nonNegative(loaded) < nonNegative(total)
}
