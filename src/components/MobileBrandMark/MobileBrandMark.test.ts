/*
 * Checks the markup that two small presentational components render: the brand mark's SVG with its
 * optional label, and the icon tile with its glyph and tone. Each case mounts the component and
 * reads attributes, classes and text from the result, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileBrandMark from './MobileBrandMark.vue'
import MobileAppIcon from '../MobileAppIcon/MobileAppIcon.vue'

describe('MobileBrandMark', () => {
  it('draws the hexagon, plus and dot on a 40 grid in the text colour, 40rpx by default', () => {
    const wrapper = mount(MobileBrandMark)
    const svg = wrapper.find('svg')
    expect(svg.attributes('viewBox')).toBe('0 0 40 40')
    expect(svg.attributes('stroke')).toBe('currentColor')
    expect(svg.attributes('style')).toContain('width: calc(var(--rpx) * 40)')
    // The hexagon spans x 6 to 34 and y 4 to 36, which centres it on 20,20, the same point as the
    // circle below.
    expect(wrapper.find('polygon').attributes('points')).toBe('20,4 34,12 34,28 20,36 6,28 6,12')
    expect(wrapper.find('circle').attributes()).toMatchObject({ cx: '20', cy: '20', r: '3.4' })
    expect(wrapper.find('.mobile-brand-mark__label').exists()).toBe(false)
  })

  it('scales to its size and shows its label beside the mark', () => {
    const wrapper = mount(MobileBrandMark, { props: { size: '28px', label: '禾朔伙伴' } })
    // A plain CSS length goes through unchanged, whereas the default 40rpx becomes calc(var(--rpx)
    // * 40).
    expect(wrapper.find('svg').attributes('style')).toContain('height: 28px')
    expect(wrapper.find('.mobile-brand-mark__label').text()).toBe('禾朔伙伴')
  })
})

describe('MobileAppIcon', () => {
  it('shows its glyph on a tile of its tone, slate and 32rpx by default, hidden from screen readers', () => {
    const plain = mount(MobileAppIcon, { props: { name: 'shop' } })
    expect(plain.classes()).toContain('mobile-app-icon--slate')
    expect(plain.attributes('style')).toContain('font-size: calc(var(--rpx) * 32)')
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.find('.mobile-icon--shop svg').exists()).toBe(true)
    expect(mount(MobileAppIcon, { props: { name: 'shop', tone: 'blue' } }).classes()).toContain(
      'mobile-app-icon--blue',
    )
  })
})
