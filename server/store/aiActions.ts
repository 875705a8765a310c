/*
 * AI action previews and what their confirmations left behind. A preview hands out a single-use
 * token bound to the user, the company and the exact request; only the token's digest is kept, so
 * a dump of the state never holds a token that could confirm anything.
 */
import { createHash } from 'node:crypto'
import { tokenDigest } from '../secrets'

export type RiskStatus = 'pass' | 'warning' | 'blocked'

export interface RiskCheck {
  key: string
  label: string
  status: RiskStatus
  message: string
}

export interface DetailRow {
  label: string
  value: string
}

/** What the server found and would do, before the token is attached. */
export interface ActionPreview {
  actionType: string
  title: string
  summary: string
  writesOnConfirm: boolean
  detailRows: DetailRow[]
  riskChecks: RiskCheck[]
  confirmLabel: string
}

export interface BusinessDoc {
  id: string
  type: string
  docNo: string
}

export interface ActionResult {
  actionType: string
  message: string
  businessDoc?: BusinessDoc
  manualNextStep?: { label: string; content: string }
  traceId: string
}

export interface PreviewRecord {
  tokenDigest: string
  userId: number
  companyId: number
  actionType: string
  requestDigest: string
  traceId: string
  createdAt: number
  expiresAt: number
  /** Set when the token was spent; a spent token never confirms again. */
  confirmedAt: number | null
  result: ActionResult | null
}

/** A suggestion kept on confirmation, without a business write of its own. */
export interface KeptSuggestion {
  id: number
  companyId: number
  actionType: string
  username: string
  title: string
  content: string
  /** The record it is about, e.g. "product:12@warehouse:3". */
  subject: string
  createdAt: number
}

export interface ActionAuditRecord {
  id: number
  companyId: number
  username: string
  actionType: string
  decision: 'confirm'
  /** The document or record the confirmation wrote, "" when it only kept a suggestion. */
  target: string
  traceId: string
  aiTraceId: string
  at: number
}

/** One user's previews, oldest first: those still open and those spent. */
interface UserPreviews {
  open: Set<string>
  spent: Set<string>
}

export interface AiActionState {
  /** By token digest. */
  previews: Map<string, PreviewRecord>
  byUser: Map<number, UserPreviews>
  suggestions: KeptSuggestion[]
  audit: ActionAuditRecord[]
  nextId: number
  lastSweepAt: number
}

export const PREVIEW_LIFETIME_MS = 15 * 60000
/** A confirm retried after its answer was lost still learns what it created. */
export const SPENT_KEPT_MS = 24 * 3600000
/** An expired token is still told apart from an unknown one for a while. */
const EXPIRED_KEPT_MS = 3600000
export const MAX_OPEN_PREVIEWS_PER_USER = 50
export const MAX_SPENT_PREVIEWS_PER_USER = 200
const SWEEP_INTERVAL_MS = 60000

export function createAiActionState(): AiActionState {
  return {
    previews: new Map(),
    byUser: new Map(),
    suggestions: [],
    audit: [],
    nextId: 1,
    lastSweepAt: Number.NEGATIVE_INFINITY,
  }
}

function previewsOf(state: AiActionState, userId: number): UserPreviews {
  let held = state.byUser.get(userId)
  if (!held) {
    held = { open: new Set(), spent: new Set() }
    state.byUser.set(userId, held)
  }
  return held
}

function forget(state: AiActionState, digest: string): void {
  const record = state.previews.get(digest)
  if (!record) return
  state.previews.delete(digest)
  const held = state.byUser.get(record.userId)
  held?.open.delete(digest)
  held?.spent.delete(digest)
  if (held && held.open.size === 0 && held.spent.size === 0) state.byUser.delete(record.userId)
}

/** Drops the oldest entries of a set beyond the bound. */
function trim(state: AiActionState, digests: Set<string>, max: number): void {
  for (const digest of digests) {
    if (digests.size <= max) return
    forget(state, digest)
  }
}

/** Forgets previews expired long enough and spent outcomes older than a day. */
export function sweepAiActions(state: AiActionState, now: number): void {
  state.lastSweepAt = now
  for (const [digest, record] of state.previews) {
    const over =
      record.confirmedAt === null
        ? record.expiresAt + EXPIRED_KEPT_MS < now
        : record.confirmedAt + SPENT_KEPT_MS < now
    if (over) forget(state, digest)
  }
}

function sweepIfDue(state: AiActionState, now: number): void {
  if (now - state.lastSweepAt >= SWEEP_INTERVAL_MS) sweepAiActions(state, now)
}

/**
 * JSON with the members of every object in name order, so equal requests give equal texts. Bodies
 * are refused beyond a small depth before they reach here, so the recursion stays shallow.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`)
    return `{${members.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function requestDigest(request: unknown): string {
  return createHash('sha256').update(canonicalJson(request)).digest('base64url')
}

export function issuePreview(
  state: AiActionState,
  input: Omit<PreviewRecord, 'tokenDigest' | 'confirmedAt' | 'result' | 'expiresAt'> & { token: string },
): PreviewRecord {
  const { token, ...rest } = input
  sweepIfDue(state, input.createdAt)
  const record: PreviewRecord = {
    ...rest,
    tokenDigest: tokenDigest(token),
    expiresAt: input.createdAt + PREVIEW_LIFETIME_MS,
    confirmedAt: null,
    result: null,
  }
  state.previews.set(record.tokenDigest, record)
  const held = previewsOf(state, record.userId)
  held.open.add(record.tokenDigest)
  trim(state, held.open, MAX_OPEN_PREVIEWS_PER_USER)
  return record
}

/** Spends the token and keeps what its confirmation did, for a retry whose answer was lost. */
export function spendPreview(
  state: AiActionState,
  record: PreviewRecord,
  result: ActionResult,
  now: number,
): void {
  record.confirmedAt = now
  record.result = result
  const held = previewsOf(state, record.userId)
  held.open.delete(record.tokenDigest)
  held.spent.add(record.tokenDigest)
  trim(state, held.spent, MAX_SPENT_PREVIEWS_PER_USER)
}

export type TokenCheck =
  | { ok: true; record: PreviewRecord }
  | { ok: false; reason: 'unknown' | 'foreign' | 'spent' | 'expired' | 'changed'; record?: PreviewRecord }

/** Whether the token may confirm this request for this user and company now. */
export function checkPreviewToken(
  state: AiActionState,
  input: { token: string; userId: number; companyId: number; requestDigest: string; now: number },
): TokenCheck {
  const digest = tokenDigest(input.token)
  const record = state.previews.get(digest)
  if (!record) return { ok: false, reason: 'unknown' }
  if (record.userId !== input.userId || record.companyId !== input.companyId)
    return { ok: false, reason: 'foreign' }
  if (record.confirmedAt !== null) return { ok: false, reason: 'spent', record }
  if (input.now > record.expiresAt) return { ok: false, reason: 'expired', record }
  if (record.requestDigest !== input.requestDigest) return { ok: false, reason: 'changed', record }
  return { ok: true, record }
}

export function recordAudit(state: AiActionState, entry: Omit<ActionAuditRecord, 'id'>): ActionAuditRecord {
  const record = { id: state.nextId++, ...entry }
  state.audit.push(record)
  return record
}

export function keepSuggestion(state: AiActionState, entry: Omit<KeptSuggestion, 'id'>): KeptSuggestion {
  const record = { id: state.nextId++, ...entry }
  state.suggestions.push(record)
  return record
}
