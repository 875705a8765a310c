/*
 * Taps the dial button as a finance user and checks that the number leaves through the system
 * handler, not through the in-app browser.
 */
import { expect, test } from './fixtures'
import { loginAs } from './session'

test.use({ appHost: 'app' })

test('一键拨号 hands the customer number to the phone as a tel: address and stays on the page', async ({
  page,
  native,
}) => {
  await loginAs(page, 'finance')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /应收账款/ }).click()
  await page.locator('.mobile-queue-item').first().getByRole('button').first().click()
  const contact = page.locator('.receivable-contact')
  await expect(contact).toBeVisible()
  const shown = (await contact.locator('.finance-card__subtitle').textContent()) ?? ''
  expect(shown).toMatch(/\d{6,}/)

  await contact.getByRole('button', { name: '一键拨号' }).click()
  // Keeps only digits and plus signs of the shown text, so "0571-8800 1234" becomes
  // tel:057188001234; polling allows for a bridge call that lands after the click.
  await expect.poll(() => native.openedOutside).toEqual([`tel:${shown.replace(/[^\d+]/g, '')}`])
  await expect(page.getByRole('heading', { name: '应收核对' })).toBeVisible()
  expect(native.callsOf('Browser', 'open')).toEqual([])
})
