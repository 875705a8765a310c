/*
 * Fetches the fulfillment list, one record's detail and an AI insight, and turns each untyped
 * answer into typed values before callers see it. Each request function awaits the shared client
 * and hands the answer to its read function, where absent fields become empty text, null or empty
 * lists. The small entry readers return null for what they cannot use, and listOf leaves those
 * entries out. The queue record and tab count readers also serve the list cache, so stored and
 * fetched data pass the same checks.
 */
import { get, post, put } from '../../api'
import { finiteNumber, idText, isRecord, listOf, recordOf, textOf, trimmedText } from '../../lib'
import type {
  FulfillmentAction,
  FulfillmentDetail,
  FulfillmentInsight,
  FulfillmentItem,
  FulfillmentPage,
  FulfillmentQueueRecord,
  FulfillmentRow,
  FulfillmentTabCount,
  FulfillmentTimelineEntry,
} from './types'

/**
 * Passed with the insight request alone; the other calls here set no timeout of their own.
 */
export const AI_INSIGHT_TIMEOUT_MS = 120000

/**
 * Only a value that is no record is refused. An object without a title or time still becomes a row
 * with empty text there, and its amount stays null so that 0 remains a real amount.
 */
export function readQueueRecord(value: unknown): FulfillmentQueueRecord | null {
  if (!isRecord(value)) return null
  return {
    type: trimmedText(value.type),
    id: idText(value.id),
    tab: trimmedText(value.tab),
    title: textOf(value.title),
    docNo: textOf(value.docNo),
    customerName: textOf(value.customerName),
    issueLabel: textOf(value.issueLabel),
    summary: textOf(value.summary),
    statusLabel: textOf(value.statusLabel),
    amount: finiteNumber(value.amount),
    updatedAt: trimmedText(value.updatedAt),
  }
}

function readTabCount(value: unknown): FulfillmentTabCount | null {
  if (!isRecord(value)) return null
  const key = trimmedText(value.key)
  // Groups are counted by key, so an entry without one is dropped, while an unreadable count
  // merely becomes 0.
  if (key === '') return null
  return { key, label: textOf(value.label), count: finiteNumber(value.count) ?? 0 }
}

export function readTabCounts(value: unknown): FulfillmentTabCount[] {
  return listOf(value, readTabCount)
}

/**
 * The total stays null when it cannot be read, which lets joinPages count the records instead of
 * showing 0.
 */
export function readFulfillmentPage(answer: unknown): FulfillmentPage {
  const body = recordOf(answer)
  return {
    records: listOf(body.records, readQueueRecord),
    total: finiteNumber(body.total),
    tabs: readTabCounts(body.tabs),
    activeTab: trimmedText(body.activeTab),
  }
}

/**
 * The open record type leaves room for source and keyword, which listQuery adds only when they are
 * set.
 */
export interface FulfillmentListQuery extends Record<string, string | number> {
  page: number
  pageSize: number
  tab: string
}

export async function getFulfillmentPage(query: FulfillmentListQuery): Promise<FulfillmentPage> {
  return readFulfillmentPage(await get('/mall/mobile/fulfillment/list', query))
}

function readRow(value: unknown): FulfillmentRow | null {
  if (!isRecord(value)) return null
  return { label: trimmedText(value.label), value: textOf(value.value) }
}

function readAction(value: unknown): FulfillmentAction | null {
  if (!isRecord(value)) return null
  const key = trimmedText(value.key)
  // The key is what identifies an action, so { label: '无键' } yields no entry; a missing tone is
  // kept as ''.
  return key === '' ? null : { key, label: textOf(value.label), tone: trimmedText(value.tone) }
}

function readItem(value: unknown): FulfillmentItem | null {
  if (!isRecord(value)) return null
  return {
    title: textOf(value.title),
    desc: textOf(value.desc),
    quantity: finiteNumber(value.quantity),
    amount: finiteNumber(value.amount),
  }
}

function readTimelineEntry(value: unknown): FulfillmentTimelineEntry | null {
  if (!isRecord(value)) return null
  return { title: textOf(value.title), desc: textOf(value.desc), time: trimmedText(value.time) }
}

/** The record, or null when the server answered without one. */
export function readFulfillmentDetail(answer: unknown): FulfillmentDetail | null {
  if (!isRecord(answer)) return null
  return {
    type: trimmedText(answer.type),
    id: idText(answer.id),
    title: textOf(answer.title),
    docNo: textOf(answer.docNo),
    statusLabel: textOf(answer.statusLabel),
    issueLabel: textOf(answer.issueLabel),
    customerName: textOf(answer.customerName),
    stageLabel: textOf(answer.stageLabel),
    rows: listOf(answer.rows, readRow),
    actions: listOf(answer.actions, readAction),
    items: listOf(answer.items, readItem),
    timeline: listOf(answer.timeline, readTimelineEntry),
  }
}

export async function getFulfillmentDetail(type: string, id: string): Promise<FulfillmentDetail | null> {
  return readFulfillmentDetail(await get('/mall/mobile/fulfillment/detail', { type, id }))
}

/**
 * Keeps the strings of a list and drops other entries; a lone string such as 'x' is no list and
 * gives [].
 */
const texts = (value: unknown): string[] => listOf(value, (item) => (typeof item === 'string' ? item : null))

export function readFulfillmentInsight(answer: unknown): FulfillmentInsight {
  const body = recordOf(answer)
  return {
    conclusion: textOf(body.conclusion),
    evidence: texts(body.evidence),
    risks: texts(body.risks),
    suggestions: texts(body.suggestions),
    traceId: trimmedText(body.traceId),
  }
}

export async function requestFulfillmentInsight(
  type: string,
  id: string,
  task: string,
): Promise<FulfillmentInsight> {
  // Each part is encoded by itself, so the id "AS 1" travels as AS%201 and a slash inside an id
  // cannot add a path segment.
  const path =
    `/ai/insights/fulfillment/${encodeURIComponent(type)}/${encodeURIComponent(id)}` +
    `?kind=${encodeURIComponent(task)}`
  return readFulfillmentInsight(await post(path, {}, { timeout: AI_INSIGHT_TIMEOUT_MS }))
}

/** A write of the action table; its answer is not read. */
export async function sendFulfillmentWrite(path: string, body: Record<string, unknown>): Promise<void> {
  await put(path, body)
}
