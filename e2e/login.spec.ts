/*
 * Checks the login screen from its field attributes to the state it leaves behind after a
 * successful login. The tests act through the visible form and judge by the address reached, by
 * the focus, or by the demo server's request log. Where timing matters, a delay is set on the
 * login request before the form is sent. The memory test goes below the page and asks the
 * browser's debugging protocol which input elements still exist.
 */
import { test, expect } from './fixtures'
import { DEMO_PASSWORD, loginAs } from './session'

interface RequestRecord {
  method: string
  path: string
}

/**
 * Asks the server's control channel for the logged requests to one path. The path travels inside a
 * query string, so its slashes are encoded: /api/v1/auth/login is sent as
 * %2Fapi%2Fv1%2Fauth%2Flogin.
 */
async function requestsTo(
  control: (path: string, body?: unknown, method?: string) => Promise<unknown>,
  path: string,
) {
  const answer = (await control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')) as {
    data: { records: RequestRecord[] }
  }
  return answer.data.records
}

test.describe('login screen', () => {
  test('shows the heading and the two fields with their keyboard keys', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    await expect(page.getByRole('heading', { level: 1, name: '禾朔伙伴' })).toBeVisible()
    await expect(page.getByText('眼镜业务协同平台')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    const account = page.getByLabel('账号')
    const password = page.getByLabel('密码')
    await expect(account).toHaveAttribute('placeholder', '请输入账号')
    await expect(account).toHaveAttribute('enterkeyhint', 'next')
    await expect(account).toHaveAttribute('autocomplete', 'username')
    await expect(password).toHaveAttribute('type', 'password')
    await expect(password).toHaveAttribute('placeholder', '请输入密码')
    await expect(password).toHaveAttribute('enterkeyhint', 'done')
    await expect(password).toHaveAttribute('autocomplete', 'current-password')
  })

  test('announces the expired notice only for expired=1', async ({ page }) => {
    await page.goto('/#/pages/login/index?expired=1')
    await expect(page.getByRole('alert')).toHaveText('会话已失效，请重新登录')
    await page.goto('/#/pages/login/index?expired=true')
    // The two addresses differ only in the fragment, so goto alone keeps the running document. The
    // reload starts the app afresh on expired=true, and no notice from the first half can linger.
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: '禾朔伙伴' })).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('moves to the password with Enter and submits with Enter there', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    // The name is typed with blanks around it; reaching the workbench at the end shows that they
    // do not stop the login.
    await page.getByLabel('账号').fill('  approver  ')
    await page.getByLabel('账号').press('Enter')
    await expect(page.getByLabel('密码')).toBeFocused()
    // These keys go to whatever has the focus, so the password lands in its field only because
    // Enter moved the focus there.
    await page.keyboard.type(DEMO_PASSWORD)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
  })

  test('asks for both fields and focuses the empty one', async ({ page, server }) => {
    await page.goto('/#/pages/login/index')
    await page.getByLabel('账号').fill('boss')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('账号和密码不能为空')).toBeVisible()
    await expect(page.getByLabel('密码')).toBeFocused()
    // The empty password must be caught in the page: the log shows that no login request went out.
    expect(await requestsTo(server.control, '/api/v1/auth/login')).toHaveLength(0)
  })

  test('sends one login request for quick repeated taps', async ({ page, server }) => {
    // The 600 ms delay holds the first request open while the second click and the Enter follow.
    // Without it the login could finish before they happen, and the test would prove nothing.
    await server.control('faults', { method: 'POST', path: '/api/v1/auth/login', latencyMs: 600, times: 1 })
    await page.goto('/#/pages/login/index')
    await page.getByLabel('账号').fill('boss')
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    const button = page.getByRole('button', { name: '登录' })
    await button.click()
    // Force skips Playwright's wait for the button to be ready, so the second tap is made while
    // the first login is still running.
    await button.click({ force: true })
    await page.getByLabel('密码').press('Enter')
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    expect(await requestsTo(server.control, '/api/v1/auth/login')).toHaveLength(1)
  })

  test.describe('return address', () => {
    // Each pair is a requested address and the page that login must open. Another login page and
    // addresses on other hosts end at the workbench; a page of the app is followed as asked.
    for (const [returnUrl, landing] of [
      ['/pages/login/index?returnUrl=%2Fpages%2Fboss%2Findex', '/pages/workbench/index'],
      ['https://evil.example/pages/profile/index', '/pages/workbench/index'],
      ['//evil.example', '/pages/workbench/index'],
      ['/pages/profile/security', '/pages/profile/security'],
    ]) {
      test(`${returnUrl} leads to ${landing}`, async ({ page }) => {
        // The address is encoded as one parameter value. In the first pair, which holds an encoded
        // address already, %2F becomes %252F, so the inner returnUrl stays part of the outer one.
        await page.goto(`/#/pages/login/index?returnUrl=${encodeURIComponent(returnUrl)}`)
        await page.getByLabel('账号').fill('boss')
        await page.getByLabel('密码').fill(DEMO_PASSWORD)
        await page.getByRole('button', { name: '登录' }).click()
        // The pattern is anchored at both ends, so host and fragment must match in full while the
        // port may vary. Slashes, dots and question marks in the landing address are escaped to be
        // taken literally.
        await expect(page).toHaveURL(
          new RegExp(`^http://127\\.0\\.0\\.1:\\d+/#${landing.replace(/[/.?]/g, '\\$&')}$`),
        )
      })
    }
  })

  test('after a login no input of the closed form is left in memory, the password least of all', async ({
    page,
    server,
  }) => {
    // Slow enough for the button's spinner to show while the form closes.
    await server.control('faults', { method: 'POST', path: '/api/v1/auth/login', latencyMs: 600, times: 1 })
    await page.goto('/#/pages/login/index')
    await page.getByLabel('账号').fill('boss')
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('button', { name: '登录' })).toHaveAttribute('aria-busy', 'true')
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    await expect(page.getByLabel('账号')).toHaveCount(0)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // Collecting first clears inputs that nothing refers to, so those found next are being held by
    // something.
    await cdp.send('HeapProfiler.collectGarbage')
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLInputElement.prototype' })
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId ?? '',
    })
    // The handle from queryObjects is an array living in the page, and it becomes "this" here.
    // Inputs still in the document are skipped; for the others the name is returned, marked if the
    // value equals the password, so a failure tells which field was kept.
    const left = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId ?? '',
      functionDeclaration: `function (password) {
        return this.filter((input) => !input.isConnected).map((input) => input.name + (input.value === password ? ' with the password' : ''))
      }`,
      arguments: [{ value: DEMO_PASSWORD }],
      returnByValue: true,
    })
    expect(left.result.value).toEqual([])
  })

  test('goes straight on when a session exists', async ({ page }) => {
    await loginAs(page, 'boss')
    await page.evaluate(
      () => (window.location.hash = '#/pages/login/index?returnUrl=%2Fpages%2Fprofile%2Fsecurity'),
    )
    await expect(page).toHaveURL(/#\/pages\/profile\/security$/)
    await expect(page.getByLabel('账号')).toHaveCount(0)
  })
})
