import type { PageScrollOptions } from './types'

/** Distance from the end at which the page counts as scrolled to the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  )
}

function clampScroll(element: HTMLElement, top: number): number {
  return Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight))
}

/** The scroll offset that `pageScrollTo` aims at; null when the selector matches nothing. */
export function scrollTarget(element: HTMLElement, options: PageScrollOptions): number | null {
  if (options.selector === undefined) return clampScroll(element, options.scrollTop ?? 0)
  const target = element.querySelector(options.selector)
  if (!target) return null
  const offset = target.getBoundingClientRect().top - element.getBoundingClientRect().top
  return clampScroll(element, element.scrollTop + offset + (options.offsetTop ?? 0))
}

/** Scrolls with an ease-out over `duration` ms; jumps when it is 0 or motion is reduced. */
export function animateScroll(element: HTMLElement, top: number, duration: number): Promise<void> {
  const from = element.scrollTop
  if (duration <= 0 || from === top || prefersReducedMotion()) {
    element.scrollTop = top
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let start: number | null = null
    const step = (time: number): void => {
      start ??= time
      const progress = Math.min(1, (time - start) / duration)
      element.scrollTop = from + (top - from) * (1 - (1 - progress) ** 3)
      if (progress < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/**
 * Decides on each scroll whether the end was reached anew: once per arrival at the end, and again
 * when the content has grown since (a further page of a list was appended).
 */
export function createReachBottomWatch(): (element: HTMLElement) => boolean {
  let firedAtHeight = -1
  return (element) => {
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - REACH_BOTTOM_DISTANCE
    if (!atEnd) {
      firedAtHeight = -1
      return false
    }
    if (element.scrollHeight === firedAtHeight) return false
    firedAtHeight = element.scrollHeight
    return true
  }
}
