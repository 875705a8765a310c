/*
 * Checks when a stored queue entry is restored, when it counts as expired and when it is ignored.
 * Times are built from the constant NOW, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { QUEUE_CACHE_LIFETIME_MS, queueCacheEntry, readQueueCache } from './cache'

const NOW = Date.parse('2026-05-01T08:00:00Z')
const row = { bizType: 'sales_order', documentId: '7', docNo: 'XS7', amount: 12 }
const at = (ms: number) => new Date(ms).toISOString()

describe('readQueueCache', () => {
  // The old entry is one millisecond past the lifetime; at exactly 300000 ms it would still be
  // restored, as the comparison is strict.
  it.each([
    ['absent', null, null],
    ['without rows', { total: 1, savedAt: at(NOW) }, null],
    ['without a time', { records: [row], total: 1 }, 'expired'],
    ['with a broken time', { records: [row], total: 1, savedAt: 'soon' }, 'expired'],
    [
      'older than its lifetime',
      { records: [row], total: 1, savedAt: at(NOW - QUEUE_CACHE_LIFETIME_MS - 1) },
      'expired',
    ],
    ['from a later clock', { records: [row], total: 1, savedAt: at(NOW + 60000) }, 'expired'],
  ])('an entry %s restores nothing', (_case, entry, expected) => {
    expect(readQueueCache(entry, NOW)).toBe(expected)
  })

  it('reads the rows again as an answer and never counts fewer than it holds', () => {
    // 'junk' is dropped and two rows remain, so the stored total of 1 rises to 2. The numeric id 8
    // comes back as text.
    const entry = {
      records: [row, 'junk', { ...row, documentId: 8, amount: 'x' }],
      total: 1,
      savedAt: at(NOW - 1000),
    }
    expect(readQueueCache(entry, NOW)).toEqual({
      records: [
        expect.objectContaining({ documentId: '7', docNo: 'XS7', amount: 12 }),
        expect.objectContaining({ documentId: '8', amount: null }),
      ],
      total: 2,
    })
  })

  it('restores what it wrote', () => {
    const written = JSON.parse(JSON.stringify(queueCacheEntry([row], 5, NOW - 1000))) as Record<
      string,
      unknown
    >
    expect(readQueueCache(written, NOW)).toEqual({ records: [expect.objectContaining(row)], total: 5 })
  })
})
