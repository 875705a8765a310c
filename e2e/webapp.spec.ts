/*
 * Tests the installed-app side of the site in Chromium: manifest and install offer, opening
 * without a network, what the service worker caches, and the change to a new build. The tests wait
 * for the worker before they cut the network or publish a build, because both depend on a worker
 * that is already in place. The tests of a new build change files, so they run on a temporary copy
 * with a server of their own; the others use the shared one.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { clientDir, expect, startServer, stopServer, test } from './fixtures'
import { openProfile, settingRow, top } from './profileSteps'
import { DEMO_PASSWORD, loginAs } from './session'
import { OFFLINE_ERRORS, offlineNotice, updateNotice, waitForWorker } from './webappSteps'

// The rest of the suite blocks service workers; these journeys are about them.
test.use({ serviceWorkers: 'allow' })

/** Every address held in Cache Storage, over all caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Keeps only the path, so a query added to a cached address does not disturb the comparison with
  // file names. A path held in two caches appears twice.
  return page.evaluate(async () => {
    const all: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) all.push(new URL(request.url).pathname)
    }
    return all
  })
}

test('the manifest is valid and Chromium finds the app installable', async ({
  playwright,
  launchOptions,
  server,
}) => {
  // Chromium installs nothing from an incognito profile, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'heshuo-profile-'))
  // Launched by hand, so the settings a test context normally receives have to be passed here, and
  // the test must close it itself.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: server.url,
    serviceWorkers: 'allow',
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto('/')
  await waitForWorker(page)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // The ids rather than a count, so a failure names the reason Chromium gives for refusing the
  // install.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual([])

  const { url, errors, data } = await cdp.send('Page.getAppManifest')
  expect(url).toMatch(/\/manifest\.webmanifest$/)
  expect(errors).toEqual([])
  // With no manifest text this becomes an empty object, and the comparison below fails in place of
  // the parser.
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>
  expect(manifest).toMatchObject({
    name: '禾朔伙伴',
    short_name: '禾朔伙伴',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#f3f5f8',
    background_color: '#f3f5f8',
  })
  // The purpose is compared as a whole, so one icon declared "any maskable" would satisfy neither
  // check: each size needs a separate entry per purpose.
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  for (const size of ['192x192', '512x512'])
    for (const purpose of ['any', 'maskable'])
      expect(icons.some((icon) => icon.sizes === size && icon.purpose === purpose)).toBe(true)
  for (const icon of icons) {
    // A manifest can list files that do not exist. The content type also catches a server that
    // answers an unknown address with an HTML page.
    const response = await page.request.get(icon.src)
    expect(response.headers()['content-type']).toBe('image/png')
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f3f5f8')
  // The browser has to be gone before its profile directory is removed, as it keeps files open
  // there while it runs.
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test('the about page offers 添加到主屏幕 while the browser does, and not once installed', async ({
  page,
}) => {
  await page.goto('/#/pages/profile/about')
  await expect(page.getByRole('heading', { name: '禾朔伙伴', exact: true })).toBeVisible()
  const install = settingRow(page, '添加到主屏幕')
  await page.evaluate(() => {
    // A made-up event, so the test does not depend on when Chromium decides to offer an install. A
    // plain Event lacks prompt and userChoice, so they are added to it.
    const offer = Object.assign(new Event('beforeinstallprompt'), {
      prompt: () => {
        ;(window as unknown as { prompted: number }).prompted = 1
        return Promise.resolve()
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    })
    window.dispatchEvent(offer)
  })
  await expect(install).toBeVisible()
  expect((await new AxeBuilder({ page }).include('.page-frame.is-top').analyze()).violations).toEqual([])
  await install.click()
  // The flag is set inside the page by the prompt above, which proves that the click on the row
  // reached the browser's offer.
  await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1)
  // The offer is spent: the row goes until the browser makes another one.
  await expect(install).toBeHidden()
  // The order matters: once the app counts as installed, a further offer must no longer bring the
  // row back.
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
  await page.evaluate(() => window.dispatchEvent(new Event('beforeinstallprompt')))
  // Shows that the page is still drawn, so the hidden row below is not simply the result of an
  // empty page.
  await expect(top(page).getByText('检查更新')).toBeVisible()
  await expect(install).toBeHidden()
})

test.describe('without a network', () => {
  test.use({ allowedErrors: OFFLINE_ERRORS })

  test('after one visit the shell opens offline with 网络已断开, which goes when the network is back', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'approver')
    // Without a worker in place the reload below would have nothing to answer it once the network
    // is cut.
    await waitForWorker(page)

    await context.setOffline(true)
    await page.reload()
    // The access token lived in memory only and cannot be renewed without a network: the login page.
    await expect(page.getByLabel('账号')).toBeVisible()
    await expect(offlineNotice(page)).toBeVisible()
    const results = await new AxeBuilder({ page }).analyze()
    expect(results.violations).toEqual([])

    await context.setOffline(false)
    await expect(offlineNotice(page)).toBeHidden()
  })

  test('a list that failed offline says so in place, and 重试 loads it once the network is back', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'approver')
    await waitForWorker(page)
    await context.setOffline(true)
    // Waits until the app has noticed the cut before the list is opened, so the list fails offline
    // and does not load just in time.
    await expect(offlineNotice(page)).toBeVisible()
    await page.locator('.mobile-queue-item', { hasText: '待我审批' }).getByRole('button').first().click()
    await expect(page).toHaveURL(/#\/pages\/approvals\/list/)
    const retry = top(page).getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()

    await context.setOffline(false)
    await expect(offlineNotice(page)).toBeHidden()
    await retry.click()
    await expect(top(page).getByText(/^共 \d+ 条$/)).toBeVisible()
    await expect(retry).toBeHidden()
  })

  test('a password change sent offline fails with a message and keeps what was typed', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await settingRow(page, '账号安全').click()
    // 新密码 is also part of the label 确认新密码, so it needs an exact match. The order of these fields
    // is that of the typed values below.
    const fields = [
      page.getByLabel('当前密码'),
      page.getByLabel('新密码', { exact: true }),
      page.getByLabel('确认新密码'),
    ]
    const typed = [DEMO_PASSWORD, 'Heshuo@2027', 'Heshuo@2027']
    for (const [index, field] of fields.entries()) await field.fill(typed[index] ?? '')

    await context.setOffline(true)
    await page.getByRole('button', { name: '保存新密码' }).click()
    await expect(top(page).getByRole('alert')).toBeVisible()
    // An alert without text would pass the check for visibility, so some message is required,
    // whatever its wording.
    await expect(top(page).getByRole('alert')).not.toHaveText('')
    for (const [index, field] of fields.entries()) await expect(field).toHaveValue(typed[index] ?? '')
    await expect(page).toHaveURL(/#\/pages\/profile\/security$/)
  })
})

test('Cache Storage holds the shell and every page but no answer of the server after a full journey', async ({
  page,
}) => {
  await page.goto('/')
  await waitForWorker(page)
  // The login comes after the worker is in place, so the worker is there for the requests of the
  // journey, including the approval sent further down.
  await loginAs(page, 'approver', { returnUrl: '/pages/approvals/list' })
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
  await page.locator('.approvals-list .mobile-queue-item').first().getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
  await page.getByRole('button', { name: '通过', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/approvals\/list/)
  await openProfile(page)
  await settingRow(page, '关于禾朔伙伴').click()
  await expect(page.getByRole('heading', { name: '禾朔伙伴', exact: true })).toBeVisible()

  const cached = await cachedAddresses(page)
  // Comparing with an empty list prints the offending addresses when it fails.
  expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/__test/'))).toEqual([])
  // Every file of the build the app can ask for: the shell, each page's chunk and CSS, the icons, the scanner's .wasm.
  const built = readdirSync(join(clientDir('browser'), 'assets'))
    .filter((name) => /\.(js|css|wasm)$/.test(name))
    .map((name) => `/assets/${name}`)
  // An empty or wrongly read directory would let the loop below pass without checking anything.
  expect(built.length).toBeGreaterThan(20)
  expect(built.some((path) => path.endsWith('.wasm'))).toBe(true)
  // Includes chunks of pages this journey never opened, so they must have been cached ahead of
  // use. The path given as message names the file that is missing.
  for (const path of [...built, '/index.html', '/manifest.webmanifest', '/icons/maskable-512.png'])
    expect(cached, path).toContain(path)
})

test('the worker answers only the app with its shell and leaves the server its own pages', async ({
  page,
}) => {
  await page.goto('/')
  await waitForWorker(page)
  await page.goto('/demo/help')
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible()
  // The element #app belongs to the shell; finding it here would mean the worker had answered for
  // a page the server makes itself.
  await expect(page.locator('#app')).toHaveCount(0)
  // The opposite case: a query after the start address must still lead to the app.
  await page.goto('/?from=home-screen#/pages/profile/about')
  await expect(page.getByRole('heading', { name: '禾朔伙伴', exact: true })).toBeVisible()
})

test.describe('a new build', () => {
  let build = ''
  let server: Awaited<ReturnType<typeof startServer>> | null = null

  test.beforeEach(async () => {
    build = mkdtempSync(join(tmpdir(), 'heshuo-next-build-'))
    // The tests below rewrite files of the build, so they work on a copy and leave the one used by
    // the other tests as it was.
    cpSync(clientDir('browser'), build, { recursive: true })
    server = await startServer(build)
  })

  test.afterEach(async ({ page }) => {
    // Off this server's pages first, so that none of its requests meets the stopped server.
    await page.goto('about:blank')
    if (server) await stopServer(server.child)
    rmSync(build, { recursive: true, force: true })
  })

  /** Serves another build in place of the running one: a changed page and the worker that lists it. */
  function publishNextBuild(): void {
    const page = join(build, 'index.html')
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    )
    // A browser takes a worker as new when its script differs. Giving index.html another revision,
    // say from "ab12" to "next", does that and also makes the worker fetch the changed page.
    // Should the pattern not match, the script stays the same and lookForUpdate times out.
    const worker = join(build, 'sw.js')
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"'),
    )
  }

  /** Looks for a new worker now, as the browser does on its own from time to time. */
  async function lookForUpdate(page: Page): Promise<void> {
    // Ends once the new worker is installed and waiting, while the old one still serves the page.
    // The result is turned into a boolean because a worker object cannot be handed out of the
    // page.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()))
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => !!found?.waiting)),
      )
      .toBe(true)
  }

  // Uses a full address because these pages come from the server started above. The first build's
  // worker must be in place before the next build is published, or there would be no old worker
  // for the new one to wait behind.
  async function login(page: Page, origin: string): Promise<void> {
    await page.goto(`${origin}/#/pages/login/index`)
    await waitForWorker(page)
    await page.getByLabel('账号').fill('boss')
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.workbench-today__number')).toBeVisible()
  }

  // A meta element is never visible, so the tests count matches instead of asking for visibility.
  const nextBuildShown = (page: Page) => page.locator('meta[name="build"][content="next"]')

  test('is announced with 发现新版本, and 立即刷新 loads it', async ({ page }) => {
    const origin = server?.url ?? ''
    await login(page, origin)
    publishNextBuild()
    await lookForUpdate(page)
    await expect(updateNotice(page)).toBeVisible()
    // The notice alone must not change the page: the old build stays until the button is clicked.
    await expect(nextBuildShown(page)).toHaveCount(0)
    expect((await new AxeBuilder({ page }).include('.app-notices').analyze()).violations).toEqual([])

    await updateNotice(page).getByRole('button', { name: '立即刷新' }).click()
    await expect(nextBuildShown(page)).toHaveCount(1)
    // The session survives the reload through the refresh cookie.
    await expect(page.locator('.workbench-today__number')).toBeVisible()
    await expect(updateNotice(page)).toBeHidden()
  })

  test('never reloads a half-filled password form, and is offered once the fields are empty', async ({
    page,
  }) => {
    const origin = server?.url ?? ''
    await login(page, origin)
    await openProfile(page)
    await settingRow(page, '账号安全').click()
    const current = page.getByLabel('当前密码')
    const fresh = page.getByLabel('新密码', { exact: true })
    await current.fill(DEMO_PASSWORD)
    await fresh.fill('Heshuo')
    // A value set on window is lost when the document is loaded again, so finding it later proves
    // that no reload took place.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))

    publishNextBuild()
    await lookForUpdate(page)
    // Longer than the notice takes to appear on a page without typed text.
    await page.waitForTimeout(1500)
    // Checked after a fixed pause, since a count of 0 would otherwise pass at once, before a
    // notice had time to appear.
    await expect(updateNotice(page)).toHaveCount(0)
    await expect(current).toHaveValue(DEMO_PASSWORD)
    await expect(fresh).toHaveValue('Heshuo')
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    )
    // The update is still there and only held back, which rules out that the notice is absent for
    // lack of a new build.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => !!found?.waiting)),
    ).toBe(true)

    // Both fields have to be emptied, and the notice must then appear without a further look for
    // updates.
    await current.fill('')
    await fresh.fill('')
    await expect(updateNotice(page)).toBeVisible()
    await updateNotice(page).getByRole('button', { name: '立即刷新' }).click()
    await expect(nextBuildShown(page)).toHaveCount(1)
  })
})
