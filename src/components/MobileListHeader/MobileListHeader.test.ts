/*
 * Checks the header above a list: title, live count, and a search row that the parent opens. The
 * component only asks, through toggleSearch, input, search and the keyword update; searchOpen and
 * keyword change when the test sets the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileListHeader from './MobileListHeader.vue'

const base = {
  title: '待我审批',
  subtitle: '共 3 条',
  searchId: 'list-search',
  searchLabel: '搜索单号',
  keyword: '',
}

describe('MobileListHeader', () => {
  it('shows the title and count, and a closed search toggle that asks to open it', async () => {
    const wrapper = mount(MobileListHeader, { props: { ...base, searchOpen: false } })
    expect(wrapper.find('h2').text()).toBe('待我审批')
    expect(wrapper.find('p').text()).toBe('共 3 条')
    expect(wrapper.find('p').attributes('aria-live')).toBe('polite')
    const toggle = wrapper.find('button')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(toggle.attributes('aria-controls')).toBe('list-search')
    expect(wrapper.find('form').exists()).toBe(false)
    await toggle.trigger('click')
    expect(wrapper.emitted('toggleSearch')).toHaveLength(1)
  })

  it('focuses the field when the row opens, and reports typing and searching', async () => {
    // The keyword handler hands each update back as a prop, as v-model would. Attaching to
    // document.body is needed because an element outside the document cannot take focus.
    const wrapper = mount(MobileListHeader, {
      props: {
        ...base,
        searchOpen: false,
        'onUpdate:keyword': (value: string) => wrapper.setProps({ keyword: value }),
      },
      attachTo: document.body,
    })
    await wrapper.setProps({ searchOpen: true })
    // Lets one timer turn pass, so that focusing put off until after rendering has happened.
    await new Promise((resolve) => setTimeout(resolve))
    const input = wrapper.find('input')
    expect(wrapper.find('form').attributes('id')).toBe('list-search')
    expect(input.attributes('aria-label')).toBe('搜索单号')
    expect(document.activeElement).toBe(input.element)

    await input.setValue('SO-1')
    expect(wrapper.props('keyword')).toBe('SO-1')
    expect(wrapper.emitted('input')).toHaveLength(1)
    await wrapper.find('form').trigger('submit')
    await wrapper.findAll('button')[1]?.trigger('click')
    // One search comes from the submit and one from the second button.
    expect(wrapper.emitted('search')).toHaveLength(2)
    wrapper.unmount()
  })
})
