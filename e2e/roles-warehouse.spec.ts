import { expect, test } from './fixtures'
import { loginAs } from './session'
import {
  WAREHOUSE_PICKER,
  batchItem,
  batchLine,
  data,
  hardwareScan,
  logOut,
  onHandIn,
  pickWarehouse,
  postBatch,
  productStock,
  stockDocuments,
  type PendingShipment,
} from './warehouseSteps'

const CENTRAL = 101

test('a warehouse clerk counts goods in and out, looks stock up and follows an order, then logs out', async ({
  page,
  server,
}) => {
  const frame = await productStock(server, 'category=frame')
  const care = await productStock(server, 'category=care_solution')
  const lens = await productStock(server, 'category=stock_lens')
  const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
  const stockOf = async (id: number) => onHandIn(await productStock(server, `productId=${id}`), CENTRAL)
  const frameBefore = await stockOf(frame.product.id)
  const careBefore = await stockOf(care.product.id)

  // The day starts on the workbench: the stock-count task leads to the scan screen.
  await loginAs(page, 'warehouse')
  await expect(page.getByRole('region', { name: '待处理' })).toContainText('去扫码')
  await page.getByRole('button', { name: '盘点差异待复核' }).click()
  await expect(page).toHaveURL(/#\/pages\/warehouse\/scan$/)

  // A delivery comes in: three frames and two care solutions are scanned into a stock-in batch.
  await pickWarehouse(page, 'HZ-ZC')
  await page.getByRole('button', { name: '入库', exact: true }).click()
  await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(frame.product.barcode)
  await page.getByRole('button', { name: '查询' }).click()
  await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
  for (const [code, line] of [
    [frame.product.barcode, '已扫 1 种 / 2 件'],
    [frame.product.barcode, '已扫 1 种 / 3 件'],
    [care.product.barcode, '已扫 2 种 / 4 件'],
    [care.product.barcode, '已扫 2 种 / 5 件'],
  ] as const) {
    await hardwareScan(page, code)
    await expect(batchLine(page)).toHaveText(line)
  }

  // One frame was scanned twice by mistake, and the care solutions go back to the supplier.
  await batchItem(page, frame.product.productCode).getByRole('button', { name: '减少' }).click()
  await batchItem(page, care.product.productCode).getByRole('button', { name: '删除' }).click()
  await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
  await postBatch(page, 2, '入库')
  await expect(batchLine(page)).toHaveCount(0)
  expect(await stockOf(frame.product.id)).toBe(frameBefore + 2)
  expect(await stockOf(care.product.id)).toBe(careBefore)
  expect((await stockDocuments(server)).map((document) => [document.direction, document.lines])).toEqual([
    [1, [{ productId: frame.product.id, skuId: null, quantity: 2 }]],
  ])

  // A shop picks one frame up: a stock-out of one piece.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '出库', exact: true }).click()
  await hardwareScan(page, frame.product.barcode)
  await expect(page.locator('.scan-result__batch-title')).toContainText('连续出库')
  await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
  await postBatch(page, 1, '出库')
  expect(await stockOf(frame.product.id)).toBe(frameBefore + 1)
  expect(await stockDocuments(server)).toHaveLength(2)
  await expect(page.locator('.stock-summary__line')).toContainText(`实际 ${frameBefore + 1}`)

  // A customer asks about a lens power: a plain look-up, no batch.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: WAREHOUSE_PICKER }).click()
  await page.getByRole('button', { name: '不选（仅查库存）' }).click()
  await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(lens.product.powerCode ?? '')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.getByText(/^光度条码：库存片 \/ SPH /)).toBeVisible()
  await expect(batchLine(page)).toHaveCount(0)
  await page.getByRole('tab', { name: '光度表' }).click()
  await expect(page.getByRole('table').locator('td[aria-current="true"]')).toHaveCount(1)
  expect(await stockDocuments(server)).toHaveLength(2)

  // A product with an order waiting to ship: the order opens; its shipment approval is not offered.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(linked.product.productCode)
  await page.getByRole('button', { name: '查询' }).click()
  const shipmentRow = page.locator('.mobile-queue-item', { hasText: linked.shipment.docNo })
  await expect(shipmentRow).toContainText('当前账号无此权限')
  await expect(shipmentRow.getByRole('button')).toHaveCount(0)
  await page
    .locator('.mobile-queue-item', { hasText: linked.order.docNo })
    .getByRole('button')
    .first()
    .click()
  await expect(page.getByRole('heading', { name: linked.order.docNo })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()

  // The work hub offers the warehouse only; the day ends with the log-out.
  await page.getByRole('button', { name: '返回' }).click()
  await logOut(page)
})
