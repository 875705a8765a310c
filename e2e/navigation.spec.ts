/*
 * Tests how pages open, stack up and close, and what stands in their way: consent, dialogs,
 * missing chunks, and entries an account may not use. Most tests move by button, browser back or a
 * changed fragment, then compare the top page, the stack depth and the address. Covered pages stay
 * in the document, so lookups are mostly scoped to the top frame. The later groups log in first
 * and check that neither permissions nor cached data carry over where they should not.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAs } from './session'
import { data, type PendingShipment } from './warehouseSteps'

/**
 * Pages underneath keep their elements, and probe pages share the same button names. An unscoped
 * lookup could therefore match a covered page as well.
 */
const topPage = (page: Page) => page.locator('.page-frame.is-top')
const stackDepth = (page: Page) => page.locator('.page-host')

/**
 * Changing the fragment inside the page steers the running app without loading a new document, so
 * the stack in memory survives. The address is passed without its leading #.
 */
async function openByHash(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), `#${address}`)
}

/**
 * Compares three views of one state: the address the page itself shows, the depth of the stack and
 * the browser's address. It needs a page that renders the page-address element. The question mark
 * is escaped for the pattern, so /pages/dev/probe?step=2 matches literally, and the end is
 * anchored so that a longer query does not pass.
 */
async function expectTop(page: Page, address: string, depth: number): Promise<void> {
  await expect(topPage(page).getByTestId('page-address')).toHaveText(address)
  await expect(stackDepth(page)).toHaveAttribute('data-depth', String(depth))
  await expect(page).toHaveURL(new RegExp(`#${address.replace(/[?]/g, '\\?')}$`))
}

test.describe('consent at first start', () => {
  test.use({ consent: false })

  test('"暂不同意" keeps the dialog; agreeing opens the login page and is remembered', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('alertdialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toContainText(
      '使用扫码功能前，请阅读并同意服务协议和隐私政策。相机仅在你主动扫码时使用。',
    )
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await expect(dialog).toBeVisible()
    // Until the person agrees, no page is mounted behind the dialog, so nothing of the app can be
    // used around it.
    await expect(page.locator('.page-host')).toHaveCount(0)

    await page.reload()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(page).toHaveTitle('登录')

    // A second reload separates remembering from merely closing: the answer has to outlive the
    // document it was given in.
    await page.reload()
    await expect(page).toHaveTitle('登录')
    await expect(dialog).toHaveCount(0)
  })

  test('follows the dark appearance of the device and stays readable', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('/')
    const dialog = page.getByRole('alertdialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    const background = await dialog.evaluate((element) => getComputedStyle(element).backgroundColor)
    // Pulls the numbers out of a colour such as rgb(30, 30, 32). If none are found the defaults
    // give 765, so an unreadable colour fails instead of passing as dark.
    const [red = 255, green = 255, blue = 255] = background.match(/\d+/g)?.map(Number) ?? []
    // The limit is 240 for the three channels together, an average below 80. The example rgb(30,
    // 30, 32) sums to 92 and passes.
    expect(red + green + blue).toBeLessThan(3 * 80)
    const result = await new AxeBuilder({ page })
      .include('.consent-dialog')
      .withRules(['color-contrast'])
      .analyze()
    expect(result.violations).toEqual([])
  })
})

test.describe('page stack', () => {
  test('push two pages, back in the app and with the browser, then re-launch', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await expectTop(page, '/pages/dev/probe', 1)
    await expect(page).toHaveTitle('导航测试')

    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expectTop(page, '/pages/dev/probe?step=2', 2)
    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expectTop(page, '/pages/dev/probe?step=3', 3)

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, '/pages/dev/probe?step=2', 2)
    // Shown again, kept alive underneath: its state survived.
    await expect(topPage(page).getByTestId('show-count')).toHaveText('2')

    // This also checks the in-app back before it: had that added a history entry instead of
    // stepping back, the browser would now return to step 3.
    await page.goBack()
    await expectTop(page, '/pages/dev/probe', 1)

    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expectTop(page, '/pages/dev/probe?step=3', 3)
    await topPage(page).getByRole('button', { name: '重新打开本页' }).click()
    // The address stays the same while the depth falls from 3 to 1, so the depth is what proves
    // the re-launch.
    await expectTop(page, '/pages/dev/probe?step=3', 1)
  })

  test('a top-level page opens alone', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '2')
    await topPage(page).getByRole('button', { name: '工作', exact: true }).click()
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '1')
    // The work hub, or the login page when its guard turns a visitor away.
    await expect(page).toHaveURL(/#\/pages\/(work\/index|login\/index\?returnUrl=)/)
  })

  test('a reload opens the page of the fragment; back returns to the page before', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expectTop(page, '/pages/dev/probe?step=2', 2)

    await page.reload()
    // The fragment survives a reload but the stack does not, so the same address is now the single
    // page at depth 1.
    await expectTop(page, '/pages/dev/probe?step=2', 1)

    // The browser's history still holds the earlier entry. Going back to it must open the probe
    // alone, since there is no page left underneath to uncover.
    await page.goBack()
    await expectTop(page, '/pages/dev/probe', 1)
  })

  test('a fragment typed for another page opens it; back returns', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await page.evaluate(() => (window.location.hash = '#/pages/dev/probe-next?from=typed'))
    await expectTop(page, '/pages/dev/probe-next?from=typed', 2)
    await expect(page).toHaveTitle('导航测试二')
    await page.goBack()
    await expectTop(page, '/pages/dev/probe', 1)
  })

  test('a fragment typed for the same page leaves the stack as it is', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    // Only the query differs from the open page. The browser's address takes step=7 while the page
    // keeps the address it was opened with, which is why the checks below are separate and do not
    // use expectTop.
    await page.evaluate(() => (window.location.hash = '#/pages/dev/probe?step=7'))
    await expect(page).toHaveURL(/#\/pages\/dev\/probe\?step=7$/)
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '1')
    await expect(topPage(page).getByTestId('page-address')).toHaveText('/pages/dev/probe')
  })

  test('an address that names no page opens the entry page', async ({ page }) => {
    await page.goto('/#/pages/nowhere/index')
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '1')
  })
})

test.describe('back button over a dialog', () => {
  test('the browser back button closes an open dialog as cancelled and leaves the page where it is', async ({
    page,
    server,
  }) => {
    // The newer version must be in place before the button is pressed, since the dialog under test
    // is the one announcing it.
    await server.control('mobile-app/update', {
      latestVersionName: '1.1.0',
      latestVersionCode: 110,
      releaseNotes: ['扫码更快'],
    })
    await page.goto('/#/pages/dev/probe')
    // Opening the page over the probe gives back somewhere to go. Depth 2 after the first back
    // then tells a closed dialog from a closed page.
    await page.evaluate(() => (window.location.hash = '#/pages/profile/about'))
    await expect(page).toHaveURL(/#\/pages\/profile\/about$/)
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '2')

    const check = topPage(page).getByRole('button', { name: /检查更新/ })
    await check.click()
    const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' })
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/profile\/about$/)
    await expect(stackDepth(page)).toHaveAttribute('data-depth', '2')
    await expect(topPage(page).getByRole('heading', { name: '禾朔伙伴', exact: true })).toBeVisible()
    // Closing the dialog has to hand the focus back to the button that opened it, so a keyboard
    // user carries on from there.
    await expect(check).toBeFocused()

    // With the dialog gone, back closes the page as usual.
    await page.goBack()
    await expectTop(page, '/pages/dev/probe', 1)
  })
})

test.describe('pull-down refresh', () => {
  // Plays a one-finger drag on the top page's track: down at 100, twenty moves of 10 pixels, up at
  // 300. It runs wholly inside the page, because the touch events are built and dispatched there.
  // A page without a track throws, so a missing gesture is not mistaken for a refresh that did
  // nothing.
  async function pullDown(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const target = document.querySelector('.page-frame.is-top .van-pull-refresh__track')
      if (!target) throw new Error('no pull-down track on the top page')
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y })
      const send = (type: string, y: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        )
      send('touchstart', 100)
      for (let y = 110; y <= 300; y += 10) {
        send('touchmove', y)
        // Waiting a frame between moves lets the page react and draw along the way, instead of
        // receiving the whole drag at once.
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      send('touchend', 300)
    })
  }

  test('routes with pull-down show the indicator until the page ends it', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await pullDown(page)
    const indicator = topPage(page).locator('.van-pull-refresh__head')
    await expect(indicator).toContainText('加载中')
    // The order of the two checks matters: the text must have appeared before its absence can mean
    // that the refresh ended.
    await expect(indicator).not.toContainText('加载中')

    await page.evaluate(() => (window.location.hash = '#/pages/dev/probe-next'))
    await expectTop(page, '/pages/dev/probe-next', 2)
    // The probe underneath still has its own pull-down track, so the count has to be taken within
    // the top page.
    await expect(topPage(page).locator('.van-pull-refresh')).toHaveCount(0)
  })
})

test.describe('slide motion', () => {
  // Asks for motion in this group, so that the pages' state is checked after real slides.
  test.use({ reducedMotion: 'no-preference' })

  test('pages slide in and out and the covered page ends up hidden', async ({ page }) => {
    await page.goto('/#/pages/dev/probe')
    await topPage(page).getByRole('button', { name: '打开下一页' }).click()
    await expectTop(page, '/pages/dev/probe?step=2', 2)
    // The first frame is the covered probe page. It stays in the document, so hidden here does not
    // mean removed; the count after going back checks the removal of the page that was closed.
    await expect(page.locator('.page-frame').first()).toBeHidden()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, '/pages/dev/probe', 1)
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })
})

test.describe('page chunks', () => {
  // Aborting the chunk on purpose causes load errors. The pattern covers those naming this chunk
  // and the browser's net::ERR_FAILED message.
  test.use({ allowedErrors: /PlaceholderPage-[\w-]+\.js|Failed to load resource: net::ERR_FAILED/ })

  test('a chunk that fails to load offers a retry that opens the page', async ({ page }) => {
    let offline = true
    // The handler reads the flag at each request, so setting it to false later lets the retry
    // through without removing the route.
    await page.route(/PlaceholderPage-[\w-]+\.js$/, (route) =>
      offline ? route.abort('failed') : route.fallback(),
    )
    await page.goto('/#/pages/dev/probe')
    const alert = topPage(page).getByRole('alert')
    await expect(alert).toContainText('页面加载失败')
    offline = false
    await alert.getByRole('button', { name: '重试' }).click()
    await expectTop(page, '/pages/dev/probe', 1)
  })
})

test.describe('entries the account does not have', () => {
  test('a salesperson is offered only the actions they may open, and the assistant says which entries it named are closed', async ({
    page,
  }) => {
    await loginAs(page, 'sales')
    const top = topPage(page)
    await page.getByRole('button', { name: '助手', exact: true }).click()
    await expect(top.locator('.mobile-navbar__title')).toHaveText('业务助手')
    // Neither the warehouse's nor the mall's way in is on the assistant's task list.
    await expect(top.getByRole('button', { name: /去扫码|去处理|去审批|去看板/ })).toHaveCount(0)

    await top.getByRole('button', { name: '动作' }).click()
    await expect(top.getByRole('heading', { name: '受控动作入口' })).toBeVisible()
    await expect(top.getByRole('button', { name: /销售单草稿/ })).toBeVisible()
    // The heading and the permitted action were awaited first. Without that, this absence check
    // could pass on a panel that had not been drawn yet.
    await expect(top.getByRole('button', { name: /去扫码|去履约|去看售后|去审批/ })).toHaveCount(0)
    await top.getByRole('button', { name: '返回' }).click()

    const field = top.getByRole('textbox', { name: '输入业务问题' })
    await field.fill('库存不对应该去哪里看？')
    await top.getByRole('button', { name: '发送' }).click()
    // Last is worked out again at each check, so the locator moves on to the newest answer as soon
    // as it arrives.
    const answer = top.locator('.chat-message--assistant').last()
    await expect(answer.locator('.chat-message__bubble')).toContainText('「仓库扫码」')
    await expect(answer.locator('.chat-message__note')).toHaveText('「仓库扫码」当前账号无此权限')

    await field.fill('销售单草稿怎么开？')
    await top.getByRole('button', { name: '发送' }).click()
    const own = top.locator('.chat-message--assistant').last()
    // Awaiting the new text first is essential: until the second answer is there, the last message
    // is still the first one, which does carry a note.
    await expect(own.locator('.chat-message__bubble')).toContainText('「销售单草稿」')
    await expect(own.locator('.chat-message__note')).toHaveCount(0)
  })
})

test.describe('nothing of one account for the next', () => {
  const CACHE_PREFIX = 'mobile_fulfillment_list_cache_v1'
  // Returns name and text of each stored entry under the prefix. The full names may go on after
  // it, so callers take the name from here instead of building it.
  const storedCaches = (page: Page) =>
    page.evaluate(
      (prefix) =>
        Object.keys(window.localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key, window.localStorage.getItem(key) ?? ''] as const),
      CACHE_PREFIX,
    )

  test("a log-out takes the fulfilment list's cache along, and the next account never sees another's", async ({
    page,
  }) => {
    await loginAs(page, 'mall', { returnUrl: '/pages/fulfillment/list' })
    const rows = topPage(page).locator('.fulfillment-list .mobile-queue-item')
    await expect(rows.first()).toBeVisible()
    // Polls because the rows being visible does not promise that the cache has been written yet.
    await expect.poll(async () => (await storedCaches(page)).length).toBe(1)
    const [[key, mine] = ['', '']] = await storedCaches(page)
    expect(JSON.parse(mine)).toMatchObject({ owner: { tenantId: '1', companyId: '1' } })

    await openByHash(page, '/pages/profile/index')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click()
    await expect(page.getByLabel('账号')).toBeVisible()
    expect(await storedCaches(page)).toEqual([])

    // Even one left behind (by a build that kept it) is not shown to the next account while its
    // own answer is on its way.
    await loginAs(page, 'boss')
    // Puts the first account's entry back under its own name with MOHZ changed to MOXX. The mark
    // tells restored rows from the server's, which still read MOHZ.
    await page.evaluate(
      ([name, text]) => window.localStorage.setItem(name, text),
      [key, mine.replaceAll('MOHZ', 'MOXX')],
    )
    let release: () => void = () => undefined
    // The promise runs its function at once, so release already holds the real resolver before any
    // request can wait on it.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/mall/mobile/fulfillment/list**', async (route) => {
      await held
      await route.continue()
    })
    // Starts listening before the page opens; begun afterwards, the wait could miss the request.
    const asked = page.waitForRequest('**/mall/mobile/fulfillment/list**')
    await openByHash(page, '/pages/fulfillment/list')
    // The list asks after it has shown what it may restore.
    await asked
    await expect(topPage(page).locator('.mobile-navbar__title')).toHaveText('商城履约')
    // The answer is still held back here, so any MOXX on the screen could only have come from the
    // stored entry. The title check before it makes sure the list page is up.
    await expect(topPage(page).getByText(/MOXX/)).toHaveCount(0)
    release()
    await expect(rows.first()).toContainText('MOHZ')
    await expect(topPage(page).getByText(/MOXX/)).toHaveCount(0)
  })
})

test.describe('ways out the account may not take', () => {
  test('a warehouse clerk on a sales order is shown its approval step disabled with the reason, and back stays in the app', async ({
    page,
    server,
  }) => {
    // One record supplies both the product code for the address and the order number for the row,
    // so the two are sure to belong together.
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    await loginAs(page, 'warehouse', {
      returnUrl: `/pages/warehouse/result?code=${linked.product.productCode}`,
    })
    const top = topPage(page)
    await top
      .locator('.mobile-queue-item', { hasText: linked.order.docNo })
      .getByRole('button')
      .first()
      .click()
    await expect(page).toHaveURL(new RegExp(`#/pages/sales/order-detail\\?id=${linked.order.id}$`))
    await expect(top.getByRole('heading', { name: '关联出库' })).toBeVisible()
    const step = top.locator('.sales-order__step')
    await expect(step).toHaveText('去审批')
    await expect(step).toBeDisabled()
    await expect(step).toHaveAccessibleDescription('当前账号无此权限')
    // Force presses the step although it is disabled, where a plain click would wait for it to be
    // enabled. The unchanged address shows that the press led nowhere.
    await step.click({ force: true })
    await expect(page).toHaveURL(new RegExp(`#/pages/sales/order-detail\\?id=${linked.order.id}$`))
    await expect(top.getByRole('button', { name: /去审批|审批/, disabled: false })).toHaveCount(0)
    // The order was opened over the scan result, so back must uncover that result with its code
    // still in the address.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/pages/warehouse/result\\?code=${linked.product.productCode}$`))
  })
})
