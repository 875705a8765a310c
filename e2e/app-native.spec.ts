/*
 * Runs the app in the phone host and checks each step from two sides: what the page shows, and
 * what the fake native shell stored, recorded or was told to answer. A test logs in through the
 * page, then steers the shell with queued scan answers, permissions, back presses and app events.
 * The shell's stores live in the test process, so they outlast a page reload. Tests that count
 * requests clear the server's log first, so that the login's own traffic stays out of the count.
 */
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { openProfile, requestLog, settingRow, toast, top } from './profileSteps'
import { loginAs } from './session'
import { OFFLINE_ERRORS } from './webappSteps'

// The phone app on Capacitor's real bridge with the fake native half (e2e/nativeShell.ts).
test.use({ appHost: 'app' })

/**
 * Logout has to clear all three keys; they are looked up in both stores, because the tokens and
 * the user record are kept in different ones.
 */
const SESSION_KEYS = ['erp_mobile_token', 'erp_mobile_refresh_token', 'erp_mobile_user']

/** Every key of the page's web storage: the app keeps nothing there. */
const webStorageKeys = (page: Page) =>
  page.evaluate(() => [...Object.keys(window.localStorage), ...Object.keys(window.sessionStorage)])

/**
 * Serves as the sign that the workbench is on screen after a login, a reload or a back press.
 */
const workbench = (page: Page) => page.getByRole('button', { name: '待我审批' })

test('a login survives closing and reopening the app, with the tokens in the secure store only', async ({
  page,
  native,
  server,
}) => {
  await loginAs(page, 'approver')
  await expect(workbench(page)).toBeVisible()
  // Kept for the comparison after the reload: the same value there means that the stored session
  // was reused, not renewed.
  const token = native.secureValue('erp_mobile_token')
  expect(token).toBeTruthy()
  expect(native.secureValue('erp_mobile_refresh_token')).toBeTruthy()
  // The user record is no secret: it sits in the preferences, the tokens never do.
  expect(JSON.parse(native.preferences.get('erp_mobile_user') ?? 'null')).toMatchObject({
    username: 'approver',
  })
  // Looks for "token" anywhere in a key, so a token saved in the preferences under a longer or
  // prefixed name is caught too.
  expect([...native.preferences.keys()].filter((key) => key.includes('token'))).toEqual([])
  expect(await webStorageKeys(page)).toEqual([])

  await server.control('requests', undefined, 'DELETE')
  // The reload stands for closing and reopening: the page's memory is gone, and only the native
  // stores can bring the session back.
  await page.reload()
  await expect(workbench(page)).toBeVisible()
  await expect(page.getByLabel('账号')).toHaveCount(0)
  const seen = await requestLog(server, '/api/v1/')
  // A token that is still good must be used as it is; a refresh here would mean that the start did
  // not rely on the stored one.
  expect(seen.filter((entry) => entry.path === '/api/v1/auth/refresh')).toEqual([])
  expect(native.secureValue('erp_mobile_token')).toBe(token)
  expect(await webStorageKeys(page)).toEqual([])
})

test('logging out empties the secure store and the preferences of the session', async ({ page, native }) => {
  await loginAs(page, 'approver')
  await openProfile(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click()
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // A missing secure value reads as null. Polled, because the login page can show before the store
  // has been emptied.
  await expect.poll(() => SESSION_KEYS.map((key) => native.secureValue(key))).toEqual([null, null, null])
  expect(SESSION_KEYS.filter((key) => native.preferences.has(key))).toEqual([])
  expect(await webStorageKeys(page)).toEqual([])

  // A second start proves that nothing left behind can restore the session.
  await page.reload()
  await expect(page.getByLabel('账号')).toBeVisible()
})

interface PendingShipment {
  product: { barcode: string }
}

/**
 * The control wraps its answer in data. The cast is not checked at run time, so a changed answer
 * shape shows only where the barcode is used.
 */
async function pendingShipment(server: DemoServer): Promise<PendingShipment> {
  return ((await server.control('warehouse/pending-shipment', undefined, 'GET')) as { data: PendingShipment })
    .data
}

test('the native scanner reads a code into the batch; a refused camera says where to allow it', async ({
  page,
  native,
  server,
}) => {
  const { product } = await pendingShipment(server)
  await loginAs(page, 'warehouse')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /仓库扫码/ }).click()
  const scan = page.getByRole('button', { name: '扫码', exact: true })
  await expect(scan).toBeEnabled()
  // Warehouse and direction are picked before scanning, so the scanned code is counted in a batch
  // instead of being shown alone.
  await page.getByRole('button', { name: '作业仓库（选了进入连续扫码）' }).click()
  await page.getByRole('button', { name: /^HZ-ZC · / }).click()
  await page.getByRole('button', { name: '入库', exact: true }).click()

  // The answer has to be queued before the click, since the click is what makes the scanner ask
  // for it.
  native.scanAnswers.push(product.barcode)
  await scan.click()
  await expect(page.locator('.scan-result__batch-line')).toHaveText('已扫 1 种 / 1 件')
  expect(native.callsOf('BarcodeScanner', 'requestPermissions')).toHaveLength(1)
  expect(native.callsOf('BarcodeScanner', 'scan')[0]?.options).toMatchObject({
    formats: ['EAN_13', 'EAN_8', 'CODE_128', 'CODE_39', 'QR_CODE', 'DATA_MATRIX'],
  })
  expect(native.callsOf('Haptics', 'vibrate').length).toBeGreaterThan(0)

  // Back on the scan screen with the camera refused in the system settings.
  await native.pressBack()
  await expect(scan).toBeVisible()
  // Refused only after one good scan: the app has to look at the permission again for the next
  // scan, and the scan count staying at 1 shows that it stopped before opening the scanner.
  native.cameraPermission = 'denied'
  await scan.click()
  await expect(toast(page, '未获得相机权限，请在系统设置中开启')).toBeVisible()
  expect(native.callsOf('BarcodeScanner', 'scan')).toHaveLength(1)
})

test('the back button closes a dialog first, then the page, and leaves the app on a second press', async ({
  page,
  native,
}) => {
  await loginAs(page, 'approver')
  await workbench(page).click()
  // The depth counts the stacked pages: 1 is the workbench alone, 2 is the workbench with the list
  // on top.
  await expect(page.locator('.page-host')).toHaveAttribute('data-depth', '2')
  await native.pressBack()
  await expect(page.locator('.page-host')).toHaveAttribute('data-depth', '1')
  await expect(workbench(page)).toBeVisible()

  await openProfile(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '退出登录' })
  await expect(dialog).toBeVisible()
  await native.pressBack()
  await expect(dialog).toBeHidden()
  await expect(top(page).getByRole('heading', { name: '账号与组织' })).toBeVisible()
  // The press was used up by the dialog, so it must not count as the first of the two that leave
  // the app.
  await expect(toast(page, '再按一次退出')).toHaveCount(0)

  await page.getByRole('button', { name: '待办', exact: true }).click()
  await expect(workbench(page)).toBeVisible()
  // With no dialog and no page to go back from, the first press only warns and the exit count
  // stays 0; the second takes it to 1.
  await native.pressBack()
  await expect(toast(page, '再按一次退出')).toBeVisible()
  expect(native.exited).toBe(0)
  await native.pressBack()
  await expect.poll(() => native.exited).toBe(1)
  await expect(workbench(page)).toBeVisible()
})

test('the about page shows the installed version; a forced update opens the system browser', async ({
  page,
  native,
  server,
}) => {
  await loginAs(page, 'approver')
  await openProfile(page)
  await settingRow(page, '关于禾朔伙伴').click()
  await expect(top(page)).toContainText('版本 2.3.4')
  // Version code 240 is above the 234 the app sends, so the check has an update to offer. It must
  // be set before 检查更新 is tapped.
  await server.control('mobile-app/update', {
    latestVersionName: '2.4.0',
    latestVersionCode: 240,
    releaseNotes: [],
    downloadUrl: 'https://downloads.example.com/heshuo-2.4.0.apk',
    forceUpdate: true,
  })
  await settingRow(page, '检查更新').click()
  const dialog = page.getByRole('dialog', { name: '发现新版本 2.4.0' })
  // The one-entry list also checks the number of buttons: a second one, such as a way to postpone,
  // would fail here.
  await expect(dialog.getByRole('button')).toHaveText(['前往下载'])
  const [check] = await requestLog(server, '/api/v1/mobile-app/update')
  expect(check?.query).toBe('?platform=android&versionCode=234')
  // The back button is no way out of a forced update either.
  await native.pressBack()
  // A dialog that should stay gives no event to wait for, so a fixed pause leaves time for a wrong
  // close to show.
  await page.waitForTimeout(300)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '前往下载' }).click()
  await expect
    .poll(() => native.callsOf('Browser', 'open').map((call) => call.options.url))
    .toEqual(['https://downloads.example.com/heshuo-2.4.0.apk'])
})

test('going to the background sends the queued usage events once', async ({ page, native, server }) => {
  await loginAs(page, 'boss')
  await page.getByRole('button', { name: '助手', exact: true }).click()
  await expect(top(page).getByRole('textbox')).toBeVisible()
  // Opening the assistant has left usage events in the queue; clearing the log now makes the count
  // below start from zero.
  await server.control('requests', undefined, 'DELETE')
  await native.emit('App', 'pause')
  await expect.poll(async () => (await requestLog(server, '/api/v1/analytics/events')).length).toBe(1)
  // Nothing new is queued between the two pauses, so the second has nothing to send; the wait
  // gives a repeated request time to arrive.
  await native.emit('App', 'resume')
  await native.emit('App', 'pause')
  await page.waitForTimeout(500)
  expect(await requestLog(server, '/api/v1/analytics/events')).toHaveLength(1)
})

// The group keeps the permitted errors to this one test; the others in the file run without them.
test.describe('without a network', () => {
  // Whatever the page asks for while the device is offline fails, as it should.
  test.use({ allowedErrors: OFFLINE_ERRORS })

  test('the network plugin drives the offline notice', async ({ page, native }) => {
    await loginAs(page, 'approver')
    const notice = page.getByRole('status').filter({ hasText: '网络已断开' })
    // Checked first, so that the notice seen next can only come from the change of connection.
    await expect(notice).toBeHidden()
    await native.setConnected(false)
    await expect(notice).toBeVisible()
    await native.setConnected(true)
    await expect(notice).toBeHidden()
  })
})

test('the status bar takes the colours of the theme', async ({ page, native }) => {
  // Set before the page opens, so the first colours do not depend on the machine's own scheme.
  await page.emulateMedia({ colorScheme: 'light' })
  await loginAs(page, 'boss')
  // The bar may be set several times, so only the latest call of each kind counts. Before any call
  // both fields are undefined and the poll goes on.
  const lastBar = () => ({
    color: native.callsOf('StatusBar', 'setBackgroundColor').at(-1)?.options.color,
    style: native.callsOf('StatusBar', 'setStyle').at(-1)?.options.style,
  })
  await expect.poll(lastBar).toEqual({ color: '#f3f5f8', style: 'LIGHT' })
  await openProfile(page)
  await settingRow(page, '外观').click()
  await page
    .getByRole('dialog', { name: '选择外观' })
    .getByRole('button', { name: /夜间.*始终使用深色背景/ })
    .click()
  // The emulated system scheme is still light, so dark colours here show that the user's choice
  // wins over it.
  await expect.poll(lastBar).toEqual({ color: '#0f1419', style: 'DARK' })
})
