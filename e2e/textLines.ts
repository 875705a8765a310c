import type { Locator, Page } from '@playwright/test'

/** How many lines the element's text is laid out on. */
export function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const tops = new Set<number>()
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const box of range.getClientRects()) if (box.width > 0) tops.add(Math.round(box.top))
    }
    return tops.size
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
