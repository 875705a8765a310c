import { currentStorageOwner, sameOwner } from '../../app'
import { finiteNumber, givenId, idText, isRecord, textOf, type GivenId } from '../../lib'
import { now, readText, removeKey, writeText } from '../../platform'

export const SCAN_BATCH_KEY = 'mobile_warehouse_scan_batch'
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9._:-]{8,64}$/
export const UNNAMED_PRODUCT = '未命名商品'

/** 1 stock in ("入库"), 2 stock out ("出库"). */
export type ScanDirection = 1 | 2

export interface ScanBatchItem {
  productId: GivenId
  skuId: GivenId | null
  productCode: string
  productName: string
  /** The code scanned when the item was first added. */
  code: string
  /** Pieces counted, above 0. */
  qty: number
}

/**
 * What came of posting the batch so far: "unsettled" while the last attempt had no answer (the
 * server may hold its document), "refused" once the server answered with a refusal.
 */
export type BatchSent = 'unsettled' | 'refused'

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
  /** Absent until the batch is first sent. */
  sent?: BatchSent
}

export function directionWord(direction: ScanDirection): string {
  return direction === 2 ? '出库' : '入库'
}

/** "mbs-" + time in base 36 + "-" + 12 random base-36 digits. */
export function newBatchRequestId(random: () => number = Math.random): string {
  const digits = random().toString(36).split('.')[1] ?? ''
  return `mbs-${Math.floor(now()).toString(36)}-${digits.padEnd(12, '0').slice(0, 12)}`
}

/**
 * Whether the stored batch was counted by someone else (another user, or this user in another
 * company): it is none to them, and stays until a new batch overwrites it. Kept apart from the owner
 * of stored caches, which go at log-out and expiry: a count not yet posted outlives its clerk's session.
 * A batch stored before batches named their clerk is anyone's.
 */
function isOthersBatch(value: Record<string, unknown>): boolean {
  const { countedBy } = value
  if (countedBy === undefined) return false
  if (!isRecord(countedBy)) return true
  const { tenantId, companyId, userId } = countedBy
  return !sameOwner(
    { tenantId: textOf(tenantId), companyId: textOf(companyId), userId: textOf(userId) },
    currentStorageOwner(),
  )
}

/** Writes the batch as the signed-in clerk's. */
export function saveScanBatch(batch: ScanBatch): void {
  const countedBy = currentStorageOwner() ?? undefined
  let text: string
  try {
    text = JSON.stringify({ ...batch, countedBy })
  } catch {
    return
  }
  writeText(SCAN_BATCH_KEY, text)
}

export function clearScanBatch(): void {
  removeKey(SCAN_BATCH_KEY)
}

function readItem(value: unknown): ScanBatchItem | null {
  if (!isRecord(value)) return null
  const productId = givenId(value.productId)
  const qty = finiteNumber(value.qty)
  if (productId === null || qty === null || qty <= 0) return null
  return {
    productId,
    skuId: givenId(value.skuId),
    productCode: textOf(value.productCode),
    productName: textOf(value.productName),
    code: textOf(value.code),
    qty,
  }
}

/**
 * A stored batch as its type: none without a warehouse or an item list; items without a product or
 * pieces are left out; a request id that does not fit the pattern is replaced (`renewed` says so).
 */
export function readScanBatch(
  value: unknown,
  newId: () => string = newBatchRequestId,
): { batch: ScanBatch; renewed: boolean } | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null
  const warehouseId = idText(value.warehouseId)
  if (warehouseId === '') return null
  const storedId = textOf(value.requestId)
  const renewed = !REQUEST_ID_PATTERN.test(storedId)
  const items: ScanBatchItem[] = []
  for (const entry of value.items) {
    const item = readItem(entry)
    if (item) items.push(item)
  }
  const sent = value.sent === 'unsettled' || value.sent === 'refused' ? value.sent : undefined
  return {
    batch: {
      requestId: renewed ? newId() : storedId,
      warehouseId,
      warehouseLabel: textOf(value.warehouseLabel) || warehouseId,
      direction: value.direction === 2 ? 2 : 1,
      items,
      lastCode: textOf(value.lastCode),
      startedAt: textOf(value.startedAt),
      ...(sent ? { sent } : {}),
    },
    renewed,
  }
}

/**
 * The stored batch, or null when there is none, it is unusable or another's (it then stays in storage
 * until a new batch overwrites it). A replaced request id is written back at once, so every later attempt
 * sends the new one.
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
  if (isRecord(value) && isOthersBatch(value)) return null
  const read = readScanBatch(value)
  if (!read) return null
  if (read.renewed) saveScanBatch(read.batch)
  return read.batch
}

/** The pieces counted. */
export function batchTotalQuantity(batch: ScanBatch | null): number {
  if (!batch) return 0
  return batch.items.reduce((sum, item) => sum + item.qty, 0)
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

/** Identity of an item within its batch: the product and SKU, no SKU compared as empty. */
export function itemKey(item: Pick<ScanBatchItem, 'productId' | 'skuId'>): string {
  return `${idText(item.productId)}|${idText(item.skuId)}`
}

/** The batch with one more piece of the item; the same product and SKU count on one item. */
export function addScan(batch: ScanBatch, scanned: ScannedItem): ScanBatch {
  const key = itemKey(scanned)
  const index = batch.items.findIndex((item) => itemKey(item) === key)
  const items =
    index < 0
      ? [...batch.items, { ...scanned, qty: 1 }]
      : batch.items.map((item, at) => (at === index ? { ...item, qty: item.qty + 1 } : item))
  return { ...batch, items, lastCode: scanned.code }
}

/** The stored batch when it is for this warehouse and direction, else a new one (the old is dropped). */
export function batchFor(stored: ScanBatch | null, target: BatchTarget): ScanBatch {
  if (stored && stored.warehouseId === target.warehouseId && stored.direction === target.direction)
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
