/*
 * Sends the approval requests and turns their untyped answers into the typed records the approval
 * screens use. An exported call awaits the shared request helper and hands the answer to a reader;
 * larger readers call smaller ones for nested lists and objects, so a malformed part becomes null,
 * an empty list or an absent member instead of throwing later in a view. Sending an approve or
 * reject is the exception: its answer is dropped, so a caller that wants the new state must load
 * the detail again. The module holds no state and catches nothing, so a failed request reaches the
 * caller as a rejected promise.
 */
import { get, post, put } from '../../api'
import { finiteNumber, flagOf, isRecord, listOf, optionalText, recordOf, textOf } from '../../lib'
import { buildApprovalActionUrl } from './endpoints'
import { pendingQuery } from './list'
import type {
  ApprovalAction,
  ApprovalActionParam,
  ApprovalActionRecord,
  ApprovalDetail,
  ApprovalInsight,
  ApprovalPrecheck,
  ApprovalRequirements,
  ApprovalStep,
  ApprovalWorkflowView,
  PendingApprovalRecord,
  SupplementField,
} from './types'

/**
 * Two minutes in milliseconds, passed only with the insight request; the other calls here set no
 * timeout of their own.
 */
export const AI_INSIGHT_TIMEOUT_MS = 120000

export interface PendingPage {
  records: PendingApprovalRecord[]
  /** Absent when the server sent none; the caller then counts the rows it holds. */
  total?: number
}

// An optional member the answer leaves out (or sends as null) stays absent; one it sends is read to its type.

/** Texts of a list, blanks left out. */
function textsOf(value: unknown): string[] {
  // Null tells listOf to leave the item out, so a blank text must become null and not "". The
  // object readers below use the same signal for entries that are no records.
  return listOf(value, (item) => textOf(item) || null)
}

/**
 * Keeps "not sent" (undefined) apart from "sent but empty" ([]), which textsOf alone would merge.
 */
function optionalTexts(value: unknown): string[] | undefined {
  return value === undefined || value === null ? undefined : textsOf(value)
}

/**
 * Three results: undefined when the member was not sent, null when it was sent but is no usable
 * number, otherwise the number. amountNumber later folds the first two into null.
 */
function optionalAmount(value: unknown): number | null | undefined {
  return value === undefined ? undefined : finiteNumber(value)
}

/** A time as sent: a text or an epoch number; anything else is absent. */
function timeOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * Gives null for a non-record so that listOf skips the row. The id is spread in conditionally, so
 * a row without a usable id has no id key at all, not one holding undefined.
 */
export function readPendingRecord(value: unknown): PendingApprovalRecord | null {
  if (!isRecord(value)) return null
  const id = value.id
  return {
    ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
    bizType: textOf(value.bizType),
    documentId: textOf(value.documentId),
    bizLabel: optionalText(value.bizLabel),
    docNo: optionalText(value.docNo),
    title: optionalText(value.title),
    partnerName: optionalText(value.partnerName),
    amount: optionalAmount(value.amount),
    updatedAt: timeOf(value.updatedAt),
    currentStepNames: optionalTexts(value.currentStepNames),
  }
}

export function readPendingPage(answer: unknown): PendingPage {
  const body = recordOf(answer)
  const records = listOf(body.records, readPendingRecord)
  // Tested by type and not by truthiness, so a total of 0 is kept as a real count while a text or
  // null counts as not sent.
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : undefined
  return total === undefined ? { records } : { records, total }
}

function readPrecheck(value: unknown): ApprovalPrecheck | null {
  if (!isRecord(value)) return null
  // Only the label of the fix action is kept; checkCard shows it in place of the status word.
  const fix = value.fixAction
  return {
    key: textOf(value.key),
    label: textOf(value.label),
    message: textOf(value.message),
    status: textOf(value.status),
    fixAction: isRecord(fix) ? { label: textOf(fix.label) } : null,
  }
}

function readSupplementField(value: unknown): SupplementField | null {
  // A field without a key is dropped, because its value could not be named in the record that
  // saveApprovalSupplement sends. A check without a key is kept, since checkCard makes one up for
  // it.
  if (!isRecord(value) || textOf(value.key) === '') return null
  // Only a text or a finite number passes as the current value; a boolean, object or list becomes
  // null.
  const held = value.value
  return {
    key: textOf(value.key),
    label: textOf(value.label),
    inputType: optionalText(value.inputType),
    required: value.required === undefined ? undefined : flagOf(value.required),
    value: typeof held === 'string' || (typeof held === 'number' && Number.isFinite(held)) ? held : null,
    placeholder: optionalText(value.placeholder),
    optionSource: optionalText(value.optionSource),
  }
}

function readActionParam(value: unknown): ApprovalActionParam | null {
  if (!isRecord(value)) return null
  return {
    action: textOf(value.action),
    key: textOf(value.key),
    required: value.required === undefined ? undefined : flagOf(value.required),
  }
}

function readRequirements(value: unknown): ApprovalRequirements | null {
  // Null here is harmless downstream: prechecksOf and supplementFieldsOf turn missing requirements
  // into empty lists.
  if (!isRecord(value)) return null
  return {
    prechecks: listOf(value.prechecks, readPrecheck),
    supplementFields: listOf(value.supplementFields, readSupplementField),
    actionParams: listOf(value.actionParams, readActionParam),
    primaryMessage: optionalText(value.primaryMessage),
  }
}

function readStep(value: unknown, position: number): ApprovalStep | null {
  if (!isRecord(value)) return null
  // With ?? a sent index of 0 is kept; the position in the list is used only when no number was
  // sent.
  return {
    index: finiteNumber(value.index) ?? position,
    nodeName: optionalText(value.nodeName),
    approverNames: optionalTexts(value.approverNames),
    state: optionalText(value.state),
  }
}

function readActionRecord(value: unknown): ApprovalActionRecord | null {
  if (!isRecord(value)) return null
  const id = value.id
  return {
    ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
    action: optionalText(value.action),
    userName: optionalText(value.userName),
    remark: optionalText(value.remark),
    createdAt: optionalText(value.createdAt),
  }
}

function readWorkflow(value: unknown): ApprovalWorkflowView | null {
  if (!isRecord(value)) return null
  return {
    statusSummary: optionalText(value.statusSummary),
    stepsDetail: listOf(value.stepsDetail, readStep),
    actions: listOf(value.actions, readActionRecord),
  }
}

/** The detail as the screens use it; null when the answer is no record (the server has none any more). */
export function readApprovalDetail(answer: unknown): ApprovalDetail | null {
  if (!isRecord(answer)) return null
  // The nested document is passed through unread, as its fields differ by type; documentField
  // reads single names from it when needed.
  return {
    bizType: textOf(answer.bizType),
    documentId: textOf(answer.documentId),
    bizLabel: optionalText(answer.bizLabel),
    docNo: optionalText(answer.docNo),
    partnerName: optionalText(answer.partnerName),
    amount: optionalAmount(answer.amount),
    updatedAt: timeOf(answer.updatedAt),
    currentStepNames: optionalTexts(answer.currentStepNames),
    canApprove: flagOf(answer.canApprove),
    approval: readWorkflow(answer.approval),
    requirements: readRequirements(answer.requirements),
    document: isRecord(answer.document) ? answer.document : null,
  }
}

export function readApprovalInsight(answer: unknown): ApprovalInsight {
  // Unlike the detail, an insight is never null: an answer that is no record yields an object
  // whose three members are undefined.
  const body = recordOf(answer)
  return {
    conclusion: optionalText(body.conclusion),
    risks: optionalTexts(body.risks),
    suggestions: optionalTexts(body.suggestions),
  }
}

export async function getPendingApprovals(page: number, keyword: string): Promise<PendingPage> {
  return readPendingPage(await get('/approval-workflow/mobile/pending', pendingQuery(page, keyword)))
}

/** null when the server has no record of the document any more. */
export async function getApprovalDetail(bizType: string, documentId: string): Promise<ApprovalDetail | null> {
  return readApprovalDetail(await get('/approval-workflow/mobile/detail', { bizType, documentId }))
}

/** The PUT to the document's own module; the caller has checked that the type offers the action. */
export async function sendApprovalAction(
  bizType: string,
  documentId: string,
  action: ApprovalAction,
  remark: string,
): Promise<void> {
  const url = buildApprovalActionUrl(bizType, documentId, action)
  // A remark of only spaces trims to "" and is then left out of the body, so the server gets {}
  // and not an empty remark.
  const trimmed = remark.trim()
  await put(url, trimmed ? { remark: trimmed } : {})
}

/**
 * Saves the extra fields and reads the answer with the same reader as a load, so the caller can
 * replace its held detail with the result; null has the same meaning as there.
 */
export async function saveApprovalSupplement(
  bizType: string,
  documentId: string,
  fields: Record<string, string | number>,
): Promise<ApprovalDetail | null> {
  return readApprovalDetail(
    await put('/approval-workflow/mobile/supplement', { bizType, documentId, fields }),
  )
}

export async function requestApprovalInsight(bizType: string, documentId: string): Promise<ApprovalInsight> {
  // Both parts are encoded because they become path segments: an id "A/1" is sent as "A%2F1" and
  // does not add a segment.
  const answer = await post(
    `/ai/insights/approval/${encodeURIComponent(bizType)}/${encodeURIComponent(documentId)}`,
    {},
    { timeout: AI_INSIGHT_TIMEOUT_MS },
  )
  return readApprovalInsight(answer)
}
