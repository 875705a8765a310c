import type { Component } from 'vue'

/** One page of the route table; `path` has no leading "/" ("pages/login/index"). */
export interface RouteDefinition {
  path: string
  title: string
  /** Offers pull-down refresh. */
  pullDown: boolean
  /** Draws the platform's own navigation bar (back control and title) above the page. */
  nativeNavigationBar?: boolean
  /** Lazily loaded page component: every page is its own chunk. */
  load: () => Promise<{ default: Component }>
}

/** What the stack tells about one open page. */
export interface PageEntry {
  /** Route without leading "/" ("pages/approvals/detail"). */
  route: string
  /** Path and query as opened, with leading "/" ("/pages/approvals/detail?bizType=x"). */
  fullPath: string
  /** Load parameters, decoded. */
  options: Record<string, string>
}

export interface PageScrollOptions {
  /** CSS selector of the element to bring to the top of the page. */
  selector?: string
  /** Target scroll offset in px when no selector is given. */
  scrollTop?: number
  /** Added to the element's position (with `selector` only), e.g. -12 to leave a gap above it. */
  offsetTop?: number
  /** Milliseconds; default 300, 0 jumps. */
  duration?: number
}
