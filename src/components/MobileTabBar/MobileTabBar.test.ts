import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryDriver, setHostForTesting, setStorageDriver, type PageEntry } from '../../platform'
import MobileTabBar from './MobileTabBar.vue'
import type { MobileTabBarProps } from './types'

const page = vi.hoisted(() => ({
  stack: [] as PageEntry[],
  showCallbacks: [] as (() => unknown)[],
  openPage: vi.fn(),
}))

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  getPageStack: () => [...page.stack],
  onPageShow: (callback: () => unknown) => void page.showCallbacks.push(callback),
}))

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  openPage: page.openPage,
}))

const USER_KEY = 'erp_mobile_user'
let pinia: Pinia
let storage: ReturnType<typeof createMemoryDriver>

const entry = (route: string): PageEntry => ({ route, fullPath: `/${route}`, options: {} })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  setHostForTesting('browser')
  storage = createMemoryDriver({
    [USER_KEY]: JSON.stringify({ id: 1, username: 'boss', permissions: ['*'] }),
  })
  setStorageDriver(storage)
  page.stack = [entry('pages/workbench/index')]
  page.showCallbacks = []
  page.openPage.mockClear()
})

function mountBar(props: MobileTabBarProps = {}) {
  return mount(MobileTabBar, { props, global: { plugins: [pinia] } })
}

const labels = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper.findAll('button').map((button) => button.text())
const activeLabel = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('[aria-current="page"]').text()

describe('MobileTabBar items', () => {
  it('shows the four items with their glyphs for a signed-in user, in four columns', () => {
    const wrapper = mountBar()
    expect(labels(wrapper)).toEqual(['待办', '工作', '助手', '我的'])
    expect(
      ['list', 'view-module', 'chat', 'user'].map((glyph) => wrapper.find(`.mobile-icon--${glyph}`).exists()),
    ).toEqual([true, true, true, true])
    expect(wrapper.find('.mobile-tab-bar__items').attributes('style')).toContain('repeat(4, minmax(0, 1fr))')
  })

  it('shows three items in three equal columns without a user record', () => {
    storage.data.delete(USER_KEY)
    const wrapper = mountBar()
    expect(labels(wrapper)).toEqual(['待办', '工作', '我的'])
    expect(wrapper.find('.mobile-tab-bar__items').attributes('style')).toContain('repeat(3, minmax(0, 1fr))')
  })

  it('re-reads the session each time the page is shown', async () => {
    const wrapper = mountBar()
    storage.data.delete(USER_KEY)
    page.showCallbacks.forEach((callback) => callback())
    await wrapper.vm.$nextTick()
    expect(labels(wrapper)).toEqual(['待办', '工作', '我的'])
  })
})

describe('MobileTabBar active item', () => {
  it.each([
    ['work', 'pages/approvals/list', '工作'],
    ['', 'pages/profile/index', '我的'],
    ['', 'pages/ai/index', '助手'],
  ] as const)('active %j on route %s marks %s', (active, route, label) => {
    page.stack = [entry(route)]
    expect(activeLabel(mountBar({ active }))).toBe(label)
  })

  it('marks nothing on a route that is no tab page', () => {
    page.stack = [entry('pages/approvals/detail')]
    expect(mountBar().find('[aria-current]').exists()).toBe(false)
  })

  it('recomputes the route-based item on show', async () => {
    page.stack = [entry('pages/profile/index')]
    const wrapper = mountBar()
    page.stack = [entry('pages/work/index')]
    page.showCallbacks.forEach((callback) => callback())
    await wrapper.vm.$nextTick()
    expect(activeLabel(wrapper)).toBe('工作')
  })
})

describe('MobileTabBar taps', () => {
  it('opens the page of another item', async () => {
    const wrapper = mountBar({ active: 'workbench' })
    await wrapper.findAll('button')[3].trigger('click')
    expect(page.openPage).toHaveBeenCalledWith('/pages/profile/index')
  })

  it('does nothing on the active item', async () => {
    page.stack = [entry('pages/approvals/list')]
    const wrapper = mountBar({ active: 'work' })
    await wrapper.findAll('button')[1].trigger('click')
    expect(page.openPage).not.toHaveBeenCalled()
  })
})
