/*
 * Checks the fingerprint and face lock from the switch in the settings to the locked start. The
 * fake shell answers each prompt from a queue, the page's clock is moved by hand to pass the
 * five-minute limit, and pause and resume events play the trips to the background. The setting
 * lives in the preferences, apart from the session's tokens, so the two can be changed and checked
 * separately. The running total of prompts tells whether a step asked for a check.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openProfile, requestLog, settingRow, toast, top } from './profileSteps'
import { loginAs } from './session'

// 指纹/面容解锁 on the fake native half: its prompt leaves the app and comes back, as on Android.
test.use({ appHost: 'app' })

/**
 * Holds "on" while the lock is enabled and is absent when it is off; ending the session leaves it
 * in place.
 */
const UNLOCK_KEY = 'erp_mobile_biometric_unlock'

const workbench = (page: Page) => page.getByRole('button', { name: '待我审批' })
const lockScreen = (page: Page) => page.getByRole('dialog', { name: '禾朔伙伴已锁定' })
/**
 * Root of the pages, made inert under the lock so that neither taps nor focus reach them. The lock
 * dialog takes focus at that time, so it has to stand outside this element.
 */
const pages = (page: Page) => page.locator('#app')

/**
 * Checks only the part under the selector and gives one text for each serious or critical rule
 * broken, with the elements concerned. Milder findings are dropped; an empty list is a pass.
 */
async function seriousFindings(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

test('turning the unlock on takes a passed check; back after five minutes the pages wait for another', async ({
  page,
  native,
}) => {
  // Installed before the page loads, so that the app's timers and times run on the clock that is
  // moved below.
  await page.clock.install()
  await loginAs(page, 'approver')
  await openProfile(page)
  await settingRow(page, '账号安全').click()
  const toggle = top(page).getByRole('switch', { name: '指纹/面容解锁' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')

  // One cancel is queued for the first tap; with the queue empty, the prompt of the second tap
  // passes.
  native.biometricAnswers.push('cancel')
  await toggle.click()
  await expect(toast(page, '未通过验证，指纹/面容解锁未开启')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toast(page, '已开启指纹/面容解锁')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => native.preferences.get(UNLOCK_KEY)).toBe('on')
  expect(await seriousFindings(page, '.page-frame.is-top')).toEqual([])
  expect(native.callsOf('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(2)
  // Its own prompts left the app for a moment: that locked nothing.
  await expect(lockScreen(page)).toHaveCount(0)

  await native.pressBack()
  await page.getByRole('button', { name: '待办', exact: true }).click()
  await expect(workbench(page)).toBeVisible()

  // A short trip away: no check.
  await native.emit('App', 'pause')
  await page.clock.fastForward('04:00')
  await native.emit('App', 'resume')
  await expect(lockScreen(page)).toHaveCount(0)
  expect(native.callsOf('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(2)

  // Longer than five minutes: covered while away, asked on return; a cancel keeps the pages shut.
  await native.emit('App', 'pause')
  // One second over the limit is enough, and the lock is expected before any resume event.
  await page.clock.fastForward('05:01')
  await expect(lockScreen(page)).toBeVisible()
  await expect(pages(page)).toHaveAttribute('inert', '')
  // Queued before the resume, because the resume itself brings up the prompt.
  native.biometricAnswers.push('cancel')
  await native.emit('App', 'resume')
  await expect(lockScreen(page)).toContainText('未通过验证')
  // Behind the lock the back button neither moves the pages nor leaves.
  await native.pressBack()
  // Two presses, because on an unlocked root page the second one would leave the app.
  await native.pressBack()
  await expect(lockScreen(page)).toBeVisible()
  expect(native.exited).toBe(0)
  const retry = lockScreen(page).getByRole('button', { name: '指纹/面容解锁' })
  await expect(retry).toBeFocused()
  expect(await seriousFindings(page, '.app-lock')).toEqual([])
  await retry.click()
  await expect(lockScreen(page)).toHaveCount(0)
  await expect(pages(page)).not.toHaveAttribute('inert', '')
  await workbench(page).click()
  await expect(page.locator('.page-host')).toHaveAttribute('data-depth', '2')
  // Four in all: two while turning the lock on, one cancelled on return and one from the retry
  // button.
  expect(native.callsOf('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(4)

  // Off again: a long absence asks nothing.
  await native.pressBack()
  await openProfile(page)
  await settingRow(page, '账号安全').click()
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // Turning the lock off removes the key instead of storing another value.
  await expect.poll(() => native.preferences.has(UNLOCK_KEY)).toBe(false)
  await native.emit('App', 'pause')
  await page.clock.fastForward('10:00')
  await native.emit('App', 'resume')
  await expect(lockScreen(page)).toHaveCount(0)
})

test('reopening the app asks before the pages show; 使用密码登录 ends the session', async ({
  page,
  native,
  server,
}) => {
  // Written straight to the device's preferences, which spares the way through the settings; the
  // password login that follows is not locked.
  native.preferences.set(UNLOCK_KEY, 'on')
  await loginAs(page, 'approver')
  await expect(workbench(page)).toBeVisible()
  await server.control('requests', undefined, 'DELETE')

  // Queued before the reload, since the start asks at once.
  native.biometricAnswers.push('cancel')
  await page.reload()
  await expect(lockScreen(page)).toContainText('未通过验证')
  await expect(pages(page)).toHaveAttribute('inert', '')
  await lockScreen(page).getByRole('button', { name: '使用密码登录' }).click()
  await expect(page.getByLabel('账号')).toBeVisible()
  await expect(lockScreen(page)).toHaveCount(0)
  const [logout] = await requestLog(server, '/api/v1/auth/logout')
  // The logout request still carries the authorization header, so the tokens must not be dropped
  // before it is sent; the poll below sees them go.
  expect(logout).toMatchObject({ method: 'POST', headers: { authorization: true } })
  await expect
    .poll(() => [native.secureValue('erp_mobile_token'), native.secureValue('erp_mobile_refresh_token')])
    .toEqual([null, null])
  // The setting is the device's: the next login is guarded again.
  expect(native.preferences.get(UNLOCK_KEY)).toBe('on')
})

test.describe('on a device without fingerprint or face', () => {
  test('账号安全 offers no unlock', async ({ page, native }) => {
    native.biometryAvailable = false
    await loginAs(page, 'approver')
    await openProfile(page)
    await settingRow(page, '账号安全').click()
    // Waits for the page's content first; a count of zero switches would also hold on a page not
    // yet drawn.
    await expect(top(page).getByRole('heading', { name: '安全建议' })).toBeVisible()
    await expect(top(page).getByRole('switch')).toHaveCount(0)
  })
})
