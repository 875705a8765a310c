/*
 * Sends the warehouse and insight requests and turns their untyped answers into typed values. Each
 * request function awaits its call and reads the answer field by field, so members that are not
 * named here go no further. A scan passes through readScanResult and readInventory down to the row
 * readers, which give null for an entry that is no record so that listOf leaves it out. The
 * counted batch goes back through submitBatchAdjustment. No function catches a failed request, so
 * the rejection reaches the caller.
 */
import { get, listWarehouses, post, readDocumentAction } from '../../api'
import type { PickerFetch, PickerOption } from '../../components'
import {
  finiteNumber,
  flagOf,
  givenId,
  hasMorePages,
  idText,
  isRecord,
  listOf,
  numberOr,
  recordOf,
  textOf,
  trimmedText,
} from '../../lib'
import type { ScanBatch } from './batch'
import type {
  LensRow,
  RelatedLine,
  ScanInventory,
  StockRow,
  WarehouseInsight,
  WarehouseScanResult,
} from './types'

/**
 * Two minutes, passed with the insight request alone; the other calls in this module set no
 * timeout.
 */
export const AI_INSIGHT_TIMEOUT_MS = 120000

/** "{code} · {name}", the name alone without a code; records without an id are dropped. */
export function warehouseOption(record: unknown): PickerOption | null {
  const body = recordOf(record)
  const id = idText(body.id)
  if (id === '') return null
  // The id is the last fallback, so the label is never empty: id 101 with code "HZ" and no name
  // gives "HZ · 101".
  const name = textOf(body.warehouseName) || textOf(body.name) || id
  const code = textOf(body.warehouseCode)
  const desc = trimmedText(body.address)
  return { id, label: code ? `${code} · ${name}` : name, ...(desc ? { desc } : {}) }
}

export const fetchWarehousePage: PickerFetch = async ({ page, size, keyword }) => {
  const answer = await listWarehouses({ page, size, keyword })
  // The position given to hasMorePages is page * size, not the length of the mapped list, so a
  // record dropped for lacking an id does not shift the paging. Page 2 of size 20 compares 40 with
  // the total.
  return {
    list: listOf(answer.records, warehouseOption),
    hasMore: hasMorePages(page * size, answer.total),
  }
}

/**
 * A stock figure that cannot be read counts as 0, which keeps comparisons such as availableQty > 0
 * on plain numbers.
 */
const quantity = (value: unknown) => numberOr(value, 0)
/**
 * Keeps null for an unreadable value, because here 0 is a value of its own: a sph of 0 differs
 * from no sph.
 */
const optionalNumber = (value: unknown) => finiteNumber(value)

/** A usable server total (finite, not below 0, rounded down), else the delivered count. */
function totalOr(value: unknown, delivered: number): number {
  const total = finiteNumber(value)
  // Tested against null, since 0 is a usable total. 12.7 gives 12, while -1 or an unreadable value
  // gives the delivered count.
  return total !== null && total >= 0 ? Math.floor(total) : delivered
}

function readStockRow(value: unknown): StockRow | null {
  // Only a non-record is dropped; a row without an id stays, with an empty id.
  if (!isRecord(value)) return null
  return {
    id: idText(value.id),
    warehouseId: idText(value.warehouseId),
    warehouseName: textOf(value.warehouseName),
    zoneName: textOf(value.zoneName),
    locationCode: textOf(value.locationCode),
    locationName: textOf(value.locationName),
    skuCode: textOf(value.skuCode),
    specification: textOf(value.specification),
    batchNo: textOf(value.batchNo),
    serialNo: textOf(value.serialNo),
    availableQty: quantity(value.availableQty),
    quantity: quantity(value.quantity),
    reservedQty: quantity(value.reservedQty),
    updatedAt: textOf(value.updatedAt),
  }
}

function readLensRow(value: unknown): LensRow | null {
  if (!isRecord(value)) return null
  return {
    id: idText(value.id),
    warehouseName: textOf(value.warehouseName),
    sheetType: textOf(value.sheetType),
    sph: optionalNumber(value.sph),
    cyl: optionalNumber(value.cyl),
    availableQty: quantity(value.availableQty),
    quantity: quantity(value.quantity),
    reservedQty: quantity(value.reservedQty),
  }
}

function readRelatedLine(value: unknown): RelatedLine | null {
  if (!isRecord(value)) return null
  return {
    id: idText(value.id),
    type: trimmedText(value.type),
    title: textOf(value.title),
    docNo: textOf(value.docNo),
    statusLabel: textOf(value.statusLabel),
    summary: textOf(value.summary),
    quantity: optionalNumber(value.quantity),
    pendingQty: optionalNumber(value.pendingQty),
    amount: optionalNumber(value.amount),
    updatedAt: textOf(value.updatedAt),
    action: readDocumentAction(value.action),
  }
}

function readInventory(value: unknown): ScanInventory {
  const body = recordOf(value)
  const summary = recordOf(body.summary)
  const rows = listOf(body.rows, readStockRow)
  const lensRows = listOf(body.lensRows, readLensRow)
  // The totals may exceed the rows delivered, so the server's count goes first. Without server
  // totals, three rows with 5, 0 and 2 available give a rowTotal of 3 and an availableRowTotal of
  // 2.
  return {
    summary: {
      availableQty: quantity(summary.availableQty),
      quantity: quantity(summary.quantity),
      reservedQty: quantity(summary.reservedQty),
      warehouseCount: quantity(summary.warehouseCount),
      locationCount: quantity(summary.locationCount),
      stockValue: optionalNumber(summary.stockValue),
    },
    rows,
    rowTotal: totalOr(body.rowTotal, rows.length),
    availableRowTotal: totalOr(body.availableRowTotal, rows.filter((row) => row.availableQty > 0).length),
    lensRows,
    lensRowTotal: totalOr(body.lensRowTotal, lensRows.length),
  }
}

export function readScanResult(answer: unknown): WarehouseScanResult {
  const body = recordOf(answer)
  const product = recordOf(body.product)
  const match = recordOf(body.match)
  // Checked with isRecord, so that a match without a lens stays null and does not become a lens
  // with blank members.
  const lens = isRecord(match.lens) ? match.lens : null
  // A missing product id becomes an empty text, but a missing SKU id stays null, the value
  // submitBatchAdjustment tests for when it leaves skuId out.
  return {
    product: {
      id: givenId(product.id) ?? '',
      productCode: textOf(product.productCode),
      productName: textOf(product.productName),
      shortName: textOf(product.shortName),
      image: trimmedText(product.image),
      brandName: textOf(product.brandName),
      categoryName: textOf(product.categoryName),
      unitName: textOf(product.unitName),
      specification: textOf(product.specification),
    },
    match: {
      label: textOf(match.label),
      skuId: givenId(match.skuId),
      skuCode: textOf(match.skuCode),
      lens: lens
        ? {
            sheetType: textOf(lens.sheetType),
            sph: optionalNumber(lens.sph),
            cyl: optionalNumber(lens.cyl),
            isUsed: flagOf(lens.isUsed),
          }
        : null,
    },
    inventory: readInventory(body.inventory),
    relatedOrders: listOf(body.relatedOrders, readRelatedLine),
  }
}

export async function scanStock(code: string, warehouseId: string): Promise<WarehouseScanResult> {
  const query: Record<string, string> = { code }
  // An empty warehouse id is left out of the query, so the request then carries the code alone.
  if (warehouseId) query.warehouseId = warehouseId
  return readScanResult(await get('/warehouse/mobile/scan', query))
}

/**
 * Posts the batch as one adjustment; the number of the stock document the server posted. Product and
 * SKU ids go back in the form the scan gave them; the request and warehouse ids are text.
 */
export async function submitBatchAdjustment(batch: ScanBatch): Promise<string> {
  // The request id comes from the batch and is not made here, so a repeated call with the same
  // batch sends the same id. An item without a SKU has no skuId member at all, not a null one.
  const answer = await post('/warehouse/mobile/batch-stock-adjust', {
    requestId: batch.requestId,
    warehouseId: batch.warehouseId,
    direction: batch.direction,
    items: batch.items.map((item) => ({
      productId: item.productId,
      ...(item.skuId === null ? {} : { skuId: item.skuId }),
      quantity: item.qty,
    })),
  })
  // Empty when the answer carries no document number; that alone does not make the call fail.
  return textOf(recordOf(answer).docNo)
}

/**
 * Blank entries become null and are left out, so ["low", ""] is read as ["low"].
 */
const texts = (value: unknown) => listOf(value, (item) => textOf(item) || null)

export function readInsight(answer: unknown): WarehouseInsight {
  const body = recordOf(answer)
  return {
    conclusion: textOf(body.conclusion),
    risks: texts(body.risks),
    suggestions: texts(body.suggestions),
    traceId: textOf(body.traceId),
  }
}

export async function requestStockInsight(code: string, warehouseId: string): Promise<WarehouseInsight> {
  const answer = await post('/ai/insights/warehouse', warehouseId ? { code, warehouseId } : { code }, {
    timeout: AI_INSIGHT_TIMEOUT_MS,
  })
  return readInsight(answer)
}
