/*
 * Counts the placeholder shapes drawn for given numbers of cards and lines, and checks that the
 * padding reaches each card. Counts that are not positive must draw nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileSkeleton from './MobileSkeleton.vue'

/**
 * Line shapes are read from the first card only; with no card at all the lines entry is undefined,
 * not an empty list.
 */
function shapesOf(lines: number, count = 1) {
  const wrapper = mount(MobileSkeleton, { props: { lines, count } })
  return {
    cards: wrapper.findAll('.mobile-skeleton__card').length,
    titles: wrapper.findAll('.mobile-skeleton__title').length,
    lines: wrapper
      .findAll('.mobile-skeleton__card')[0]
      ?.findAll('.mobile-skeleton__line')
      .map((line) => (line.classes('mobile-skeleton__line--short') ? 'short' : 'full')),
  }
}

describe('MobileSkeleton', () => {
  it('draws one card with a title bar and two lines, the second short, by default', () => {
    const wrapper = mount(MobileSkeleton)
    expect(wrapper.findAll('.mobile-skeleton__card')).toHaveLength(1)
    expect(wrapper.findAll('.mobile-skeleton__line--short')).toHaveLength(1)
    expect(wrapper.find('.mobile-card--normal').exists()).toBe(true)
    expect(wrapper.attributes('role')).toBe('status')
  })

  // A single line stays full, since the short ending is used only from two lines up: 3 gives full,
  // full, short. With 0 lines the card still has its title bar.
  it.each([
    [1, 1, ['full']],
    [3, 1, ['full', 'full', 'short']],
    [0, 1, []],
    [2, 3, ['full', 'short']],
  ])('with lines %i and count %i', (lines, count, expected) => {
    const shape = shapesOf(lines, count)
    expect(shape.cards).toBe(count)
    expect(shape.titles).toBe(count)
    expect(shape.lines).toEqual(expected)
  })

  it('passes its padding to the cards', () => {
    const wrapper = mount(MobileSkeleton, { props: { count: 2, padding: 'compact' } })
    expect(wrapper.findAll('.mobile-card--compact')).toHaveLength(2)
  })

  // wholeCount turns -2 into 0, so the number is usable as a list length.
  it('draws no card for a count that is not a positive number', () => {
    expect(mount(MobileSkeleton, { props: { count: -2 } }).findAll('.mobile-skeleton__card')).toHaveLength(0)
  })
})
