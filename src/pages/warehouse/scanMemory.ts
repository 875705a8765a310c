import { idText, isRecord, textOf } from '../../lib'
import { readJson, readText, removeKey, writeJson, writeText } from '../../platform'
import type { PickerOption } from '../../components'

export const RECENT_CODES_KEY = 'mobile_warehouse_recent_codes'
export const LAST_WAREHOUSE_KEY = 'mobile_warehouse_last_warehouse'
export const RECENT_CODES_MAX = 5

function storedList(): unknown[] | null {
  const value = readJson<unknown>(RECENT_CODES_KEY, null)
  return Array.isArray(value) ? value : null
}

/** Up to 5 codes, newest first; anything but a stored list reads as none. */
export function readRecentCodes(): string[] {
  return (storedList() ?? [])
    .map(textOf)
    .filter((code) => code !== '')
    .slice(0, RECENT_CODES_MAX)
}

/** The code at the head, any equal entry (exact case) dropped, the first 5 kept. */
export function rememberCode(code: string): string[] {
  const codes = [code, ...readRecentCodes().filter((entry) => entry !== code)].slice(0, RECENT_CODES_MAX)
  writeJson(RECENT_CODES_KEY, codes)
  return codes
}

/** Takes a code out; a stored value that is not a list is left as it is. */
export function forgetCode(code: string): void {
  const list = storedList()
  if (list === null) return
  const kept = list
    .map(textOf)
    .filter((entry) => entry !== '' && entry !== code)
    .slice(0, RECENT_CODES_MAX)
  writeJson(RECENT_CODES_KEY, kept)
}

export function clearRecentCodes(): void {
  removeKey(RECENT_CODES_KEY)
}

/** The remembered work warehouse, or null when none (or nothing usable) is stored. */
export function readLastWarehouse(): PickerOption | null {
  const text = readText(LAST_WAREHOUSE_KEY)
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const id = idText(value.id)
  if (id === '') return null
  return { id, label: textOf(value.label) || id }
}

export function storeLastWarehouse(option: PickerOption): void {
  if (option.id.trim() === '') return
  writeText(LAST_WAREHOUSE_KEY, JSON.stringify({ id: option.id, label: option.label || option.id }))
}

/** Back to plain look-ups: the next visit opens without a work warehouse. */
export function forgetLastWarehouse(): void {
  removeKey(LAST_WAREHOUSE_KEY)
}
