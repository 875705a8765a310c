/**
 * Readers for values that arrive from outside (server answers, storage). Each takes `unknown`,
 * never throws, and gives a value of its type or the stated default, so models work on trusted types.
 */

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or an empty one for anything else. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Text as it stands; a finite number in decimal; anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** `textOf` for an optional member: absent (or null) stays absent. */
export function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value)
}

/** `textOf` without the blanks at its ends. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim()
}

/** An identifier as text: trimmed text, a finite number or big integer in decimal, else "". */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number' && Number.isFinite(value)) {
    // String(1e21) would give exponent notation.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value)
  }
  return ''
}

/** An id in the form the server gave it (text or number): ids travel back as they came. */
export type GivenId = string | number

/** A finite number stays a number, text is trimmed; anything else (or blank) null. */
export function givenId(value: unknown): GivenId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = idText(value)
  return text === '' ? null : text
}

/** True only for `true`. */
export function flagOf(value: unknown): boolean {
  return value === true
}
