import { ref, shallowRef, type Ref } from 'vue'
import { isBrowserHost } from '../host'
import { cancelTopOverlay } from '../overlays'
import { parseAddress } from './address'
import { silentAddressBar, type AddressBar, type AddressChange } from './addressBar'
import { createBrowserBar } from './browserBar'
import type { PageEntry, RouteDefinition } from './types'

/** What each life-cycle callback receives. */
export interface HookArguments {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  fragmentChange: [fragment: string]
  /** Before the page is closed by a back or a page change: false, or a promise of false, keeps it. */
  leave: []
}

export type HookKind = keyof HookArguments

export type PageHooks = { [K in HookKind]: Set<(...args: HookArguments[K]) => unknown> }

/** One open page: what the stack knows about it and what its view registered. */
export interface PageInstance {
  readonly id: number
  readonly definition: RouteDefinition
  readonly entry: PageEntry
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: PageHooks
  /** The page's own scroll container, once drawn. */
  scroller: HTMLElement | null
  mounted: boolean
  shown: boolean
  closed: boolean
}

/** How the last change moved the stack; the host animates push and pop only. */
export type StackMotion = 'push' | 'pop' | 'none'

export interface PageStackOptions {
  routes: readonly RouteDefinition[]
  /** Address opened at start unless the browser's fragment names a page. */
  entry: string
  /** Opens an address the user brought from outside (a fragment typed in the address bar). */
  openAddress?: (address: string) => void
  /** Defaults to the location fragment in the browser host, none in the phone-app host. */
  addressBar?: AddressBar
}

interface ActiveStack {
  routes: Map<string, RouteDefinition>
  entry: string
  bar: AddressBar
  openAddress: (address: string) => void
  stopListening: () => void
}

let active: ActiveStack | null = null
let nextId = 1
const pages = shallowRef<readonly PageInstance[]>([])
const motion = ref<StackMotion>('none')

function report(error: unknown): void {
  console.error(error)
}

function fire<K extends HookKind>(page: PageInstance, kind: K, ...args: HookArguments[K]): void {
  for (const callback of [...page.hooks[kind]]) {
    try {
      const result = callback(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}

function createPage(address: string): PageInstance | null {
  if (!active) return null
  const parsed = parseAddress(address)
  const definition = active.routes.get(parsed.route)
  if (!definition) return null
  return {
    id: nextId++,
    definition,
    entry: { route: parsed.route, fullPath: parsed.fullPath, options: parsed.options },
    title: ref(definition.title),
    refreshing: ref(false),
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      fragmentChange: new Set(),
      leave: new Set(),
    },
    scroller: null,
    mounted: false,
    shown: false,
    closed: false,
  }
}

function closePage(page: PageInstance): void {
  if (page.closed) return
  page.closed = true
  page.shown = false
  if (page.mounted) fire(page, 'unload')
}

/** Hides every page below the top and shows the top once its view is drawn. */
function syncVisibility(): void {
  const list = pages.value
  const top = list.at(-1)
  for (const page of list) {
    if (page !== top && page.shown) {
      page.shown = false
      fire(page, 'hide')
    }
  }
  if (top && top.mounted && !top.shown) {
    top.shown = true
    fire(top, 'show')
  }
}

function setPages(next: readonly PageInstance[], how: StackMotion): void {
  motion.value = how
  pages.value = next
  syncVisibility()
}

function closeTop(count: number): void {
  const list = pages.value
  const keep = list.slice(0, list.length - count)
  for (const page of list.slice(keep.length).reverse()) closePage(page)
  setPages(keep, 'pop')
}

function replaceAll(page: PageInstance): void {
  for (const open of [...pages.value].reverse()) closePage(open)
  setPages([page], 'none')
}

/** The pages' answers, top page first, one question at a time; true at once when none asks. */
function agreeToLeave(checks: readonly (() => unknown)[]): boolean | Promise<boolean> {
  for (const [index, check] of checks.entries()) {
    let answer: unknown
    try {
      answer = check()
    } catch (error) {
      report(error)
      continue
    }
    if (answer === false) return false
    if (answer instanceof Promise) {
      const rest = checks.slice(index + 1)
      return answer.then(
        (agreed) => agreed !== false && agreeToLeave(rest),
        (error: unknown) => {
          // A failing question must not trap the user on the page.
          report(error)
          return agreeToLeave(rest)
        },
      )
    }
  }
  return true
}

let asking = false

/**
 * Asks the `count` top pages whether they may close. Gives true when they agree at once, false when
 * one refuses at once or a question is already open; otherwise `proceed` runs once every page has
 * agreed, unless the stack changed meanwhile.
 */
function askToClose(count: number, proceed: () => void): boolean {
  if (asking) return false
  const before = pages.value
  const closing = before.slice(Math.max(0, before.length - count)).reverse()
  const answer = agreeToLeave(closing.flatMap((page) => [...page.hooks.leave]))
  if (typeof answer === 'boolean') return answer
  asking = true
  void answer.then((agreed) => {
    asking = false
    if (agreed && pages.value === before) proceed()
  })
  return false
}

/**
 * Runs `move` once the `count` top pages (every page when more) agreed to close: at once when none
 * has anything to lose, else after the user's answer.
 */
export function whenPagesMayClose(count: number, move: () => void): void {
  if (askToClose(count, move)) move()
}

function notifyFragment(): void {
  const top = pages.value.at(-1)
  if (top && active) fire(top, 'fragmentChange', active.bar.fragment())
}

function fragmentAddress(bar: AddressBar): string {
  const fragment = bar.fragment()
  return fragment.startsWith('#/') ? fragment.slice(1) : ''
}

/** How many entries the history went back by this change; 0 when it did not go back. */
function stepsBack(change: AddressChange, depth: number): number {
  if (change.kind === 'entry') return Math.max(0, depth - change.depth)
  // Back from our first entry into the history of an earlier start: one press goes one entry.
  return change.kind === 'foreign' ? 1 : 0
}

/** The browser went back already: its entries come back while the pages are asked. */
function closeTopAsked(stack: ActiveStack, count: number): void {
  const agreed = askToClose(count, () => {
    closeTop(count)
    stack.bar.back(count)
  })
  if (agreed) closeTop(count)
  else stack.bar.forward(count)
}

function onAddressChange(stack: ActiveStack, change: AddressChange): void {
  const depth = pages.value.length
  const back = stepsBack(change, depth)
  // Back over an open dialog or sheet cancels it alone: the pages and their history entries stay.
  if (back > 0 && cancelTopOverlay()) {
    stack.bar.forward(back)
    return
  }
  if (change.kind === 'entry') {
    if (change.depth < depth) closeTopAsked(stack, depth - change.depth)
    else if (change.depth === depth) notifyFragment()
    // Forward to a page that was closed: closed pages do not come back.
    else stack.bar.back(change.depth - depth)
    return
  }
  const address = fragmentAddress(stack.bar)
  if (change.kind === 'foreign') {
    // Back into the history of an earlier start: open that page as a reload would.
    const page = createPage(address) ?? (createPage(stack.entry) as PageInstance)
    replaceAll(page)
    stack.bar.adopt(1)
    return
  }
  const route = parseAddress(address).route
  if (route !== '' && route !== pages.value.at(-1)?.entry.route && stack.routes.has(route)) {
    // Another page typed in: drop the typed entry so that back returns to the page below.
    stack.bar.back(1)
    stack.openAddress(address)
    return
  }
  stack.bar.adopt(depth)
  notifyFragment()
}

export function stopPageStack(): void {
  active?.stopListening()
  active = null
  asking = false
  for (const page of [...pages.value].reverse()) closePage(page)
  pages.value = []
  motion.value = 'none'
}

/** Opens the first page: the page named by the browser's fragment (a reload), else the entry. */
export function startPageStack(options: PageStackOptions): void {
  stopPageStack()
  const bar = options.addressBar ?? (isBrowserHost() ? createBrowserBar() : silentAddressBar)
  const stack: ActiveStack = {
    routes: new Map(options.routes.map((route) => [route.path, route])),
    entry: options.entry,
    bar,
    openAddress: options.openAddress ?? ((address) => void navigateTo(address)),
    stopListening: () => undefined,
  }
  active = stack
  const first = createPage(fragmentAddress(bar)) ?? createPage(options.entry)
  if (!first) throw new Error(`Entry page is not a route: ${options.entry}`)
  setPages([first], 'none')
  bar.replace(first.entry.fullPath, 1)
  stack.stopListening = bar.listen((change) => onAddressChange(stack, change))
}

/** Pushes a page; false when the address names no route. */
export function navigateTo(url: string): boolean {
  const page = createPage(url)
  if (!page || !active) return false
  setPages([...pages.value, page], 'push')
  active.bar.push(page.entry.fullPath, pages.value.length)
  return true
}

/** Replaces the top page; false when the address names no route. */
export function redirectTo(url: string): boolean {
  const page = createPage(url)
  if (!page || !active) return false
  const list = pages.value
  const top = list.at(-1)
  if (top) closePage(top)
  setPages([...list.slice(0, -1), page], 'none')
  active.bar.replace(page.entry.fullPath, pages.value.length)
  return true
}

/** Closes every page and opens this one alone; false when the address names no route. */
export function reLaunch(url: string): boolean {
  const page = createPage(url)
  if (!page || !active) return false
  const depth = pages.value.length
  replaceAll(page)
  active.bar.back(depth - 1)
  active.bar.replace(page.entry.fullPath, 1)
  return true
}

/**
 * Rewrites the top page's own address after it changed what it shows in place (another record, a
 * new query), so that a reload or its next show reads the new one. False for another route.
 */
export function replacePageAddress(url: string): boolean {
  const top = pages.value.at(-1)
  if (!top || !active) return false
  const parsed = parseAddress(url)
  if (parsed.route !== top.entry.route) return false
  top.entry.fullPath = parsed.fullPath
  top.entry.options = parsed.options
  active.bar.replace(parsed.fullPath, pages.value.length)
  return true
}

/** Closes the top page once it agreed (see `whenPagesMayClose`); false when it is the only one. */
export function navigateBack(): boolean {
  const stack = active
  if (pages.value.length < 2 || !stack) return false
  whenPagesMayClose(1, () => {
    closeTop(1)
    stack.bar.back(1)
  })
  return true
}

/** The open pages, bottom first. Reactive when read inside a computed or a render. */
/** Whether the page is still open with nothing opened over it. */
export function isPageOnTop(page: PageInstance): boolean {
  return !page.closed && pages.value.at(-1) === page
}

/**
 * A check, for later, that the page on top now is still open and on top. Without a running stack
 * (tests of parts that run outside one) there is nothing to guard, and the check always passes.
 */
export function holdTopPage(): () => boolean {
  const top = pages.value.at(-1)
  if (!active || !top) return () => true
  return () => isPageOnTop(top)
}

export function getPageStack(): PageEntry[] {
  return pages.value.map((page) => ({ ...page.entry, options: { ...page.entry.options } }))
}

/** The location fragment ("#/pages/…") in the browser host, else "". */
export function currentFragment(): string {
  if (!active) return ''
  const top = pages.value.at(-1)
  // While our own history steps run, the fragment still shows where we came from.
  if (!active.bar.settled() && top) return '#' + top.entry.fullPath
  return active.bar.fragment()
}

export function setNavigationBarTitle(title: string): void {
  const top = pages.value.at(-1)
  if (top) top.title.value = title
}

/** Ends the pull-down indicator of every page that shows it. */
export function stopPullDownRefresh(): void {
  for (const page of pages.value) page.refreshing.value = false
}

/** Runs the reload a pull-down asked for, then folds the pull-down away, whether the reload failed or not. */
export async function refreshFromPullDown(reload: () => Promise<unknown>): Promise<void> {
  try {
    await reload()
  } finally {
    stopPullDownRefresh()
  }
}

/** Internal to the host: the live stack, the last motion, and the view's reports. */
export function pageStackState(): {
  pages: Readonly<Ref<readonly PageInstance[]>>
  motion: Readonly<Ref<StackMotion>>
} {
  return { pages, motion }
}

export function topPage(): PageInstance | undefined {
  return pages.value.at(-1)
}

export function setPageScroller(page: PageInstance, scroller: HTMLElement | null): void {
  page.scroller = scroller
}

/** The page's view is drawn: load with its query, then show when on top. */
export function pageMounted(page: PageInstance): void {
  if (page.closed || page.mounted) return
  page.mounted = true
  fire(page, 'load', { ...page.entry.options })
  syncVisibility()
}

export function pagePulledDown(page: PageInstance): void {
  if (page.hooks.pullDownRefresh.size === 0) page.refreshing.value = false
  else fire(page, 'pullDownRefresh')
}

export function pageReachedBottom(page: PageInstance): void {
  if (page.shown) fire(page, 'reachBottom')
}
