import type { Page } from '@playwright/test'

/** A slow network for the requests matching `pattern`: each goes out only after `ms`. */
export async function slowDown(page: Page, pattern: string, ms = 2500): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}
