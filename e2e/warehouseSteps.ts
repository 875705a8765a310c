import { expect, type Page } from '@playwright/test'
import type { DemoServer } from './fixtures'
import { logOutFromProfile } from './session'

/** What the warehouse journeys read from the demo server's test controls, and the steps they share. */
export interface StockDocument {
  docNo: string
  requestId: string
  warehouseId: number
  direction: number
  lines: { productId: number; skuId: string | null; quantity: number }[]
}

export interface ProductStock {
  product: {
    id: number
    barcode: string
    productCode: string
    productName: string
    powerCode: string | null
    sph: number
    cyl: number
  }
  warehouses: { warehouseId: number; companyId: number; onHand: number; available: number }[]
}

export interface PendingShipment {
  shipment: { id: string; docNo: string; warehouseId: number }
  order: { id: string; docNo: string }
  product: { id: number; barcode: string; productCode: string }
}

export const WAREHOUSE_PICKER = '作业仓库（选了进入连续扫码）'

export async function data<T>(server: DemoServer, path: string): Promise<T> {
  return ((await server.control(path, undefined, 'GET')) as { data: T }).data
}

export const stockDocuments = async (server: DemoServer) =>
  (await data<{ records: StockDocument[] }>(server, 'warehouse/documents')).records

export const productStock = (server: DemoServer, query: string) =>
  data<ProductStock>(server, `warehouse/stock?${query}`)

export function onHandIn(stock: ProductStock, warehouseId: number): number {
  return stock.warehouses.find((entry) => entry.warehouseId === warehouseId)?.onHand ?? 0
}

/** A keyboard-wedge scanner: the code typed a few ms a key, then Enter. */
export async function hardwareScan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(`${code}\n`, { delay: 4 })
}

export const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text })
export const batchLine = (page: Page) => page.locator('.scan-result__batch-line')

export async function pickWarehouse(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: WAREHOUSE_PICKER }).click()
  await page.getByRole('button', { name: new RegExp(`^${code} · `) }).click()
  await expect(page.getByRole('button', { name: WAREHOUSE_PICKER })).toHaveText(new RegExp(code))
}

/** The line of the batch card that holds the product. */
export const batchItem = (page: Page, productCode: string) =>
  page.getByRole('list', { name: '批次明细' }).getByRole('listitem').filter({ hasText: productCode })

export const storedBatch = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(window.localStorage.getItem('mobile_warehouse_scan_batch') ?? 'null') as {
        requestId: string
        items: { productId: unknown; qty: number }[]
      } | null,
  )

/** "批量确认" and its dialog's "确定"; waits for the toast naming the posted document. */
export async function postBatch(page: Page, pieces: number, word: '入库' | '出库'): Promise<void> {
  await page.getByRole('button', { name: `批量确认（${pieces} 件）` }).click()
  await page
    .getByRole('dialog', { name: `确认批量${word}` })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(toast(page, new RegExp(`^已生成 ${word === '入库' ? 'RK' : 'CK'}HZ\\d{11}$`))).toBeVisible()
}

/** Signs out through "我的" and "退出登录", as a clerk ends the day. */
export async function logOut(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: '我的' })
    .or(page.getByRole('button', { name: '我的' }))
    .first()
    .click()
  await logOutFromProfile(page)
}
