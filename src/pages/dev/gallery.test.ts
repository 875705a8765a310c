/*
 * Checks how the gallery reads its query and how the demo fetch pages, filters and fails on
 * request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_WAREHOUSES, demoFetch, galleryMarks } from './gallery'

describe('galleryMarks', () => {
  // "dark" and "small" are not accepted words, so they leave no mark; the query asks for the dark
  // theme with "night".
  it.each([
    [
      { theme: 'night', size: 'xlarge' },
      { theme: 'dark', textSize: 'xlarge' },
    ],
    [
      { theme: 'light', size: 'standard' },
      { theme: 'light', textSize: 'standard' },
    ],
    [{ theme: 'dark', size: 'small' }, {}],
    [{}, {}],
  ])('%j gives %j', (query, marks) => {
    expect(galleryMarks(query)).toEqual(marks)
  })
})

describe('demoFetch', () => {
  it('pages and filters the list and fails the asked number of times first', async () => {
    const fetchPage = demoFetch(DEMO_WAREHOUSES, { failures: 1 })
    await expect(fetchPage({ page: 1, size: 20, keyword: '' })).rejects.toThrow('演示：加载失败')
    // 45 options at 20 a page: page 3 starts at 40 and holds the last 5.
    const third = await fetchPage({ page: 3, size: 20, keyword: '' })
    expect(third.list).toHaveLength(5)
    expect(third.hasMore).toBe(false)
    const search = await fetchPage({ page: 1, size: 20, keyword: '宁波' })
    expect(search.list.every((option) => option.label.includes('宁波'))).toBe(true)
    expect(search.hasMore).toBe(false)
  })
})
