import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSystemDriver, type PageEntry } from '../../platform'
import MobileNavbar from './MobileNavbar.vue'
import { NAVBAR_HOME } from './home'

const stack = vi.hoisted(() => ({ pages: [] as PageEntry[], navigateBack: vi.fn(() => true) }))

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  getPageStack: () => [...stack.pages],
  navigateBack: stack.navigateBack,
}))

const entry = (route: string): PageEntry => ({ route, fullPath: `/${route}`, options: {} })

beforeEach(() => {
  stack.pages = [entry('pages/workbench/index'), entry('pages/approvals/list')]
  stack.navigateBack.mockClear()
})

afterEach(() => {
  setSystemDriver(null)
})

describe('MobileNavbar', () => {
  it('shows its title as the page heading', () => {
    expect(
      mount(MobileNavbar, { props: { title: '审批中心' } })
        .find('h1')
        .text(),
    ).toBe('审批中心')
  })

  it.each([
    [true, 2, true],
    [true, 1, false],
    [false, 2, false],
  ])('with showBack %s and %i pages shows the back control: %s', (showBack, depth, shown) => {
    stack.pages = stack.pages.slice(0, depth)
    const wrapper = mount(MobileNavbar, { props: { title: '详情', showBack } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(shown)
  })

  it('closes the top page when the back control is tapped', async () => {
    const wrapper = mount(MobileNavbar, { props: { title: '详情' } })
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(stack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('offers the home of the application on a page alone in the stack', async () => {
    stack.pages = stack.pages.slice(0, 1)
    const home = vi.fn()
    const wrapper = mount(MobileNavbar, {
      props: { title: '详情' },
      global: { provide: { [NAVBAR_HOME as symbol]: home } },
    })
    await wrapper.find('button[aria-label="回到待办首页"]').trigger('click')
    expect(home).toHaveBeenCalledTimes(1)
    expect(stack.navigateBack).not.toHaveBeenCalled()
  })

  it('decides once, when created, whether there is a page to go back to', async () => {
    const wrapper = mount(MobileNavbar, { props: { title: '详情' } })
    stack.pages = stack.pages.slice(0, 1)
    await wrapper.setProps({ title: '详情 2' })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it.each([
    [() => 24, '24px'],
    [() => Number.NaN, '0px'],
    [() => Number.POSITIVE_INFINITY, '0px'],
    [() => -5, '0px'],
    [
      () => {
        throw new Error('no system info')
      },
      '0px',
    ],
  ])('pads the top by the status bar (%#)', (statusBarHeight, padding) => {
    setSystemDriver({ statusBarHeight })
    const header = mount(MobileNavbar, { props: { title: '详情' } }).find('header')
    expect(header.attributes('style')).toContain(`padding-top: ${padding}`)
  })

  it('puts the page controls at the right', () => {
    const wrapper = mount(MobileNavbar, {
      props: { title: '详情' },
      slots: { right: '<button class="own">刷新</button>' },
    })
    expect(wrapper.find('.mobile-navbar__side--right .own').exists()).toBe(true)
  })
})
