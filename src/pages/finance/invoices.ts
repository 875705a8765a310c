/*
 * Holds the rules for showing and reviewing invoice requests, without requests to the server or
 * state of its own. A raw status text passes through knownStatus, which narrows it for the label
 * and for the note on the card. The list is ordered by times parsed from text, and the editor's
 * text is checked here before it can be sent. The two groups, pending and reviewed, split the four
 * statuses between them and also name the keys of the list's segments.
 */
import type { ActionTone, SegmentedOption } from '../../components'
import { formatMoney, formatShortTime } from '../../lib'
import type { InvoiceRequest, InvoiceRequestStatus } from './types'

export type InvoiceGroup = 'pending' | 'reviewed'

/**
 * Each status belongs to exactly one group. groupOfQuery and isOpenRequest spell out the same
 * split by hand, so a new status has to be added there too.
 */
export const GROUP_STATUSES: Record<InvoiceGroup, readonly InvoiceRequestStatus[]> = {
  pending: ['pending', 'processing'],
  reviewed: ['issued', 'rejected'],
}

/**
 * knownStatus recognises only what is listed here; a status left out would be shown as pending.
 */
export const ALL_STATUSES: readonly InvoiceRequestStatus[] = ['pending', 'processing', 'issued', 'rejected']

/**
 * Accepts a group name or a single status, and anything else, undefined included, opens the
 * pending group.
 */
export function groupOfQuery(status: unknown): InvoiceGroup {
  return status === 'reviewed' || status === 'issued' || status === 'rejected' ? 'reviewed' : 'pending'
}

const STATUS_VIEW: Record<InvoiceRequestStatus, { text: string; tone: ActionTone }> = {
  pending: { text: '待处理', tone: 'neutral' },
  processing: { text: '处理中', tone: 'warning' },
  issued: { text: '已开票', tone: 'success' },
  rejected: { text: '已驳回', tone: 'danger' },
}

/**
 * Finding the value in the typed list narrows the text without a cast.
 */
function knownStatus(status: string): InvoiceRequestStatus | null {
  return ALL_STATUSES.find((known) => known === status) ?? null
}

/**
 * An unknown status is drawn as pending, so the card still has a label and a tone.
 */
export function statusView(status: string): { text: string; tone: ActionTone } {
  return STATUS_VIEW[knownStatus(status) ?? 'pending']
}

/**
 * Compares the raw status, so an unknown one such as 'lost' is labelled like a pending request but
 * does not count as open.
 */
export function isOpenRequest(record: InvoiceRequest): boolean {
  return record.status === 'pending' || record.status === 'processing'
}

/**
 * Tries the last change first and the submission next; an empty or unparsable text moves on to the
 * next one.
 */
function timeOf(record: InvoiceRequest): number {
  for (const text of [record.updatedAt, record.createdAt]) {
    if (text === '') continue
    // Puts a "T" in place of the space after the date, because "2026-12-10 09:00:00" is not the
    // standard's form and engines may read it differently. Without an offset the result is taken
    // as local time; texts already in ISO form pass unchanged.
    const ms = Date.parse(text.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'))
    if (!Number.isNaN(ms)) return ms
  }
  // Minus infinity is below every parsed time, which puts such requests at the end.
  return Number.NEGATIVE_INFINITY
}

/** Newest first by the last change, else the submission; unreadable times last; ties keep their order. */
export function sortNewest(records: readonly InvoiceRequest[]): InvoiceRequest[] {
  // Equal times are compared first, since subtracting two minus infinities would give NaN and no
  // usable order. The map builds a new array, so the caller's list is not reordered.
  return records
    .map((record, index) => ({ record, index, time: timeOf(record) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((entry) => entry.record)
}

/** The open and the done requests the server counts, across both groups. */
export interface InvoiceCounts {
  open: number
  done: number
}

export function invoiceFigures(counts: InvoiceCounts): { label: string; value: number; tone: ActionTone }[] {
  return [
    { label: '待处理', value: counts.open, tone: 'warning' },
    { label: '已处理', value: counts.done, tone: 'success' },
  ]
}

export function groupOptions(counts: InvoiceCounts): SegmentedOption[] {
  return [
    { key: 'pending', label: '待处理', count: counts.open },
    { key: 'reviewed', label: '已处理', count: counts.done },
  ]
}

export function emptyState(group: InvoiceGroup): { title: string; description: string; actionText: string } {
  return group === 'pending'
    ? { title: '暂无待处理开票', description: '无待处理申请', actionText: '刷新' }
    : { title: '暂无已处理开票', description: '无已处理记录', actionText: '刷新' }
}

/**
 * These are parts of messages, so the check depends on the wording: '未开通' alone already matches
 * '商城端未开通'.
 */
const MALL_OFF_MARKERS = ['未开通', '模块未启用', '模块未开通']

export function isMallOff(message: string): boolean {
  return MALL_OFF_MARKERS.some((marker) => message.includes(marker))
}

export interface InvoiceCardView {
  title: string
  member: string
  status: { text: string; tone: ActionTone }
  rows: { label: string; value: string }[]
  note: { text: string; danger: boolean } | null
}

export function invoiceCard(record: InvoiceRequest): InvoiceCardView {
  // Null for an unknown status, so the card then has no note even though statusView still shows it
  // as pending.
  const status = knownStatus(record.status)
  return {
    title: record.orderNo || `申请 ${record.id}`,
    member: `${record.memberName || '未命名客户'} · ${record.memberPhone || '-'}`,
    status: statusView(record.status),
    rows: [
      { label: '开票抬头', value: record.titleName || '-' },
      { label: '税号', value: record.taxNo || '-' },
      { label: '申请金额', value: formatMoney(record.amount) },
      { label: '提交时间', value: formatShortTime(record.createdAt, '-') },
    ],
    note:
      status === 'issued'
        ? { text: `发票号：${record.invoiceNo || '-'}`, danger: false }
        : status === 'rejected'
          ? { text: `驳回原因：${record.rejectReason || '-'}`, danger: true }
          : null,
  }
}

/**
 * The keys define EditorKind, and editorProblem takes its message for an empty text from here.
 */
export const EDITOR_TEXTS = {
  issued: { heading: '填写发票号', placeholder: '填写发票号', missing: '请填写发票号', done: '已开票' },
  rejected: {
    heading: '填写驳回原因',
    placeholder: '填写驳回原因',
    missing: '请填写驳回原因',
    done: '已驳回',
  },
} as const

export type EditorKind = keyof typeof EDITOR_TEXTS

/**
 * The anchors make the whole text count: 8 to 20 ASCII letters or digits, so a space, a dash or a
 * full-width digit anywhere fails.
 */
const INVOICE_NO = /^[A-Za-z0-9]{8,20}$/

/** What is wrong with the editor's text for its kind, "" when nothing; both are checked trimmed. */
export function editorProblem(kind: EditorKind, text: string): string {
  const trimmed = text.trim()
  // Emptiness is tested before the format; otherwise spaces alone would be called malformed for an
  // invoice number and would pass as a reason.
  if (trimmed === '') return EDITOR_TEXTS[kind].missing
  return kind === 'issued' && !INVOICE_NO.test(trimmed) ? '发票号码格式不正确' : ''
}

/** What one invoice card draws of the review. */
export interface InvoiceCardReview {
  /** The account may change requests and this one is still open. */
  reviewable: boolean
  /** This request's change runs. */
  acting: boolean
  /** Some request's change runs. */
  busy: boolean
  /** The editor, when it is open on this card; `focusRequests` changes when its field should take the focus. */
  editor: { kind: EditorKind; text: string; error: string; focusRequests: number } | null
}
