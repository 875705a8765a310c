/** Steps and server look-ups shared by the profile journeys of both hosts (only the browser host mirrors the page in the address). */
import type { Page } from '@playwright/test'
import { expect, type DemoServer } from './fixtures'
import { DEMO_PASSWORD } from './session'

/**
 * Credentials show up only as booleans, so a test can assert that a token or refresh cookie was
 * sent but not which one; the company id keeps its value, or null.
 */
export interface LoggedRequest {
  seq: number
  method: string
  path: string
  query: string
  headers: { companyId: string | null; authorization: boolean; refreshCookie: boolean }
}

export const PROFILE = '/pages/profile/index'

/**
 * Posts from the test process rather than the page, so the browser's own session is left alone. A
 * refused login does not throw on its status: check `status` before using `data.token`, as the
 * body's shape is only cast.
 */
export async function signInByApi(server: DemoServer, username: string, password = DEMO_PASSWORD) {
  const response = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, entry: 'erp' }),
  })
  return { status: response.status, body: (await response.json()) as { data: { token: string } } }
}

/** The workbench total the server computes for the boss in one company. */
export async function bossTaskTotal(server: DemoServer, companyId: number): Promise<number> {
  const { body } = await signInByApi(server, 'boss')
  const response = await fetch(`${server.url}/api/v1/dashboard/tasks`, {
    headers: {
      Authorization: `Bearer ${body.data.token}`,
      'X-Tenant-Id': '1',
      'X-Company-Id': String(companyId),
    },
  })
  return ((await response.json()) as { data: { total: number } }).data.total
}

/**
 * A given path is encoded into the query, so "/api/v1/x" is sent as `?path=%2Fapi%2Fv1%2Fx`; an
 * empty one sends no query.
 */
export async function requestLog(server: DemoServer, path = ''): Promise<LoggedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : ''
  const answer = (await server.control(`requests${query}`, undefined, 'GET')) as {
    data: { records: LoggedRequest[] }
  }
  return answer.data.records
}

/**
 * Locators resolve again at each use, so this follows whichever frame carries `is-top` after a
 * navigation.
 */
export const top = (page: Page) => page.locator('.page-frame.is-top')
export const shell = (page: Page) => top(page).locator('.mobile-page-shell')
/**
 * The exact match keeps a title that is part of a longer one from selecting both rows.
 */
export const settingRow = (page: Page, title: string) =>
  top(page).locator('.mobile-setting-row', { has: page.getByText(title, { exact: true }) })
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(top(page).getByRole('heading', { name: '账号与组织' })).toBeVisible()
}
