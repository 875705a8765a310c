import { listOf, numberOr } from '../../lib'
import { readPendingRecord } from './api'
import type { PendingApprovalRecord } from './types'

/** The queue's first page as last shown without a keyword, for the next open to show at once. */
export const QUEUE_CACHE_KEY = 'mobile_approvals_list_cache_v1'
export const QUEUE_CACHE_LIFETIME_MS = 300000

export interface CachedQueue {
  records: PendingApprovalRecord[]
  total: number
}

export function queueCacheEntry(
  records: readonly PendingApprovalRecord[],
  total: number,
  savedAt: number,
): Record<string, unknown> {
  return { records, total, savedAt: new Date(savedAt).toISOString() }
}

/**
 * What a stored entry restores, 'expired' when it is too old to show (and goes), or null when it is
 * absent or broken. The rows are read again as the server's answer is: storage is outside input too.
 */
export function readQueueCache(
  entry: Record<string, unknown> | null,
  now: number,
): CachedQueue | 'expired' | null {
  if (entry === null || !Array.isArray(entry.records)) return null
  const savedAt = typeof entry.savedAt === 'string' ? Date.parse(entry.savedAt) : Number.NaN
  if (Number.isNaN(savedAt) || now - savedAt > QUEUE_CACHE_LIFETIME_MS || savedAt > now) return 'expired'
  const records = listOf(entry.records, readPendingRecord)
  return { records, total: Math.max(records.length, numberOr(entry.total, records.length)) }
}
