import {
  addScan,
  batchFor,
  itemKey,
  newBatchRequestId,
  type BatchSent,
  type BatchTarget,
  type ScanBatch,
  type ScannedItem,
} from './batch'

export const UNSETTLED_TEXT = '上次提交未收到结果，请先再次提交本批次'

/**
 * Whether the batch may change. Not while its last submit went unanswered: the document may exist
 * already, and a changed batch sent under another id would post a second one.
 */
export function isBatchLocked(batch: ScanBatch | null): boolean {
  return batch?.sent === 'unsettled'
}

/** A refused batch that changes is another batch to the server: it gets a new request id. */
function reopened(batch: ScanBatch, newId: () => string): ScanBatch {
  if (batch.sent !== 'refused') return batch
  const next: ScanBatch = { ...batch, requestId: newId() }
  delete next.sent
  return next
}

/**
 * The batch with the scan counted, or null while the stored batch is locked (it is then neither
 * counted into nor replaced by a batch of another warehouse).
 */
export function countScan(
  stored: ScanBatch | null,
  target: BatchTarget,
  scanned: ScannedItem,
  newId: () => string = newBatchRequestId,
): ScanBatch | null {
  if (isBatchLocked(stored)) return null
  return addScan(reopened(batchFor(stored, target), newId), scanned)
}

export type ItemEdit = { kind: 'step'; key: string; delta: 1 | -1 } | { kind: 'remove'; key: string }

export type EditOutcome =
  | { kind: 'locked' }
  /** `batch` null: the last line is gone, and the batch with it. */
  | { kind: 'changed'; batch: ScanBatch | null }

/** One line stepped by a piece or removed; a count brought to 0 removes the line. */
export function editItem(
  batch: ScanBatch,
  edit: ItemEdit,
  newId: () => string = newBatchRequestId,
): EditOutcome {
  if (isBatchLocked(batch)) return { kind: 'locked' }
  const index = batch.items.findIndex((item) => itemKey(item) === edit.key)
  const item = batch.items[index]
  if (!item) return { kind: 'changed', batch }
  const qty = edit.kind === 'remove' ? 0 : item.qty + edit.delta
  const items =
    qty > 0
      ? batch.items.map((entry, at) => (at === index ? { ...entry, qty } : entry))
      : batch.items.filter((_, at) => at !== index)
  if (items.length === 0) return { kind: 'changed', batch: null }
  return { kind: 'changed', batch: { ...reopened(batch, newId), items } }
}

/** Refused before the batch was read: not logged in, no right, too many requests. */
const UNREAD_STATUSES = new Set([401, 403, 429])

/**
 * What a failed submit leaves: "unsettled" when it may have reached the server without an answer
 * coming back (no answer, a time-out, still running there, a server or gateway failure), else "refused".
 * A refusal before the batch was read settles nothing: a batch sent unanswered before stays so, since
 * that first attempt may have posted.
 */
export function sentAfterFailure(before: BatchSent | undefined, statusCode: number | null): BatchSent {
  if (statusCode === null || statusCode === 0 || statusCode === 408 || statusCode === 409) return 'unsettled'
  if (statusCode >= 500) return 'unsettled'
  return before === 'unsettled' && UNREAD_STATUSES.has(statusCode) ? 'unsettled' : 'refused'
}

export function endBatchQuestion(pieces: number): string {
  return `放弃本批次 ${pieces} 件？`
}
