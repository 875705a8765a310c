/** The status-bar inset in whole pixels; anything unreadable or not a positive number is 0. */
export function safeInset(read: () => number): number {
  try {
    const value = read()
    return Number.isFinite(value) && value > 0 ? value : 0
  } catch {
    return 0
  }
}
