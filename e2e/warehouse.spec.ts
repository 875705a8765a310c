/*
 * Drives the mobile warehouse pages in a real browser and compares what they show with what the
 * demo server holds. Most tests open the scan page through a login, start a batch by picking a
 * warehouse and scanning, then submit it and read the stock documents back from the server. The
 * running batch lives in the page's localStorage, so it outlasts reloads and changes of page, and
 * several tests read it there. Stock is read before the first scan and compared as a difference
 * afterwards. Feedback recording has to be installed before the login, since it takes effect in
 * documents opened later.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { ean13Symbol, type Symbol2d } from './barcodeVideo'
import { cameraTest } from './camera'
import { expect } from './fixtures'
import { loginAs } from './session'
import { textLines, useLargestText } from './textLines'
import {
  WAREHOUSE_PICKER,
  batchItem,
  batchLine,
  data,
  hardwareScan,
  logOut,
  onHandIn,
  pickWarehouse,
  productStock,
  stockDocuments,
  storedBatch,
  toast,
  type PendingShipment,
} from './warehouseSteps'

/**
 * The tests below take `page`, `server` and `showToCamera` from this one extended test object,
 * also where no camera is used. Declaring a test with Playwright's plain `test` would leave it
 * without these fixtures.
 */
const test = cameraTest

/** Records what the device was asked to do: vibration patterns and the tone frequencies played. */
async function recordFeedback(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the replacements
  // are in place when the app first asks for sound or vibration. It also means a full load starts
  // with empty lists, while a move by location fragment keeps what was recorded.
  await page.addInitScript(() => {
    const cues = { vibrations: [] as unknown[], tones: [] as number[] }
    Object.assign(window, { __cues: cues })
    // Replaced on the prototype, where the browser defines the method, so any call through
    // `navigator` ends up here. The stub returns true, the real method's answer for an accepted
    // pattern, so the app takes its normal path.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        cues.vibrations.push(pattern)
        return true
      },
    })
    // The original is kept and called with the context as `this`; a native method called without
    // its context throws. This has to be a `function` and not an arrow function, or `this` would
    // not be the AudioContext.
    const create = AudioContext.prototype.createOscillator
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this)
      // Bound before the property is overwritten. Looking the method up inside the replacement
      // would find the replacement itself and recurse without end. The tone still gets scheduled
      // after it is noted, and a frequency assigned through `.value` would not be recorded.
      const set = oscillator.frequency.setValueAtTime.bind(oscillator.frequency)
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        cues.tones.push(value)
        return set(value, time)
      }
      return oscillator
    }
  })
}

/**
 * Returns a copy of the lists as they stand at the moment of the call, not a live view, so a cue
 * that may come late has to be polled for. Works only after `recordFeedback` and a page load;
 * before that there is no `__cues` on the window.
 */
async function cues(page: Page): Promise<{ vibrations: unknown[]; tones: number[] }> {
  return page.evaluate(
    () => (window as unknown as { __cues: { vibrations: unknown[]; tones: number[] } }).__cues,
  )
}

/**
 * Recording comes first because the login opens the documents it must reach. The enabled scan
 * button is the sign that the page is ready for input; a test that scanned earlier would race the
 * page's start.
 */
async function openScanPage(page: Page): Promise<void> {
  await recordFeedback(page)
  await loginAs(page, 'warehouse', { returnUrl: '/pages/warehouse/scan' })
  await expect(page.getByRole('button', { name: '扫码', exact: true })).toBeEnabled()
}

/**
 * Works for a batch of a single product, since "1 种" is fixed in the expected text; `pieces` is
 * checked on the button and again in the dialog. It returns right after the confirming click
 * without waiting for an answer, so the caller has to wait for the toast or the changed batch.
 */
async function submitBatch(page: Page, pieces: number): Promise<void> {
  await page.getByRole('button', { name: `批量确认（${pieces} 件）` }).click()
  const dialog = page.getByRole('dialog', { name: '确认批量入库' })
  await expect(dialog).toContainText(`1 种 / ${pieces} 件，提交后生成入库单并过账。`)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Leaves a stock-in batch of two pieces of one product in warehouse HZ-ZC, open on the result
 * page: the first piece by camera, the second by hardware scanner. Warehouse and direction are
 * chosen before the scan, because a look-up without a warehouse counts nothing.
 */
async function countTwoPieces(
  page: Page,
  linked: PendingShipment,
  showToCamera: (symbol: Symbol2d, scale: number) => void,
) {
  await pickWarehouse(page, 'HZ-ZC')
  await page.getByRole('button', { name: '入库', exact: true }).click()
  showToCamera(ean13Symbol(linked.product.barcode), 4)
  await page.getByRole('button', { name: '扫码', exact: true }).click()
  // The pattern is not anchored at its end, so parameters that follow the label are allowed. The
  // 13 digits are the EAN-13 code read from the picture, and 101 is the id belonging to HZ-ZC.
  await expect(page).toHaveURL(
    /#\/pages\/warehouse\/result\?code=\d{13}&warehouseId=101&direction=1&warehouseLabel=HZ-ZC/,
  )
  // Reading a code from video takes longer than an ordinary page update, hence the longer limit.
  // The wait also keeps the two scans apart: the hardware scan starts only once the camera's piece
  // is counted.
  await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件', { timeout: 15_000 })
  await hardwareScan(page, linked.product.barcode)
  await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
}

test.describe('warehouse scanning', () => {
  test('counts a camera scan and a hardware scan into one stock-in and posts it once', async ({
    page,
    server,
    showToCamera,
  }) => {
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    // Read before anything is scanned, so the later checks can ask for a rise of exactly 2
    // whatever the warehouse held at the start.
    const before = onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)
    await openScanPage(page)
    await countTwoPieces(page, linked, showToCamera)
    // One 880 tone for each counted piece. Comparing the whole list also catches a piece that
    // sounded twice or an error tone in between.
    expect((await cues(page)).tones).toEqual([880, 880])

    // To the related sales order and back: the shown scan is not counted again.
    await page
      .locator('.mobile-queue-item', { hasText: linked.order.docNo })
      .getByRole('button')
      .first()
      .click()
    await expect(page.getByRole('heading', { name: linked.order.docNo })).toBeVisible()
    await expect(page.getByRole('heading', { name: '出库单待审批' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')

    await submitBatch(page, 2)
    const posted = toast(page, /^已生成 RKHZ\d{11}$/)
    await expect(posted).toBeVisible()
    await expect(batchLine(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '继续扫码' })).toHaveCount(0)

    // The server's own list decides whether the batch was posted once; the toast alone could not
    // show a second document. The length is absolute, so the check relies on the list holding
    // nothing from before this test.
    const documents = await stockDocuments(server)
    expect(documents).toHaveLength(1)
    expect(await posted.textContent()).toBe(`已生成 ${documents[0]?.docNo}`)
    expect(documents[0]).toMatchObject({
      warehouseId: 101,
      direction: 1,
      lines: [{ productId: linked.product.id, skuId: null, quantity: 2 }],
    })
    // Two pieces posted once raise the stock from, say, 10 to 12. A batch posted twice would give
    // 14 and fail here.
    expect(onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)).toBe(before + 2)

    // The next scan shows the raised stock.
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(linked.product.productCode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.locator('.stock-summary__line')).toContainText(`实际 ${before + 2}`)
  })

  test('reloading a result page never counts its scan again, before or after the batch is posted', async ({
    page,
    server,
  }) => {
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    const before = onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    await page.getByRole('button', { name: '入库', exact: true }).click()
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(linked.product.barcode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    // The address now carries a scan marker. The reload below has to start from this form, because
    // an address without the marker counts a piece when it is opened.
    await expect(page).toHaveURL(/&scan=mbs-/)

    await page.reload()
    // The heading is awaited before the count is read, so the look-up has run again by then.
    // Checked straight after the reload, the old count could pass before a repeated scan had a
    // chance to raise it.
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')

    // "继续扫码" by a hardware scanner with the same code counts one more; reloading that does not.
    await hardwareScan(page, linked.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
    await page.reload()
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')

    await submitBatch(page, 2)
    await expect(toast(page, /^已生成 RKHZ\d{11}$/)).toBeVisible()
    await page.reload()
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    // The raised stock is the proof that the page has loaded again. Without this wait the next
    // check, that no batch line exists, would already hold on a page still being built.
    await expect(page.locator('.stock-summary__line')).toContainText(`实际 ${before + 2}`)
    await expect(batchLine(page)).toHaveCount(0)

    const documents = await stockDocuments(server)
    // Comparing the list of line lists covers three things at once: one document, one line in it,
    // and two pieces on that line in spite of three reloads.
    expect(documents.map((document) => document.lines)).toEqual([
      [{ productId: linked.product.id, skuId: null, quantity: 2 }],
    ])
    expect(onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)).toBe(before + 2)
    // A posted batch must leave no stored copy behind, or a later visit would pick it up again.
    expect(await page.evaluate(() => window.localStorage.getItem('mobile_warehouse_scan_batch'))).toBeNull()
  })

  test('at the largest text size the batch card keeps "结束" on one line', async ({ page, server }) => {
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    // Has to come before the login: the setting is written to storage as each new document starts,
    // ahead of the app reading it.
    await useLargestText(page)
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(linked.product.barcode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    // `textLines` measures once and does not retry, so the wait for the batch line above is what
    // ensures the card is laid out. Text broken over two lines would have two different top
    // positions and return 2.
    expect(await textLines(page.getByRole('button', { name: '结束', exact: true }))).toBe(1)
  })

  test.describe(() => {
    // Set inside a describe of its own, so the allowance covers the test that makes this request
    // fail on purpose and does not spread to its neighbours.
    test.use({ allowedErrors: /batch-stock-adjust/ })

    test('a submit whose answer is lost, or sent offline, keeps the batch and posts once when sent again', async ({
      page,
      server,
      showToCamera,
      context,
    }) => {
      const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
      const before = onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)
      await openScanPage(page)
      await countTwoPieces(page, linked, showToCamera)

      // Taken before the first attempt, to be compared at the end with the id the server stored.
      // With no batch in storage the fallback object yields undefined, and the pattern check below
      // fails instead of the parsing.
      const requestId = await page.evaluate(
        () =>
          (
            JSON.parse(window.localStorage.getItem('mobile_warehouse_scan_batch') ?? '{}') as {
              requestId?: string
            }
          ).requestId,
      )
      expect(requestId).toMatch(/^mbs-[0-9a-z]+-[0-9a-z]{12}$/)
      await context.setOffline(true)
      await submitBatch(page, 2)
      await expect(toast(page, '网络未连接或中断，批次已保留，请联网后再次提交')).toBeVisible()
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
      await context.setOffline(false)
      // The offline attempt must not have reached the server. This zero is what makes the later
      // count of one attributable to the attempt whose answer is dropped.
      expect(await stockDocuments(server)).toHaveLength(0)

      // The server posts the document and the connection closes before the answer, on every try
      // (Chromium itself resends a request whose connection dropped, so one drop would not be seen).
      await server.control('faults', {
        method: 'POST',
        path: '/warehouse/mobile/batch-stock-adjust',
        dropAfterCommit: true,
      })
      await submitBatch(page, 2)
      await expect(toast(page, '网络未连接或中断，批次已保留，请联网后再次提交')).toBeVisible()
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
      // The page shows the same message as when offline, yet the document exists by now. From the
      // page's side the two cases look alike, which is why the batch has to be kept in both.
      expect(await stockDocuments(server)).toHaveLength(1)

      // The fault was set without a number of uses, so it stays active until it is deleted. Left
      // in place, the third attempt would lose its answer too.
      await server.control('faults', undefined, 'DELETE')
      await submitBatch(page, 2)
      // The document can be read before the toast appears because the second attempt already
      // posted it. The answer to the third has to name that same document, and stock must have
      // risen by 2, not 4.
      const documents = await stockDocuments(server)
      await expect(toast(page, `已生成 ${documents[0]?.docNo}`)).toBeVisible()
      await expect(batchLine(page)).toHaveCount(0)
      expect(documents).toHaveLength(1)
      expect(onHandIn(await productStock(server, `productId=${linked.product.id}`), 101)).toBe(before + 2)
      // Every attempt sent the batch's one request id.
      expect(documents[0]?.requestId).toBe(requestId)
    })
  })

  test('a code that matches nothing plays the error cue and leads back to the scan screen', async ({
    page,
  }) => {
    await openScanPage(page)
    const field = page.getByRole('searchbox', { name: '条码 / SKU / 商品' })
    // An empty field is stopped on the page with an alert and the focus put back. The exact tone
    // list checked further down also shows that this case played no error cue.
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByRole('alert')).toHaveText('请输入编码')
    await expect(field).toBeFocused()
    await field.fill('  NO SUCH 1  ')
    await field.press('Enter')
    await expect(page.getByText('未找到匹配商品，请确认条码')).toBeVisible()
    // Polled, since the tones may be scheduled slightly after the message appears. The two
    // frequencies belong to one cue, and the 880 of a counted scan must be missing.
    await expect.poll(async () => (await cues(page)).tones).toEqual([440, 294])
    // The inner array is the pattern handed over in a single call, so the outer list of one entry
    // says the device was asked to vibrate once.
    expect((await cues(page)).vibrations).toEqual([[70, 60, 70]])
    await page.getByRole('button', { name: '换个编码' }).click()
    // The spaces typed around the code are gone, while the ones inside it stay, encoded as %20.
    // The same trimmed text is expected back in the field, ready to be corrected.
    await expect(page).toHaveURL(/#\/pages\/warehouse\/scan\?code=NO%20SUCH%201&notice=not_found$/)
    await expect(page.getByRole('alert')).toHaveText('未匹配商品')
    await expect(field).toHaveValue('NO SUCH 1')
    // A code that matched nothing must not turn up among the recent look-ups; as this was the sole
    // look-up so far, the whole section is absent.
    await expect(page.getByRole('heading', { name: '最近查询' })).toHaveCount(0)

    // A code far past any barcode is refused by the server with a message the page shows.
    await field.fill('9'.repeat(3000))
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('编码超过 64 个字符，请确认条码')).toBeVisible()
    await expect(page.getByRole('button', { name: '换个编码' })).toBeVisible()
  })

  test('a hardware scan on the scan screen opens its result, typing by hand does not', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    await openScanPage(page)
    const field = page.getByRole('searchbox', { name: '条码 / SKU / 商品' })
    await field.focus()
    // Keys 120 ms apart are slow enough to count as typing, and no Enter follows. The address must
    // therefore still be the plain scan page, without a code.
    await field.pressSequentially('ABC', { delay: 120 })
    await expect(page).toHaveURL(/#\/pages\/warehouse\/scan$/)
    await hardwareScan(page, frame.product.barcode)
    // Anchored right after the barcode: the "ABC" left in the field must not be mixed into the
    // scanned code, and with no warehouse chosen no further parameters follow.
    await expect(page).toHaveURL(new RegExp(`#/pages/warehouse/result\\?code=${frame.product.barcode}$`))
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(page.getByText(/^剩余 \d+ 行$/)).toBeVisible()
  })

  test('hardware scans 50 ms apart are each counted, from the scan screen and on the result', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    const care = await productStock(server, 'category=care_solution')
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    // The second scan arrives while the result of the first is still opening.
    await hardwareScan(page, frame.product.barcode)
    // The short fixed pause is the condition under test, not a wait for readiness. Waiting for the
    // first result here would remove the overlap the test is about.
    await page.waitForTimeout(50)
    await hardwareScan(page, care.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 2 种 / 2 件')
    // Both pieces are counted, but the page has to end on the product scanned last, in the address
    // as well as in the product shown.
    await expect(page).toHaveURL(new RegExp(`code=${care.product.barcode}&warehouseId=101`))
    await expect(page.locator('.scan-product__code')).toHaveText(care.product.productCode)
    // The same code twice, 50 ms apart, on the result page.
    await hardwareScan(page, frame.product.barcode)
    await page.waitForTimeout(50)
    await hardwareScan(page, frame.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 2 种 / 4 件')
    // Read once the line shows 4 pieces: the frame has 1 from the scan screen plus 2 from the
    // result page, the care solution 1. The order matters too, as a line keeps the place of its
    // first scan when the product is scanned again.
    const batch = await page.evaluate(
      () =>
        JSON.parse(window.localStorage.getItem('mobile_warehouse_scan_batch') ?? '{}') as {
          items: { productId: number | string; qty: number }[]
        },
    )
    // Ids are kept in the form the scan answer gave them.
    expect(batch.items.map((item) => [item.productId, item.qty])).toEqual([
      [frame.product.id, 3],
      [care.product.id, 1],
    ])
  })

  test('the lens power table lays the stock of the line out by SPH and CYL', async ({ page, server }) => {
    const lens = await productStock(server, 'category=stock_lens')
    await openScanPage(page)
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(lens.product.powerCode ?? '')
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText(/^光度条码：库存片 \/ SPH /)).toBeVisible()
    await page.getByRole('tab', { name: '光度表' }).click()
    const table = page.getByRole('table')
    await expect(table.getByRole('columnheader', { name: 'SPH \\ CYL' })).toBeVisible()
    // The table writes powers with two decimals, so the numbers are brought to the same form: -1.5
    // becomes "-1.50" and 0 becomes "0.00".
    const sph = lens.product.sph.toFixed(2)
    const cyl = lens.product.cyl.toFixed(2)
    // The table is expected to show available stock summed over the warehouses of company 1. With
    // 4 and 3 there and 5 in another company's warehouse, the cell has to read 7.
    const available = lens.warehouses
      .filter((entry) => entry.companyId === 1)
      .reduce((sum, entry) => sum + entry.available, 0)
    // The row is found by its exact heading. A partial match on "1.00" would also take the row
    // "-1.00".
    const row = table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: sph, exact: true }) })
    const column = await table.getByRole('columnheader').allTextContents()
    // Position 0 among the column heads is the corner cell, so a match must be above 0, and -1
    // means the power is missing. The row's own heading is not a `td`, which shifts its cells by
    // one: a column head at index 2 stands over the cell `nth(1)`.
    const index = column.findIndex((text) => text.trim() === cyl)
    expect(index).toBeGreaterThan(0)
    await expect(row.locator('td').nth(index - 1)).toHaveText(String(available))
  })

  test('the stock explanation hands a stock suggestion over to the action preview', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    await loginAs(page, 'boss', {
      returnUrl: `/pages/warehouse/result?code=${frame.product.barcode}&warehouseId=101`,
    })
    await page.getByRole('button', { name: '生成说明' }).click()
    // Either wording is accepted, since which one appears depends on the seeded stock of the
    // product picked.
    await expect(page.getByText(/库存(偏低|正常)，可用 \d+/)).toBeVisible()
    await page.getByRole('button', { name: '预览库存建议' }).click()
    await expect(page).toHaveURL(/#\/pages\/ai\/actions\?draftId=[0-9a-z-]+$/)
    // The app's address lives in the fragment, so the parameter is cut from `hash`; `searchParams`
    // would not contain it. "#/pages/ai/actions?draftId=a-1" gives "a-1".
    const draftId = decodeURIComponent(new URL(page.url()).hash.split('draftId=')[1] ?? '')
    const stored = await page.evaluate(
      (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as unknown,
      `erp_mobile_ai_action_draft:${draftId}`,
    )
    // Compares the listed fields and tolerates others. The warehouse id is expected as text while
    // the product id keeps the type the server gave it, and `sourceRoute` must repeat the full
    // address the suggestion started from.
    expect(stored).toMatchObject({
      id: draftId,
      sourceRoute: `/pages/warehouse/result?code=${frame.product.barcode}&warehouseId=101`,
      request: {
        actionType: 'stock_replenishment_suggestion',
        sessionId: `warehouse-scan-${frame.product.id}`,
        aiTraceId: expect.stringMatching(/^wh-/),
        actionPayload: {
          title: `${frame.product.productCode} 库存建议`,
          productId: frame.product.id,
          productCode: frame.product.productCode,
          warehouseId: '101',
          suggestionType: expect.stringMatching(/^(transfer|purchase)$/),
        },
      },
    })
  })

  test('coming back from the stock suggestion keeps the stock-out batch and does not count the scan again', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    // Called directly because `openScanPage` would sign in as the warehouse clerk, and this path
    // needs the boss account. It still has to precede the login.
    await recordFeedback(page)
    await loginAs(page, 'boss', { returnUrl: '/pages/warehouse/scan' })
    await pickWarehouse(page, 'HZ-ZC')
    await page.getByRole('button', { name: '出库', exact: true }).click()
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(frame.product.barcode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    await page.getByRole('button', { name: '生成说明' }).click()
    await page.getByRole('button', { name: '预览库存建议' }).click()
    await expect(page).toHaveURL(/#\/pages\/ai\/actions\?draftId=/)
    await page.getByRole('button', { name: '取消并返回' }).click()
    // The way back keeps the scan marker in the address. That ties the new result page to the
    // piece already counted, so opening it adds nothing.
    await expect(page).toHaveURL(/#\/pages\/warehouse\/result\?code=\d+&warehouseId=101&scan=mbs-/)
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    // The preview was replaced by a new result page above the first one.
    const shown = page.locator('.page-frame.is-top')
    // The earlier result page remains in the document under the new one. Searching the whole page
    // would find two batch cards, and Playwright refuses an assertion on a single element that
    // matches several.
    await expect(shown.locator('.scan-result__batch-title')).toContainText('连续出库')
    await expect(shown.locator('.scan-result__batch-line')).toHaveText('已扫 1 种 / 1 件')
    // One tone for the first scan and none for the return. The way there and back must also stay
    // within one document, since a full load would have emptied the list.
    expect((await cues(page)).tones).toEqual([880])
  })

  test('the boss follows a related sales order to its shipment approval', async ({ page, server }) => {
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    await loginAs(page, 'boss', { returnUrl: `/pages/warehouse/result?code=${linked.product.productCode}` })
    await page
      .locator('.mobile-queue-item', { hasText: linked.order.docNo })
      .getByRole('button')
      .first()
      .click()
    // The backslash is doubled because the pattern is built from a string; the `?` reaches the
    // expression escaped and matches the literal question mark.
    await expect(page).toHaveURL(new RegExp(`#/pages/sales/order-detail\\?id=${linked.order.id}$`))
    await page
      .locator('.mobile-queue-item', { hasText: linked.shipment.docNo })
      .getByRole('button')
      .first()
      .click()
    await expect(page).toHaveURL(
      new RegExp(`#/pages/approvals/detail\\?bizType=sales_shipment&documentId=${linked.shipment.id}$`),
    )
  })
})

// The loop registers a separate test for each scheme, and the scheme in the title keeps the two
// titles distinct, which Playwright requires within a file.
for (const scheme of ['light', 'dark'] as const) {
  test(`the scan, result and sales order pages pass the accessibility checks (${scheme})`, async ({
    page,
    server,
  }) => {
    const linked = await data<PendingShipment>(server, 'warehouse/pending-shipment')
    const lens = await productStock(server, 'category=stock_lens')
    await page.emulateMedia({ colorScheme: scheme })
    // Looks at the page as it stands when called, so it is repeated after each change of view.
    // Findings of lower impact are left out; the rest become strings of rule and element
    // selectors, so a failed comparison names the places to look at.
    const check = async () => {
      const result = await new AxeBuilder({ page }).analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        )
      expect(findings).toEqual([])
    }
    await openScanPage(page)
    // With a warehouse picked, the look-up below also starts a batch. That is what later puts the
    // "进行中" strip on the scan page, so the third check covers it as well.
    await pickWarehouse(page, 'HZ-JP')
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(lens.product.productCode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByRole('heading', { name: '光度库存' })).toBeVisible()
    await check()
    await page.getByRole('tab', { name: '光度表' }).click()
    await check()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText(/^进行中：入库/)).toBeVisible()
    await check()
    await page.goto(`/#/pages/sales/order-detail?id=${linked.order.id}`)
    await expect(page.getByRole('heading', { name: '关联出库' })).toBeVisible()
    await check()
  })
}

test.describe('correcting a batch', () => {
  test('the stepper and "删除" correct the lines, "结束" asks first, and the ids go back as they came', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    const care = await productStock(server, 'category=care_solution')
    // The frame's stock is read again by product id before the first scan, as the base for the
    // rise of 2 checked after posting.
    const before = onHandIn(await productStock(server, `productId=${frame.product.id}`), 101)
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    await hardwareScan(page, frame.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    for (const [code, line] of [
      [frame.product.barcode, '已扫 1 种 / 2 件'],
      [frame.product.barcode, '已扫 1 种 / 3 件'],
      [care.product.barcode, '已扫 2 种 / 4 件'],
    ]) {
      // Each scan is followed by a wait for its own total, so a lost or doubled scan fails at the
      // step where it happens and not in the final sum.
      await hardwareScan(page, code ?? '')
      await expect(batchLine(page)).toHaveText(line ?? '')
    }

    // One piece too many of the frame, and the care solution scanned by mistake.
    const frameLine = batchItem(page, frame.product.productCode)
    await expect(frameLine).toContainText(frame.product.productName)
    await expect(frameLine.getByRole('group')).toContainText('3')
    // From 3 frames and 1 care solution, one step down leaves 2 + 1, shown as 2 kinds and 3
    // pieces.
    await frameLine.getByRole('button', { name: '减少' }).click()
    await expect(batchLine(page)).toHaveText('已扫 2 种 / 3 件')
    // Up and down again must cancel out. The clicks follow each other without a check in between,
    // so if one of them were lost the total would be 4 or 2 instead of 3.
    await frameLine.getByRole('button', { name: '增加' }).click()
    await frameLine.getByRole('button', { name: '减少' }).click()
    await expect(batchLine(page)).toHaveText('已扫 2 种 / 3 件')
    await batchItem(page, care.product.productCode).getByRole('button', { name: '删除' }).click()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
    await expect(batchItem(page, care.product.productCode)).toHaveCount(0)

    // "结束" asks, and "取消" keeps every piece.
    await page.getByRole('button', { name: '结束', exact: true }).click()
    const question = page.getByRole('dialog', { name: '结束批次' })
    await expect(question).toContainText('放弃本批次 2 件？')
    await question.getByRole('button', { name: '取消' }).click()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')

    // The wait is set up before the submit and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(/\/warehouse\/mobile\/batch-stock-adjust$/)
    await submitBatch(page, 2)
    await expect(toast(page, /^已生成 RKHZ\d{11}$/)).toBeVisible()
    const body = (await sent).postDataJSON() as { warehouseId: unknown; items: unknown[] }
    // The scan answer gave the product id as a number: it goes back as one; the warehouse id is text.
    expect(body.warehouseId).toBe('101')
    // The request leaves the missing sku out altogether, whereas the stored document below reports
    // it as null. Exact comparison shows that no such field is sent.
    expect(body.items).toEqual([{ productId: frame.product.id, quantity: 2 }])
    expect((await stockDocuments(server)).map((document) => document.lines)).toEqual([
      [{ productId: frame.product.id, skuId: null, quantity: 2 }],
    ])
    expect(onHandIn(await productStock(server, `productId=${frame.product.id}`), 101)).toBe(before + 2)

    // A count brought to 0 removes the line; the last line gone ends the batch.
    await hardwareScan(page, care.product.barcode)
    // The count starts from 1 again: posting closed the earlier batch, so this scan opened a new
    // one and did not add to the 2 pieces already posted.
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    // Going from 1 to 0 ends the batch at once, with no question asked, unlike the "结束" button.
    await batchItem(page, care.product.productCode).getByRole('button', { name: '减少' }).click()
    await expect(toast(page, '已结束批次')).toBeVisible()
    await expect(batchLine(page)).toHaveCount(0)
    expect(await storedBatch(page)).toBeNull()

    // On the scan screen too, "结束" asks before the pieces are dropped.
    await hardwareScan(page, care.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText(/^进行中：入库/)).toBeVisible()
    await page.getByRole('button', { name: '结束', exact: true }).click()
    await page.getByRole('dialog', { name: '结束批次' }).getByRole('button', { name: '放弃' }).click()
    await expect(toast(page, '已结束批次')).toBeVisible()
    await expect(page.getByText(/^进行中：入库/)).toHaveCount(0)
    expect(await storedBatch(page)).toBeNull()
    // Still the single document from the submit above. Neither the batch emptied by the stepper
    // nor the one given up may reach the server as a posting.
    expect(await stockDocuments(server)).toHaveLength(1)
  })

  test.describe(() => {
    test.use({ allowedErrors: /batch-stock-adjust/ })

    test('a batch whose submit went unanswered stays as sent until the server settles it; then a change is a new batch', async ({
      page,
      server,
      context,
    }) => {
      const frame = await productStock(server, 'category=frame')
      const before = onHandIn(await productStock(server, `productId=${frame.product.id}`), 101)
      await openScanPage(page)
      await pickWarehouse(page, 'HZ-ZC')
      await hardwareScan(page, frame.product.barcode)
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
      await hardwareScan(page, frame.product.barcode)
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
      // The id before the first attempt. It must stay the same through all repeats and change once
      // the content does.
      const first = (await storedBatch(page))?.requestId
      const bodies: { requestId: string; items: unknown[] }[] = []
      // Registered before the first submit. The event fires when the page issues a request,
      // whatever becomes of it, so the offline attempt is collected along with the answered ones.
      page.on('request', (request) => {
        if (request.url().endsWith('/warehouse/mobile/batch-stock-adjust'))
          bodies.push(request.postDataJSON() as { requestId: string; items: unknown[] })
      })

      await context.setOffline(true)
      await submitBatch(page, 2)
      await expect(toast(page, '网络未连接或中断，批次已保留，请联网后再次提交')).toBeVisible()
      // The connection is restored before the checks on the locked batch, because the reload among
      // them has to fetch the page. Being online again does not by itself unlock anything.
      await context.setOffline(false)
      const line = batchItem(page, frame.product.productCode)
      await expect(page.getByText('上次提交未收到结果，请先再次提交本批次')).toBeVisible()
      // All three ways of changing the line are blocked. An altered batch under the same request
      // id could differ from what the server may already have posted.
      for (const name of ['减少', '增加', '删除'])
        await expect(line.getByRole('button', { name })).toBeDisabled()
      // A scan meanwhile is shown but not counted into the batch, nor into a new one.
      await hardwareScan(page, frame.product.barcode)
      await expect(toast(page, '上次提交未收到结果，请先再次提交本批次')).toBeVisible()
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
      await page.reload()
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
      // The lock holds after a reload, so it has to be kept with the stored batch and not just in
      // the page's memory. `line` is a locator and is looked up afresh in the new document.
      await expect(line.getByRole('button', { name: '增加' })).toBeDisabled()

      // Turned away before the server reads it: that settles nothing, the first attempt may have posted.
      await server.control('faults', {
        method: 'POST',
        path: '/warehouse/mobile/batch-stock-adjust',
        status: 429,
        body: { code: 429, message: '请求过于频繁，请稍后再试', data: null },
        times: 1,
      })
      // The fault applies to one request, so this attempt uses it up and the next one meets the
      // fault set after it. The 429 answer must leave the lock on.
      await submitBatch(page, 2)
      await expect(toast(page, '请求过于频繁，请稍后再试')).toBeVisible()
      await expect(page.getByText('上次提交未收到结果，请先再次提交本批次')).toBeVisible()
      await expect(line.getByRole('button', { name: '增加' })).toBeDisabled()

      // The same body again, and the server settles it with a refusal.
      await server.control('faults', {
        method: 'POST',
        path: '/warehouse/mobile/batch-stock-adjust',
        status: 422,
        body: { code: 422, message: '仓库盘点中，暂停入库', data: null },
        times: 1,
      })
      await submitBatch(page, 2)
      await expect(toast(page, '仓库盘点中，暂停入库')).toBeVisible()
      // A 422 counts as a decision by the server: the batch is known not to be posted, so the
      // notice goes and the line can be changed again.
      await expect(page.getByText('上次提交未收到结果，请先再次提交本批次')).toHaveCount(0)
      // Offline, turned away and again: the same body every time.
      expect(bodies).toHaveLength(3)
      // Equal bodies collapse to one entry in the set. Comparing the serialised text is strict, as
      // even a different order of fields would give a second entry.
      expect(new Set(bodies.map((sent) => JSON.stringify(sent))).size).toBe(1)
      expect(bodies[0]?.requestId).toBe(first)
      expect((await storedBatch(page))?.requestId).toBe(first)

      // Changed now, it is another batch to the server.
      await line.getByRole('button', { name: '增加' }).click()
      await expect(batchLine(page)).toHaveText('已扫 1 种 / 3 件')
      // The id is replaced as soon as the quantity changes, before anything is submitted. The
      // refusal alone did not replace it, as the check just above shows.
      const second = (await storedBatch(page))?.requestId
      expect(second).toMatch(/^mbs-[0-9a-z]+-[0-9a-z]{12}$/)
      expect(second).not.toBe(first)
      await page.getByRole('button', { name: '批量确认（3 件）' }).click()
      await page.getByRole('dialog', { name: '确认批量入库' }).getByRole('button', { name: '确定' }).click()
      await expect(toast(page, /^已生成 RKHZ\d{11}$/)).toBeVisible()
      const documents = await stockDocuments(server)
      // One document, under the new id and with 3 pieces. Had an earlier attempt been posted after
      // all, a second entry with the first id would be listed and the stock would have risen by
      // more than 3.
      expect(documents.map((document) => [document.requestId, document.lines[0]?.quantity])).toEqual([
        [second, 3],
      ])
      expect(onHandIn(await productStock(server, `productId=${frame.product.id}`), 101)).toBe(before + 3)
    })
  })

  test("a batch is its clerk's: the next account on the phone does not see it, the clerk finds it again", async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    // A locator is evaluated at each use, so this one serves before the logout and again after the
    // clerk's return.
    const running = page.getByText(/^进行中：入库/)
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    await hardwareScan(page, frame.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(running).toBeVisible()
    // Logging out through the app matters here, as the batch has to survive that step. The login
    // helper clears cookies and the session entries it lists, and the stored batch is not among
    // them.
    await logOut(page)

    await loginAs(page, 'boss', { returnUrl: '/pages/warehouse/scan' })
    await expect(page.getByRole('button', { name: '扫码', exact: true })).toBeEnabled()
    // Checks for a batch of either direction, and only after the scan button is enabled; on a page
    // still loading, the absence would prove nothing.
    await expect(page.getByText(/^进行中：/)).toHaveCount(0)
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(frame.product.barcode)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(batchLine(page)).toHaveCount(0)
    await page.getByRole('button', { name: '返回' }).click()
    await logOut(page)

    await loginAs(page, 'warehouse', { returnUrl: '/pages/warehouse/scan' })
    await expect(running).toContainText('已扫 1 种 / 1 件')
    await hardwareScan(page, frame.product.barcode)
    // The new scan continues the stored batch: 1 piece from before the logout plus 1 now. A fresh
    // batch would show 1.
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
    await submitBatch(page, 2)
    await expect(toast(page, /^已生成 RKHZ\d{11}$/)).toBeVisible()
    expect((await stockDocuments(server)).map((document) => document.lines)).toEqual([
      [{ productId: frame.product.id, skuId: null, quantity: 2 }],
    ])
  })

  test('"不选（仅查库存）" goes back to plain look-ups, and the next visit remembers it', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    await openScanPage(page)
    await pickWarehouse(page, 'HZ-ZC')
    await page.reload()
    // The chosen warehouse is still there after the reload, which shows that choices are
    // remembered. Clearing it below is therefore tested against a stored value and not an empty
    // start.
    await expect(page.getByRole('button', { name: WAREHOUSE_PICKER })).toHaveText(/HZ-ZC/)

    await page.getByRole('button', { name: WAREHOUSE_PICKER }).click()
    await page.getByRole('button', { name: '不选（仅查库存）' }).click()
    await expect(page.getByRole('button', { name: WAREHOUSE_PICKER })).toHaveText('不选则仅查库存')
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(frame.product.barcode)
    await page.getByRole('button', { name: '查询' }).click()
    // The pattern ends at the barcode, so the address must carry neither warehouse nor direction.
    // Together with the missing batch line and the empty storage this marks a plain look-up.
    await expect(page).toHaveURL(new RegExp(`#/pages/warehouse/result\\?code=${frame.product.barcode}$`))
    await expect(page.getByRole('heading', { name: '库位明细' })).toBeVisible()
    await expect(batchLine(page)).toHaveCount(0)
    expect(await storedBatch(page)).toBeNull()

    await page.goto('/#/pages/warehouse/scan')
    await expect(page.getByRole('button', { name: WAREHOUSE_PICKER })).toHaveText('不选则仅查库存')
    await page.getByRole('button', { name: WAREHOUSE_PICKER }).click()
    await expect(page.getByRole('button', { name: '不选（仅查库存）' })).toHaveAttribute(
      'aria-current',
      'true',
    )
  })
})

test.describe('a scan result that reads right', () => {
  test('the stock card names the warehouse, counts an unplaced row as a place, and shows 成本额 only when sent', async ({
    page,
    server,
  }) => {
    const frame = await productStock(server, 'category=frame')
    // A core warehouse that holds none of it: a stock-in there lands in "未指定库位".
    const codes: Record<number, string> = { 102: 'HZ-JP', 103: 'HZ-DZ', 104: 'HZ-YX', 105: 'HZ-TH' }
    // Number-like keys are walked in ascending order, so the lowest id without this product wins:
    // if 102 stocks it and 103 does not, 103 is taken.
    const empty = Object.keys(codes)
      .map(Number)
      .find((id) => !frame.warehouses.some((entry) => entry.warehouseId === id))
    // Stops the test here if all four warehouses hold the product. The fallback to 0 on the next
    // line just satisfies the type and is not reached with an undefined id.
    expect(empty).toBeDefined()
    const warehouseId = empty ?? 0
    await openScanPage(page)
    await pickWarehouse(page, codes[warehouseId] ?? '')
    const picked = await page.getByRole('button', { name: WAREHOUSE_PICKER }).textContent()
    // The picker shows code and name separated by " · ", and the second part is the name. Both
    // forms are needed: the full label is expected before the posting and the bare name after it.
    const name = picked?.split(' · ')[1]?.trim()
    await hardwareScan(page, frame.product.barcode)
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 1 件')
    // The answer names no warehouse that holds none of it: the picker's label does, also where the
    // address carries no label (a kept link counts its piece too).
    const card = page.locator('.stock-summary')
    const scope = card.locator('.warehouse-section__subtitle')
    await expect(scope).toHaveText(`仓库 ${picked?.trim()}`)
    // This link has no scan marker, so it counts one more piece, 1 + 1 = 2. Changing the fragment
    // alone opens no new document, hence the reload, and the two steps together must add just that
    // one piece.
    await page.goto(`/#/pages/warehouse/result?code=${frame.product.barcode}&warehouseId=${warehouseId}`)
    await page.reload()
    await expect(batchLine(page)).toHaveText('已扫 1 种 / 2 件')
    await expect(scope).toHaveText(`仓库 ${picked?.trim()}`)
    await page.getByRole('button', { name: '批量确认（2 件）' }).click()
    await page.getByRole('dialog', { name: '确认批量入库' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, /^已生成 RKHZ\d{11}$/)).toBeVisible()
    // An absolute 2 is right here, because the warehouse was chosen for holding none of the
    // product.
    expect(onHandIn(await productStock(server, `productId=${frame.product.id}`), warehouseId)).toBe(2)

    // Once stock is posted there, the server's answer lists the warehouse itself, and the subtitle
    // changes from the picker's label to the plain name.
    await expect(scope).toHaveText(`仓库 ${name}`)
    await expect(page.locator('.mobile-queue-item', { hasText: '未指定库位' })).toHaveCount(1)
    await expect(card.locator('.stock-summary__facts')).toContainText('库位 1')
    // Without the cost right the answer carries no cost amount, and the card leaves it out.
    await expect(card).not.toContainText('成本额')

    // The boss holds the cost right: the answer carries the cost amount and the card shows it.
    await loginAs(page, 'boss', {
      returnUrl: `/pages/warehouse/result?code=${frame.product.barcode}&warehouseId=${warehouseId}`,
    })
    // Accepts an amount with thousands separators and exactly two decimals, such as 1,234.50. The
    // value itself is not compared.
    await expect(card.locator('.stock-summary__facts')).toContainText(/成本额 [\d,]+\.\d{2}/)
  })

  test('the lens table counts its cells, marks the scanned power, and at the largest text cuts no cell', async ({
    page,
    server,
  }) => {
    const lens = await productStock(server, 'category=stock_lens')
    await useLargestText(page)
    await openScanPage(page)
    await page.getByRole('searchbox', { name: '条码 / SKU / 商品' }).fill(lens.product.powerCode ?? '')
    await page.getByRole('button', { name: '查询' }).click()
    await page.getByRole('tab', { name: '光度表' }).click()
    const section = page.getByRole('region', { name: '光度库存' })
    const table = page.getByRole('table')
    // Counts the cells that hold text, leaving blank combinations out. The subtitle has to state
    // the same number, while its total of rows is accepted as any number.
    const cells = await table
      .locator('td')
      .evaluateAll((nodes) => nodes.filter((node) => node.textContent?.trim()).length)
    await expect(section.locator('.warehouse-section__subtitle')).toHaveText(
      new RegExp(`^显示 ${cells} 格 / 共 \\d+ 行$`),
    )

    const scanned = table.locator('td[aria-current="true"]')
    await expect(scanned).toHaveCount(1)
    const column = await table.getByRole('columnheader').allTextContents()
    const index = column.findIndex((text) => text.trim() === lens.product.cyl.toFixed(2))
    const row = table.getByRole('row').filter({
      has: page.getByRole('rowheader', { name: lens.product.sph.toFixed(2), exact: true }),
    })
    // Finding one marked cell is not enough; it must sit where the scanned lens's SPH row and CYL
    // column cross. The column index is lowered by one for the corner head.
    await expect(row.locator('td').nth(index - 1)).toHaveAttribute('aria-current', 'true')
    // Checked before the test scrolls the table, so the marked cell has to be in view from the
    // start.
    await expect(scanned).toBeInViewport()

    // Every head and cell shows its whole text; the table scrolls sideways inside its frame.
    const frame = page.getByRole('region', { name: '光度表，可左右上下滑动' })
    // A cell is cut when its content is larger than its inner box in either direction. The texts
    // are returned instead of a count, so a failure shows which cells are affected.
    const cut = await frame.evaluate((element) =>
      [...element.querySelectorAll('th, td')]
        .filter((cell) => cell.scrollWidth > cell.clientWidth || cell.scrollHeight > cell.clientHeight)
        .map((cell) => cell.textContent?.trim()),
    )
    expect(cut).toEqual([])
    const box = await frame.boundingBox()
    // Left edge plus width gives the frame's right edge. This bound and the next check belong
    // together: the table is wider than its frame, yet the frame itself stays within the limit, so
    // the overflow is scrolled inside it.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390)
    expect(await frame.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true)
    // Scrolled part way, the heads stay and the first column shown starts right after the row heads.
    await frame.evaluate((element) => element.scrollTo({ left: 100, top: 0 }))
    const corner = table.getByRole('columnheader', { name: 'SPH \\ CYL' })
    // Polled because the position may still be settling after the scroll call, and one early
    // measurement could catch the table between two positions.
    await expect
      .poll(() =>
        frame.evaluate((element) => {
          const heads = [...element.querySelectorAll('thead th')].map((head) => head.getBoundingClientRect())
          const [cornerBox, ...columns] = heads
          const edge = cornerBox?.right ?? 0
          // Takes the first column that reaches more than 1 px past the corner cell. With the
          // corner ending at 90, a column from 50 to 110 is picked, and its left edge lies 40 px
          // off, so it fails; one starting at 90 passes.
          const first = columns.find((column) => column.right > edge + 1)
          // Without the `scrollLeft` condition the check would also pass on a table that never
          // moved. The 1.5 px leave room for fractional positions.
          return element.scrollLeft > 0 && Math.abs((first?.left ?? 0) - edge) < 1.5
        }),
      )
      .toBe(true)
    // A precision of -1 makes the comparison coarse: the two positions may differ by less than 5
    // px. The corner cell must therefore stay at the frame's left edge although the columns moved.
    expect((await corner.boundingBox())?.x).toBeCloseTo(box?.x ?? 0, -1)
    // Scrolled down as well, the column heads stay at the frame's top.
    expect(await frame.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)
    // The sideways position is passed again so that both directions are scrolled at the same time,
    // the case in which the heads have to hold on both axes.
    await frame.evaluate((element) => element.scrollTo({ left: 100, top: 120 }))
    await expect
      .poll(() =>
        frame.evaluate((element) => {
          // The box is measured from outside the border, so `clientTop`, the width of the top
          // border, is added to reach the inner edge where the heads should stick.
          const top = element.getBoundingClientRect().top + element.clientTop
          const heads = [...element.querySelectorAll('thead th')].map(
            (head) => head.getBoundingClientRect().top,
          )
          // `scrollTop` above 0 shows that the table really moved down. Every head is tested, the
          // corner cell included, so one that scrolls away with the body fails the check.
          return element.scrollTop > 0 && heads.every((head) => Math.abs(head - top) < 1.5)
        }),
      )
      .toBe(true)
  })
})
