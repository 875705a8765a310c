/*
 * Stock documents posted from the phone: a batch of scans becomes one stock-in or stock-out document
 * that moves stock through the inventory slice. A batch carries the client's request id, so the
 * same batch sent again (its answer lost on the way) is answered with the document it already made.
 */
import { addStock, shortageMessage, takeLines, type InventoryState } from './inventory'
import type { Product, Warehouse } from './master'
import { documentNo, nextSerial, type OrgState } from './org'

export type StockDirection = 1 | 2

export interface StockDocumentLine {
  productId: number
  skuId: string | null
  quantity: number
}

export interface StockDocument {
  id: number
  companyId: number
  docNo: string
  requestId: string
  warehouseId: number
  direction: StockDirection
  lines: StockDocumentLine[]
  status: 'posted'
  createdBy: string
  createdAt: number
}

export interface WarehouseState {
  documents: StockDocument[]
  /** Posted documents by company and request id. */
  byRequest: Map<string, StockDocument>
  /** Document serials per kind, company and day. */
  serials: Map<string, number>
  /** Batches being applied now, by company and request id. */
  running: Set<string>
  nextId: number
  /** Stock insights answered so far; numbers their trace ids. */
  insightCount: number
}

export function createWarehouseState(): WarehouseState {
  return {
    documents: [],
    byRequest: new Map(),
    serials: new Map(),
    running: new Set(),
    nextId: 1,
    insightCount: 0,
  }
}

export interface StockAdjustment {
  companyId: number
  requestId: string
  warehouse: Warehouse
  direction: StockDirection
  lines: StockDocumentLine[]
  createdBy: string
  now: number
}

export type AdjustmentResult =
  { ok: true; doc: StockDocument; replayed: boolean } | { ok: false; status: 409 | 422; message: string }

export const RUNNING_MESSAGE = '该批次正在提交，请稍后查看结果'
export const REUSED_ID_MESSAGE = '该批次编号已用于另一批内容，请重新开始批次'

function keyOf(companyId: number, requestId: string): string {
  return `${companyId}:${requestId}`
}

/** The parts of a batch that must match for a repeat to count as the same batch. */
function fingerprint(warehouseId: number, direction: StockDirection, lines: StockDocumentLine[]): string {
  return JSON.stringify([
    warehouseId,
    direction,
    lines.map((line) => [line.productId, line.skuId ?? '', line.quantity]),
  ])
}

function docNoFor(state: WarehouseState, org: OrgState, input: StockAdjustment): string {
  const kind = input.direction === 1 ? 'RK' : 'CK'
  return documentNo(
    org,
    kind,
    input.companyId,
    input.now,
    nextSerial(state.serials, kind, input.companyId, input.now),
  )
}

/**
 * Claims the request id. A finished batch with the same content from the same user answers with its
 * document, one with other content, from another user or one still being applied is refused; a new id is marked running until `release`.
 */
export function claimAdjustment(
  state: WarehouseState,
  input: Pick<StockAdjustment, 'companyId' | 'requestId' | 'warehouse' | 'direction' | 'lines' | 'createdBy'>,
): { kind: 'new'; release: () => void } | AdjustmentResult {
  const key = keyOf(input.companyId, input.requestId)
  const print = fingerprint(input.warehouse.id, input.direction, input.lines)
  const done = state.byRequest.get(key)
  if (done) {
    return done.createdBy === input.createdBy &&
      fingerprint(done.warehouseId, done.direction, done.lines) === print
      ? { ok: true, doc: done, replayed: true }
      : { ok: false, status: 422, message: REUSED_ID_MESSAGE }
  }
  if (state.running.has(key)) return { ok: false, status: 409, message: RUNNING_MESSAGE }
  state.running.add(key)
  return { kind: 'new', release: () => void state.running.delete(key) }
}

/**
 * Applies every line and posts the document, all or nothing: a stock-out that any line cannot cover
 * changes no stock. Idempotent by request id as `claimAdjustment` says.
 */
export function postStockAdjustment(
  state: WarehouseState,
  sources: { inventory: InventoryState; org: OrgState; products: Map<number, Product> },
  input: StockAdjustment,
): AdjustmentResult {
  const { inventory } = sources
  const claim = claimAdjustment(state, input)
  if (!('kind' in claim)) return claim
  try {
    if (input.direction === 2) {
      const [short] = takeLines(inventory, {
        warehouseId: input.warehouse.id,
        lines: input.lines,
        now: input.now,
      })
      if (short) {
        const name = sources.products.get(short.productId)?.productName ?? String(short.productId)
        return { ok: false, status: 422, message: shortageMessage(short, name) }
      }
    } else {
      for (const line of input.lines) {
        const move = { warehouseId: input.warehouse.id, productId: line.productId, quantity: line.quantity }
        addStock(inventory, { ...move, companyId: input.companyId, now: input.now })
      }
    }
    const doc: StockDocument = {
      id: state.nextId++,
      companyId: input.companyId,
      docNo: docNoFor(state, sources.org, input),
      requestId: input.requestId,
      warehouseId: input.warehouse.id,
      direction: input.direction,
      lines: input.lines.map((line) => ({ ...line })),
      status: 'posted',
      createdBy: input.createdBy,
      createdAt: input.now,
    }
    state.documents.push(doc)
    state.byRequest.set(keyOf(input.companyId, input.requestId), doc)
    return { ok: true, doc, replayed: false }
  } finally {
    claim.release()
  }
}
