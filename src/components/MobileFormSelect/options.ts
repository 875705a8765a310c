import { idText } from '../../lib'
import type { PickerOption } from './types'

export const PICKER_PAGE_SIZE = 20

export const SEARCH_DELAY_MS = 300

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

function isOption(value: unknown): value is PickerOption {
  return typeof value === 'object' && value !== null && idText((value as PickerOption).id) !== ''
}

/** Options with a usable id, each id once (the earlier one stays); a list that is no list is empty. */
export function usableOptions(list: unknown): PickerOption[] {
  if (!Array.isArray(list)) return []
  return appendNewOptions([], list.filter(isOption))
}

/** Appends the options whose id is not shown yet. */
export function appendNewOptions(
  shown: readonly PickerOption[],
  incoming: readonly PickerOption[],
): PickerOption[] {
  const ids = new Set(shown.map((option) => String(option.id)))
  const merged = [...shown]
  for (const option of incoming) {
    const id = String(option.id)
    if (ids.has(id)) continue
    ids.add(id)
    merged.push(option)
  }
  return merged
}

export const OPTIONS_FAILED_TEXT = '选项加载失败'
