import { expect, test } from './fixtures'

// A worker option: it has to be set for the whole file.
test.use({ appHost: 'app' })

test('the phone-app host opens the login page and keeps the address out of the location', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveTitle('登录')
  await expect(page.locator('.page-host')).toHaveAttribute('data-depth', '1')
  expect(new URL(page.url()).hash).toBe('')
})
