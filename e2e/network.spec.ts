/*
 * Cuts the browser context's network in the middle of a session and checks that lists, a detail
 * page and a company switch report it in one Chinese sentence, and that the offline notice stays
 * below the page title. Each test signs in while online, visits the pages it needs, and goes
 * offline just before the step under test. Retry steps restore the network before pressing 重试,
 * since the same button would otherwise meet the same failure. The locator helpers keep to visible
 * elements, so a match on a hidden page cannot satisfy a check.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openProfile, toast } from './profileSteps'
import { loginAs } from './session'

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'

const firstRow = (page: Page) =>
  page.locator('.mobile-queue-item').filter({ visible: true }).first().getByRole('button').first()

const errorBlock = (page: Page, title: string) =>
  page.locator('.mobile-state-block', { hasText: title }).filter({ visible: true })

test.describe('with the network cut', () => {
  // Chromium reports requests made offline under this error name, so the provoked failures have to
  // be permitted for these tests.
  test.use({ allowedErrors: /ERR_INTERNET_DISCONNECTED/ })

  test('the workbench says so in Chinese, and 重试 brings the tasks back online', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'boss')
    await context.setOffline(true)
    await page.getByRole('button', { name: '刷新' }).first().click()
    await expect(errorBlock(page, '待办加载失败')).toContainText(NETWORK_FAILURE)
    await expect(page.getByText('Failed to fetch')).toHaveCount(0)
    await context.setOffline(false)
    await errorBlock(page, '待办加载失败').getByRole('button', { name: '重试' }).click()
    await expect(errorBlock(page, '待办加载失败')).toHaveCount(0)
  })

  test('the approvals list and the detail say so in Chinese', async ({ page, context }) => {
    await loginAs(page, 'approver')
    await page.getByRole('button', { name: '工作', exact: true }).click()
    // Both pages are loaded once, as a user who has seen them has them.
    await page.getByRole('button', { name: /审批中心/ }).click()
    await firstRow(page).click()
    await expect(page.getByRole('heading', { name: '审批前检查' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()
    // Going back to the work page lets the next tap open the list afresh while offline, instead of
    // checking rows that were drawn online.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/work\/index$/)

    await context.setOffline(true)
    await page.getByRole('button', { name: /审批中心/ }).click()
    await expect(errorBlock(page, '审批列表加载失败')).toContainText(NETWORK_FAILURE)
    await context.setOffline(false)
    await errorBlock(page, '审批列表加载失败').getByRole('button', { name: '重试' }).click()
    await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible()

    // The list was just reloaded online, so its first row can be tapped; only the detail request
    // meets the cut.
    await context.setOffline(true)
    await page
      .locator('.mobile-queue-item')
      .filter({ visible: true })
      .first()
      .getByRole('button')
      .first()
      .click()
    await expect(errorBlock(page, '审批详情加载失败')).toContainText(NETWORK_FAILURE)
    await expect(page.getByText('Failed to fetch')).toHaveCount(0)
  })

  test('a company switch says so in Chinese and keeps the company', async ({ page, context }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await context.setOffline(true)
    await page.getByRole('button', { name: /禾朔光学（宁波）有限公司/ }).click()
    await page.getByRole('dialog', { name: '切换当前公司' }).getByRole('button', { name: '切换' }).click()
    await expect(toast(page, NETWORK_FAILURE)).toBeVisible()
    await expect(page.getByRole('button', { name: /禾朔眼镜（杭州）有限公司/ })).toHaveAttribute(
      'aria-current',
      'true',
    )
  })
})

test.describe('the offline notice', () => {
  test.use({ allowedErrors: /ERR_INTERNET_DISCONNECTED/ })

  for (const size of ['standard', 'xlarge'] as const) {
    test(`never covers the navigation bar's title (${size} text)`, async ({ page, context }) => {
      await page.addInitScript((value) => {
        // An init script runs in each new document, including about:blank, where reading
        // localStorage throws; the protocol check limits the write to pages served over HTTP.
        if (location.protocol.startsWith('http')) window.localStorage.setItem('erp_mobile_text_size', value)
      }, size)
      await loginAs(page, 'boss')
      const tabs = ['工作', '我的', '待办']
      // Each page loaded once while online, as a user who has seen them has them.
      for (const tab of tabs) await page.getByRole('button', { name: tab, exact: true }).click()
      await context.setOffline(true)
      const notice = page.getByRole('status').filter({ hasText: '网络已断开' })
      await expect(notice).toBeVisible()
      for (const tab of tabs) {
        await page.getByRole('button', { name: tab, exact: true }).click()
        const title = page.locator('.page-frame.is-top .mobile-navbar__title')
        await expect(title).toHaveText(tab)
        const [titleBox, noticeBox] = [await title.boundingBox(), await notice.boundingBox()]
        expect(titleBox && noticeBox).toBeTruthy()
        // The assertion above has already failed the test for a missing box; this return narrows
        // both types for the arithmetic below.
        if (!titleBox || !noticeBox) return
        // The notice must start at or below the title's bottom edge: a title at y 12 with height
        // 24 needs a notice at y 36 or more.
        expect(noticeBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height)
      }
    })
  }
})
