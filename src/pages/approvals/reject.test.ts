/*
 * Checks that the counter stays empty up to 399 characters and shows from 400 to 500.
 */
import { describe, expect, it } from 'vitest'
import { remarkCountText } from './reject'

describe('remarkCountText', () => {
  it.each([
    ['', ''],
    ['x'.repeat(399), ''],
    ['x'.repeat(400), '400/500'],
    ['驳'.repeat(500), '500/500'],
  ])('for %j characters gives %j', (remark, text) => {
    expect(remarkCountText(remark)).toBe(text)
  })
})
