import {
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  readonly,
  type InjectionKey,
  type Ref,
} from 'vue'
import { ownAddressQuery } from './address'
import { holdTopPage, isPageOnTop, type HookArguments, type HookKind, type PageInstance } from './stack'
import type { PageEntry } from './types'

export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('page')

type Callback<K extends HookKind> = (...args: HookArguments[K]) => unknown

function register<K extends HookKind>(kind: K, callback: Callback<K>): PageInstance | null {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) {
    if (import.meta.env.DEV) console.warn(`Page hook "${kind}" used outside a page; it never fires.`)
    return null
  }
  const hooks = page.hooks[kind] as Set<Callback<K>>
  hooks.add(callback)
  // A part of the page that goes away earlier takes its callbacks with it.
  if (getCurrentScope()) onScopeDispose(() => hooks.delete(callback))
  return page
}

/** Once, when the page is first drawn, with its query parameters decoded. */
export function onPageLoad(callback: (query: Record<string, string>) => unknown): void {
  const page = register('load', callback)
  // Registered from a part drawn after the page loaded: it still gets the query.
  if (page?.mounted && !page.closed) callback({ ...page.entry.options })
}

/** At first display and each time the page comes back to the top. */
export function onPageShow(callback: () => unknown): void {
  register('show', callback)
}

/** When another page covers this one. */
export function onPageHide(callback: () => unknown): void {
  register('hide', callback)
}

/** When the page is closed. */
export function onPageUnload(callback: () => unknown): void {
  register('unload', callback)
}

/**
 * Before a back or a page change closes the page: answering false, or a promise of false, keeps it
 * open. Pages opened over it do not ask: it stays open beneath them.
 */
export function onPageLeave(callback: () => boolean | Promise<boolean>): void {
  register('leave', callback)
}

/** The user pulled the page down (routes with pull-down only); end it with `stopPullDownRefresh()`. */
export function onPullDownRefresh(callback: () => unknown): void {
  register('pullDownRefresh', callback)
}

/** The page's scroll reached its end; fires again after the content grew or the user scrolled away. */
export function onReachBottom(callback: () => unknown): void {
  register('reachBottom', callback)
}

/** The location fragment changed while this page is on top, not by a page move (browser host). */
export function onFragmentChange(callback: (fragment: string) => unknown): void {
  register('fragmentChange', callback)
}

/**
 * The location fragment, changed while this page is on top, names this page's own route
 * ("/pages/x/y" or "pages/x/y") again: `apply` gets its query. An address of another page is not ours.
 */
export function onOwnAddress(route: string, apply: (query: Record<string, string>) => unknown): void {
  onFragmentChange((fragment) => {
    const query = ownAddressQuery(route, fragment)
    if (query) apply(query)
  })
}

export interface CurrentPage {
  entry: PageEntry
  title: Readonly<Ref<string>>
}

/** The page this component is part of. */
export function useCurrentPage(): CurrentPage {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) throw new Error('useCurrentPage() must be called inside a page')
  return { entry: page.entry, title: readonly(page.title) }
}

/**
 * A check, for later, that the page this component belongs to is still open and on top; outside a
 * page, the page on top when the component was set up.
 */
export function usePageHold(): () => boolean {
  const page = hasInjectionContext() ? inject(PAGE_CONTEXT, null) : null
  if (!page) return holdTopPage()
  return () => isPageOnTop(page)
}
