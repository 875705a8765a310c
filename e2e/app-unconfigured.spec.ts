/*
 * Tries a login in a build that has no API origin and checks that it ends in a message on the
 * page.
 */
import { expect, test } from './fixtures'
import { DEMO_PASSWORD } from './session'

// An app build made without VITE_API_BASE_URL, on the fake native shell.
test.use({ appHost: 'app-unconfigured' })

test('an app built without an API origin says so and sends nothing', async ({ page, server }) => {
  await server.control('requests', undefined, 'DELETE')
  await page.goto('/')
  await page.getByLabel('账号').fill('approver')
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText(/App API 未配置，请在构建环境设置 VITE_API_BASE_URL/)).toBeVisible()
  const answer = (await server.control('requests?path=%2Fapi%2Fv1%2F', undefined, 'GET')) as {
    data: { records: unknown[] }
  }
  // Proves something only because the log was cleared before the page opened and is read after the
  // message appeared.
  expect(answer.data.records).toEqual([])
})
