/*
 * Takes the native scanner away and checks that the same warehouse steps still read a barcode, now
 * from the video shown to the page's camera, with no scan or permission call to the plugin.
 */
import { ean13Symbol } from './barcodeVideo'
import { cameraTest as test } from './camera'
import { expect } from './fixtures'
import { loginAs } from './session'

// The camera fixture's launch flags apply to the whole worker.
test.use({ appHost: 'app' })

test('without a native scanner the app reads a code with the camera in the page', async ({
  page,
  native,
  server,
  showToCamera,
}) => {
  const answer = (await server.control('warehouse/pending-shipment', undefined, 'GET')) as {
    data: { product: { barcode: string } }
  }
  // Set before the login, so the app meets a device without a scanner from its first page on.
  native.scannerSupported = false
  showToCamera(ean13Symbol(answer.data.product.barcode), 4)
  await loginAs(page, 'warehouse')
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await page.getByRole('button', { name: /仓库扫码/ }).click()
  await page.getByRole('button', { name: '作业仓库（选了进入连续扫码）' }).click()
  await page.getByRole('button', { name: /^HZ-ZC · / }).click()
  await page.getByRole('button', { name: '入库', exact: true }).click()
  await page.getByRole('button', { name: '扫码', exact: true }).click()
  // Finding a code in video frames can take several seconds, so this waits up to fifteen.
  await expect(page.locator('.scan-result__batch-line')).toHaveText('已扫 1 种 / 1 件', { timeout: 15_000 })
  expect(native.callsOf('BarcodeScanner', 'scan')).toEqual([])
  expect(native.callsOf('BarcodeScanner', 'requestPermissions')).toEqual([])
})
