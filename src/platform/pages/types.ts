import type { Component } from 'vue'

/** One page of the route table; `path` has no leading "/" ("pages/login/index"). */
export interface RouteDefinition {
  path: string
  title: string
  /** Offers pull-down refresh. */
  pullDown: boolean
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
