/*
 * Sends the chat, action and product search requests and turns each untyped answer into a typed
 * record. The read functions do the conversion field by field and are separate from the requests,
 * so they can be used on plain data without a network call. An action takes two calls in order:
 * previewAction returns a previewToken, and confirmAction sends that token back with the request.
 */
import type { AiActionRequest } from '../../ai'
import { post, get } from '../../api'
import { finiteNumber, flagOf, idText, isRecord, listOf, recordOf, textOf, trimmedText } from '../../lib'
import type {
  AiActionPreview,
  AiActionResult,
  ChatAnswer,
  ChatRequest,
  ProductRecord,
  RiskCheck,
} from './types'

/**
 * Two minutes, passed by sendChat alone; the other requests here set no timeout of their own.
 */
export const AI_CHAT_TIMEOUT_MS = 120000

export function readChatAnswer(answer: unknown): ChatAnswer {
  const body = recordOf(answer)
  return { reply: textOf(body.reply), traceId: textOf(body.traceId) }
}

export async function sendChat(request: ChatRequest): Promise<ChatAnswer> {
  return readChatAnswer(await post('/ai/chat', request, { timeout: AI_CHAT_TIMEOUT_MS }))
}

/**
 * Null marks an item that is not a record. An empty key is replaced by one built from the
 * position, so index 2 gives "check-2". The status is trimmed because blockedCount compares it
 * with "blocked" exactly.
 */
function readRiskCheck(item: unknown, index: number): RiskCheck | null {
  if (!isRecord(item)) return null
  return {
    key: textOf(item.key) || `check-${index}`,
    label: textOf(item.label),
    status: trimmedText(item.status),
    message: textOf(item.message),
  }
}

export function readPreview(answer: unknown): AiActionPreview {
  const body = recordOf(answer)
  return {
    title: trimmedText(body.title),
    summary: textOf(body.summary),
    writesOnConfirm: flagOf(body.writesOnConfirm),
    expiresAt: textOf(body.expiresAt),
    detailRows: listOf(body.detailRows, (row) =>
      isRecord(row) ? { label: textOf(row.label), value: textOf(row.value) } : null,
    ),
    riskChecks: listOf(body.riskChecks, readRiskCheck),
    confirmLabel: trimmedText(body.confirmLabel) || '确认',
    previewToken: textOf(body.previewToken),
    traceId: textOf(body.traceId),
  }
}

export function readResult(answer: unknown): AiActionResult {
  const body = recordOf(answer)
  // A value that is not a record becomes null, which the page logic reads as "no document was
  // created".
  const doc = isRecord(body.businessDoc) ? body.businessDoc : null
  const step = isRecord(body.manualNextStep) ? body.manualNextStep : null
  return {
    message: textOf(body.message),
    businessDoc: doc ? { id: idText(doc.id), type: trimmedText(doc.type), docNo: textOf(doc.docNo) } : null,
    manualNextStep: step ? { label: textOf(step.label), content: textOf(step.content) } : null,
    actionType: trimmedText(body.actionType),
    traceId: textOf(body.traceId),
  }
}

export async function previewAction(request: AiActionRequest): Promise<AiActionPreview> {
  return readPreview(await post('/mobile/ai/preview-action', request))
}

export async function confirmAction(request: AiActionRequest, previewToken: string): Promise<AiActionResult> {
  // The token and the confirmed flag follow the spread, so they win over fields of the same name
  // in the request.
  return readResult(await post('/mobile/ai/confirm-action', { ...request, previewToken, confirmed: true }))
}

/**
 * Tells a missing price from a price of 0. With a plain truth test, a customerPrice of 0 would
 * fall through to salesPrice.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

export function readProduct(item: unknown): ProductRecord | null {
  // A product without an id cannot be put on a draft line, so it is rejected as a whole, while
  // other missing fields are tolerated.
  if (!isRecord(item) || idText(item.id) === '') return null
  // A numeric id stays a number, so it goes into the draft request in the type it arrived in;
  // other ids are read as text.
  const id = typeof item.id === 'number' ? item.id : idText(item.id)
  return {
    id,
    productName: textOf(item.productName),
    productCode: textOf(item.productCode),
    listPrice: finiteNumber(present(item.customerPrice) ? item.customerPrice : item.salesPrice),
    priceMatched: flagOf(item.priceMatched),
    soldByPiece: flagOf(item.soldByPiece),
  }
}

export async function searchProducts(keyword: string, customerId: string): Promise<ProductRecord[]> {
  const answer = await get('/products/search', { q: keyword.trim(), limit: 20, customerId })
  return listOf(answer, readProduct)
}
