/*
 * Checks how the phone-app build keeps a login: tokens go to the native secure store, outlast a
 * reload, and an expired access token is renewed from there. Each test drives the login form and
 * screens through the page, while `server.control` changes the demo server's state or clears and
 * reads its request log. The logged calls are then compared with what the screen and the store
 * show.
 */
import type { Page } from '@playwright/test'
import { test, expect, type DemoServer } from './fixtures'
import { DEMO_PASSWORD, loginAs } from './session'

// The phone-app build needs a worker of its own, hence a file of its own.
test.use({ appHost: 'app' })

interface LoggedRequest {
  path: string
  status: number
  headers: { refreshMode: string | null }
}

async function requests(server: DemoServer, path = '/api/v1/'): Promise<LoggedRequest[]> {
  const answer = (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')) as {
    data: { records: LoggedRequest[] }
  }
  return answer.data.records
}

const REFRESH = '/api/v1/auth/refresh'

async function fillLogin(page: Page, username: string): Promise<void> {
  await page.getByLabel('账号').fill(username)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
}

test.describe('phone-app host', () => {
  test('a cold start makes no request; tokens persist and a restart needs no renewal', async ({
    page,
    server,
    native,
  }) => {
    await page.goto('/')
    await expect(page.getByLabel('账号')).toBeVisible()
    expect(await requests(server)).toEqual([])

    await fillLogin(page, 'approver')
    await expect(page.getByRole('button', { name: '待我审批' })).toBeVisible()
    const stored = [native.secureValue('erp_mobile_token'), native.secureValue('erp_mobile_refresh_token')]
    expect(stored.every((value) => typeof value === 'string' && value.length > 0)).toBe(true)

    // Emptying the log between login and reload leaves just the restart's own calls to be read
    // below.
    await server.control('requests', undefined, 'DELETE')
    await page.reload()
    await expect(page.getByRole('button', { name: '待我审批' })).toBeVisible()
    await expect(page.getByLabel('账号')).toHaveCount(0)
    const seen = await requests(server)
    expect(seen.filter((entry) => entry.path === REFRESH)).toEqual([])
    // `every` is true for an empty list, so this check stops the next one from passing without any
    // request.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((entry) => entry.status === 200)).toBe(true)
  })

  test('renews an expired access token with the stored refresh token', async ({ page, server, native }) => {
    await loginAs(page, 'approver')
    const before = native.secureValue('erp_mobile_refresh_token')
    await server.control('expire-tokens', { username: 'approver' })
    await page.getByRole('button', { name: '待我审批' }).click()
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    const refreshes = await requests(server, REFRESH)
    // Exactly one renewal, with no refresh mode reported; the browser spec expects 'cookie' here.
    expect(refreshes.map((entry) => [entry.status, entry.headers.refreshMode])).toEqual([[200, null]])
    // Polled, since the replacement token may be stored slightly after the list appears.
    await expect.poll(() => native.secureValue('erp_mobile_refresh_token')).not.toBe(before)
  })
})
