/*
 * Mounts the search form with a text and a label, then checks the field's attributes and the
 * events sent for typing and searching.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileSearchForm from './MobileSearchForm.vue'

describe('MobileSearchForm', () => {
  it('names its field by the label, passes the text on and searches by the key and by the button', async () => {
    const wrapper = mount(MobileSearchForm, { props: { modelValue: 'MO1', label: '搜索订单号' } })
    const field = wrapper.get('input')
    // No `maxlength` is passed, so 100 is the form's own default.
    expect([field.element.value, field.attributes('aria-label'), field.attributes('maxlength')]).toEqual([
      'MO1',
      '搜索订单号',
      '100',
    ])
    await field.setValue('MO2')
    expect(wrapper.emitted('update:modelValue')).toEqual([['MO2']])
    // Submit stands for the keyboard's search key; with the button's click that makes two `search`
    // events.
    await wrapper.get('form').trigger('submit')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('search')).toHaveLength(2)
  })
})
