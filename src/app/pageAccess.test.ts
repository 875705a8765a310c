/*
 * Checks page access from two sides: what `canUserOpenPage` answers for sample profiles and
 * addresses, and whether the capability table agrees with the guard calls in the page sources. The
 * second check reads those sources as text, so no page has to be mounted for it.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../api/types'
import { PAGE_CAPABILITIES, canUserOpenPage } from './pageAccess'

const user = (...permissions: string[]): UserProfile => ({ id: 1, permissions })
const warehouse = user('warehouse:stock:list')
const sales = user('system:ai:use', 'sales:orders:add', 'master:customers:list', 'products:search:list')

describe('canUserOpenPage', () => {
  // The query is cut off before the lookup: `/pages/sales/order-detail?id=7` asks for `warehouse`,
  // which the salesperson lacks despite `sales:orders:add`. A known page without a table entry,
  // such as the receivable detail, is open.
  it.each<[string, UserProfile | null, string, boolean]>([
    ['a guarded page the user holds', warehouse, '/pages/warehouse/scan', true],
    ['the same with a query', warehouse, '/pages/sales/order-detail?id=7', true],
    ['a guarded page the user lacks', warehouse, '/pages/approvals/detail?id=1&type=sales_order', false],
    ['the sales-order view for a salesperson', sales, '/pages/sales/order-detail?id=7', false],
    ['the action drafts for a salesperson', sales, '/pages/ai/actions', true],
    ['a page that needs a session only', warehouse, '/pages/finance/receivable-detail?customerId=1', true],
    ['a top-level page', warehouse, '/pages/work/index', true],
    ['a path without its leading slash', warehouse, 'pages/boss/index', false],
    ['an unknown page', warehouse, '/pages/nowhere/index', false],
    ['an empty address', warehouse, '', false],
    ['a guarded page without a profile', null, '/pages/ai/index', false],
  ])('%s', (_label, profile, address, open) => {
    expect(canUserOpenPage(profile, address)).toBe(open)
  })
})

// Each page names its capability in its own setup; this table must name the same ones.
const sources = import.meta.glob<string>(['../pages/*/*.ts', '!../pages/*/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * Finds calls whose key is a single-quoted literal of lower-case letters and underscores; a guard
 * has to be written that way to be counted.
 */
function keysIn(text: string): string[] {
  return [...text.matchAll(/ensurePageAccess\('([a-z_]+)'\)/g)].map((match) => match[1] as string)
}

describe('PAGE_CAPABILITIES', () => {
  it("names, area by area, the capabilities the pages' guards ask for", () => {
    const guarded = new Map<string, Set<string>>()
    const tabled = new Map<string, Set<string>>()
    const add = (map: Map<string, Set<string>>, area: string, key: string) =>
      map.set(area, (map.get(area) ?? new Set()).add(key))
    for (const [file, text] of Object.entries(sources)) {
      // `../pages/sales/x.ts` and the table's `/pages/sales/order-detail` both have the area at
      // index 2: the first part is `..` in one and empty in the other.
      const area = file.split('/')[2] as string
      for (const key of keysIn(text)) add(guarded, area, key)
    }
    for (const [path, key] of Object.entries(PAGE_CAPABILITIES))
      add(tabled, path.split('/')[2] as string, key)
    expect(tabled).toEqual(guarded)
  })
})
