/* eslint-disable vue/one-component-per-file -- small page components are this test's fixtures */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { createMemoryAddressBar } from './addressBar'
import {
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  useCurrentPage,
} from './hooks'
import PageHost from './PageHost.vue'
import {
  navigateBack,
  navigateTo,
  reLaunch,
  setNavigationBarTitle,
  startPageStack,
  stopPageStack,
} from './stack'
import type { RouteDefinition } from './types'

/**
 * Hook calls of all pages in the order they ran. The hooks read this variable at the time of the
 * call, so afterEach can simply put a new array in its place.
 */
let log: string[] = []
/**
 * Kept outside the tests so that afterEach can unmount the host even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | null = null

/** A page as a screen writes it: hooks in setup, its own state. */
function recordingPage(name: string): Component {
  return defineComponent({
    setup() {
      // Belongs to one component instance, so a count that survives a push and a pop shows that
      // the page was kept and not built again.
      const taps = ref(0)
      const { entry } = useCurrentPage()
      // Query values stay strings: "?x=1" is logged as a:load {"x":"1"}.
      onPageLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('p', entry.fullPath),
          h('button', { type: 'button', onClick: () => (taps.value += 1) }, `taps ${taps.value}`),
        ])
    },
  })
}

/**
 * extra is spread last, so a test can override any default, load and pullDown included.
 */
const route = (
  path: string,
  component: Component,
  extra: Partial<RouteDefinition> = {},
): RouteDefinition => ({
  path,
  title: `标题 ${path}`,
  pullDown: false,
  load: () => Promise.resolve({ default: component }),
  ...extra,
})

/**
 * The stack must be started before the host is mounted. Each call gets its own in-memory history,
 * and the flush lets the first page's load promise settle. The host is attached to the document
 * because a detached element cannot become document.activeElement, which the focus tests read.
 */
async function open(routes: RouteDefinition[], entry: string): Promise<VueWrapper> {
  startPageStack({ routes, entry, addressBar: createMemoryAddressBar() })
  wrapper = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Bottom page first: after one push, index 0 is the page below and index 1 the new one.
 */
const frames = (host: VueWrapper) => host.findAll('.page-frame')

afterEach(() => {
  // The host goes away before the stack it draws is stopped. The log is cleared last, so anything
  // written during the unmount does not reach the next test.
  wrapper?.unmount()
  wrapper = null
  stopPageStack()
  log = []
})

describe('PageHost', () => {
  const routes = [route('pages/a/index', recordingPage('a')), route('pages/b/index', recordingPage('b'))]

  it('runs the life cycle of pages written with hooks in setup', async () => {
    await open(routes, '/pages/a/index?x=1')
    navigateTo('/pages/b/index?id=2')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // The page below hides before the new one loads, and the popped page unloads before the one
    // below shows again. Coming back gives a:show without a second a:load, and the popped page
    // gets no hide of its own.
    expect(log).toEqual([
      'a:load {"x":"1"}',
      'a:show',
      'a:hide',
      'b:load {"id":"2"}',
      'b:show',
      'b:unload',
      'a:show',
    ])
  })

  it('shows only the top page and keeps the page below alive with its state', async () => {
    const host = await open(routes, '/pages/a/index')
    await host.find('.page-a button').trigger('click')
    navigateTo('/pages/b/index')
    await flushPromises()
    const [below, top] = frames(host)
    expect(top?.classes()).toContain('is-top')
    expect(below?.classes()).not.toContain('is-top')
    expect(below?.attributes('aria-hidden')).toBe('true')
    // inert is a boolean attribute, so its presence counts and not its value. It keeps focus and
    // clicks out of the lower page, which is still in the document.
    expect(below?.attributes('inert')).toBeDefined()
    expect(below?.find('.page-a button').text()).toBe('taps 1')
    navigateBack()
    await flushPromises()
    expect(frames(host)).toHaveLength(1)
    expect(host.find('.page-a button').text()).toBe('taps 1')
  })

  it('mirrors the top page title in the document title', async () => {
    await open(routes, '/pages/a/index')
    expect(document.title).toBe('标题 pages/a/index')
    navigateTo('/pages/b/index')
    await flushPromises()
    expect(document.title).toBe('标题 pages/b/index')
    // Replaces the route's own title for the page on top, and the document title has to follow
    // without any navigation.
    setNavigationBarTitle('外部链接')
    await flushPromises()
    expect(document.title).toBe('外部链接')
  })

  it('shows a loading state while the page chunk loads, and a retry when it fails', async () => {
    let attempts = 0
    // Set by the second load, so the test decides when that chunk arrives and can look at the
    // loading state before it does.
    let finish: () => void = () => undefined
    const flaky = route('pages/flaky/index', recordingPage('flaky'), {
      load: () => {
        attempts += 1
        // Only the first attempt fails. The retry gets a promise that stays pending until finish
        // is called.
        if (attempts === 1) return Promise.reject(new Error('chunk failed'))
        return new Promise((resolve) => (finish = () => resolve({ default: recordingPage('flaky') })))
      },
    })
    const host = await open([flaky], '/pages/flaky/index')
    expect(host.find('[role="alert"]').text()).toContain('页面加载失败')
    await host.find('.page-retry').trigger('click')
    expect(host.find('[role="status"]').text()).toContain('加载中')
    finish()
    await flushPromises()
    expect(host.find('.page-flaky').exists()).toBe(true)
    // The failed attempt leaves nothing in the log: load and show run once, after the component
    // has arrived.
    expect(log).toEqual(['flaky:load {}', 'flaky:show'])
  })

  it('offers pull-down refresh only on routes that enable it', async () => {
    const host = await open(
      [...routes, route('pages/list/index', recordingPage('list'), { pullDown: true })],
      '/pages/a/index',
    )
    expect(host.find('.van-pull-refresh').exists()).toBe(false)
    navigateTo('/pages/list/index')
    // The first import of the control kit is slow under the test transform.
    await vi.waitFor(() => expect(frames(host)[1]?.find('.van-pull-refresh').exists()).toBe(true), {
      timeout: 15000,
    })
    expect(frames(host)[1]?.find('.page-list').exists()).toBe(true)
  })

  it('passes the end of the page scroll to onReachBottom', async () => {
    const host = await open(routes, '/pages/a/index')
    // No scroll position is set first; the bare event is enough here to count as the end of the
    // page.
    await host.find('.page-scroll').trigger('scroll')
    expect(log).toContain('a:bottom')
  })

  it('draws the platform navigation bar with its back control where the route asks for it', async () => {
    const host = await open(
      [...routes, route('pages/web/index', recordingPage('web'), { nativeNavigationBar: true })],
      '/pages/a/index',
    )
    expect(host.find('.page-nav').exists()).toBe(false)
    navigateTo('/pages/web/index')
    await flushPromises()
    setNavigationBarTitle('帮助中心')
    await flushPromises()
    const nav = frames(host)[1]?.find('.page-nav')
    expect(nav?.find('h1').text()).toBe('帮助中心')
    // The bar's back control pops the page, which leaves the single frame expected below.
    await nav?.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(frames(host)).toHaveLength(1)
  })

  it('forgets the hooks of a part of the page that went away', async () => {
    // Lives outside the page so that the test can take Part away while the page itself stays open.
    const visible = ref(true)
    const Part = defineComponent({
      setup() {
        onPageShow(() => log.push('part:show'))
        return () => h('span', 'part')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', visible.value ? [h(Part)] : []) })
    await open([route('pages/a/index', Page), route('pages/b/index', recordingPage('b'))], '/pages/a/index')
    visible.value = false
    // Part has to be unmounted before the navigation, or its hook would rightly run again on the
    // way back.
    await flushPromises()
    navigateTo('/pages/b/index')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // The one entry comes from the first show. A second would mean that the hook outlived its
    // component.
    expect(log.filter((entry) => entry.startsWith('part'))).toEqual(['part:show'])
  })

  it('moves the focus into a pushed page and back to where it was after the pop', async () => {
    const host = await open(routes, '/pages/a/index')
    // Kept as an element so that the last assertion compares identity: the focus must return to
    // this very button.
    const button = host.find('.page-a button').element as HTMLButtonElement
    button.focus()
    navigateTo('/pages/b/index')
    await flushPromises()
    // The focus goes to the frame itself, not to the first control inside it.
    expect(document.activeElement).toBe(frames(host)[1]?.element)
    navigateBack()
    await flushPromises()
    expect(document.activeElement).toBe(button)
  })

  it('re-launch leaves one page, which takes the focus the closed pages had', async () => {
    const host = await open(routes, '/pages/a/index')
    navigateTo('/pages/b/index')
    // The stack is now a, b, a. Two frames hold a page-a button, so the lookup below has to ask
    // for the top one.
    navigateTo('/pages/a/index?again=1')
    await flushPromises()
    ;(host.find('.page-frame.is-top button').element as HTMLButtonElement).focus()
    reLaunch('/pages/b/index')
    await flushPromises()
    expect(frames(host)).toHaveLength(1)
    // The focused button disappeared with its page, so the focus has to be moved to the remaining
    // frame instead of being lost to the body.
    expect(document.activeElement).toBe(frames(host)[0]?.element)
  })
})
