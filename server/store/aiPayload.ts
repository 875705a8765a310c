/** Readers for the free-form payload of an AI action request: what is missing or malformed reads as absent. */
import { yuanOf } from '../money'

export type Payload = Record<string, unknown>

export function recordIn(payload: Payload, name: string): Payload {
  const value = payload[name]
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : {}
}

/** Trimmed text cut to `max` characters; "" for anything that is not text or a number. */
export function textIn(payload: Payload, name: string, max = 500): string {
  const value = payload[name]
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return Array.from(text.trim()).slice(0, max).join('')
}

/** A positive whole id sent as a number or as digits; null otherwise. */
export function idIn(payload: Payload, name: string): number | null {
  const value = payload[name]
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** A number sent as a number (a huge one may read as Infinity) or a plain decimal text; null otherwise. */
export function numberIn(payload: Payload, name: string): number | null {
  const value = payload[name]
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value.trim())) return Number(value)
  return null
}

export function listIn(payload: Payload, name: string): Payload[] {
  const value = payload[name]
  return Array.isArray(value)
    ? value.map((item: unknown) =>
        typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Payload) : {},
      )
    : []
}

const moneyFormat = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

export function yuanText(cents: number): string {
  return `¥${moneyFormat.format(yuanOf(cents))}`
}

export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toFixed(4)))
}
