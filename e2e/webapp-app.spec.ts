import { expect, test } from './fixtures'
import { top } from './profileSteps'
import { loginAs } from './session'
import { OFFLINE_ERRORS, offlineNotice } from './webappSteps'

// The app carries its files inside it: no service worker, and only the server is out of reach offline.
test.use({ appHost: 'app', allowedErrors: OFFLINE_ERRORS })

test('the phone-app host opens its last page offline, and its 重试 works once the network is back', async ({
  page,
  native,
}) => {
  await loginAs(page, 'boss')
  await expect(page.locator('.workbench-today__number')).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([])

  // The session outlives a restart in this host: the workbench itself opens and meets the cut network.
  native.connected = false
  await page.reload()
  await expect(offlineNotice(page)).toBeVisible()
  const retry = top(page).getByRole('button', { name: '重试' })
  await expect(retry.first()).toBeVisible()

  await native.setConnected(true)
  await expect(offlineNotice(page)).toBeHidden()
  // Each failed part of the page (overview, tasks) has its own 重试.
  for (let left = await retry.count(); left > 0; left -= 1) await retry.first().click()
  await expect(page.locator('.workbench-today__number')).toBeVisible()
  await expect(retry).toHaveCount(0)
})
