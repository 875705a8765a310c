/*
 * Mounts the page shell against a fresh store and checks the marks and classes it puts on its own
 * element, then the marks it copies to the document root. Theme and text size come from the
 * stores, while padding, surface, density and bottom room come from props. The root is shared by
 * every mounted shell, so the outcome there depends on the order in which shells are mounted and
 * unmounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAccessibilityStore, useThemeStore } from '../../app'
import { createMemoryDriver, setStorageDriver } from '../../platform'
import MobilePageShell from './MobilePageShell.vue'
import type { MobilePageShellProps } from './types'

let pinia: Pinia

// A shell left mounted would stay registered as a page below the next test's.
enableAutoUnmount(afterEach)

// The same pinia is made active and later passed to the mount, so a store changed from the test
// body is the one the shell reads. The new memory driver keeps stored values of one test out of
// the next.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  setStorageDriver(createMemoryDriver())
})

function mountShell(props: MobilePageShellProps = {}) {
  return mount(MobilePageShell, { props, slots: { default: '<p>内容</p>' }, global: { plugins: [pinia] } })
}

describe('MobilePageShell', () => {
  it('wraps the page in the light, standard marks with normal padding by default', () => {
    const wrapper = mountShell()
    expect(wrapper.find('p').text()).toBe('内容')
    expect(wrapper.attributes()).toMatchObject({ 'data-theme': 'light', 'data-text-size': 'standard' })
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining([
        'mobile-page-shell',
        'mobile-page-shell--padding-normal',
        'mobile-page-shell--default',
        'mobile-page-shell--comfortable',
      ]),
    )
    expect(wrapper.classes()).not.toContain('mobile-page-shell--safe-bottom')
  })

  // Night needs both a dark mode and a page that declares darkReady: dark with darkReady false
  // still gives light.
  it.each([
    ['light', false, 'light'],
    ['dark', false, 'light'],
    ['light', true, 'light'],
    ['dark', true, 'night'],
  ] as const)('with theme %s and darkReady %s marks the page %s', (mode, darkReady, mark) => {
    useThemeStore().mode = mode
    expect(mountShell({ darkReady }).attributes('data-theme')).toBe(mark)
  })

  it('follows the system theme in "system" mode', () => {
    const theme = useThemeStore()
    theme.$patch({ mode: 'system', systemTheme: 'dark' })
    expect(mountShell({ darkReady: true }).attributes('data-theme')).toBe('night')
  })

  it('shows a change of either preference at once on the open page', async () => {
    const wrapper = mountShell({ darkReady: true })
    useThemeStore().setMode('dark')
    useAccessibilityStore().setTextSize('xlarge')
    // Vue applies the changed store values to the DOM in its next flush, so the attributes are
    // read only after it.
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes()).toMatchObject({ 'data-theme': 'night', 'data-text-size': 'xlarge' })
  })

  it('mirrors the marks of the newest shell, the page on top, on the document root for popups and the browser bars', async () => {
    const root = document.documentElement
    const rootMarks = () => [root.dataset.theme, root.dataset.textSize]
    const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
    useThemeStore().setMode('dark')
    const below = mountShell({ darkReady: true })
    expect(rootMarks()).toEqual(['night', 'standard'])
    expect(themeColor()).toBe('#0f1419')

    // This shell is not darkReady, so its mark is light although the mode is still dark; being
    // last in the list, it replaces night on the root.
    const onTop = mountShell()
    expect(rootMarks()).toEqual(['light', 'standard'])
    expect(themeColor()).toBe('#f3f5f8')
    // Both shells see the new size, but only the top one may mirror it; if the lower one did too,
    // the root would turn back to night.
    useAccessibilityStore().setTextSize('large')
    await onTop.vm.$nextTick()
    expect(rootMarks()).toEqual(['light', 'large'])

    onTop.unmount()
    // Removing the top shell mirrors the one below with its current values, which is why large
    // appears although that shell skipped the earlier change.
    expect(rootMarks()).toEqual(['night', 'large'])
    expect(themeColor()).toBe('#0f1419')
    below.unmount()
    expect(rootMarks()).toEqual(['night', 'large'])
  })

  it('passes padding, surface, density and the bottom room on as classes', () => {
    const classes = mountShell({
      padding: 'loose',
      surface: 'subtle',
      density: 'compact',
      safeBottom: true,
    }).classes()
    expect(classes).toEqual(
      expect.arrayContaining([
        'mobile-page-shell--padding-loose',
        'mobile-page-shell--subtle',
        'mobile-page-shell--compact',
        'mobile-page-shell--safe-bottom',
      ]),
    )
  })
})
