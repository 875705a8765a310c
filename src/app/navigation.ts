import {
  after,
  currentFragment,
  getPageStack,
  holdTopPage,
  isBrowserHost,
  navigateBack,
  navigateTo,
  ownAddressQuery,
  reLaunch,
  redirectTo,
  showToast,
  usePageHold,
  whenPagesMayClose,
  type CancelTimer,
} from '../platform'
import { useSessionStore } from '../api'
import { NO_ACCESS_TOAST, canUserOpenPage } from './pageAccess'
import { isKnownPage, type PagePath, type PageUrl } from './routes'

export const LOGIN_PAGE: PagePath = '/pages/login/index'
export const WORKBENCH_PAGE: PagePath = '/pages/workbench/index'
/** Opened when the application starts (unless the browser's fragment names a page). */
export const ENTRY_PAGE = LOGIN_PAGE

/** Top-level pages: always opened by a re-launch, so nothing lies below them. */
export const TAB_PAGES: readonly PagePath[] = [
  '/pages/workbench/index',
  '/pages/work/index',
  '/pages/ai/index',
  '/pages/profile/index',
]

/** A query value; absent, null and "" leave the name out. */
export type QueryValue = string | number | boolean | null | undefined

/** The page's address with the query's names and values percent-encoded, in the order given. */
export function pageUrl(path: PagePath, query: Record<string, QueryValue> = {}): PageUrl {
  const pairs = Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | boolean] =>
        entry[1] !== undefined && entry[1] !== null && entry[1] !== '',
    )
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

interface SplitAddress {
  path: string
  query: string
}

/** Path before the first "?", query after it; the path gets a leading "/"; empty stays empty. */
export function splitAddress(address: string): SplitAddress {
  const text = address.trim()
  const mark = text.indexOf('?')
  const rawPath = mark < 0 ? text : text.slice(0, mark)
  const query = mark < 0 ? '' : text.slice(mark + 1)
  const path = rawPath === '' || rawPath.startsWith('/') ? rawPath : '/' + rawPath
  return { path, query }
}

/**
 * The checked conversion of an address that arrives at run time (a stack entry, a return address):
 * the page's address when its path names a page of the table, else null.
 */
export function toPageUrl(address: string): PageUrl | null {
  const { path, query } = splitAddress(address)
  if (!isKnownPage(path)) return null
  return query ? `${path}?${query}` : path
}

/**
 * A page the known user may not open is refused before it opens, as its guard would refuse it.
 * Without a profile yet the page opens and its guard decides once the profile is there.
 */
function refusedBeforeOpening(address: PageUrl): boolean {
  const { user } = useSessionStore()
  if (!user || canUserOpenPage(user, address)) return false
  showToast(NO_ACCESS_TOAST)
  return true
}

function openAddress(address: PageUrl, moveTo: (url: string) => boolean): void {
  const split = splitAddress(address)
  if (split.path === '') return
  if (refusedBeforeOpening(address)) {
    // Pushing stays where the user is; a page that was to be replaced gives way to the workbench.
    if (moveTo === redirectTo) replacePage(WORKBENCH_PAGE)
    return
  }
  if ((TAB_PAGES as readonly string[]).includes(split.path)) {
    const url = split.query ? `${split.path}?${split.query}` : split.path
    whenPagesMayClose(Number.POSITIVE_INFINITY, () => reLaunch(url))
    return
  }
  const move = () => {
    if (!moveTo(address)) replacePage(WORKBENCH_PAGE)
  }
  // Pushing keeps the page below as it is; replacing closes it.
  if (moveTo === redirectTo) whenPagesMayClose(1, move)
  else move()
}

/** Pushes the address; a top-level page re-launches; an unknown page gives the workbench. */
export function openPage(address: PageUrl): void {
  openAddress(address, navigateTo)
}

/** Like `openPage`, but replaces the top page instead of pushing. */
export function replacePage(address: PageUrl): void {
  openAddress(address, redirectTo)
}

/** Opens an address that arrives at run time (the address bar): an unknown page gives the workbench. */
export function openOutsideAddress(address: string): void {
  if (splitAddress(address).path === '') return
  openPage(toPageUrl(address) ?? WORKBENCH_PAGE)
}

/** Closes the top page, or replaces it with the fallback when it is alone. */
export function goBackOr(fallback: PageUrl): void {
  if (getPageStack().length > 1) navigateBack()
  else replacePage(fallback)
}

/** Makes a return address safe to open: a page of the table, never the login page, else the workbench. */
export function sanitizeReturnUrl(value: unknown): PageUrl {
  let text = String(value ?? '').trim()
  try {
    text = decodeURIComponent(text)
  } catch {
    // A broken percent sequence stays as it is.
  }
  const address = toPageUrl(text)
  if (address === null || splitAddress(address).path === LOGIN_PAGE) return WORKBENCH_PAGE
  return address
}

function queryFromOptions(options: Record<string, string | undefined>): string {
  return Object.entries(options)
    .filter((member): member is [string, string] => member[1] !== undefined && member[1] !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The address of the page on top (the fragment's in the browser host). */
export function currentPageUrl(fallback = WORKBENCH_PAGE): string {
  if (isBrowserHost()) {
    const fragment = currentFragment()
    if (fragment.startsWith('#/')) return sanitizeReturnUrl(fragment.slice(1))
  }
  const top = getPageStack().at(-1)
  if (!top) return fallback
  if (top.fullPath) return top.fullPath.startsWith('/') ? top.fullPath : '/' + top.fullPath
  if (!top.route) return fallback
  const route = top.route.startsWith('/') ? top.route : '/' + top.route
  const query = queryFromOptions(top.options)
  return query ? `${route}?${query}` : route
}

export interface RedirectToLoginOptions {
  /** Where the login leads back to, as it arrived (it is sanitised); the current page when absent or empty. */
  returnUrl?: string
  /** The session ran out: the login page says so. */
  expired?: boolean
}

/** Re-launches the login page with the (sanitised) return address. */
export function redirectToLogin(options: RedirectToLoginOptions = {}): void {
  const returnUrl = sanitizeReturnUrl(options.returnUrl ? options.returnUrl : currentPageUrl())
  let query = 'returnUrl=' + encodeURIComponent(returnUrl)
  if (options.expired) query += '&expired=1'
  reLaunch(`${LOGIN_PAGE}?${query}`)
}

/**
 * A page's present query: in the browser host the location fragment's when it names the route
 * ("/pages/x/y" or "pages/x/y"), since the user may have changed it; else the query it was opened with.
 */
export function currentPageQuery(route: string, opened: Record<string, string>): Record<string, string> {
  if (!isBrowserHost()) return opened
  return ownAddressQuery(route, currentFragment()) ?? opened
}

/** Runs a delayed page change unless its page has been closed or covered meanwhile. */
export type LeaveAfter = (ms: number, leave: () => void) => CancelTimer

function delayedLeave(stays: () => boolean): LeaveAfter {
  return (ms, leave) => after(ms, () => stays() && leave())
}

/**
 * A delayed leave bound to the page on top now: the step after a toast must never close or
 * replace a page the user has opened or gone back to meanwhile.
 */
export function leaveAfter(ms: number, leave: () => void): CancelTimer {
  return delayedLeave(holdTopPage())(ms, leave)
}

/**
 * The same, bound to the page of the calling component (call it in setup): right for a step that
 * follows an answer, which may arrive after the user has left the page that asked.
 */
export function useLeaveAfter(): LeaveAfter {
  return delayedLeave(usePageHold())
}
