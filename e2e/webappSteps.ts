/** Steps shared by the web app journeys of both hosts. */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** What the browser reports when a request meets the cut network. */
export const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|Failed to fetch|net::ERR_FAILED/

export const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开' })
export const updateNotice = (page: Page) => page.getByRole('status').filter({ hasText: '发现新版本' })

/** Waits until this build's worker is active and controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}
