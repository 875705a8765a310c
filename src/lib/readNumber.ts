// Apart from the text readers: the start-up code reads no numbers, so this stays out of its chunk.

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A finite number, or a plain decimal text ("12", "-0.5"); anything else (words, "1,234", "1e3") null. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!PLAIN_DECIMAL.test(text)) return null
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : null
}

/** `finiteNumber` with a default for what is not one. */
export function numberOr(value: unknown, fallback: number): number {
  return finiteNumber(value) ?? fallback
}
