import { expect, test } from './fixtures'
import { top } from './profileSteps'
import { loginAs } from './session'
import { OFFLINE_ERRORS, offlineNotice, waitForWorker } from './webappSteps'

test.use({ appHost: 'app', serviceWorkers: 'allow', allowedErrors: OFFLINE_ERRORS })

test('the phone-app host opens its last page offline, and its 重试 works once the network is back', async ({
  page,
  context,
}) => {
  await loginAs(page, 'boss')
  await waitForWorker(page)
  await expect(page.locator('.workbench-today__number')).toBeVisible()

  // The session outlives a reload in this host: the workbench itself opens and meets the cut network.
  await context.setOffline(true)
  await page.reload()
  await expect(offlineNotice(page)).toBeVisible()
  const retry = top(page).getByRole('button', { name: '重试' })
  await expect(retry.first()).toBeVisible()

  await context.setOffline(false)
  await expect(offlineNotice(page)).toBeHidden()
  // Each failed part of the page (overview, tasks) has its own 重试.
  for (let left = await retry.count(); left > 0; left -= 1) await retry.first().click()
  await expect(page.locator('.workbench-today__number')).toBeVisible()
  await expect(retry).toHaveCount(0)
})
