/*
 * Signs in on the app host, logs out through the confirmation dialog, then checks both ends: the
 * logged request carried an authorization header, and three session keys are gone from the device
 * stores.
 */
import { expect, test } from './fixtures'
import { loginAs } from './session'
import { openProfile, requestLog } from './profileSteps'

test.use({ appHost: 'app' })

test('the phone-app host logs out with the bearer token and forgets the stored session', async ({
  page,
  server,
  native,
}) => {
  await loginAs(page, 'approver')
  await openProfile(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click()
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  const [logout] = await requestLog(server, '/api/v1/auth/logout')
  expect(logout).toMatchObject({ method: 'POST', headers: { authorization: true } })
  const keys = ['erp_mobile_token', 'erp_mobile_refresh_token', 'erp_mobile_user']
  // Each key is sought in secure storage first, then preferences; polling allows for clearing that
  // finishes after the login page shows.
  await expect
    .poll(() => keys.map((key) => native.secureValue(key) ?? native.preferences.get(key) ?? null))
    .toEqual([null, null, null])
})
