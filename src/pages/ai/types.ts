import type { Customer } from '../../api'

export type ChatRole = 'user' | 'assistant'

export interface ChatMessage {
  id: string
  role: ChatRole
  content: string
  /** Set only on an answer that reports a failure. */
  error?: boolean
}

export interface ChatContext {
  routePath: string
  menuTitle: string
  bizType: string
  bizId: string
}

export interface ChatRequest {
  sessionId: string
  messages: { role: ChatRole; content: string }[]
  context: Partial<ChatContext>
}

export interface ChatAnswer {
  reply: string
  traceId: string
}

export interface RiskCheck {
  key: string
  label: string
  /** "pass", "warning", "blocked", or a word this client does not know. */
  status: string
  message: string
}

export interface AiActionPreview {
  title: string
  summary: string
  writesOnConfirm: boolean
  expiresAt: string
  detailRows: { label: string; value: string }[]
  riskChecks: RiskCheck[]
  confirmLabel: string
  previewToken: string
  traceId: string
}

export interface BusinessDoc {
  id: string
  type: string
  docNo: string
}

export interface AiActionResult {
  message: string
  businessDoc: BusinessDoc | null
  manualNextStep: { label: string; content: string } | null
  actionType: string
  traceId: string
}

/** A customer as the server sent it, kept whole (recent customers and the form draft store it). */
export type CustomerRecord = Customer & Record<string, unknown>

export interface ProductRecord {
  /** As the server sent it: it goes back unchanged in the order lines. */
  id: string | number
  productName: string
  productCode: string
  /** `customerPrice` when sent, else `salesPrice`; null when that is no finite number. */
  listPrice: number | null
  priceMatched: boolean
  /** Sold by the whole piece (frames, cases): no fractions. */
  soldByPiece: boolean
}

export interface SalesDraftLine {
  productId: string | number
  productCode: string
  productName: string
  /** As typed. */
  quantity: string
  /** As typed. */
  unitPrice: string
  priceMatched: boolean
  soldByPiece: boolean
}
