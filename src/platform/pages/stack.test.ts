/*
 * Runs the page stack against an in-memory address bar and checks three things together: the order
 * of page events, the pages left open and the position in the history. `start` opens the stack and
 * `draw` stands in for the host, since load and show fire only once a page is reported as mounted.
 * A test that pushes without drawing therefore leaves that page unmounted on purpose. The events
 * land in the shared `log`, which many tests empty after their setup to see one move alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdOverlay } from '../overlays'
import { createMemoryAddressBar, type MemoryAddressBar } from './addressBar'
import {
  currentFragment,
  getPageStack,
  navigateBack,
  navigateTo,
  pageMounted,
  pagePulledDown,
  pageStackState,
  reLaunch,
  redirectTo,
  replacePageAddress,
  setNavigationBarTitle,
  startPageStack,
  stopPageStack,
  refreshFromPullDown,
  stopPullDownRefresh,
  whenPagesMayClose,
  type HookKind,
  type PageInstance,
} from './stack'
import type { RouteDefinition } from './types'

const route = (path: string, pullDown = false): RouteDefinition => ({
  path,
  title: `title of ${path}`,
  pullDown,
  load: () => Promise.resolve({ default: {} }),
})

const ROUTES = [route('pages/a/index'), route('pages/b/index'), route('pages/c/index', true)]
/**
 * Pull-down is left out for a reason: a recording callback would count as a handler, and
 * `pagePulledDown` would then leave the indicator on.
 */
const KINDS: HookKind[] = ['load', 'show', 'hide', 'unload', 'fragmentChange']

let log: string[]
let bar: MemoryAddressBar
let opened: string[]
/**
 * Pages that were given their callbacks already; `draw` runs after each move and would otherwise
 * go over the lower pages again.
 */
const recorded = new WeakSet<PageInstance>()

const pages = () => pageStackState().pages.value
const top = () => pages().at(-1) as PageInstance
const name = (page: PageInstance) => page.entry.route.split('/')[1]

/** Records every event of each page and draws the top one, as the host does. */
function draw(): void {
  for (const page of pages()) {
    if (recorded.has(page)) continue
    recorded.add(page)
    for (const kind of KINDS) {
      ;(page.hooks[kind] as Set<(arg?: unknown) => void>).add((arg) =>
        log.push(`${name(page)}:${kind}${arg === undefined ? '' : ' ' + JSON.stringify(arg)}`),
      )
    }
  }
  // Comes after the recording, because it fires load and show at once. Only the top page is
  // mounted, so a page covered before any draw stays unmounted.
  pageMounted(top())
}

/**
 * Drawing the entry page logs its load and show, so `log` holds two events when this returns.
 */
function start(fragment = '', entry = '/pages/a/index'): void {
  bar = createMemoryAddressBar(fragment)
  startPageStack({ routes: ROUTES, entry, addressBar: bar, openAddress: (address) => opened.push(address) })
  draw()
}

beforeEach(() => {
  log = []
  opened = []
})
// The stack is module state: stopping it closes the pages and also clears a question still open,
// which would make the next test's closes be refused.
afterEach(() => stopPageStack())

describe('stack operations', () => {
  it('opens the entry page: load with its query, then show', () => {
    start('', '/pages/a/index?x=1')
    expect(log).toEqual(['a:load {"x":"1"}', 'a:show'])
    expect(getPageStack()).toEqual([
      { route: 'pages/a/index', fullPath: '/pages/a/index?x=1', options: { x: '1' } },
    ])
    // The start rewrites the current history entry instead of adding one.
    expect(bar.entries).toEqual(['#/pages/a/index?x=1'])
  })

  it('push hides the page below and shows the new one; pop unloads the top and shows the one below', () => {
    start()
    log = []
    expect(navigateTo('pages/b/index?id=7&name=%E5%BC%A0')).toBe(true)
    draw()
    // The hide comes from the push itself, load and show from the draw after it.
    expect(log).toEqual(['a:hide', 'b:load {"id":"7","name":"张"}', 'b:show'])
    log = []
    expect(navigateBack()).toBe(true)
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/a/index'])
  })

  it('keeps the address bar in step: one entry per page, back steps the history', () => {
    start()
    navigateTo('/pages/b/index')
    navigateTo('/pages/c/index?k=v')
    expect(bar.entries).toEqual(['#/pages/a/index', '#/pages/b/index', '#/pages/c/index?k=v'])
    expect(currentFragment()).toBe('#/pages/c/index?k=v')
    navigateBack()
    // Stepping back moves the position, here from 2 to 1.
    expect(bar.index).toBe(1)
    expect(currentFragment()).toBe('#/pages/b/index')
  })

  it('redirect unloads the top only and opens the new page in its place', () => {
    start()
    navigateTo('/pages/b/index')
    draw()
    log = []
    expect(redirectTo('/pages/c/index')).toBe(true)
    draw()
    // The page below gets neither show nor hide: the list changes in one step, so it is never on
    // top in between.
    expect(log).toEqual(['b:unload', 'c:load {}', 'c:show'])
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/a/index', 'pages/c/index'])
    expect(bar.entries).toEqual(['#/pages/a/index', '#/pages/c/index'])
  })

  it('rewrites the address of the top page in place, without reopening it', () => {
    start()
    navigateTo('/pages/b/index?code=1')
    draw()
    log = []
    // Another route is refused before the entry or the address bar is touched.
    expect(replacePageAddress('/pages/a/index?code=2')).toBe(false)
    expect(replacePageAddress('/pages/b/index?code=2&w=x%20y')).toBe(true)
    expect(log).toEqual([])
    expect(getPageStack().at(-1)).toEqual({
      route: 'pages/b/index',
      fullPath: '/pages/b/index?code=2&w=x%20y',
      options: { code: '2', w: 'x y' },
    })
    expect(bar.entries).toEqual(['#/pages/a/index', '#/pages/b/index?code=2&w=x%20y'])
  })

  it('re-launch unloads every page, top first, and leaves the new page alone', () => {
    start()
    navigateTo('/pages/b/index')
    draw()
    navigateTo('/pages/c/index')
    draw()
    log = []
    expect(reLaunch('/pages/b/index?fresh=1')).toBe(true)
    draw()
    // The three unloads fire inside `reLaunch`, the load and show in the draw. The new page shares
    // a route with a closed one but is a separate instance.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:unload', 'b:load {"fresh":"1"}', 'b:show'])
    expect(getPageStack()).toHaveLength(1)
    // With three pages open the history goes back two entries, from 2 to 0, and the entry there is
    // then rewritten.
    expect(bar.index).toBe(0)
    expect(bar.fragment()).toBe('#/pages/b/index?fresh=1')
  })

  // The route is looked up before any page is closed, so a failed move has nothing to undo.
  it.each([
    ['navigateTo', () => navigateTo('/pages/none/index')],
    ['redirectTo', () => redirectTo('pages/none/index')],
    ['reLaunch', () => reLaunch('')],
  ])('%s of an unknown route changes nothing and says so', (_name, move) => {
    start()
    expect(move()).toBe(false)
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/a/index'])
  })

  it('does not close the only page', () => {
    start()
    expect(navigateBack()).toBe(false)
    expect(getPageStack()).toHaveLength(1)
  })

  it('fires nothing for a page closed before its view was drawn', () => {
    start()
    navigateTo('/pages/b/index')
    log = []
    navigateBack()
    expect(log).toEqual(['a:show'])
  })

  it('shows a page pushed under a later push only when it comes to the top', () => {
    start()
    navigateTo('/pages/b/index')
    navigateTo('/pages/c/index')
    draw()
    const b = pages()[1] as PageInstance
    // The late report of a covered page: it fires load, but show goes to the top page alone.
    pageMounted(b)
    // The slice drops the entry page's own load and show from `start`.
    expect(log.slice(2)).toEqual(['a:hide', 'c:load {}', 'c:show', 'b:load {}'])
    navigateBack()
    expect(log.at(-1)).toBe('b:show')
  })

  it('hands out copies: changing a read stack changes nothing', () => {
    start('', '/pages/a/index?x=1')
    const [entry] = getPageStack()
    if (entry) entry.options.x = 'changed'
    expect(getPageStack()[0]?.options).toEqual({ x: '1' })
  })

  it('reports a failing callback, sync or async, without stopping the others', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    start()
    navigateTo('/pages/b/index')
    // Pushed but not drawn yet, so the failing callbacks are in place before load fires, and ahead
    // of the recording ones. The logged show proves that the loop went on past them.
    const b = top()
    b.hooks.load.add(() => {
      throw new Error('broken')
    })
    b.hooks.show.add(() => Promise.reject(new Error('async broken')))
    draw()
    expect(log).toContain('b:show')
    // The thrown error is reported during the draw, the rejected one a microtask later; this lets
    // it arrive.
    await Promise.resolve()
    expect(reported.mock.calls.map(([error]) => (error as Error).message)).toEqual(['broken', 'async broken'])
    reported.mockRestore()
  })

  it('sets the title of the top page', () => {
    start()
    setNavigationBarTitle('外部页面')
    expect(top().title.value).toBe('外部页面')
  })

  it('ends the pull-down indicator: at once without a handler, by stopPullDownRefresh with one', () => {
    start('', '/pages/c/index')
    const page = top()
    page.refreshing.value = true
    // No handler is registered yet, so nobody would end the indicator later and it is cleared
    // here.
    pagePulledDown(page)
    expect(page.refreshing.value).toBe(false)
    let pulled = 0
    page.hooks.pullDownRefresh.add(() => (pulled += 1))
    page.refreshing.value = true
    pagePulledDown(page)
    expect([pulled, page.refreshing.value]).toEqual([1, true])
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })

  it('folds the pull-down away once its reload settles, a failed one too', async () => {
    start('', '/pages/c/index')
    const page = top()
    for (const reload of [async () => 'shown', async () => Promise.reject(new Error('offline'))]) {
      page.refreshing.value = true
      // The returned promise still rejects when the reload fails, hence the catch below; the
      // indicator is cleared either way.
      const settled = refreshFromPullDown(reload)
      expect(page.refreshing.value).toBe(true)
      await settled.catch(() => undefined)
      expect(page.refreshing.value).toBe(false)
    }
  })
})

describe('starting from the address bar', () => {
  it('opens the page named by the fragment (a reload)', () => {
    // A fragment that names a route wins over the entry address. `fullPath` keeps the encoding,
    // while `options` holds the decoded text.
    start('#/pages/b/index?id=%E6%9D%8E')
    expect(getPageStack()).toEqual([
      { route: 'pages/b/index', fullPath: '/pages/b/index?id=%E6%9D%8E', options: { id: '李' } },
    ])
  })

  // Two ways to miss: a fragment without a leading "#/" counts as no address, and the others name
  // no known route.
  it.each(['#/pages/none/index', '#/', '#top', ''])(
    'opens the entry page for the fragment %j',
    (fragment) => {
      start(fragment)
      expect(getPageStack().map((entry) => entry.fullPath)).toEqual(['/pages/a/index'])
      // The start overwrites the fragment it could not use.
      expect(bar.fragment()).toBe('#/pages/a/index')
    },
  )

  it('refuses an entry page that is not a route', () => {
    expect(() => start('', '/pages/none/index')).toThrow(/Entry page/)
  })
})

describe('changes of the address bar', () => {
  it('closes the top page on the browser back button, without stepping the history again', () => {
    start()
    navigateTo('/pages/b/index')
    draw()
    log = []
    bar.userBack()
    expect(log).toEqual(['b:unload', 'a:show'])
    // The browser has moved already, so the stack only closes its page. A further step back would
    // leave the first entry.
    expect(bar.index).toBe(0)
    expect(bar.entries).toHaveLength(2)
  })

  it('closes as many pages as the history went back', () => {
    start()
    navigateTo('/pages/b/index')
    navigateTo('/pages/c/index')
    // Each press lands on an entry of a smaller depth, and the difference is the number of pages
    // to close: 3 - 2 = 1.
    bar.userBack()
    expect(getPageStack()).toHaveLength(2)
    bar.userBack()
    expect(getPageStack()).toHaveLength(1)
  })

  it('does not bring a closed page back on forward: it steps back again', () => {
    start()
    navigateTo('/pages/b/index')
    bar.userBack()
    // The entry ahead has depth 2 while one page is open, so the history is sent back by 2 - 1 =
    // 1.
    bar.userForward()
    expect(getPageStack()).toHaveLength(1)
    expect(bar.index).toBe(0)
  })

  it('tells the top page about a fragment typed for the same page and keeps it on top', () => {
    start()
    navigateTo('/pages/b/index?id=1')
    draw()
    log = []
    // The typed entry takes on the current depth, 2. Going back from it then meets an entry of
    // equal depth, which fires the event and closes nothing.
    bar.userType('#/pages/b/index?id=2')
    expect(log).toEqual(['b:fragmentChange "#/pages/b/index?id=2"'])
    expect(currentFragment()).toBe('#/pages/b/index?id=2')
    // Back undoes the typing: same page, the fragment changes again.
    bar.userBack()
    expect(log.at(-1)).toBe('b:fragmentChange "#/pages/b/index?id=1"')
    expect(getPageStack()).toHaveLength(2)
  })

  it('opens another page typed into the address bar through the app, dropping the typed entry', () => {
    start()
    bar.userType('#/pages/c/index?q=1')
    // The stack hands the address to `openAddress`, which only records it here, so no second page
    // opens.
    expect(opened).toEqual(['/pages/c/index?q=1'])
    expect(bar.index).toBe(0)
  })

  it('leaves the stack alone for a typed fragment that names no page', () => {
    start()
    bar.userType('#/pages/none/index')
    expect(opened).toEqual([])
    expect(log.at(-1)).toBe('a:fragmentChange "#/pages/none/index"')
  })

  it('cancels the newest open overlay alone on back, keeping the pages and stepping forward again', () => {
    const cancelled: string[] = []
    const overlay = (name: string) => {
      // The callback gives up its own hold, so that the next back reaches the overlay beneath.
      const release = holdOverlay(() => {
        cancelled.push(name)
        release()
      })
    }
    start()
    navigateTo('/pages/b/index')
    navigateTo('/pages/c/index')
    draw()
    overlay('dialog')
    overlay('sheet')
    log = []
    bar.userBack()
    expect(cancelled).toEqual(['sheet'])
    // Two entries back at once, as the long-press history menu does.
    bar.back(1)
    bar.userBack()
    expect(cancelled).toEqual(['sheet', 'dialog'])
    expect(log).toEqual([])
    expect(getPageStack()).toHaveLength(3)
    expect(bar.index).toBe(2)

    bar.userBack()
    // No show follows: the page below was pushed and covered without a draw, so it is not mounted.
    expect(log).toEqual(['c:unload'])
    expect(getPageStack()).toHaveLength(2)
  })

  it('cancels an overlay on back into the history of an earlier start, keeping the page', () => {
    start()
    navigateTo('/pages/b/index')
    // The entries survive a reload but belong to the earlier start. The new stack opens the page
    // in the fragment alone, at depth 1.
    bar.reload()
    stopPageStack()
    startPageStack({ routes: ROUTES, entry: '/pages/a/index', addressBar: bar })
    let cancelled = 0
    const release = holdOverlay(() => {
      cancelled += 1
      release()
    })
    // Going back into foreign history counts as one step. The open overlay takes it and the
    // history goes forward by one, where otherwise the page would be replaced.
    bar.userBack()
    expect(cancelled).toBe(1)
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/b/index'])
    expect(bar.index).toBe(1)
  })

  it('opens the page of an entry left by an earlier start, alone', () => {
    start()
    navigateTo('/pages/b/index')
    bar.reload()
    stopPageStack()
    startPageStack({ routes: ROUTES, entry: '/pages/a/index', addressBar: bar })
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/b/index'])
    // The foreign entry names a known route, so that page replaces the open one and the entry is
    // adopted at depth 1.
    bar.userBack()
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/a/index'])
    // The old entry is ours now: forward again is a plain forward.
    bar.userForward()
    // Both entries now stand at depth 1, equal to the one open page, so going forward opens and
    // closes nothing.
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/a/index'])
  })
})

describe('pages asked before they close', () => {
  /** The top page answers with the promise returned; `answer` settles it. */
  function askOnTop(): { asked: () => number; answer: (agreed: boolean) => Promise<void> } {
    let asked = 0
    // Does nothing until a question is asked; each question then puts its own resolver here.
    let settle: (agreed: boolean) => void = () => undefined
    top().hooks.leave.add(() => {
      asked += 1
      return new Promise<boolean>((resolve) => (settle = resolve))
    })
    return {
      asked: () => asked,
      answer: async (agreed) => {
        settle(agreed)
        // Two turns are needed: the first passes the answer through `agreeToLeave`, the second
        // runs the follow-up in `askToClose` that closes the page.
        await Promise.resolve()
        await Promise.resolve()
      },
    }
  }

  function openTwo(): void {
    start()
    navigateTo('/pages/b/index')
    draw()
  }

  it.each([
    [true, 1],
    [false, 2],
  ])('closes at once when the page answers %s at once', (answer, left) => {
    openTwo()
    top().hooks.leave.add(() => answer)
    // True for a refusal too: it tells that there was a page to go back to, not that the top one
    // closed.
    expect(navigateBack()).toBe(true)
    expect(getPageStack()).toHaveLength(left)
  })

  it('waits for the answer: 取消 keeps the page, 确定 closes it and steps the history back', async () => {
    openTwo()
    const question = askOnTop()
    navigateBack()
    // A second press while the question is open asks nothing more.
    navigateBack()
    expect(question.asked()).toBe(1)
    await question.answer(false)
    expect(getPageStack()).toHaveLength(2)
    // The refusal ended the open question, so this press asks afresh.
    navigateBack()
    await question.answer(true)
    expect(getPageStack()).toHaveLength(1)
    expect(bar.index).toBe(0)
  })

  it('brings the history entry back on the browser back button while it asks', async () => {
    openTwo()
    const question = askOnTop()
    bar.userBack()
    expect(getPageStack()).toHaveLength(2)
    // The press took the history to 0; while the answer is pending it is put forward to 1, and the
    // yes below takes it back for good.
    expect(bar.index).toBe(1)
    await question.answer(true)
    expect(getPageStack()).toHaveLength(1)
    expect(bar.index).toBe(0)
  })

  it('asks every page a re-launch closes, top first, and none for a page pushed over them or closed above', async () => {
    openTwo()
    const below = pages()[0] as PageInstance
    const answers: string[] = []
    below.hooks.leave.add(() => (answers.push('a'), true))
    // This page answers by promise and the one below at once, so the order in `answers` shows that
    // the second question waits for the first.
    top().hooks.leave.add(() => (answers.push('b'), Promise.resolve(true)))
    navigateTo('/pages/c/index')
    navigateBack()
    // A push closes nothing and so asks nothing, and going back asks the closing page alone, which
    // has no leave callback.
    expect(answers).toEqual([])
    expect(getPageStack()).toHaveLength(2)
    // An infinite count is cut to the whole stack. The first answer is still pending, so the move
    // has not run when the length is checked.
    whenPagesMayClose(Number.POSITIVE_INFINITY, () => reLaunch('/pages/c/index'))
    expect(getPageStack()).toHaveLength(2)
    await Promise.resolve()
    await Promise.resolve()
    expect(answers).toEqual(['b', 'a'])
    expect(getPageStack().map((entry) => entry.route)).toEqual(['pages/c/index'])
  })

  it('drops a late yes once the stack moved on meanwhile', async () => {
    openTwo()
    const question = askOnTop()
    navigateBack()
    // Every change of the stack makes a new list, and a late yes counts only while the list is the
    // one the question was asked about.
    navigateTo('/pages/c/index')
    await question.answer(true)
    expect(getPageStack()).toHaveLength(3)
  })
})
