/*
 * Quantities and prices of a sales draft as typed, read as exact decimals: the estimate adds whole
 * cents the way the server does, so the draft and its preview never differ by a cent.
 */

export const QUANTITY_DECIMALS = 3
export const PRICE_DECIMALS = 2

/** Plain decimal digits only: "2.5", "3.", ".5"; signs, exponents, groupings and words are not. */
const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/

export interface Decimal {
  /** The digits without the point. */
  units: bigint
  /** How many of them stand after the point, trailing zeros left out ("1.50" has 1). */
  scale: number
}

export function readDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text.trim())
  if (!match) return null
  const whole = match[1] ?? '0'
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '')
  return { units: BigInt(whole + fraction), scale: fraction.length }
}

/** The value in units of 10^-decimals; null when it needs more decimals. */
export function scaled(value: Decimal, decimals: number): bigint | null {
  if (value.scale > decimals) return null
  return value.units * 10n ** BigInt(decimals - value.scale)
}

/** Quantity (in thousandths) × price (in cents), rounded half up to whole cents. */
export function lineCents(quantityMilli: bigint, priceCents: bigint): bigint {
  return (quantityMilli * priceCents + 500n) / 1000n
}
