/*
 * Mounts the button and checks what a page relies on: its default look, the class for each look,
 * its taps, and what it tells assistive technology when disabled or busy. Each test mounts its own
 * button, so no state passes between them.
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
    const button = mountButton().find('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('提交')
    // Other classes may be present: the check asks for these three and leaves the rest open.
    expect(button.classes()).toEqual(
      expect.arrayContaining([
        'mobile-action-button--primary',
        'mobile-action-button--solid',
        'mobile-action-button--medium',
      ]),
    )
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.attributes('aria-busy')).toBeUndefined()
  })

  it.each([
    [{ tone: 'danger', variant: 'outline', size: 'small' }, ['danger', 'outline', 'small']],
    [{ tone: 'neutral', variant: 'ghost', size: 'large' }, ['neutral', 'ghost', 'large']],
    [{ block: true, round: true }, ['block', 'round']],
  ] as const)('draws %j with its classes', (props, looks) => {
    const classes = mountButton(props).find('button').classes()
    // Each look is a modifier class, so `danger` must appear as `mobile-action-button--danger`.
    expect(classes).toEqual(expect.arrayContaining(looks.map((look) => `mobile-action-button--${look}`)))
  })

  it('emits one click per tap', async () => {
    const wrapper = mountButton()
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each([{ disabled: true }, { loading: true }, { disabled: true, loading: true }])(
    'emits nothing on tap when %j',
    async (props) => {
      const wrapper = mountButton(props)
      await wrapper.find('button').trigger('click')
      // `emitted` gives undefined, not an empty array, for an event that never fired.
      expect(wrapper.emitted('click')).toBeUndefined()
    },
  )

  it('is disabled for assistive technology and the keyboard too', () => {
    // Presence is what counts: the boolean attribute disables the button even when its value is
    // empty.
    expect(mountButton({ disabled: true }).find('button').attributes('disabled')).toBeDefined()
  })

  it('keeps its label beside the busy indicator while loading', () => {
    const button = mountButton({ loading: true }).find('button')
    // An exact match, so the spinner may add no text of its own; it is hidden, and `aria-busy`
    // tells of the wait instead.
    expect(button.text()).toBe('提交')
    expect(button.find('.mobile-action-button__spinner').attributes('aria-hidden')).toBe('true')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.classes()).toContain('mobile-action-button--loading')
  })
})
