import type { BrowserContext } from '@playwright/test'

/** The page guard's refusal; no button of a journey may lead to it. */
export const REFUSAL_TEXT = '当前账号无权访问该入口'

const BINDING = '__heshuoRefusalSeen'

/**
 * Notes every time the refusal appears in any page of the context (a toast or a page text), with
 * the address it appeared on. It is watched in the document itself, so a toast that is gone before
 * the test looks is still seen.
 */
export async function watchRefusals(context: BrowserContext, onSeen: (where: string) => void): Promise<void> {
  await context.exposeBinding(BINDING, (_source, where: unknown) => onSeen(String(where)))
  await context.addInitScript(
    ([text, binding]) => {
      let shown = false
      const check = () => {
        const now = document.body?.textContent?.includes(text as string) ?? false
        if (now && !shown) {
          const report = (window as unknown as Record<string, (where: string) => void>)[binding as string]
          report?.(window.location.hash || window.location.pathname)
        }
        shown = now
      }
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
    },
    [REFUSAL_TEXT, BINDING],
  )
}
