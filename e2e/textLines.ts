import type { Locator, Page } from '@playwright/test'

/** How many lines the element's text is laid out on. */
export function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size
  })
}

/** Pages opened after this show the largest text size. */
export async function useLargestText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('erp_mobile_text_size', 'xlarge')
    } catch {
      // about:blank has no storage; the app's pages have.
    }
  })
}
