import type { Page } from '@playwright/test'

const CONTROLS =
  'button, a[href], [role="tab"], [role="button"], [role="radio"], [role="switch"], [role="checkbox"]'

/**
 * The visible controls of the page whose hit area is smaller than `size` × `size` CSS px: a tap
 * anywhere in the square of that size around the control's centre must reach the control. The
 * drawn control may be smaller; a transparent pseudo-element can carry the rest of the area.
 */
export async function smallTouchTargets(page: Page, size = 44): Promise<string[]> {
  return page.evaluate(
    ([selector, side]) => {
      const reach = side / 2 - 1
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 20)}"`
      // Bars pinned over the scrolling content cover what passes under them.
      const pinned = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) =>
        ['fixed', 'sticky'].includes(getComputedStyle(element).position),
      )
      // One pixel more than the samples reach: the browser rounds a fractional point onto the bar's edge.
      const near = reach + 1
      const covered = (element: Element, x: number, y: number) =>
        pinned.some((bar) => {
          if (bar.contains(element)) return false
          const box = bar.getBoundingClientRect()
          return x + near > box.left && x - near < box.right && y + near > box.top && y - near < box.bottom
        })
      // A control half scrolled out of its list cannot take a tap there either.
      const clipped = (element: Element, x: number, y: number) => {
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflowY === 'visible') continue
          const box = parent.getBoundingClientRect()
          if (x - reach < box.left || x + reach > box.right || y - reach < box.top || y + reach > box.bottom)
            return true
        }
        return false
      }
      const found: string[] = []
      for (const element of document.querySelectorAll<HTMLElement>(selector as string)) {
        const box = element.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"], [inert]')) continue
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        // Only controls that are on screen and on top can be measured by a tap.
        if (x < reach || y < reach || x > innerWidth - reach || y > innerHeight - reach) continue
        if (covered(element, x, y) || clipped(element, x, y)) continue
        const onTop = document.elementFromPoint(x, y)
        if (!onTop || !element.contains(onTop)) continue
        const missed = [
          [-reach, 0],
          [reach, 0],
          [0, -reach],
          [0, reach],
        ].some(([dx = 0, dy = 0]) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          return !hit || !element.contains(hit)
        })
        if (missed) found.push(`${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
      return found
    },
    [CONTROLS, size] as const,
  )
}
