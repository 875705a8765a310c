/*
 * Drives the scanner page in a real browser and checks both what it reports and that it lets go of
 * the camera. The decoding tests first put a symbol before the camera, then open the page, press
 * the scan button and wait for the result text. Opening the page also installs a wrapper around
 * `getUserMedia`, whose list of streams is later read back to count live tracks. The last group
 * runs on the plain fixtures and expects the camera error instead.
 */
import type { Page } from '@playwright/test'
import { ean13Symbol, qrSymbol } from './barcodeVideo'
import { cameraTest } from './camera'
import { expect, test as base } from './fixtures'

/**
 * The last digit is the EAN-13 check digit: 26 + 3 × 34 = 128, and 2 more reaches 130. Changing
 * another digit means recomputing it.
 */
const EAN_13 = '6901234567892'
const QR_TEXT = 'HS-SKU-2026-0042'

const test = cameraTest

/** Keeps every camera stream the page opens, so the test can see that each one was stopped. */
async function recordCameraStreams(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on later navigations, so this must be
  // registered before `goto`.
  await page.addInitScript(() => {
    const streams: MediaStream[] = []
    Object.assign(window, { __cameraStreams: streams })
    const media = navigator.mediaDevices
    // `getUserMedia` throws when called without its `MediaDevices` object as `this`, hence the
    // bind.
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })
}

async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams
    // A stopped track reads "ended". Zero also results when no stream was ever opened, so it
    // proves a release only after a scan has run.
    return streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live')
      .length
  })
}

const scanResult = (page: Page) => page.getByRole('status').filter({ hasText: '结果：' })

async function openScannerPage(page: Page): Promise<void> {
  await recordCameraStreams(page)
  await page.goto('/#/pages/dev/scanner')
  await expect(page.getByRole('button', { name: '扫码', exact: true })).toBeEnabled()
}

test.describe('camera scanner', () => {
  test('reads a product barcode (EAN-13) and releases the camera', async ({ page, showToCamera }) => {
    showToCamera(ean13Symbol(EAN_13), 4)
    await openScannerPage(page)
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    await expect(scanResult(page)).toHaveText(`结果：${EAN_13}（EAN_13）`, { timeout: 15_000 })
    // This assertion retries until the dialog is gone, whereas the track count below is read just
    // once.
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
    expect(await liveCameraTracks(page)).toBe(0)
  })

  test('reads a QR code', async ({ page, showToCamera }) => {
    showToCamera(await qrSymbol(QR_TEXT), 8)
    await openScannerPage(page)
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    await expect(scanResult(page)).toHaveText(`结果：${QR_TEXT}（QR_CODE）`, { timeout: 15_000 })
    expect(await liveCameraTracks(page)).toBe(0)
  })

  test('shows the preview with a hint and 取消; cancelling stops the camera', async ({ page }) => {
    await openScannerPage(page)
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner.getByText('将条码或二维码放入框内，即可自动识别')).toBeVisible()
    const cancel = scanner.getByRole('button', { name: '取消' })
    await expect(cancel).toBeFocused()
    // One live track shows the recorder sees the camera, which gives the later zero its meaning.
    expect(await liveCameraTracks(page)).toBe(1)
    await cancel.click()
    await expect(page.getByRole('alert')).toHaveText('已取消扫码')
    await expect(scanner).toHaveCount(0)
    expect(await liveCameraTracks(page)).toBe(0)
  })

  test('closes on Escape as a cancel and gives the focus back', async ({ page }) => {
    await openScannerPage(page)
    // Opening by keyboard puts the focus on the button first, the place it must return to after
    // Escape.
    await page.getByRole('button', { name: '扫码', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(
      page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }),
    ).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('alert')).toHaveText('已取消扫码')
    await expect(page.getByRole('button', { name: '扫码', exact: true })).toBeFocused()
    expect(await liveCameraTracks(page)).toBe(0)
  })
})

base.describe('camera scanner without a camera', () => {
  base('says the camera cannot be used', async ({ page }) => {
    await page.goto('/#/pages/dev/scanner')
    await page.getByRole('button', { name: '扫码', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText('无法使用相机，请检查相机权限')
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  })
})
