import type { Page } from '@playwright/test'
import { actionState } from './aiSteps'
import { expect, test } from './fixtures'
import { requestLog } from './profileSteps'
import { loginAs } from './session'

/*
 * A salesperson's day: from the log-in, draft a sales order with the assistant for a customer
 * (frames by the piece, care solution by the decimal), check the preview against the draft,
 * confirm it, look for customers and goods again, and log out. The fixture fails the journey if
 * any tap leads to "当前账号无权访问该入口".
 */

const top = (page: Page) => page.locator('.page-frame.is-top')
const navTitle = (page: Page) => top(page).locator('.mobile-navbar__title')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

const FRAME = '禾朔 纯钛无框镜架 HS2007'
const CARE = '光年 多功能护理液 360ml'

async function addProduct(page: Page, keyword: string): Promise<void> {
  const search = top(page).getByRole('searchbox', { name: '商品名、编码、SKU 或条码' })
  await search.fill(keyword)
  await search.press('Enter')
  const results = top(page).getByRole('list', { name: '商品' })
  await expect(results).toContainText(keyword)
  await results.getByRole('button', { name: /^添加/ }).first().click()
}

test('a salesperson drafts an order with the assistant, confirms it, searches again and logs out', async ({
  page,
  server,
}) => {
  await loginAs(page, 'sales')
  await expect(navTitle(page)).toHaveText('待办')
  expect((await actionState(server)).draftOrders).toEqual([])

  await page.getByRole('button', { name: '助手', exact: true }).click()
  await expect(navTitle(page)).toHaveText('业务助手')
  await top(page).getByRole('button', { name: '动作' }).click()
  await expect(top(page).getByRole('heading', { name: '受控动作入口' })).toBeVisible()
  await top(page).getByRole('button', { name: '销售单草稿' }).click()
  await expect(navTitle(page)).toHaveText('销售单草稿')

  const customerSearch = top(page).getByRole('searchbox', { name: '客户名称或编码' })
  await customerSearch.fill('C10001')
  await customerSearch.press('Enter')
  const options = top(page).getByRole('list', { name: '客户' }).getByRole('button')
  await expect(options).toHaveCount(1)
  await options.first().click()
  await expect(top(page).getByText(/已选：/)).toBeVisible()

  await addProduct(page, 'FR-HS2007')
  await addProduct(page, 'CS-001')
  await expect(top(page).getByText('2 行')).toBeVisible()

  const frameQuantity = top(page).getByRole('textbox', { name: `${FRAME} 数量` })
  const amount = top(page).locator('.draft-lines__amount strong')
  // A frame is sold whole: 1.5 is refused on its line and never sent.
  await frameQuantity.fill('1.5')
  await top(page)
    .getByRole('textbox', { name: `${FRAME} 单价` })
    .fill('100')
  await expect(frameQuantity).toHaveAccessibleDescription(`${FRAME} 按件销售，数量必须是整数。`)
  await expect(amount).toHaveText('-')
  await top(page).getByRole('button', { name: '预览并检查风险' }).click()
  await expect(top(page).getByRole('alert')).toContainText(`${FRAME} 按件销售，数量必须是整数。`)
  await expect(frameQuantity).toBeFocused()
  await frameQuantity.fill('2')

  // Care solution goes by the decimal; a price in tenths of a cent is refused.
  await top(page)
    .getByRole('textbox', { name: `${CARE} 数量` })
    .fill('1.5')
  const carePrice = top(page).getByRole('textbox', { name: `${CARE} 单价` })
  await carePrice.fill('12.345')
  await expect(carePrice).toHaveAccessibleDescription('单价最多 2 位小数。')
  await carePrice.fill('12.34')
  await expect(top(page).locator('.draft-line__error')).toHaveCount(0)
  // 2 × 100.00 + 1.5 × 12.34 = 218.51, each line in whole cents.
  await expect(amount).toHaveText('¥218.51')
  await top(page).getByRole('textbox', { name: '草稿说明' }).fill('门店补货，周五前送达')

  await top(page).getByRole('button', { name: '预览并检查风险' }).click()
  await expect(navTitle(page)).toHaveText('智能销售单草稿')
  // The server's preview tells the same amount as the draft did.
  await expect(top(page).locator('.ai-row', { hasText: '预计金额' })).toContainText('¥218.51')
  await top(page).getByRole('button', { name: '创建销售单草稿' }).click()
  await page
    .getByRole('dialog', { name: '确认创建业务草稿' })
    .getByRole('button', { name: '创建销售单草稿' })
    .click()
  await expect(toast(page, '动作已确认')).toBeVisible()

  const [order, ...others] = (await actionState(server)).draftOrders
  expect(others).toEqual([])
  expect(order).toMatchObject({ status: 'draft', source: 'ai_draft', customerId: 1001, amountCents: 21851 })
  expect(order?.lines.map((line) => [line.productCode, line.quantity, line.unitPriceCents])).toEqual([
    ['FR-HS2007', 2, 10000],
    ['CS-001', 1.5, 1234],
  ])
  await expect(top(page).locator('.ai-row', { hasText: '单据编号' })).toContainText(order?.docNo ?? 'missing')

  // The order view belongs to the warehouse: offered disabled with the reason, never as a dead end.
  await expect(top(page).getByRole('button', { name: '查看业务单据' })).toBeDisabled()
  await expect(top(page).getByText('当前账号无此权限')).toBeVisible()
  await top(page).getByRole('button', { name: '返回业务页' }).click()
  await expect(navTitle(page)).toHaveText('销售单草稿')

  // The next order starts empty, with the customer among the recent ones, and searches work again.
  await expect(top(page).getByText('3. 核对明细')).toHaveCount(0)
  await expect(top(page).getByRole('group', { name: '最近客户' }).getByRole('button')).toHaveCount(1)
  await customerSearch.fill('眼镜')
  await customerSearch.press('Enter')
  await expect(options.first()).toBeVisible()
  await options.first().click()
  const productSearch = top(page).getByRole('searchbox', { name: '商品名、编码、SKU 或条码' })
  await productSearch.fill('护理液')
  await productSearch.press('Enter')
  await expect(top(page).getByRole('list', { name: '商品' }).getByRole('listitem').first()).toContainText(
    '护理液',
  )
  expect((await actionState(server)).draftOrders).toHaveLength(1)

  // Back through the pages that led here, to the assistant's tab bar. The draft page the order
  // started on follows the newest form: the confirmed lines are gone, so they cannot be sent twice.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(navTitle(page)).toHaveText('销售单草稿')
  await expect(top(page).getByText('3. 核对明细')).toHaveCount(0)
  await expect(top(page).getByRole('textbox', { name: '草稿说明' })).toHaveValue('')
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(top(page).getByRole('heading', { name: '受控动作入口' })).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(navTitle(page)).toHaveText('业务助手')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click()
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(await requestLog(server, '/api/v1/auth/browser/logout')).toHaveLength(1)
  expect(await page.evaluate(() => localStorage.getItem('erp_mobile_token'))).toBeNull()
})
