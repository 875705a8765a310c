import { useSessionStore, type UserProfile } from '../api'
import { idText, isRecord } from '../lib'
import { readText, removeKey, storedKeys, writeJson } from '../platform'

/** Whose a stored record is: a cache or a draft is shown to this tenant, company and user only. */
export interface StorageOwner {
  tenantId: string
  companyId: string
  userId: string
}

/** Drafts stay for their owner across a log-out or a company switch; every other owned record goes. */
export const FORM_DRAFT_PREFIX = 'erp_mobile_form_draft:'
export const AI_ACTION_DRAFT_PREFIX = 'erp_mobile_ai_action_draft:'
const DRAFT_PREFIXES = [FORM_DRAFT_PREFIX, AI_ACTION_DRAFT_PREFIX]

/** The owner of what this user writes now: the company worked in, else the user's own; null without one. */
export function storageOwnerOf(user: UserProfile | null | undefined): StorageOwner | null {
  if (!user) return null
  const userId = idText(user.id)
  const companyId = idText(user.activeCompanyId) || idText(user.companyId)
  if (userId === '' || companyId === '') return null
  return { tenantId: idText(user.tenantId), companyId, userId }
}

/** The signed-in user's owner, or null when nobody (or nobody known) is signed in. */
export function currentStorageOwner(): StorageOwner | null {
  return storageOwnerOf(useSessionStore().user)
}

export function sameOwner(a: StorageOwner | null, b: StorageOwner | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.tenantId === b.tenantId &&
    a.companyId === b.companyId &&
    a.userId === b.userId
  )
}

/** The owner a stored record names; null for a record without one (written before owners, or broken). */
export function ownerOfRecord(record: unknown): StorageOwner | null {
  if (!isRecord(record) || !isRecord(record.owner)) return null
  const { tenantId, companyId, userId } = record.owner
  if (typeof tenantId !== 'string' || typeof companyId !== 'string' || typeof userId !== 'string') return null
  return { tenantId, companyId, userId }
}

function parsed(text: string | null): unknown {
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/**
 * The stored record when it is the owner's (the signed-in user's unless given); null when it is
 * absent, broken, without an owner or another's. Its other members are the caller's to read.
 */
export function readOwnedRecord(
  key: string,
  owner: StorageOwner | null = currentStorageOwner(),
): Record<string, unknown> | null {
  const record = parsed(readText(key))
  return isRecord(record) && sameOwner(ownerOfRecord(record), owner) ? record : null
}

/** Whether the stored record names an owner other than the signed-in user: it stays for them. */
export function isOthersRecord(key: string, owner: StorageOwner | null = currentStorageOwner()): boolean {
  const named = ownerOfRecord(parsed(readText(key)))
  return named !== null && !sameOwner(named, owner)
}

/**
 * Stores the record with its owner: the user who asked for what it holds. A record asked for by
 * one user whose answer arrives after another signed in (or the company changed) is not written.
 */
export function writeOwnedRecord(
  key: string,
  record: Record<string, unknown>,
  owner: StorageOwner | null = currentStorageOwner(),
): void {
  if (owner === null || !sameOwner(owner, currentStorageOwner())) return
  writeJson(key, { ...record, owner })
}

function isDraftKey(key: string): boolean {
  return DRAFT_PREFIXES.some((prefix) => key.startsWith(prefix))
}

/**
 * Removes every owned record (drafts aside) that is not `keep`'s: all of them when nobody is kept
 * (a log-out, an ended session), those of the company left behind on a company switch.
 */
export function sweepOwnedRecords(keep: StorageOwner | null): void {
  for (const key of storedKeys()) {
    if (isDraftKey(key)) continue
    const owner = ownerOfRecord(parsed(readText(key)))
    if (owner !== null && !sameOwner(owner, keep)) removeKey(key)
  }
}

/**
 * Sweeps on every change of owner: `clear()` (log-out, expiry, a refused account) keeps nothing;
 * a company switch, or another account's profile, keeps the new owner's. Connected once at launch.
 */
export function sweepOnOwnerChange(): () => void {
  const session = useSessionStore()
  return session.$onAction(({ name, after }) => {
    if (name !== 'clear' && name !== 'setUser' && name !== 'setActiveCompany' && name !== 'setAuth') return
    const before = storageOwnerOf(session.user)
    after(() => {
      const now = storageOwnerOf(session.user)
      if (name === 'clear') sweepOwnedRecords(null)
      else if (before !== null && !sameOwner(before, now)) sweepOwnedRecords(now)
    })
  }, true)
}
