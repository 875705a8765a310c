/*
 * The one place where money changes unit. Every store keeps whole cents (safe integers); answers
 * and bodies speak yuan with at most two decimals. Quantities are checked here too, since a line's
 * amount is only as sound as its quantity.
 */

/** 100,000,000.00 yuan: no single amount, line or document may go above it. */
export const MAX_CENTS = 10_000_000_000
export const MAX_QUANTITY = 1_000_000

const CENTS_PER_YUAN = 100
const QUANTITY_STEPS = 1000

export type Checked = { ok: true; value: number } | { ok: false; message: string }

/** Whole cents of a yuan amount, refusing more than two decimals and anything out of range. */
export function centsOf(yuan: number, label = '金额'): Checked {
  if (!Number.isFinite(yuan) || Math.abs(yuan) > MAX_CENTS / CENTS_PER_YUAN)
    return { ok: false, message: `${label}超出范围` }
  const cents = Math.round(yuan * CENTS_PER_YUAN)
  // A decimal with at most two places parses to the same double as its cents divided by 100.
  if (cents / CENTS_PER_YUAN !== yuan) return { ok: false, message: `${label}最多两位小数` }
  return { ok: true, value: cents === 0 ? 0 : cents }
}

/** A whole-yuan figure written in the code (a limit, a threshold) as cents. */
export function wholeYuanCents(yuan: number): number {
  return yuan * CENTS_PER_YUAN
}

/** Account-set balances keep four decimals: ten-thousandths of a yuan ("units"). */
const UNITS_PER_CENT = 100

export function unitsOfCents(cents: number): number {
  return cents * UNITS_PER_CENT
}

/** Units as the answers speak them: yuan with up to four decimals. */
export function yuanOfUnits(units: number): number {
  return units / (UNITS_PER_CENT * CENTS_PER_YUAN)
}

/** Cents as the answers speak them: yuan with at most two decimals. */
export function yuanOf(cents: number): number {
  return cents / CENTS_PER_YUAN
}

/** "1234.50" without going through a floating-point yuan. */
export function yuanText(cents: number): string {
  const whole = Math.abs(cents)
  const sign = cents < 0 ? '-' : ''
  return `${sign}${Math.floor(whole / CENTS_PER_YUAN)}.${String(whole % CENTS_PER_YUAN).padStart(2, '0')}`
}

/** A quantity above 0 and at most a million: whole when counted in pieces, else three decimals at most. */
export function checkQuantity(quantity: number, whole: boolean): Checked {
  if (!Number.isFinite(quantity) || quantity > MAX_QUANTITY) return { ok: false, message: '数量超出范围' }
  if (quantity <= 0) return { ok: false, message: '数量必须大于 0' }
  if (whole && !Number.isInteger(quantity)) return { ok: false, message: '数量必须是整数' }
  if (Math.round(quantity * QUANTITY_STEPS) / QUANTITY_STEPS !== quantity)
    return { ok: false, message: '数量最多三位小数' }
  return { ok: true, value: quantity }
}

/**
 * A line's amount: quantity × unit price, rounded half up to a cent, computed exactly (a checked
 * quantity has at most three decimals, so the product is a whole number of thousandths).
 */
function exactLineCents(quantity: number, unitPriceCents: number): bigint {
  const steps = BigInt(QUANTITY_STEPS)
  const exact = BigInt(Math.round(quantity * QUANTITY_STEPS)) * BigInt(unitPriceCents)
  return (exact + steps / 2n) / steps
}

/** The amount of a stored line, whose quantity and price were checked when it was written. */
export function lineAmountCents(line: { quantity: number; unitPriceCents: number }): number {
  return Number(exactLineCents(line.quantity, line.unitPriceCents))
}

export function linesAmountCents(lines: readonly { quantity: number; unitPriceCents: number }[]): number {
  return lines.reduce((sum, line) => sum + lineAmountCents(line), 0)
}

/** A new line's amount, refused above the amount limit. */
export function lineCents(quantity: number, unitPriceCents: number): Checked {
  const cents = exactLineCents(quantity, unitPriceCents)
  if (cents > BigInt(MAX_CENTS)) return { ok: false, message: '金额超出范围' }
  return { ok: true, value: Number(cents) }
}

/** The sum of amounts in cents, refused above the amount limit. */
export function totalCents(amounts: readonly number[]): Checked {
  const total = amounts.reduce((sum, cents) => sum + cents, 0)
  return total > MAX_CENTS ? { ok: false, message: '金额超出范围' } : { ok: true, value: total }
}
