import { animateScroll, scrollTarget } from './scroll'
import { topPage } from './stack'
import type { PageScrollOptions } from './types'

const DEFAULT_DURATION_MS = 300

/** Scrolls the top page to an element (plus `offsetTop`) or to `scrollTop`; resolves when done. */
export function pageScrollTo(options: PageScrollOptions): Promise<void> {
  const scroller = topPage()?.scroller
  if (!scroller) return Promise.resolve()
  const target = scrollTarget(scroller, options)
  if (target === null) return Promise.resolve()
  return animateScroll(scroller, target, options.duration ?? DEFAULT_DURATION_MS)
}
