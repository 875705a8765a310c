/*
 * Pins the two paging helpers with tables of small rows. A row's `v` tells an old copy of a key
 * from a newer one, so the expected lists show both where a row ends up and whose content it
 * carries.
 */
import { describe, expect, it } from 'vitest'
import { hasMorePages, mergeByKey } from './paging'

interface Row {
  id: string
  v: number
}

const row = (id: string, v = 1): Row => ({ id, v })
const byId = (r: Row) => r.id

describe('mergeByKey', () => {
  // When the list itself holds a key twice, the later position wins: A sits at 0 and 2, so the
  // page's A with 9 lands at 2 and index 0 keeps its old content.
  it.each([
    [
      'a page overlapping the list',
      [row('A'), row('B')],
      [row('B', 2), row('C')],
      [row('A'), row('B', 2), row('C')],
    ],
    ['an empty list', [], [row('A'), row('B')], [row('A'), row('B')]],
    ['an empty page', [row('A')], [], [row('A')]],
    ['a page repeating its own key', [row('A')], [row('B'), row('B', 3)], [row('A'), row('B', 3)]],
    [
      'a list holding a key twice',
      [row('A'), row('X'), row('A', 2)],
      [row('A', 9)],
      [row('A'), row('X'), row('A', 9)],
    ],
  ])('merges %s', (_case, list, page, expected) => {
    expect(mergeByKey(list, page, byId)).toEqual(expected)
  })

  it('leaves its inputs unchanged', () => {
    const list = [row('A'), row('B')]
    const page = [row('B', 2), row('C')]
    mergeByKey(list, page, byId)
    expect(list).toEqual([row('A'), row('B')])
    expect(page).toEqual([row('B', 2), row('C')])
  })
})

describe('hasMorePages', () => {
  it.each([
    [20, 20, false],
    [20, 21, true],
    [0, undefined, false],
    [0, null, false],
    [-1, 0, false],
    [-5, 3, true],
    [0, -3, false],
    [Number.NaN, 5, true],
    [5, Number.NaN, false],
  ])('(%s, %s) is %s', (loaded, total, expected) => {
    expect(hasMorePages(loaded, total)).toBe(expected)
  })
})
