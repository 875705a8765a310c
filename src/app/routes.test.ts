/*
 * Checks the route table against the page files on disk and the addresses in navigation. The glob
 * supplies the file list, and hasFile maps a route path such as pages/boss/index to
 * ../pages/boss/index.vue. Development routes are left out of the naming and coverage checks, but
 * stay in for the loader and navigation bar checks.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderPage from './PlaceholderPage.vue'
import { ENTRY_PAGE, LOGIN_PAGE, TAB_PAGES, WORKBENCH_PAGE } from './navigation'
import { DEV_ROUTES_ENABLED, ROUTES, isKnownPage } from './routes'

/**
 * The glob is lazy and only its keys are used, so listing the files loads no page.
 */
const pageFiles = new Set(Object.keys(import.meta.glob('../pages/*/*.vue')))
const hasFile = (path: string) => pageFiles.has(`../${path}.vue`)

describe('ROUTES', () => {
  const pages = ROUTES.filter((route) => !route.path.startsWith('pages/dev/'))

  it('names every page pages/<area>/<page> once, each with a title', () => {
    for (const route of pages) {
      expect(route.path).toMatch(/^pages\/[a-z]+\/[a-z]+(-[a-z]+)*$/)
      expect(route.title.trim()).not.toBe('')
    }
    // A repeated path would make the set smaller than the list.
    expect(new Set(pages.map((route) => route.path)).size).toBe(pages.length)
  })

  it('routes every page file, and holds the entry, the login and every top-level page', () => {
    const routed = new Set(pages.map((route) => route.path))
    for (const file of pageFiles) {
      const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
      if (!path.startsWith('pages/dev/')) expect(routed).toContain(path)
    }
    for (const address of [ENTRY_PAGE, LOGIN_PAGE, WORKBENCH_PAGE, ...TAB_PAGES]) {
      expect(isKnownPage(address)).toBe(true)
    }
  })

  it('keeps the platform navigation bar only for the web page', () => {
    expect(ROUTES.filter((route) => route.nativeNavigationBar).map((route) => route.path)).toEqual([
      'pages/profile/web',
    ])
  })

  it('gives each page file its own chunk and the placeholder to routes without a file', async () => {
    const withFile = ROUTES.filter((route) => hasFile(route.path))
    const without = ROUTES.filter((route) => !hasFile(route.path))
    // every() is true for an empty list, so this makes sure the check below compares something.
    expect(without.length).toBeGreaterThan(0)
    const placeholderLoader = without[0]?.load
    expect(without.every((route) => route.load === placeholderLoader)).toBe(true)
    // Loaders are compared by identity: the glob gives one function per file, so two routes
    // sharing a loader would shrink the set.
    expect(new Set(withFile.map((route) => route.load)).size).toBe(withFile.length)
    expect(withFile.some((route) => route.load === placeholderLoader)).toBe(false)
    expect((await placeholderLoader?.())?.default).toBe(PlaceholderPage)
  })

  it('has the gallery and the stack probe in development and test builds', () => {
    // Vitest runs in "test" mode by default, which is enough to turn the development routes on.
    expect(DEV_ROUTES_ENABLED).toBe(true)
    expect(isKnownPage('/pages/dev/gallery')).toBe(true)
    expect(isKnownPage('/pages/dev/probe')).toBe(true)
  })

  it.each([
    ['/pages/boss/index', true],
    ['pages/boss/index', false],
    ['/pages/boss/index?x=1', false],
    ['/pages/boss', false],
  ])('isKnownPage(%j) is %s', (path, known) => expect(isKnownPage(path)).toBe(known))
})
