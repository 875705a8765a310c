/*
 * Checks the two forms of a setting row: a button with an arrow that emits click, which is the
 * default, and a plain block that only shows its texts. Optional texts are rendered only when
 * given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileSettingRow from './MobileSettingRow.vue'

describe('MobileSettingRow', () => {
  it('is a button with title, description, value and arrow by default, emitting click', async () => {
    const wrapper = mount(MobileSettingRow, {
      props: { title: '字体大小', description: '影响全部页面', value: '大号' },
    })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.find('.mobile-setting-row__title').text()).toBe('字体大小')
    expect(wrapper.find('.mobile-setting-row__description').text()).toBe('影响全部页面')
    expect(wrapper.find('.mobile-setting-row__value').text()).toBe('大号')
    expect(wrapper.find('.mobile-icon--arrow-right').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // The click is dispatched on the div all the same, so the row itself must hold it back; being a
  // different element is not enough.
  it('is plain text without arrow that emits nothing when not actionable', async () => {
    const wrapper = mount(MobileSettingRow, { props: { title: '版本', value: '1.0.2', actionable: false } })
    expect(wrapper.element.tagName).toBe('DIV')
    expect(wrapper.find('.mobile-icon').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // The elements must be absent, not just empty, so that no blank line or gap is left in the row.
  it('leaves empty description and value out', () => {
    const wrapper = mount(MobileSettingRow, { props: { title: '退出登录' } })
    expect(wrapper.find('.mobile-setting-row__description').exists()).toBe(false)
    expect(wrapper.find('.mobile-setting-row__value').exists()).toBe(false)
  })
})
