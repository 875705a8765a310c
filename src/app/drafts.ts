import { after, now, readText, removeKey, type CancelTimer } from '../platform'
import {
  FORM_DRAFT_PREFIX as DRAFT_PREFIX,
  currentStorageOwner,
  isOthersRecord,
  readOwnedRecord,
  writeOwnedRecord,
} from './ownedStorage'
export const DRAFT_LIFETIME_MS = 86400000

interface StoredDraft {
  values: unknown
  savedAt: string
}

const pendingWrites = new Map<string, { cancel: CancelTimer; flush: () => void }>()

function storageKey(draftKey: string): string | null {
  const key = draftKey.trim()
  return key ? DRAFT_PREFIX + key : null
}

function cancelPending(key: string): void {
  pendingWrites.get(key)?.cancel()
  pendingWrites.delete(key)
}

/**
 * Writes the values after the delay, as the typing user's (not written when another has signed in
 * meanwhile); a newer save for the same key replaces a pending one.
 */
export function saveFormDraft(draftKey: string, values: unknown, delayMs = 400): void {
  const key = storageKey(draftKey)
  if (!key) return
  cancelPending(key)
  const owner = currentStorageOwner()
  const write = () => {
    cancelPending(key)
    writeOwnedRecord(key, { values, savedAt: new Date(now()).toISOString() } satisfies StoredDraft, owner)
  }
  pendingWrites.set(key, { cancel: after(delayMs, write), flush: write })
}

/** Cancels a pending write and removes the stored draft. */
export function clearFormDraft(draftKey: string): void {
  const key = storageKey(draftKey)
  if (!key) return
  cancelPending(key)
  removeKey(key)
}

/** Writes now what waits for its delay, so that a page coming back on top reads the newest form. */
export function flushFormDraft(draftKey: string): void {
  const key = storageKey(draftKey)
  if (key) pendingWrites.get(key)?.flush()
}

function validValues(draft: Record<string, unknown> | null): unknown {
  if (draft === null) return undefined
  const { values, savedAt } = draft as Partial<StoredDraft>
  if (typeof savedAt !== 'string') return undefined
  const written = Date.parse(savedAt)
  if (Number.isNaN(written) || now() - written > DRAFT_LIFETIME_MS) return undefined
  return values === null ? undefined : values
}

/**
 * The signed-in user's stored values, or undefined; a damaged, expired or ownerless draft is removed
 * on the way, another account's stays for it. Read as text first: a missing draft must not be
 * "removed", which would cancel a write still pending.
 */
export function loadFormDraft<T = unknown>(draftKey: string): T | undefined {
  const key = storageKey(draftKey)
  if (!key) return undefined
  const text = readText(key)
  if (text === null || text === '' || isOthersRecord(key)) return undefined
  const values = validValues(readOwnedRecord(key))
  if (values === undefined) clearFormDraft(draftKey)
  return values as T | undefined
}
