/*
 * Covers the browser build's session from login to reload: signing in and being refused, renewal
 * of an expired token, pages closed to the account, and several tabs. Tests act through the
 * visible form or the address, and use `server.control` to expire tokens, revoke refresh tokens,
 * inject delays and read the request log. Most of the proof lies in that log, so a test that
 * counts calls clears it after its setup and before the step under test, unless the whole log
 * matters. Unlike the phone-app build, the refresh token here travels in a cookie and neither
 * token may show up in page storage.
 */
import type { Page } from '@playwright/test'
import { test, expect, type DemoServer } from './fixtures'
import { DEMO_PASSWORD, loginAs } from './session'

/**
 * `authorization` and `refreshCookie` record just whether the request carried them, while
 * `refreshMode` holds the header's value or null.
 */
interface LoggedRequest {
  method: string
  path: string
  status: number
  headers: { authorization: boolean; refreshCookie: boolean; refreshMode: string | null }
}

/**
 * Returns the logged calls that match `path`, in the order the tests rely on when they compare
 * status lists. The path is encoded because it travels inside a query string. The cast is not
 * checked at run time, so a changed answer shape shows up here as an error on `data.records`.
 */
async function requests(server: DemoServer, path = '/api/v1/'): Promise<LoggedRequest[]> {
  const answer = (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')) as {
    data: { records: LoggedRequest[] }
  }
  return answer.data.records
}

const REFRESH = '/api/v1/auth/refresh'
const PENDING = '/api/v1/approval-workflow/mobile/pending'

/** Opens an address the way a user types it into the address bar of the open tab (no reload). */
async function openByAddress(page: Page, address: string): Promise<void> {
  // The '#' is added here, so callers pass a bare route such as /pages/approvals/list. Changing
  // just the hash keeps the document and its in-memory state, which a reload would drop.
  await page.evaluate((hash) => (window.location.hash = hash), '#' + address)
}

/**
 * Builds a pattern that matches a URL ending in this route, whatever the origin before it.
 * Escaping matters for routes with a query: left as it is, the '?' in `list?source=` would make
 * the 't' optional instead of matching a question mark. The closing `$` rejects extra parameters
 * after the route.
 */
function fragment(address: string): RegExp {
  return new RegExp(`#${address.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`)
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves accepted
 * and refused logins; the caller asserts what follows.
 */
async function fillLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('账号').fill(username)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test.describe('signing in', () => {
  for (const username of ['boss', 'approver', 'warehouse', 'finance', 'mall', 'sales', 'solo']) {
    test(`${username} lands on the workbench with the full profile stored`, async ({ page }) => {
      await loginAs(page, username)
      await expect(page.getByLabel('账号')).toHaveCount(0)
      const stored = await page.evaluate(() => ({
        user: window.localStorage.getItem('erp_mobile_user'),
        token: window.localStorage.getItem('erp_mobile_token'),
        refresh: window.localStorage.getItem('erp_mobile_refresh_token'),
      }))
      // If nothing was stored, the empty object turns the failure into a plain username mismatch
      // instead of an error on reading a property of null.
      const user = JSON.parse(stored.user ?? '{}') as Record<string, unknown>
      expect(user.username).toBe(username)
      for (const member of [
        'id',
        'realName',
        'permissions',
        'roles',
        'isPlatformAdmin',
        'tenantId',
        'companyId',
      ]) {
        // The second argument to `expect` is the failure message, so a report names the missing
        // member.
        expect(user, member).toHaveProperty(member)
      }
      // The key has to exist, but its value may be null, as JSON keeps null members.
      expect(user).toHaveProperty('activeCompanyId')
      expect(Array.isArray(user.accessibleCompanies)).toBe(true)
      // `getItem` gives null for an absent key, so this proves that neither token was written to
      // local storage under the names the phone-app build uses in its secure store.
      expect([stored.token, stored.refresh]).toEqual([null, null])
    })
  }

  test('goes to the return address after the login', async ({ page }) => {
    await loginAs(page, 'approver', { returnUrl: '/pages/approvals/list?source=pending_approvals' })
    await expect(page.getByRole('heading', { name: '待我审批' })).toBeVisible()
  })

  test('shows the server message for a wrong password and keeps the fields', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    await fillLogin(page, 'boss', 'wrong-password')
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    // The message stays clear of the field to correct and of the button to try again.
    const toastBox = await page.getByRole('status').filter({ hasText: '账号或密码错误' }).boundingBox()
    for (const control of [page.getByLabel('密码'), page.getByRole('button', { name: '登录' })]) {
      const box = await control.boundingBox()
      // `boundingBox` returns null for an element that is not visible; failing here beats
      // comparing positions that don't exist.
      if (!toastBox || !box) throw new Error('nothing to measure')
      // The toast must end above the control or start below it. A toast at y 100 with height 40
      // ends at 140, so it clears a field starting at 140 or lower down, but overlaps one that
      // spans 120 to 160.
      expect(toastBox.y + toastBox.height <= box.y || box.y + box.height <= toastBox.y).toBe(true)
    }
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(page.getByLabel('账号')).toHaveValue('boss')
    await expect(page.getByLabel('密码')).toHaveValue('wrong-password')
    // The busy button let go of the focus; the password takes it for the next try.
    await expect(page.getByLabel('密码')).toBeFocused()
  })

  test('takes no more of an account name than the server accepts', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    await page.getByLabel('账号').fill('a'.repeat(5000))
    // `fill` sets the value in one go, so 5000 characters test the field's own limit: 64 remain.
    await expect(page.getByLabel('账号')).toHaveValue('a'.repeat(64))
  })

  test('shows the wait message of the server after five wrong passwords', async ({ page }) => {
    // Each failure's toast holds the form for its two seconds.
    test.setTimeout(60_000)
    await page.goto('/#/pages/login/index')
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // The wait is set up before the click; started afterwards, it could miss a quick answer and
      // hang until the timeout.
      const answer = page.waitForResponse((response) => response.url().endsWith('/auth/login'))
      await fillLogin(page, 'boss', 'wrong-password')
      expect((await answer).status()).toBe(401)
      // An enabled button marks the end of the attempt, so the next round does not type into a
      // form that is still busy.
      await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
    }
    // The sixth attempt uses the correct password and is still refused, which shows that the limit
    // applies before a good password can help.
    await fillLogin(page, 'boss')
    await expect(page.getByText('登录尝试过多，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  })

  test('turns the platform account away with the mismatch dialog', async ({ page }) => {
    await page.goto('/#/pages/login/index?returnUrl=%2Fpages%2Fboss%2Findex')
    await fillLogin(page, 'platform')
    const dialog = page.getByRole('dialog', { name: '账号入口不匹配' })
    await expect(dialog).toContainText('平台账号不支持移动工作台，请使用平台运营后台（saas-admin）')
    await dialog.getByRole('button').click()
    await expect(dialog).toHaveCount(0)
    // The requested return address is not kept: it named the boss page, and after the dialog it
    // names the workbench.
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=%2Fpages%2Fworkbench%2Findex$/)
    await expect(page.getByLabel('账号')).toBeVisible()
    const kept = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => key.startsWith('erp_mobile_')),
    )
    // The comparison is exact, so a leftover profile or token under the shared prefix would fail
    // it; just the privacy consent outlives the refused login.
    expect(kept).toEqual(['erp_mobile_privacy_consent'])
    // Still out: a guarded page sends the platform account back to the login page.
    await openByAddress(page, '/pages/approvals/list')
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=/)
  })
})

test.describe('an expired session', () => {
  test('renews an expired access token silently in the middle of a page load', async ({ page, server }) => {
    await loginAs(page, 'approver')
    await server.control('expire-tokens', { username: 'approver' })
    // Cleared after the login and before the navigation, so the counts below cover this one page
    // load.
    await server.control('requests', undefined, 'DELETE')
    await openByAddress(page, '/pages/approvals/list?source=pending_approvals')
    await expect(page.getByRole('heading', { name: '待我审批' })).toBeVisible()
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    await expect(page).toHaveURL(fragment('/pages/approvals/list?source=pending_approvals'))
    const refreshes = await requests(server, REFRESH)
    expect(refreshes.map((entry) => entry.status)).toEqual([200])
    // The renewal identifies itself by the cookie alone; the expired access token is not sent
    // along.
    expect(refreshes[0]?.headers).toMatchObject({
      authorization: false,
      refreshCookie: true,
      refreshMode: 'cookie',
    })
    const pending = await requests(server, PENDING)
    // The list request is refused once, then repeated after the renewal. Two entries in this order
    // prove the retry, and a third would mean a needless repeat.
    expect(pending.map((entry) => entry.status)).toEqual([401, 200])
  })

  test('a revoked refresh token leads to the login page with the notice, then back to the page', async ({
    page,
    server,
  }) => {
    const returnUrl = '/pages/approvals/list?source=pending_approvals'
    await loginAs(page, 'approver', { returnUrl })
    await expect(page.getByRole('heading', { name: '待我审批' })).toBeVisible()
    // Both steps are needed: with just the access token expired, the client would renew it and
    // stay on the page.
    await server.control('expire-tokens', { username: 'approver' })
    await server.control('revoke-refresh', { username: 'approver' })
    await server.control('requests', undefined, 'DELETE')
    await page.getByRole('button', { name: '搜索' }).first().click()
    // Scoped to the search area because the page has more than one button with this name.
    // Submitting makes the open page call the server with the expired token.
    await page.getByRole('search').getByRole('button', { name: '搜索' }).click()
    await expect(page.getByRole('alert')).toHaveText('会话已失效，请重新登录')
    // The return address is encoded as a whole, its '?' as %3F and '=' as %3D, so its own query
    // does not mix with the login page's `expired` parameter.
    await expect(page).toHaveURL(
      /#\/pages\/login\/index\?returnUrl=%2Fpages%2Fapprovals%2Flist%3Fsource%3Dpending_approvals&expired=1$/,
    )
    // A single refused renewal ends the session; the client does not keep trying.
    expect((await requests(server, REFRESH)).map((entry) => entry.status)).toEqual([401])
    await fillLogin(page, 'approver')
    await expect(page).toHaveURL(fragment(returnUrl))
    await expect(page.getByRole('heading', { name: '待我审批' })).toBeVisible()
  })
})

test.describe('page guard', () => {
  // These journeys type a closed page's address on purpose.
  test.use({ refusalExpected: true })

  test('keeps a user without the capability out of a page opened by address', async ({ page }) => {
    await loginAs(page, 'warehouse')
    await openByAddress(page, '/pages/approvals/list')
    await expect(page.getByText('当前账号无权访问该入口')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  })

  test('a closed address typed on another page leaves the user there, and back stays in the app', async ({
    page,
  }) => {
    await loginAs(page, 'warehouse')
    await openByAddress(page, '/pages/warehouse/scan')
    await expect(page.getByRole('heading', { name: '仓库扫码' })).toBeVisible()
    await openByAddress(page, '/pages/approvals/list')
    await expect(page.getByText('当前账号无权访问该入口')).toBeVisible()
    await expect(page).toHaveURL(fragment('/pages/warehouse/scan'))
    await expect(page.getByRole('heading', { name: '仓库扫码' })).toBeVisible()
    // One step back goes from the scan page to the workbench, so the refused address left no entry
    // of its own in the history.
    await page.goBack()
    await expect(page).toHaveURL(fragment('/pages/workbench/index'))
    await expect(page.getByRole('heading', { name: '待处理' })).toBeVisible()
  })

  test('does the same when the address is loaded afresh', async ({ page, server }) => {
    await loginAs(page, 'warehouse')
    await page.goto('/#/pages/approvals/list')
    await expect(page.getByText('当前账号无权访问该入口')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    // No pending-approvals call was logged, so the refusal came before the page asked for its
    // data.
    expect(await requests(server, PENDING)).toEqual([])
  })
})

test.describe('browser reload', () => {
  test('a login made while a slow launch renewal fails keeps its session', async ({ page, server }) => {
    // A cookie the server no longer honours: the launch renewal will fail with it and clear it.
    await loginAs(page, 'boss')
    await server.control('revoke-refresh', { username: 'boss' })
    // The delay applies to one renewal, leaving 2.5 seconds to fill and submit the form while it
    // is still open.
    await server.control('faults', { method: 'POST', path: '/auth/refresh', latencyMs: 2500, times: 1 })
    // Going through a blank page forces a real launch; from the app itself, an address differing
    // just in its hash would not load the document again.
    await page.goto('about:blank')
    const renewal = page.waitForResponse((response) => response.url().endsWith('/auth/refresh'))
    await page.goto('/#/pages/login/index')
    await page.getByLabel('账号').fill('approver')
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    const submit = page.getByRole('button', { name: '登录' })
    await submit.click()
    // The login waits for the renewal's answer, busy meanwhile.
    await expect(submit).toBeDisabled()
    // The longer timeout leaves room for the delayed renewal, which has to finish before the login
    // itself proceeds.
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/, { timeout: 8000 })
    expect((await renewal).status()).toBe(401)

    // With the access token expired, the reload depends on the cookie from the new login. Had the
    // late failure wiped that cookie, the page would end at the login form.
    await server.control('expire-tokens', { username: 'approver' })
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    await expect(page.locator('.workbench-today__number')).toBeVisible()
    await expect(page.getByLabel('账号')).toHaveCount(0)
  })

  test('restores the session silently with one renewal and stays on the page', async ({ page, server }) => {
    const seen: string[] = []
    const consoleTexts: string[] = []
    page.on('framenavigated', (frame) => {
      // Embedded frames are ignored, so `seen` lists the addresses of the tab itself.
      if (frame === page.mainFrame()) seen.push(frame.url())
    })
    page.on('console', (message) => consoleTexts.push(message.text()))
    const tokens: string[] = []
    page.on('response', async (response) => {
      // Matching on the path alone ignores any query, and failed answers are skipped because this
      // step collects issued tokens.
      if (!/\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname) || !response.ok()) return
      const body = (await response.json()) as { data?: { token?: string; refreshToken?: string } }
      for (const token of [body.data?.token, body.data?.refreshToken]) if (token) tokens.push(token)
    })

    const returnUrl = '/pages/approvals/list?source=pending_approvals'
    await loginAs(page, 'approver', { returnUrl })
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    await server.control('requests', undefined, 'DELETE')
    // The login page was visited legitimately before this point, so its address must go before the
    // reload is judged. `tokens` and `consoleTexts` are kept on purpose and span the login too.
    seen.length = 0

    await page.reload()
    await expect(page.getByRole('heading', { name: '待我审批' })).toBeVisible()
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    await expect(page).toHaveURL(fragment(returnUrl))
    expect(seen.some((url) => url.includes('/pages/login/'))).toBe(false)

    const api = await requests(server)
    // Comparing whole lists checks the number of calls as well as their status: one renewal and
    // one list request.
    expect(api.filter((entry) => entry.path === REFRESH).map((entry) => entry.status)).toEqual([200])
    expect(api.filter((entry) => entry.path === PENDING).map((entry) => entry.status)).toEqual([200])
    // The renewal comes first: nothing was sent without a token and bounced.
    expect(api[0]?.path).toBe(REFRESH)
    expect(api.some((entry) => entry.status === 401)).toBe(false)

    // Without this floor, a listener that caught nothing would let the loop below pass with no
    // token compared.
    expect(tokens.length).toBeGreaterThanOrEqual(2)
    const kept = await page.evaluate(() => {
      // Script sees no HttpOnly cookies in `document.cookie`, so a token found here would be one
      // that page code can read.
      const texts: string[] = [document.cookie, window.location.href]
      for (const storage of [window.localStorage, window.sessionStorage]) {
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i) ?? ''
          // Keys are collected along with values, so a token used as a storage key would be found
          // too.
          texts.push(key, storage.getItem(key) ?? '')
        }
      }
      return texts.join('\n')
    })
    for (const token of tokens) {
      expect(kept).not.toContain(token)
      expect(consoleTexts.join('\n')).not.toContain(token)
      expect(seen.join('\n')).not.toContain(token)
    }
  })

  test('a cold start without a session makes one renewal request and shows the login page', async ({
    page,
    server,
  }) => {
    // The phone-app build sends nothing in this situation, whereas here the launch tries a renewal
    // first and gets a 401.
    await page.goto('/')
    await expect(page.getByLabel('账号')).toBeVisible()
    await expect
      .poll(async () => (await requests(server)).map((entry) => [entry.path, entry.status]))
      .toEqual([[REFRESH, 401]])
  })

  test('two tabs renew one after the other and both stay signed in', async ({ page, context, server }) => {
    await loginAs(page, 'boss')
    // Pages of one context share cookies and local storage, like two tabs of the same browser.
    const second = await context.newPage()
    await second.goto('/#/pages/profile/security')
    await expect(second.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    await server.control('expire-tokens', { username: 'boss' })
    // The second tab's launch may have renewed already; clearing the log leaves just the renewals
    // of the two reloads.
    await server.control('requests', undefined, 'DELETE')
    // Both reloads start together so that their renewals compete for the shared cookie. Each tab
    // needs its own 200, and a 401 for either one would break the expected list.
    await Promise.all([page.reload(), second.reload()])
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    await expect(second.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    await expect
      .poll(async () => (await requests(server, REFRESH)).map((entry) => entry.status))
      .toEqual([200, 200])
    await expect(page.getByLabel('账号')).toHaveCount(0)
    await expect(second.getByLabel('账号')).toHaveCount(0)
  })
})
