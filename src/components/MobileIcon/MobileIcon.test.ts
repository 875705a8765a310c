/*
 * Checks that each entry of GLYPHS renders an SVG, that other names render nothing, and how size
 * and label reach the markup. The first case takes its names from the table, so a new glyph is
 * covered without touching the test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileIcon from './MobileIcon.vue'
import { GLYPHS } from './glyphs'

describe('MobileIcon', () => {
  it.each(Object.keys(GLYPHS))('draws the glyph %s as an SVG', (name) => {
    const wrapper = mount(MobileIcon, { props: { name } })
    expect(wrapper.find('svg').exists()).toBe(true)
  })

  // Plain objects inherit toString and __proto__, so a bare lookup would find something for them.
  // The expected HTML is the placeholder Vue leaves for a false v-if.
  it.each(['', 'no-such-glyph', 'toString', '__proto__'])('draws nothing for %j', (name) => {
    const wrapper = mount(MobileIcon, { props: { name } })
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it.each([
    ['36rpx', 'calc(var(--rpx) * 36)'],
    [20, '20px'],
  ])('sizes %j as %s', (size, fontSize) => {
    const wrapper = mount(MobileIcon, { props: { name: 'chat', size } })
    expect(wrapper.attributes('style')).toContain(`font-size: ${fontSize}`)
  })

  it('is hidden from screen readers unless it has a label', () => {
    expect(mount(MobileIcon, { props: { name: 'chat' } }).attributes('aria-hidden')).toBe('true')
    const named = mount(MobileIcon, { props: { name: 'chat', label: '助手' } })
    expect(named.attributes('aria-hidden')).toBeUndefined()
    expect(named.attributes('role')).toBe('img')
    expect(named.attributes('aria-label')).toBe('助手')
  })
})
