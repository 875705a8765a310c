/*
 * Logs in as different demo accounts and checks what the 工作 page offers each role and where its
 * entries lead. Expected labels are compared as whole ordered lists, so an added, missing or moved
 * module fails. The boss journey also measures in the browser whether the focused row's outline is
 * cut off by its list.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAs } from './session'

/** Whether the focus ring of the focused row lies wholly inside the rounded list that clips it. */
function focusRingFits(page: Page) {
  return page.evaluate(() => {
    const row = document.activeElement
    const list = row?.closest('.work-group__list')
    // Answers false until a row inside a list has keyboard focus, so the polling caller retries
    // instead of throwing on a null element.
    if (!row || !list || !row.matches(':focus-visible')) return false
    const style = getComputedStyle(row)
    // The ring's outer edge lies offset plus width beyond the row: 2px and 2px reach 4px. An inset
    // ring, -2px and 2px, reaches 0, and the clamp keeps a deeper inset from shrinking the tested
    // box.
    const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth))
    const ring = row.getBoundingClientRect()
    const clip = list.getBoundingClientRect()
    return (
      ring.left - reach >= clip.left &&
      ring.right + reach <= clip.right &&
      ring.top - reach >= clip.top &&
      ring.bottom + reach <= clip.bottom
    )
  })
}

test('the warehouse clerk sees only the warehouse module and the assistant card', async ({ page }) => {
  await loginAs(page, 'warehouse')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(page.getByText('助手可帮你')).toBeVisible()
  await expect(page.getByRole('heading', { name: '业务处理' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '经营与财务' })).toHaveCount(0)
  await expect(page.locator('.work-entry__label')).toHaveText(['仓库扫码'])
  await page.getByRole('button', { name: /仓库扫码/ }).click()
  await expect(page).toHaveURL(/#\/pages\/warehouse\/scan$/)
})

test('the boss sees all eight modules and opens one with the keyboard', async ({ page }) => {
  await loginAs(page, 'boss')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(page.locator('.work-entry__label')).toHaveText([
    '审批中心',
    '商城履约',
    '仓库扫码',
    '老板看板',
    '财务健康',
    '应收账款',
    '开票申请',
    '客户升级',
  ])
  await page.getByRole('button', { name: /应收账款/ }).focus()
  // Tab moves on from the entry before 开票申请, so focus arrives by keyboard, as :focus-visible
  // requires.
  await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: /开票申请/ })).toBeFocused()
  await expect.poll(() => focusRingFits(page)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/finance\/invoice-requests$/)
})

test('任务中心 opens the assistant', async ({ page }) => {
  await loginAs(page, 'approver')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: '任务中心' }).click()
  await expect(page).toHaveURL(/#\/pages\/ai\/index$/)
})
