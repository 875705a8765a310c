/*
 * Walks through the workbench, the 工作 page, an order and the profile as the warehouse clerk,
 * printing the text of each top page and saving two screenshots under /tmp. It asserts nothing, so
 * it fails only when a step throws.
 */
import { test } from './fixtures'
import { loginAs } from './session'

test('explore', async ({ page, server }) => {
  // Takes the order id from the server's pending shipment, so the order page opened later has a
  // real document.
  const linked = (await server.control('warehouse/pending-shipment', undefined, 'GET')) as {
    data: { order: { id: string } }
  }
  await loginAs(page, 'warehouse')
  // Fixed pauses give each page time to render, as no expectation waits for it.
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/ex-workbench.png', fullPage: true })
  console.log('WB', (await page.locator('.page-frame.is-top').innerText()).replace(/\n+/g, ' | '))
  await page
    .getByRole('link', { name: '工作' })
    .or(page.getByRole('button', { name: '工作' }))
    .first()
    .click()
  await page.waitForTimeout(1000)
  console.log('WORK', (await page.locator('.page-frame.is-top').innerText()).replace(/\n+/g, ' | '))
  await page.goto(`/#/pages/sales/order-detail?id=${linked.data.order.id}`)
  await page.waitForTimeout(1500)
  console.log('ORDER', (await page.locator('.page-frame.is-top').innerText()).replace(/\n+/g, ' | '))
  await page.screenshot({ path: '/tmp/ex-order.png', fullPage: true })
  await page.goto(`/#/pages/profile/index`)
  await page.waitForTimeout(1000)
  console.log('PROFILE', (await page.locator('.page-frame.is-top').innerText()).replace(/\n+/g, ' | '))
})
