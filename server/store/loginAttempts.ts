/** Failed password checks of one account or one client address. */
export interface AttemptRecord {
  failures: number
  lastFailureAt: number
  /** No password is checked for this key before then. */
  lockedUntil: number
}

export interface LoginAttemptState {
  accounts: Map<string, AttemptRecord>
  addresses: Map<string, AttemptRecord>
}

export const ATTEMPT_POLICY = {
  accountFailures: 5,
  /** Higher than one account's: an office behind one address holds many honest users. */
  addressFailures: 20,
  firstWaitMs: 30_000,
  longestWaitMs: 15 * 60_000,
  /** Quiet time (after the last wait ends) after which a key's failures are forgotten. */
  forgetAfterMs: 15 * 60_000,
  /** Keys kept per kind; a flood of made-up names must not grow the server without bound. */
  capacity: 10_000,
} as const

export interface AttemptKeys {
  account: string
  address: string
}

export function createLoginAttemptState(): LoginAttemptState {
  return { accounts: new Map(), addresses: new Map() }
}

function isForgotten(record: AttemptRecord, now: number): boolean {
  return now >= Math.max(record.lastFailureAt, record.lockedUntil) + ATTEMPT_POLICY.forgetAfterMs
}

function remainingWait(records: Map<string, AttemptRecord>, key: string, now: number): number {
  const record = records.get(key)
  return record ? Math.max(0, record.lockedUntil - now) : 0
}

/** How long (ms) the caller must wait before a password of this account or address is checked again. */
export function attemptWaitMs(state: LoginAttemptState, keys: AttemptKeys, now: number): number {
  return Math.max(
    remainingWait(state.accounts, keys.account, now),
    remainingWait(state.addresses, keys.address, now),
  )
}

function sweep(records: Map<string, AttemptRecord>, now: number): void {
  for (const [key, record] of records) if (isForgotten(record, now)) records.delete(key)
  // Still full of live keys: the oldest go first (the map keeps them in order of their last failure).
  for (const key of records.keys()) {
    if (records.size < ATTEMPT_POLICY.capacity) break
    records.delete(key)
  }
}

function fail(records: Map<string, AttemptRecord>, key: string, threshold: number, now: number): void {
  const known = records.get(key)
  const previous = known && !isForgotten(known, now) ? known.failures : 0
  records.delete(key)
  if (records.size >= ATTEMPT_POLICY.capacity) sweep(records, now)
  const failures = previous + 1
  // From the threshold on, every further failure doubles the wait.
  const wait =
    failures < threshold
      ? 0
      : Math.min(ATTEMPT_POLICY.firstWaitMs * 2 ** (failures - threshold), ATTEMPT_POLICY.longestWaitMs)
  records.set(key, { failures, lastFailureAt: now, lockedUntil: wait > 0 ? now + wait : 0 })
}

/**
 * Counts an attempt as failed before its password is checked, so that guesses sent in parallel
 * cannot all slip in under the threshold; a correct password takes it back.
 */
export function recordAttempt(state: LoginAttemptState, keys: AttemptKeys, now: number): void {
  fail(state.accounts, keys.account, ATTEMPT_POLICY.accountFailures, now)
  fail(state.addresses, keys.address, ATTEMPT_POLICY.addressFailures, now)
}

/**
 * A correct password clears the account's count. The address only gets this attempt back: one
 * account of one's own must not buy unlimited guesses at everybody else's.
 */
export function recordSuccess(state: LoginAttemptState, keys: AttemptKeys): void {
  state.accounts.delete(keys.account)
  const address = state.addresses.get(keys.address)
  if (!address) return
  address.failures -= 1
  if (address.failures <= 0) state.addresses.delete(keys.address)
  else if (address.failures < ATTEMPT_POLICY.addressFailures) address.lockedUntil = 0
}

export function sweepLoginAttempts(state: LoginAttemptState, now: number): void {
  sweep(state.accounts, now)
  sweep(state.addresses, now)
}
