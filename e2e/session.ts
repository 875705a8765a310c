import { expect, type Page } from '@playwright/test'

/** The seeded accounts' password; the demo server reads the same setting. */
export const DEMO_PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Demo@2026'

export interface LoginOptions {
  /** Page to come back to after the login, e.g. "/pages/approvals/list?source=x"; the workbench when absent. */
  returnUrl?: string
  password?: string
}

const SESSION_KEYS = ['erp_mobile_token', 'erp_mobile_refresh_token', 'erp_mobile_user']

/** The fragment of a page address as the browser host shows it. */
function fragmentOf(address: string): RegExp {
  const escaped = address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`#${escaped}$`)
}

/**
 * Opens the login screen, signs in through the form, and waits for the page the login leads to.
 * The return address travels in the location fragment, which only the browser host reads; the
 * phone-app host always starts at the login page and lands on the workbench.
 */
export async function loginAs(page: Page, username: string, options: LoginOptions = {}): Promise<void> {
  const query = options.returnUrl ? `?returnUrl=${encodeURIComponent(options.returnUrl)}` : ''
  // A fresh start: neither the refresh cookie nor a stored session of an earlier login carries over,
  // and a new document reads the return address (a fragment change alone would not reopen the login page).
  await page.context().clearCookies()
  await page.goto('about:blank')
  await page.goto(`/#/pages/login/index${query}`)
  const leftOver = await page.evaluate((keys) => {
    const found = keys.some((key) => window.localStorage.getItem(key) !== null)
    for (const key of keys) window.localStorage.removeItem(key)
    return found
  }, SESSION_KEYS)
  if (leftOver) await page.reload()
  await page.getByLabel('账号').fill(username)
  await page.getByLabel('密码').fill(options.password ?? DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByLabel('账号')).toHaveCount(0)
  // Only the browser host mirrors the page in the address; the phone app runs on Capacitor's bridge.
  const browserHost = await page.evaluate(() => !('Capacitor' in window))
  if (browserHost) await expect(page).toHaveURL(fragmentOf(options.returnUrl ?? '/pages/workbench/index'))
}

/** From the profile page: "退出登录", confirmed with "退出", lands on the login page. */
export async function logOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
  await expect(page.getByLabel('账号')).toBeVisible()
}
