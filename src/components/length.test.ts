/*
 * Pins how cssLength treats rpx text (trimmed, then turned into a calc on --rpx), other text and
 * plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { cssLength } from './length'

describe('cssLength', () => {
  it.each([
    ['40rpx', 'calc(var(--rpx) * 40)'],
    [' 24.5rpx ', 'calc(var(--rpx) * 24.5)'],
    ['20px', '20px'],
    ['1.5em', '1.5em'],
    [18, '18px'],
  ])('%j gives %s', (value, expected) => {
    expect(cssLength(value)).toBe(expected)
  })
})
