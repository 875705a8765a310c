/*
 * Walks the assistant's pages in a real browser: sales order drafting, action previews, the chat,
 * and hand-offs from warehouse and fulfilment pages. A test signs in first, then reaches a preview
 * through the pages themselves or by planting a hand-off record in localStorage. After that it
 * checks what the screen says and, where a write is at stake, what actionState reads back from the
 * server. Faults and service modes are set through server.control ahead of the step they should
 * hit, so those calls cannot be moved below it.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { actionState } from './aiSteps'
import { expect, test } from './fixtures'
import { loginAs } from './session'
import { textLines, useLargestText } from './textLines'

/**
 * Nearly every lookup starts from the frame marked is-top. Playwright refuses to act on a locator
 * that matches several elements, so a button of the same name in another frame would break an
 * unscoped click. Toasts and dialogs are looked up from the page instead.
 */
const top = (page: Page) => page.locator('.page-frame.is-top')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const navTitle = (page: Page) => top(page).locator('.mobile-navbar__title')

/**
 * Puts a hand-off record in storage as a business page would, as the signed-in user's (a record
 * names its owner), and opens the action page on it.
 */
async function openStoredDraft(page: Page, record: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, so the record goes in as an
  // argument and must be serializable. The sign-in has to come first: the owner is read from the
  // user stored there.
  await page.evaluate((draft) => {
    const user = JSON.parse(localStorage.getItem('erp_mobile_user') ?? '{}') as Record<string, unknown>
    // The ids are stored as strings, and the active company wins over the user's own:
    // activeCompanyId 2 with companyId 1 gives "2". With no stored user each field would become
    // the text "undefined".
    const owner = {
      tenantId: String(user.tenantId),
      companyId: String(user.activeCompanyId ?? user.companyId),
      userId: String(user.id),
    }
    // The key ends in the same id that the address passes as draftId, which is how the action page
    // is pointed at this record. The owner is spread last, so it replaces one the caller may have
    // put in.
    localStorage.setItem(
      `erp_mobile_ai_action_draft:${String(draft.id)}`,
      JSON.stringify({ ...draft, owner }),
    )
  }, record)
  await page.goto(`/#/pages/ai/actions?draftId=${String(record.id)}`)
}

/**
 * Returns the findings as text instead of asserting, so a caller can gather several pages and
 * themes and fail once with the whole list. The label tells them apart, as in "chat dark
 * color-contrast: .a, .b".
 */
async function axeFindings(page: Page, label: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.page-frame.is-top').analyze()
  // Violations of minor or moderate impact are dropped here and do not fail a test.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${label} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    )
}

test('a salesperson drafts a sales order, comes back to it, previews, confirms once and opens the order', async ({
  page,
  server,
}) => {
  // The return address takes the salesperson straight to the action page after signing in.
  await loginAs(page, 'sales', { returnUrl: '/pages/ai/actions' })
  await expect(top(page).getByRole('heading', { name: '受控动作入口' })).toBeVisible()
  await top(page).getByRole('button', { name: '销售单草稿' }).click()
  await expect(navTitle(page)).toHaveText('销售单草稿')

  // The first 50 customers come without a search.
  const options = top(page).getByRole('list', { name: '客户' }).getByRole('button')
  await expect(options).toHaveCount(50)
  await top(page).getByRole('searchbox', { name: '客户名称或编码' }).fill('C10001')
  await top(page).getByRole('searchbox', { name: '客户名称或编码' }).press('Enter')
  // Waiting for a single row proves the list of 50 has been replaced. Without it, first() could
  // pick a customer of the unfiltered list, and the order checked below must belong to customer
  // 1001.
  await expect(options).toHaveCount(1)
  await options.first().click()
  await expect(top(page).getByText(/已选：/)).toBeVisible()
  await expect(top(page).getByRole('group', { name: '最近客户' }).getByRole('button')).toHaveCount(1)

  const productSearch = top(page).getByRole('searchbox', { name: '商品名、编码、SKU 或条码' })
  for (const code of ['FR-HS2007', 'FR-JJ2287']) {
    await productSearch.fill(code)
    await productSearch.press('Enter')
    // The list must show this code before the add button is clicked. In the second round the
    // result for the first code may still be there, and the click would add that product again.
    await expect(top(page).getByRole('list', { name: '商品' })).toContainText(`${code} · 等级价 ¥`)
    await top(page).getByRole('list', { name: '商品' }).getByRole('button', { name: /^添加/ }).first().click()
  }
  // The list still holds the last result, so this adds a product that is already on the draft. It
  // must be refused with a toast and leave two lines, not make a third or raise a quantity.
  await top(page).getByRole('list', { name: '商品' }).getByRole('button', { name: /^添加/ }).first().click()
  await expect(toast(page, '该商品已在明细中')).toBeVisible()
  await expect(top(page).getByText('2 行')).toBeVisible()
  // The exact match leaves out the product list, where the same words stand inside a longer text.
  // What remains is one mark per draft line; typing over both prices below removes both marks.
  await expect(top(page).getByText('等级价', { exact: true })).toHaveCount(2)

  const first = '禾朔 纯钛无框镜架 HS2007'
  const second = '简镜 β钛飞行员镜架 JJ2287'
  // Frames go by the piece: half a frame is refused on the line, and no amount is made up meanwhile.
  await top(page)
    .getByRole('textbox', { name: `${first} 数量` })
    .fill('2.5')
  // Both prices are changed while the quantity is still wrong, so the checks below see the price
  // marks gone and the line error standing at the same time.
  await top(page)
    .getByRole('textbox', { name: `${first} 单价` })
    .fill('10')
  await top(page)
    .getByRole('textbox', { name: `${second} 单价` })
    .fill('')
  await expect(top(page).getByText('等级价', { exact: true })).toHaveCount(0)
  await expect(top(page).locator('.draft-line__error')).toHaveText(`${first} 按件销售，数量必须是整数。`)
  await expect(top(page).locator('.draft-lines__amount strong')).toHaveText('-')
  await top(page)
    .getByRole('textbox', { name: `${first} 数量` })
    .fill('3')
  await expect(top(page).locator('.draft-line__error')).toHaveCount(0)
  // 3 pieces at 10 make ¥30.00. The second line holds no price at this point and adds nothing to
  // the sum.
  await expect(top(page).locator('.draft-lines__amount')).toContainText('¥30.00')
  await top(page)
    .getByRole('textbox', { name: `${second} 数量` })
    .fill('0')
  // A zero quantity can be typed, but the preview is not built with it: the page stays on the
  // form, shows the rule and moves the focus to the field at fault.
  await top(page).getByRole('button', { name: '预览并检查风险' }).click()
  await expect(top(page).getByRole('alert')).toContainText('每行数量必须大于 0。')
  await expect(top(page).getByRole('textbox', { name: `${second} 数量` })).toBeFocused()
  await top(page)
    .getByRole('textbox', { name: `${second} 数量` })
    .fill('1')
  await top(page).getByRole('textbox', { name: '草稿说明' }).fill('<b>补货</b> 😀')
  // Polled because the form need not be in storage the moment fill returns. The test leaves the
  // page only once the note is there, or the restore below could fail for lack of time.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('erp_mobile_form_draft:ai-sales-order-draft')))
    .toContain('补货')

  // Leaving and coming back restores the form.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(navTitle(page)).toHaveText('动作草稿')
  await top(page).getByRole('button', { name: '销售单草稿' }).click()
  await expect(toast(page, '已恢复上次草稿')).toBeVisible()
  // The restored form must bring back the typed quantity and the amount worked out from it, not
  // just the chosen products.
  await expect(top(page).getByRole('textbox', { name: `${first} 数量` })).toHaveValue('3')
  await expect(top(page).locator('.draft-lines__amount')).toContainText('¥30.00')

  await top(page).getByRole('button', { name: '预览并检查风险' }).click()
  await expect(navTitle(page)).toHaveText('智能销售单草稿')
  await expect(top(page).getByText('确认后写入')).toBeVisible()
  await expect(top(page).getByText('6 项')).toBeVisible()
  const priceCheck = top(page).locator('.action-check', { hasText: '价格' })
  await expect(priceCheck).toContainText('需核对')
  // The note holds markup and an emoji, and the preview has to show it letter for letter as it was
  // typed.
  await expect(top(page).getByText('<b>补货</b> 😀')).toBeVisible()

  const confirmButton = top(page).getByRole('button', { name: '创建销售单草稿' })
  await confirmButton.click()
  const dialog = page.getByRole('dialog', { name: '确认创建业务草稿' })
  await expect(dialog).toContainText('确认后将调用原业务服务创建草稿，并记录操作审计。')
  await dialog.getByRole('button', { name: '创建销售单草稿' }).click()
  await expect(toast(page, '动作已确认')).toBeVisible()
  await expect(top(page).getByRole('heading', { name: '动作已确认' })).toBeVisible()

  // actionState is read once, without retrying, so the wait for the confirmed heading has to come
  // before it.
  const state = await actionState(server)
  expect(state.draftOrders).toHaveLength(1)
  const [order] = state.draftOrders
  expect(order).toMatchObject({ status: 'draft', source: 'ai_draft', customerId: 1001 })
  // The server keeps prices in cents: the 10 typed above arrives as 1000, while the second line,
  // left without a price, arrives as 0. Quantities 3 and 1 are the corrected ones, not the refused
  // 2.5 and 0.
  expect(order?.lines.map((line) => [line.productCode, line.quantity, line.unitPriceCents])).toEqual([
    ['FR-HS2007', 3, 1000],
    ['FR-JJ2287', 1, 0],
  ])
  // Matching against an array also compares its length, so this proves exactly one audit entry,
  // written under the salesperson's name.
  expect(state.audit).toMatchObject([{ actionType: 'sales_order_draft', username: 'sales' }])
  await expect(top(page).locator('.ai-row', { hasText: '单据编号' })).toContainText(order?.docNo ?? 'missing')
  // A confirmed order must take its saved form with it. Otherwise the next visit would restore the
  // same lines and invite a second order.
  expect(
    await page.evaluate(() => localStorage.getItem('erp_mobile_form_draft:ai-sales-order-draft')),
  ).toBeNull()

  // The sales-order view belongs to the warehouse: a salesperson is not offered it, and an account
  // that holds it sees the draft.
  await expect(top(page).getByRole('button', { name: '查看业务单据' })).toBeDisabled()
  await expect(top(page).getByText('当前账号无此权限')).toBeVisible()
  // Signing in again switches the account within the same test, and the id read from the server
  // opens the very order that was just created.
  await loginAs(page, 'boss', { returnUrl: `/pages/sales/order-detail?id=${order?.id}` })
  await expect(
    top(page)
      .getByText(order?.docNo ?? 'missing')
      .first(),
  ).toBeVisible()
})

test.describe('confirming under faults', () => {
  // The answer dropped after the write is a failed request on purpose.
  test.use({ allowedErrors: /confirm-action/ })

  // Two hand-offs share one request. The first ends with one order in spite of two taps; the
  // second loses its answer after the write, which makes two orders, and its retry must leave the
  // count at two.
  test('a confirm tapped twice creates one order, and a replayed token is refused with the server message', async ({
    page,
    server,
  }) => {
    await loginAs(page, 'sales', { returnUrl: '/pages/ai/actions' })
    const request = {
      actionType: 'sales_order_draft',
      actionPayload: {
        title: '智能销售单草稿',
        aiSuggestion: '',
        salesOrder: {
          customerId: 1002,
          docDate: '2026-03-16',
          items: [
            { productId: 201, productCode: 'CT-300400-1', productName: '日抛', quantity: 1, unitPrice: 168 },
          ],
        },
      },
    }
    await openStoredDraft(page, {
      id: 'twice',
      request,
      sourceRoute: '/pages/ai/sales-order-draft',
      createdAt: new Date().toISOString(),
    })
    const confirmButton = top(page).getByRole('button', { name: '创建销售单草稿' })
    await expect(confirmButton).toBeEnabled()
    // The answer is slow: the second tap meets a busy button.
    await server.control('faults', { path: '/mobile/ai/confirm-action', latencyMs: 800, times: 1 })
    await confirmButton.click()
    await page
      .getByRole('dialog', { name: '确认创建业务草稿' })
      .getByRole('button', { name: '创建销售单草稿' })
      .click()
    // The forced click skips Playwright's wait for an enabled, uncovered button. An ordinary click
    // would hold back until the button was free again, and no second tap would land during the
    // slow answer.
    await confirmButton.click({ force: true })
    await expect(top(page).getByRole('heading', { name: '动作已确认' })).toBeVisible()
    expect((await actionState(server)).draftOrders).toHaveLength(1)

    // The token is spent: sending it again from another copy of the page is refused and changes nothing.
    await server.control('faults', { path: '/mobile/ai/confirm-action', dropAfterCommit: true, times: 1 })
    // The same request under a new draft id is a hand-off of its own, so its confirmation rightly
    // raises the count from 1 to 2. The fault set just before applies once, which lets the later
    // retry receive a real answer.
    await openStoredDraft(page, {
      id: 'dropped',
      request,
      sourceRoute: '/pages/ai/sales-order-draft',
      createdAt: new Date().toISOString(),
    })
    await top(page).getByRole('button', { name: '创建销售单草稿' }).click()
    await page
      .getByRole('dialog', { name: '确认创建业务草稿' })
      .getByRole('button', { name: '创建销售单草稿' })
      .click()
    // The order was written, but the answer never came: the preview stays for another try.
    await expect.poll(async () => (await actionState(server)).draftOrders.length).toBe(2)
    // With the answer lost, the page cannot know that the order exists. It must neither claim
    // success nor lock the button, since trying again is the way to find out.
    await expect(top(page).getByRole('button', { name: '创建销售单草稿' })).toBeEnabled()
    await expect(top(page).getByRole('heading', { name: '动作已确认' })).toHaveCount(0)
    await top(page).getByRole('button', { name: '创建销售单草稿' }).click()
    await page
      .getByRole('dialog', { name: '确认创建业务草稿' })
      .getByRole('button', { name: '创建销售单草稿' })
      .click()
    // The opening bracket in the pattern is the full-width character, so it is matched as it
    // stands and needs no escape. The message has to name the order that the first try created.
    await expect(page.getByRole('status').filter({ hasText: /该预览已确认过（已创建 SO/ })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '创建销售单草稿' })).toBeVisible()
    expect((await actionState(server)).draftOrders).toHaveLength(2)
  })
})

test('a blocked preview cannot be confirmed, and an expired or incomplete draft says so', async ({
  page,
  server,
}) => {
  await loginAs(page, 'sales', { returnUrl: '/pages/ai/actions' })
  await openStoredDraft(page, {
    id: 'blocked',
    request: {
      actionType: 'sales_order_draft',
      actionPayload: {
        salesOrder: {
          customerId: 2001,
          docDate: '2026-03-16',
          items: [{ productId: 999999, quantity: 1, unitPrice: 1 }],
        },
      },
    },
    sourceRoute: '/pages/ai/sales-order-draft',
    createdAt: new Date().toISOString(),
  })
  await expect(top(page).getByText('请返回业务页补齐资料或处理阻断项，再重新生成预览。')).toBeVisible()
  await expect(top(page).locator('.action-check', { hasText: '客户状态' })).toContainText('阻断')
  await expect(top(page).getByRole('button', { name: '创建销售单草稿' })).toBeDisabled()
  await top(page).getByRole('button', { name: '取消并返回' }).click()
  // Cancelling leads to the record's sourceRoute, and the server check that follows shows that
  // building a preview writes no order by itself.
  await expect(page).toHaveURL(/#\/pages\/ai\/sales-order-draft$/)
  expect((await actionState(server)).draftOrders).toHaveLength(0)

  // Each record fails for a reason of its own. A day is 86400000 ms, so the first is one
  // millisecond too old; the second is fresh but has no actionType.
  for (const record of [
    {
      id: 'old',
      request: { actionType: 'sales_order_draft', actionPayload: {} },
      sourceRoute: '',
      createdAt: new Date(Date.now() - 86400001).toISOString(),
    },
    { id: 'typeless', request: { actionPayload: {} }, sourceRoute: '', createdAt: new Date().toISOString() },
  ]) {
    await openStoredDraft(page, record)
    await expect(top(page).getByText('动作草稿不存在或已过期，请返回业务页重新生成。')).toBeVisible()
    // A refused record is also removed from storage, so opening the same address later cannot
    // bring it back.
    expect(
      await page.evaluate((id) => localStorage.getItem(`erp_mobile_ai_action_draft:${id}`), record.id),
    ).toBeNull()
  }
})

test('a stock suggestion hand-off is kept without a dialog, and both ways lead back to the warehouse', async ({
  page,
  server,
}) => {
  await loginAs(page, 'boss', { returnUrl: '/pages/ai/actions' })
  const request = {
    actionType: 'stock_replenishment_suggestion',
    actionPayload: {
      title: 'FR-HS2007 库存建议',
      suggestionType: 'transfer',
      productId: 1,
      productCode: 'FR-HS2007',
      productName: '禾朔 纯钛无框镜架 HS2007',
      warehouseId: 101,
      suggestion: '从中心成品仓调拨 5 件到门店',
      aiSuggestion: '',
    },
    sessionId: 'warehouse-scan-1',
  }
  await openStoredDraft(page, {
    id: 'stock',
    request,
    sourceRoute: '/pages/warehouse/result?code=6900001000013',
    createdAt: new Date().toISOString(),
  })
  await expect(top(page).getByText('只保留建议')).toBeVisible()
  await top(page).getByRole('button', { name: '保留建议' }).click()
  // A count of zero could pass before a dialog had time to open. The heading on the next line
  // completes the proof, as it appears without a dialog having been answered.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(top(page).getByRole('heading', { name: '动作已确认' })).toBeVisible()
  await expect(top(page).getByText('按建议发起调拨')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '复制建议' })).toBeVisible()
  expect((await actionState(server)).suggestions).toMatchObject([{ content: '从中心成品仓调拨 5 件到门店' }])
  await top(page).getByRole('button', { name: '返回业务页' }).click()
  // The way back keeps the query, so the user returns to the result of the same scanned code.
  await expect(page).toHaveURL(/#\/pages\/warehouse\/result\?code=6900001000013$/)

  await openStoredDraft(page, {
    id: 'stock-2',
    request,
    sourceRoute: '',
    createdAt: new Date().toISOString(),
  })
  await top(page).getByRole('button', { name: '保留建议' }).click()
  await top(page).getByRole('button', { name: '继续处理' }).click()
  // The other way out, the button to go on, leads to the scan page rather than to a scan result.
  await expect(page).toHaveURL(/#\/pages\/warehouse\/scan$/)
})

test('the chat answers a quick prompt, shows a failure under a fault and succeeds on the retry', async ({
  page,
  server,
}) => {
  // Set before the sign-in because the chat page is the first one opened. The 600 ms delay leaves
  // time to see the field disabled with its checking text before it changes.
  await server.control('faults', { path: '/ai/status', latencyMs: 600, times: 1 })
  await loginAs(page, 'boss', {
    returnUrl:
      '/pages/ai/index?menuTitle=%E5%AE%A1%E6%89%B9%E8%AF%A6%E6%83%85&bizType=sales_order&bizId=9001',
  })
  // The page is drawn before the service has answered.
  const field = top(page).getByRole('textbox', { name: '输入业务问题' })
  await expect(field).toHaveAttribute('placeholder', '正在检查智能服务')
  await expect(field).toBeDisabled()
  await expect(field).toHaveAttribute('placeholder', '输入业务问题')

  await expect(top(page).getByText('当前上下文')).toBeVisible()
  // The business object in the context row is put together from bizType and bizId in the address.
  await expect(top(page).locator('.ai-row', { hasText: '业务对象' })).toContainText('sales_order · 9001')
  await expect(top(page).getByText('今天可以帮你')).toBeVisible()
  // The delay keeps the answer away long enough to see the waiting text and the disabled send
  // button. A quick prompt is sent by its own tap, without the send button.
  await server.control('faults', { path: '/ai/chat', latencyMs: 500, times: 1 })
  await top(page).getByRole('button', { name: '审批详情能做什么？' }).click()
  await expect(top(page).getByText('助手正在整理…')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '发送' })).toBeDisabled()
  await expect(top(page).locator('.chat-message--assistant').first()).toContainText(
    '「审批详情」展示单据内容',
  )
  await expect(top(page).getByText('今天可以帮你')).toHaveCount(0)

  await server.control('faults', { path: '/ai/chat', status: 502, times: 1 })
  // 12000 characters as the field counts them, the most it takes.
  const question = '<script>window.hacked = 1</script> 发货异常 😀 '.padEnd(12000, '长')
  // padEnd counts UTF-16 units, so the emoji takes two of the 12000. Reading the value back shows
  // that the field cut nothing off at its limit.
  await field.fill(question)
  await expect(field).toHaveValue(question)
  await top(page).getByRole('button', { name: '发送' }).click()
  await expect(top(page).locator('.chat-message--error')).toHaveText(/失败：智能服务暂不可用/)
  // The failure is the newest bubble: the chat scrolls it whole into sight, above the tab bar.
  await expect
    .poll(() =>
      top(page).evaluate((frame) => {
        // Both boxes are measured from the top of the viewport. While either element is absent the
        // result is false and the poll goes on; it passes once the bubble ends at or above the bar
        // and starts no higher than 0.
        const bubble = frame.querySelector('.chat-message--error')?.getBoundingClientRect()
        const bar = frame.querySelector('.mobile-tab-bar')?.getBoundingClientRect()
        return bubble && bar ? bubble.bottom <= bar.top && bubble.top >= 0 : false
      }),
    )
    .toBe(true)
  await expect(top(page).locator('.chat-message--user').last()).toContainText(
    '<script>window.hacked = 1</script>',
  )
  // Had the question been inserted as markup that ran, this property would be 1. The next check
  // compares the full text, so nothing may be lost or altered on the way to the bubble.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  expect(await top(page).locator('.chat-message--user .chat-message__bubble').last().textContent()).toBe(
    question,
  )
  await expect(field).toBeFocused()

  await top(page).getByRole('button', { name: '重试上次问题' }).click()
  await expect(top(page).locator('.chat-message--assistant').last()).toContainText('发货异常先核对这几项')
  await expect(top(page).getByRole('button', { name: '重试上次问题' })).toHaveCount(0)
  // The three are the quick prompt, the failed question and the same question sent again: a retry
  // adds a bubble and does not reuse the old one.
  await expect(top(page).locator('.chat-message--user')).toHaveCount(3)

  await top(page).getByRole('button', { name: '新会话' }).click()
  await expect(top(page).getByText('问怎么操作')).toBeVisible()
  await top(page).getByRole('button', { name: '动作' }).click()
  await expect(top(page).getByRole('heading', { name: '受控动作入口' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '销售单草稿' })).toBeVisible()
})

test('the warehouse hand-off opens its preview, keeps the suggestion and returns to the scan result', async ({
  page,
  server,
}) => {
  await loginAs(page, 'boss', { returnUrl: '/pages/warehouse/result?code=FR-HS2007' })
  await top(page).getByRole('button', { name: '生成说明' }).click()
  await top(page).getByRole('button', { name: '预览库存建议' }).click()
  // The draft id is made by the page, so only its presence in the address is checked.
  await expect(page).toHaveURL(/#\/pages\/ai\/actions\?draftId=/)
  await expect(top(page).getByText('只保留建议')).toBeVisible()
  await expect(top(page).locator('.ai-row', { hasText: '商品' }).first()).toContainText('FR-HS2007')
  await top(page).getByRole('button', { name: '保留建议' }).click()
  await expect(top(page).getByRole('heading', { name: '动作已确认' })).toBeVisible()
  expect((await actionState(server)).suggestions).toHaveLength(1)
  await top(page).getByRole('button', { name: '返回业务页' }).click()
  await expect(page).toHaveURL(/#\/pages\/warehouse\/result\?code=FR-HS2007$/)
  await expect(top(page).getByRole('heading', { name: '库存解释' })).toBeVisible()
})

test('the fulfilment hand-off opens its preview, notes the suggestion on the case and returns to it', async ({
  page,
  server,
}) => {
  const answer = (await server.control('mall/records', undefined, 'GET')) as {
    data: { afterSales: { id: number; companyId: number; status: string; caseNo: string }[] }
  }
  // The case is looked up by company and status rather than by a fixed id. If none fits, the test
  // stops at once with a clear message instead of failing later on a wrong page.
  const found = answer.data.afterSales.find((row) => row.companyId === 1 && row.status === 'waiting')
  if (!found) throw new Error('no open after-sales case')
  await loginAs(page, 'boss', { returnUrl: `/pages/fulfillment/detail?type=after_sale&id=${found.id}` })
  await top(page).getByRole('button', { name: '通知' }).click()
  await top(page).getByRole('button', { name: '进入动作预览' }).click()
  await expect(navTitle(page)).toHaveText(`${found.caseNo} 售后处理建议`)
  await top(page).getByRole('button', { name: '记录售后建议' }).click()
  // Unlike the stock suggestion, this one is written to a business record and asks for
  // confirmation in a dialog.
  await page
    .getByRole('dialog', { name: '确认创建业务草稿' })
    .getByRole('button', { name: '记录售后建议' })
    .click()
  await expect(top(page).getByRole('heading', { name: '动作已确认' })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '查看业务单据' })).toBeVisible()
  await top(page).getByRole('button', { name: '返回业务页' }).click()
  // The pattern is built from a string, so the question mark needs two backslashes to be taken
  // literally. The closing $ keeps id 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/fulfillment/detail\\?type=after_sale&id=${found.id}$`))
  await expect(top(page).getByText('售后建议已确认')).toBeVisible()
  expect((await actionState(server)).audit).toMatchObject([
    { actionType: 'after_sale_suggestion', username: 'boss' },
  ])
})

test('a customer notice draft names its scene in words, never by the internal code', async ({
  page,
  server,
}) => {
  const answer = (await server.control('mall/records', undefined, 'GET')) as {
    data: { orders: { id: number; companyId: number; status: string; orderNo: string }[] }
  }
  const found = answer.data.orders.find((row) => row.companyId === 1 && row.status === 'pending_shipment')
  if (!found) throw new Error('no order waiting for shipment')
  await loginAs(page, 'boss', { returnUrl: `/pages/fulfillment/detail?type=order&id=${found.id}` })
  await top(page).getByRole('button', { name: '通知' }).click()
  await top(page).getByRole('button', { name: '进入动作预览' }).click()
  await expect(navTitle(page)).toHaveText(`${found.orderNo} 客户通知草稿`)
  const scene = top(page).locator('.ai-row', { hasText: '场景' })
  await expect(scene.locator('dd')).toHaveText('商城订单 · 待发货')
  // Beyond the scene row itself, none of the preview's rows may show the raw form with its
  // "order:" prefix.
  await expect(top(page).locator('.ai-rows')).not.toContainText('order:')
})

test('with the AI service not configured every AI surface says so', async ({ page, server }) => {
  // The mode is switched before signing in, so the first page opened already meets the
  // unconfigured service. The send button must then be absent, not merely disabled.
  await server.control('ai', { mode: 'not_configured' })
  await loginAs(page, 'boss', { returnUrl: '/pages/ai/index' })
  await expect(top(page).getByText('智能服务暂未配置，请联系管理员开通。')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '发送' })).toHaveCount(0)
  await top(page).getByRole('button', { name: '返回待办' }).click()
  await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)

  await page.goto('/#/pages/approvals/list')
  await top(page).locator('.mobile-queue-item').first().getByRole('button').first().click()
  await expect(top(page).getByText('智能服务暂未配置，请联系管理员开通。')).toBeVisible()

  await page.goto('/#/pages/boss/index')
  await expect(top(page).locator('.boss-ai')).toContainText('智能服务暂未配置，请联系管理员开通。')
  await page.goto('/#/pages/warehouse/result?code=FR-HS2007')
  await expect(top(page).getByText('智能服务暂未配置，请联系管理员开通。')).toBeVisible()
  const mall = (await server.control('mall/records', undefined, 'GET')) as {
    data: { orders: { id: number; companyId: number }[] }
  }
  const order = mall.data.orders.find((row) => row.companyId === 1)
  await page.goto(`/#/pages/fulfillment/detail?type=order&id=${order?.id ?? 0}`)
  await expect(top(page).getByText('智能服务暂未配置，请联系管理员开通。')).toBeVisible()

  // The action page asks the server, whose answer the assistant's error mapping turns into its own text.
  await openStoredDraft(page, {
    id: 'off',
    request: {
      actionType: 'stock_replenishment_suggestion',
      actionPayload: { productId: 1, warehouseId: 1 },
    },
    sourceRoute: '',
    createdAt: new Date().toISOString(),
  })
  await expect(top(page).getByText('智能服务未配置')).toBeVisible()
})

test('at the largest text size the navbar keeps 动作 and 新会话 whole', async ({ page }) => {
  await useLargestText(page)
  await loginAs(page, 'boss', { returnUrl: '/pages/ai/index' })
  // A question is asked first so that the bar is measured with a conversation under way.
  await top(page).getByRole('button', { name: '审批流程怎么处理？' }).click()
  await expect(top(page).locator('.chat-message--assistant')).toHaveCount(1)
  for (const name of ['动作', '新会话'])
    expect(await textLines(top(page).getByRole('button', { name, exact: true })), name).toBe(1)
})

test('the assistant pages pass the accessibility checks in both themes', async ({ page }) => {
  await loginAs(page, 'boss')
  // Findings from both themes and all four screens are gathered here and compared once at the end,
  // so one failure does not hide the others.
  const findings: string[] = []
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((mode) => localStorage.setItem('erp_mobile_theme_mode', mode), theme)
    await page.goto(
      '/#/pages/ai/index?menuTitle=%E5%AE%A1%E6%89%B9%E8%AF%A6%E6%83%85&bizType=sales_order&bizId=9001',
    )
    // Going to an address that differs only after the # does not load the document again. The
    // reload makes the app start afresh with the theme just stored.
    await page.reload()
    await top(page).getByRole('button', { name: '审批流程怎么处理？' }).click()
    await expect(top(page).locator('.chat-message--assistant')).toHaveCount(1)
    findings.push(...(await axeFindings(page, `chat ${theme}`)))

    await page.goto('/#/pages/ai/sales-order-draft')
    await top(page).getByRole('list', { name: '客户' }).getByRole('button').first().click()
    await top(page).getByRole('searchbox', { name: '商品名、编码、SKU 或条码' }).fill('FR-HS2007')
    await top(page).getByRole('searchbox', { name: '商品名、编码、SKU 或条码' }).press('Enter')
    await top(page).getByRole('list', { name: '商品' }).getByRole('button', { name: /^添加/ }).click()
    // The quantity is cleared on purpose, so that the form is checked with its error showing; it
    // is filled again below to reach the preview.
    await top(page).getByRole('textbox', { name: /数量$/ }).fill('')
    await top(page).getByRole('button', { name: '预览并检查风险' }).click()
    await expect(top(page).getByRole('alert')).toBeVisible()
    findings.push(...(await axeFindings(page, `sales draft ${theme}`)))

    await top(page).getByRole('textbox', { name: /数量$/ }).fill('1')
    await top(page).getByRole('button', { name: '预览并检查风险' }).click()
    await expect(top(page).getByText('确认前检查')).toBeVisible()
    findings.push(...(await axeFindings(page, `preview ${theme}`)))
    // The saved form has to go before the dark round. Restored, it would already hold the product,
    // and adding it again would be refused as a duplicate.
    await page.evaluate(() => localStorage.removeItem('erp_mobile_form_draft:ai-sales-order-draft'))

    await page.goto('/#/pages/ai/actions')
    await expect(top(page).getByText('受控动作入口')).toBeVisible()
    findings.push(...(await axeFindings(page, `catalogue ${theme}`)))
  }
  expect(findings).toEqual([])
})
