import { readOwnedRecord, writeOwnedRecord } from '../../app'
import { idText, textOf } from '../../lib'
import { removeKey } from '../../platform'
import type { PickerOption } from '../../components'

export const RECENT_CODES_KEY = 'mobile_warehouse_recent_codes'
export const LAST_WAREHOUSE_KEY = 'mobile_warehouse_last_warehouse'
export const RECENT_CODES_MAX = 5

/** The signed-in user's stored codes (`{ codes }`): another user's or company's are none. */
function storedList(): unknown[] | null {
  const codes = readOwnedRecord(RECENT_CODES_KEY)?.codes
  return Array.isArray(codes) ? codes : null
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
  writeOwnedRecord(RECENT_CODES_KEY, { codes })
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
  writeOwnedRecord(RECENT_CODES_KEY, { codes: kept })
}

export function clearRecentCodes(): void {
  removeKey(RECENT_CODES_KEY)
}

/** The user's remembered work warehouse in this company, or null when none (or nothing usable) is stored. */
export function readLastWarehouse(): PickerOption | null {
  const value = readOwnedRecord(LAST_WAREHOUSE_KEY)
  if (value === null) return null
  const id = idText(value.id)
  if (id === '') return null
  return { id, label: textOf(value.label) || id }
}

export function storeLastWarehouse(option: PickerOption): void {
  if (option.id.trim() === '') return
  writeOwnedRecord(LAST_WAREHOUSE_KEY, { id: option.id, label: option.label || option.id })
}

/** Back to plain look-ups: the next visit opens without a work warehouse. */
export function forgetLastWarehouse(): void {
  removeKey(LAST_WAREHOUSE_KEY)
}
