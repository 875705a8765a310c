import { finiteNumber, idText, isRecord, textOf, trimmedText } from '../../lib'
import { now, readText, removeKey, writeText } from '../../platform'

export const SCAN_BATCH_KEY = 'mobile_warehouse_scan_batch'
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9._:-]{8,64}$/
export const UNNAMED_PRODUCT = '未命名商品'

/** 1 stock in ("入库"), 2 stock out ("出库"). */
export type ScanDirection = 1 | 2

export interface ScanBatchItem {
  productId: string
  skuId: string | null
  productCode: string
  productName: string
  /** The code scanned when the item was first added. */
  code: string
  qty: number
}

/** The scans of one continuous-scanning run, posted later as one stock adjustment. */
export interface ScanBatch {
  /** The same on every attempt to post this batch. */
  requestId: string
  warehouseId: string
  warehouseLabel: string
  direction: ScanDirection
  items: ScanBatchItem[]
  lastCode: string
  /** ISO 8601, UTC. */
  startedAt: string
}

export function directionWord(direction: ScanDirection): string {
  return direction === 2 ? '出库' : '入库'
}

/** "mbs-" + time in base 36 + "-" + 12 random base-36 digits. */
export function newBatchRequestId(random: () => number = Math.random): string {
  const digits = random().toString(36).split('.')[1] ?? ''
  return `mbs-${Math.floor(now()).toString(36)}-${digits.padEnd(12, '0').slice(0, 12)}`
}

export function saveScanBatch(batch: ScanBatch): void {
  let text: string
  try {
    text = JSON.stringify(batch)
  } catch {
    return
  }
  writeText(SCAN_BATCH_KEY, text)
}

export function clearScanBatch(): void {
  removeKey(SCAN_BATCH_KEY)
}

function keptItem(item: unknown): item is Record<string, unknown> {
  return isRecord(item) && trimmedText(item.productId) !== '' && (finiteNumber(item.qty) ?? 0) > 0
}

/**
 * The stored batch, or null when there is none or it lacks a warehouse or an item list. A broken
 * request id is replaced (and written back at once, so every later attempt sends the new one);
 * items without a product or pieces are left out.
 */
export function loadScanBatch(): ScanBatch | null {
  const stored = readText(SCAN_BATCH_KEY)
  if (stored === null || stored === '') return null
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return null
  }
  if (!isRecord(value) || trimmedText(value.warehouseId) === '' || !Array.isArray(value.items)) return null
  const storedId = textOf(value.requestId)
  const idKept = REQUEST_ID_PATTERN.test(storedId)
  const batch = {
    ...value,
    requestId: idKept ? storedId : newBatchRequestId(),
    direction: value.direction === 2 ? 2 : 1,
    items: value.items.filter(keptItem),
  } as unknown as ScanBatch
  if (!idKept) saveScanBatch(batch)
  return batch
}

/** The pieces counted; anything that is not a number counts 0. */
export function batchTotalQuantity(batch: ScanBatch | null): number {
  if (!batch) return 0
  return batch.items.reduce((sum, item) => sum + (finiteNumber(item.qty) ?? 0), 0)
}

export interface BatchTarget {
  warehouseId: string
  warehouseLabel: string
  direction: ScanDirection
}

export function startBatch(target: BatchTarget): ScanBatch {
  return {
    requestId: newBatchRequestId(),
    warehouseId: target.warehouseId,
    warehouseLabel: target.warehouseLabel || target.warehouseId,
    direction: target.direction,
    items: [],
    lastCode: '',
    startedAt: new Date(now()).toISOString(),
  }
}

export type ScannedItem = Omit<ScanBatchItem, 'qty'>

const skuKey = (skuId: string | null | undefined) => skuId ?? ''

/** The batch with one more piece of the item; the same product and SKU count on one item. */
export function addScan(batch: ScanBatch, scanned: ScannedItem): ScanBatch {
  const index = batch.items.findIndex(
    (item) => item.productId === scanned.productId && skuKey(item.skuId) === skuKey(scanned.skuId),
  )
  const items =
    index < 0
      ? [...batch.items, { ...scanned, qty: 1 }]
      : batch.items.map((item, at) =>
          at === index ? { ...item, qty: (finiteNumber(item.qty) ?? 0) + 1 } : item,
        )
  return { ...batch, items, lastCode: scanned.code }
}

/** The stored batch when it is for this warehouse and direction, else a new one (the old is dropped). */
export function batchFor(stored: ScanBatch | null, target: BatchTarget): ScanBatch {
  if (stored && idText(stored.warehouseId) === target.warehouseId && stored.direction === target.direction)
    return stored
  return startBatch(target)
}

/** "{warehouse_id}:{direction}:{code}": a scan already counted on this page. */
export function addedKey(warehouseId: string, direction: ScanDirection, code: string): string {
  return `${warehouseId}:${direction}:${code}`
}

export function batchLine(batch: ScanBatch): string {
  return `已扫 ${batch.items.length} 种 / ${batchTotalQuantity(batch)} 件`
}
