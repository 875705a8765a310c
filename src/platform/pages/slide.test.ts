/*
 * Checks that CSS times become milliseconds, surrounding spaces allowed, and unreadable values
 * become 0.
 */
import { describe, expect, it } from 'vitest'
import { motionDuration } from './slide'

describe('motionDuration', () => {
  it.each([
    ['260ms', 260],
    [' 0.3s ', 300],
    ['0ms', 0],
    ['', 0],
    ['fast', 0],
  ])('reads %j as %d ms', (value, ms) => {
    expect(motionDuration(value)).toBe(ms)
  })
})
