/*
 * Mounts the action button and checks the Vant classes, attributes and click events that come out
 * of its props. mountButton gives each case a fresh component with the label 提交, so tests pass
 * only the props they care about. The class expectations follow the mapping in kitButton: neutral
 * becomes default, medium becomes normal, and each variant but solid is plain.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileActionButton from './MobileActionButton.vue'
import type { MobileActionButtonProps } from './types'

function mountButton(props: MobileActionButtonProps = {}) {
  return mount(MobileActionButton, { props, slots: { default: '提交' } })
}

describe('MobileActionButton', () => {
  it('is a real button showing its label, solid primary and medium by default', () => {
    const wrapper = mountButton()
    const button = wrapper.find('button')
    expect(button.exists()).toBe(true)
    // Without this type, a button placed inside a form would submit it.
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('提交')
    expect(button.classes()).toEqual(expect.arrayContaining(['van-button--primary', 'van-button--normal']))
    expect(button.classes()).not.toContain('van-button--plain')
  })

  it.each([
    ['danger', 'solid', 'van-button--danger', false],
    ['neutral', 'outline', 'van-button--default', true],
    ['success', 'ghost', 'van-button--success', true],
    ['warning', 'solid', 'van-button--warning', false],
  ] as const)('draws tone %s, variant %s with the kit type %s', (tone, variant, kitClass, plain) => {
    const button = mountButton({ tone, variant }).find('button')
    // classes() gives an array, so this matches a whole class name and not a part of one.
    expect(button.classes()).toContain(kitClass)
    // Ghost is plain just as outline is, so the kit's plain class alone does not tell the two
    // apart.
    expect(button.classes().includes('van-button--plain')).toBe(plain)
  })

  it.each([
    ['small', 'van-button--small'],
    ['medium', 'van-button--normal'],
    ['large', 'van-button--large'],
  ] as const)('passes size %s on', (size, kitClass) => {
    expect(mountButton({ size }).find('button').classes()).toContain(kitClass)
  })

  it('passes block and round on', () => {
    const classes = mountButton({ block: true, round: true }).find('button').classes()
    expect(classes).toEqual(expect.arrayContaining(['van-button--block', 'van-button--round']))
  })

  it('emits one click per tap', async () => {
    const wrapper = mountButton()
    await wrapper.find('button').trigger('click')
    // A length of one catches a tap that is both forwarded and emitted.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each([{ disabled: true }, { loading: true }, { disabled: true, loading: true }])(
    'emits nothing on tap when %j',
    async (props) => {
      const wrapper = mountButton(props)
      await wrapper.find('button').trigger('click')
      // emitted gives undefined, not an empty list, for an event that never fired.
      expect(wrapper.emitted('click')).toBeUndefined()
    },
  )

  it('keeps its label beside the busy indicator while loading', () => {
    const button = mountButton({ loading: true }).find('button')
    expect(button.text()).toContain('提交')
    expect(button.find('.van-loading').exists()).toBe(true)
    expect(button.attributes('aria-busy')).toBe('true')
  })
})
