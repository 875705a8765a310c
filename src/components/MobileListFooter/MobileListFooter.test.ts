/*
 * Mounts the list footer with different props and checks what it renders and emits. Without a
 * further page it is plain text and has no button. With one it is a button that emits `loadMore`,
 * blocked while a load is running.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileListFooter from './MobileListFooter.vue'

describe('MobileListFooter', () => {
  // The count is added for a positive total: 37 gives "已加载全部 37 条", while a missing total, 0 and
  // -3 fall back to the bare text.
  it.each([
    [{ hasMore: false, total: 0 }, '已加载全部'],
    [{ hasMore: false }, '已加载全部'],
    [{ hasMore: false, total: 37 }, '已加载全部 37 条'],
    [{ hasMore: false, total: -3 }, '已加载全部'],
  ])('with %j reads %s', (props, text) => {
    const wrapper = mount(MobileListFooter, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('offers a full-width outline button "加载更多" that emits load-more', async () => {
    const wrapper = mount(MobileListFooter, { props: { hasMore: true, total: 60 } })
    const button = wrapper.find('button')
    expect(button.text()).toBe('加载更多')
    expect(button.classes()).toEqual(
      expect.arrayContaining([
        'mobile-action-button--neutral',
        'mobile-action-button--outline',
        'mobile-action-button--large',
        'mobile-action-button--block',
      ]),
    )
    await button.trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })

  it('reads "加载中", is busy and disabled, and emits nothing while loading', async () => {
    const wrapper = mount(MobileListFooter, { props: { hasMore: true, loading: true } })
    const button = wrapper.find('button')
    expect(button.text()).toBe('加载中')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.attributes('aria-busy')).toBe('true')
    // Vue Test Utils does not dispatch events on a disabled element, so this result depends on the
    // disabled attribute checked above.
    await button.trigger('click')
    expect(wrapper.emitted('loadMore')).toBeUndefined()
  })
})
