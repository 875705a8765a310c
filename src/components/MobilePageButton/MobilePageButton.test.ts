/*
 * Checks that a button leading to a page follows the permissions of the signed-in account. Each
 * test starts with a new Pinia and a user holding two permissions, then mounts the button with a
 * target path. The button reads the same session store, so replacing the user there changes a
 * button that is already mounted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useSessionStore } from '../../app'
import MobilePageButton from './MobilePageButton.vue'

function mountButton(target: string) {
  return mount(MobilePageButton, { props: { target, block: true }, slots: { default: '查看业务单据' } })
}

describe('MobilePageButton', () => {
  beforeEach(() => {
    // The new Pinia must be active before `useSessionStore()` runs, since the store binds to the
    // active one; a new one also keeps a user set by one test out of the next.
    setActivePinia(createPinia())
    useSessionStore().user = { id: 5, permissions: ['system:ai:use', 'sales:orders:add'] }
  })

  it('offers a page the account may open and passes the tap on', async () => {
    const wrapper = mountButton('/pages/ai/actions')
    const button = wrapper.find('button')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).not.toContain('当前账号无此权限')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('draws a page the account may not open inactive, with the reason it names', async () => {
    // The account holds `sales:orders:add`, yet that does not open the order detail page; the
    // target also carries a query.
    const wrapper = mountButton('/pages/sales/order-detail?id=7')
    const button = wrapper.find('button')
    expect(button.attributes('disabled')).toBeDefined()
    const reason = wrapper.find('.mobile-page-button__reason')
    expect(reason.text()).toBe('当前账号无此权限')
    expect(button.attributes('aria-describedby')).toBe(reason.attributes('id'))
    await button.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('follows the account: a profile that gains the right opens the button', async () => {
    const wrapper = mountButton('/pages/warehouse/scan')
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
    useSessionStore().user = { id: 5, permissions: ['warehouse:stock:list'] }
    // Vue applies DOM updates asynchronously, so without this wait the button would still be read
    // as disabled.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined()
  })

  it('draws the inner button with its own defaults for what is left out', () => {
    // Tone, variant, size and `block` are all left out, so the classes show which values reach the
    // inner button by default.
    const classes = mount(MobilePageButton, { props: { target: null } })
      .find('button')
      .classes()
    expect(classes).toEqual(
      expect.arrayContaining([
        'mobile-action-button--primary',
        'mobile-action-button--solid',
        'mobile-action-button--medium',
      ]),
    )
    expect(classes).not.toContain('mobile-action-button--block')
  })
})
