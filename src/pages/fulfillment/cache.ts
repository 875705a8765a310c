import { listOf, numberOr, recordOf, textOf } from '../../lib'
import { readQueueRecord, readTabCounts } from './api'
import type { ListSelection } from './list'
import type { FulfillmentQueueRecord, FulfillmentTabCount } from './types'

export const LIST_CACHE_PREFIX = 'mobile_fulfillment_list_cache_v1'
export const LIST_CACHE_LIFETIME_MS = 300000

/** One entry per view: source (or "all"), group and trimmed keyword (or "all"). */
export function listCacheKey(selection: ListSelection, keyword: string): string {
  const word = keyword.trim()
  return `${LIST_CACHE_PREFIX}:${selection.source || 'all'}:${selection.group}:${word || 'all'}`
}

export interface CachedList {
  /** null: keep the tab list held. */
  tabs: FulfillmentTabCount[] | null
  records: FulfillmentQueueRecord[]
  total: number
  page: number
}

export interface CacheEntry {
  tabs: FulfillmentTabCount[]
  records: FulfillmentQueueRecord[]
  total: number
  page: number
  activeGroup: string
  savedAt: string
}

/**
 * What a stored entry restores for the group, or 'expired' when it must be removed, or null when it
 * is absent, broken or of another view.
 */
export function readCacheEntry(
  text: string | null,
  group: string,
  now: number,
): CachedList | 'expired' | null {
  if (text === null || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const entry = recordOf(value)
  if (textOf(entry.activeGroup) !== group || !Array.isArray(entry.records)) return null
  const savedAt = typeof entry.savedAt === 'string' ? Date.parse(entry.savedAt) : Number.NaN
  if (Number.isNaN(savedAt) || now - savedAt > LIST_CACHE_LIFETIME_MS) return 'expired'
  const records = listOf(entry.records, readQueueRecord)
  const tabs = readTabCounts(entry.tabs)
  return {
    tabs: tabs.length > 0 ? tabs : null,
    records,
    total: numberOr(entry.total, records.length),
    page: Math.max(1, Math.floor(numberOr(entry.page, 1))),
  }
}
