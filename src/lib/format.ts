/** A number read from a number or a numeric text; NaN for anything else. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  if (typeof value === 'bigint') return Number(value)
  return Number.NaN
}

const moneyFormat = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
})

/** Chinese digit grouping with exactly two decimals; "0.00" when the value is not a finite number. */
export function formatMoney(value: unknown): string {
  const amount = toNumber(value)
  const text = moneyFormat.format(Number.isFinite(amount) ? amount : 0)
  // A value that rounds to zero never shows as "-0.00". (signDisplay 'negative' would say this, but older
  // phone web views throw on that option.)
  return text === '-0.00' ? '0.00' : text
}

/** Whole numbers without decimals, others with two (no grouping); "0" when not a finite number. */
export function formatQuantity(value: unknown): string {
  const quantity = toNumber(value)
  if (!Number.isFinite(quantity)) return '0'
  if (Number.isInteger(quantity)) return String(quantity + 0)
  const text = quantity.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

const localDateTime = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/

function toDate(value: unknown): Date | null {
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string' && value.trim() !== '') {
    // "2026-03-01 09:30:00" is what many servers send; read it as local time like the ISO form without zone.
    date = new Date(value.trim().replace(localDateTime, '$1T$2'))
  } else return null
  return Number.isNaN(date.getTime()) ? null : date
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "MM-DD HH:mm" in local time, or missingText for an absent or unreadable time. */
export function formatShortTime(value: unknown, missingText: string): string {
  const date = toDate(value)
  if (!date) return missingText
  return (
    `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  )
}

/** Trimmed text cut to max characters followed by "..." when it is longer. */
export function shortenText(text: unknown, max: number): string {
  const trimmed =
    typeof text === 'string' ? text.trim() : text === null || text === undefined ? '' : String(text).trim()
  // Count code points so an emoji or a rare character is never cut in half.
  const characters = Array.from(trimmed)
  const limit = Math.max(0, Math.floor(max))
  if (characters.length <= limit) return trimmed
  return characters.slice(0, limit).join('') + '...'
}

/** The local calendar date as YYYY-MM-DD, the form the server expects for dates. */
export function toLocalDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}
