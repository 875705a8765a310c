import { createHmac, randomBytes } from 'node:crypto'
import { randomToken, tokenDigest } from '../secrets'

export interface UserRecord {
  id: number
  username: string
  realName: string
  /** scrypt hash; the clear password is never kept. */
  passwordHash: string
  permissions: string[]
  roles: string[]
  isPlatformAdmin: boolean
  tenantId: number
  /** The user's own company: the default when a request names none. */
  companyId: number
  /** Every company the user may work in, the own company first. */
  companyIds: number[]
  phone: string
  title: string
}

export type RefreshMode = 'cookie' | 'body'

/** One login: its refresh-token family and the access tokens issued under it. */
export interface Session {
  id: string
  userId: number
  mode: RefreshMode
  createdAt: number
  /** Absolute end of the family; rotation never moves it. */
  expiresAt: number
  revokedAt: number | null
  /** Set when only the refresh family was withdrawn (test control); live access tokens keep working. */
  refreshRevokedAt: number | null
  /** Digest of the refresh token that may be used next. */
  currentRefresh: string
  /** Digest of the token that was rotated into `currentRefresh`, and when. */
  previousRefresh: string | null
  rotatedAt: number | null
  generation: number
  /** Digests of the family's access tokens, oldest first; at most `MAX_LIVE_ACCESS_TOKENS`. */
  accessDigests: string[]
}

export interface AccessGrant {
  sessionId: string
  userId: number
  expiresAt: number
}

export interface AuthState {
  users: UserRecord[]
  sessions: Map<string, Session>
  /** Keyed by token digest. */
  accessTokens: Map<string, AccessGrant>
  /** Per-state key that derives a rotated token from its predecessor (see `successorOf`). */
  rotationKey: Buffer
  lastSweepAt: number
}

/**
 * Tabs of one browser share a family but each holds its own access token; beyond this many the
 * oldest token of the family stops working (its tab renews), so rotations cannot pile them up.
 */
export const MAX_LIVE_ACCESS_TOKENS = 8
/** An ended family is kept this long, so that its last renewal still gets the precise refusal. */
export const ENDED_SESSION_RETENTION_MS = 10 * 60_000
export const SWEEP_INTERVAL_MS = 60_000

export interface TokenPolicy {
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
  refreshReuseGraceSeconds: number
}

export interface IssuedTokens {
  token: string
  refreshToken: string
  expiresIn: number
  session: Session
}

export function createAuthState(users: UserRecord[]): AuthState {
  return {
    users,
    sessions: new Map(),
    accessTokens: new Map(),
    rotationKey: randomBytes(32),
    lastSweepAt: Number.NEGATIVE_INFINITY,
  }
}

export function findUserByName(state: AuthState, username: string): UserRecord | undefined {
  return state.users.find((user) => user.username === username)
}

export function findUser(state: AuthState, userId: number): UserRecord | undefined {
  return state.users.find((user) => user.id === userId)
}

/** Length of a family id (`randomToken`: 32 bytes in base64url). */
const FAMILY_ID_LENGTH = 43

/**
 * A refresh token is the family id followed by the secret. The id lets an old token be recognised
 * as a reuse without keeping the digest of every token the family ever had.
 */
function familyOf(refreshToken: string): string {
  return refreshToken.length > FAMILY_ID_LENGTH ? refreshToken.slice(0, FAMILY_ID_LENGTH) : ''
}

/**
 * The token a rotation hands out is derived from the one presented, so a racing request that
 * presents the just-rotated token within the grace can be given the same successor without the
 * server ever keeping a refresh token in clear.
 */
function successorOf(state: AuthState, session: Session, refreshToken: string): string {
  return `${session.id}${createHmac('sha256', state.rotationKey).update(refreshToken).digest('base64url')}`
}

function dropAccessTokens(state: AuthState, session: Session): void {
  for (const digest of session.accessDigests) state.accessTokens.delete(digest)
  session.accessDigests = []
}

/** When a family can no longer be renewed, or null while it can. */
function endOf(session: Session): number | null {
  const ends = [session.revokedAt, session.refreshRevokedAt].filter((end) => end !== null)
  return ends.length > 0 ? Math.min(...ends) : null
}

function hasLiveAccess(state: AuthState, session: Session, now: number): boolean {
  return session.accessDigests.some((digest) => (state.accessTokens.get(digest)?.expiresAt ?? 0) > now)
}

/**
 * Forgets expired access tokens, and families that ended (revoked, withdrawn or run out) more than
 * the retention ago and hold no live access token. Nothing else keeps auth records alive.
 */
export function sweepAuth(state: AuthState, now: number): void {
  state.lastSweepAt = now
  for (const [digest, grant] of state.accessTokens) {
    if (grant.expiresAt <= now) state.accessTokens.delete(digest)
  }
  for (const [id, session] of state.sessions) {
    const end = Math.min(endOf(session) ?? Number.POSITIVE_INFINITY, session.expiresAt)
    session.accessDigests = session.accessDigests.filter((digest) => state.accessTokens.has(digest))
    if (now - end >= ENDED_SESSION_RETENTION_MS && !hasLiveAccess(state, session, now)) {
      dropAccessTokens(state, session)
      state.sessions.delete(id)
    }
  }
}

/** Every write sweeps at most once a minute, so a busy server stays bounded without a timer too. */
function sweepIfDue(state: AuthState, now: number): void {
  if (now - state.lastSweepAt >= SWEEP_INTERVAL_MS) sweepAuth(state, now)
}

/** An access token never outlives its family: near the family's end it is issued for what is left. */
function grantAccess(
  state: AuthState,
  session: Session,
  now: number,
  policy: TokenPolicy,
): { token: string; expiresIn: number } {
  const token = randomToken()
  const digest = tokenDigest(token)
  const expiresAt = Math.min(now + policy.accessTokenTtlSeconds * 1000, session.expiresAt)
  state.accessTokens.set(digest, { sessionId: session.id, userId: session.userId, expiresAt })
  session.accessDigests.push(digest)
  while (session.accessDigests.length > MAX_LIVE_ACCESS_TOKENS) {
    const oldest = session.accessDigests.shift()
    if (oldest !== undefined) state.accessTokens.delete(oldest)
  }
  return { token, expiresIn: Math.floor((expiresAt - now) / 1000) }
}

export function startSession(
  state: AuthState,
  user: UserRecord,
  mode: RefreshMode,
  now: number,
  policy: TokenPolicy,
): IssuedTokens {
  sweepIfDue(state, now)
  const id = randomToken()
  const refreshToken = `${id}${randomToken()}`
  const digest = tokenDigest(refreshToken)
  const session: Session = {
    id,
    userId: user.id,
    mode,
    createdAt: now,
    expiresAt: now + policy.refreshTokenTtlSeconds * 1000,
    revokedAt: null,
    refreshRevokedAt: null,
    currentRefresh: digest,
    previousRefresh: null,
    rotatedAt: null,
    generation: 0,
    accessDigests: [],
  }
  state.sessions.set(session.id, session)
  return { ...grantAccess(state, session, now, policy), refreshToken, session }
}

export interface AccessCheck {
  user: UserRecord
  session: Session
}

/** The user and session behind a live access token, or null when it is unknown, expired or revoked. */
export function checkAccessToken(state: AuthState, token: string, now: number): AccessCheck | null {
  const grant = state.accessTokens.get(tokenDigest(token))
  if (!grant) return null
  if (grant.expiresAt <= now) {
    state.accessTokens.delete(tokenDigest(token))
    return null
  }
  const session = state.sessions.get(grant.sessionId)
  const user = findUser(state, grant.userId)
  if (!session || session.revokedAt !== null || !user) return null
  return { user, session }
}

export function revokeSession(state: AuthState, session: Session, now: number): void {
  if (session.revokedAt === null) session.revokedAt = now
  dropAccessTokens(state, session)
}

export function revokeUserSessions(state: AuthState, userId: number, now: number): void {
  for (const session of state.sessions.values()) {
    if (session.userId === userId) revokeSession(state, session, now)
  }
}

/** Ends every access token of the user at once; the refresh families stay usable. */
export function expireAccessTokens(state: AuthState, userId: number): number {
  let count = 0
  for (const [digest, grant] of state.accessTokens) {
    if (grant.userId === userId) {
      state.accessTokens.delete(digest)
      count += 1
    }
  }
  return count
}

/** Refresh families only: live access tokens run out on their own. */
export function revokeRefreshFamilies(state: AuthState, userId: number, now: number): void {
  for (const session of state.sessions.values()) {
    if (session.userId === userId && session.refreshRevokedAt === null) session.refreshRevokedAt = now
  }
}

export type RefreshOutcome =
  | { kind: 'rotated'; tokens: IssuedTokens }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'revoked' }
  | { kind: 'reused' }

/**
 * Rotates a refresh token. The token just rotated from is honoured for the grace (it gets the
 * same successor); any other old token revokes the whole family, since only a copy could send it.
 */
export function rotateRefreshToken(
  state: AuthState,
  refreshToken: string,
  now: number,
  policy: TokenPolicy,
): RefreshOutcome {
  sweepIfDue(state, now)
  const digest = tokenDigest(refreshToken)
  const session = state.sessions.get(familyOf(refreshToken))
  if (!session) return { kind: 'unknown' }
  if (session.revokedAt !== null || session.refreshRevokedAt !== null) return { kind: 'revoked' }
  if (session.expiresAt <= now) return { kind: 'expired' }
  if (!findUser(state, session.userId)) return { kind: 'unknown' }

  const withinGrace =
    digest === session.previousRefresh &&
    session.rotatedAt !== null &&
    now - session.rotatedAt <= policy.refreshReuseGraceSeconds * 1000
  if (withinGrace) {
    const access = grantAccess(state, session, now, policy)
    return {
      kind: 'rotated',
      tokens: { ...access, refreshToken: successorOf(state, session, refreshToken), session },
    }
  }
  if (digest !== session.currentRefresh) {
    revokeSession(state, session, now)
    return { kind: 'reused' }
  }

  const next = successorOf(state, session, refreshToken)
  session.previousRefresh = digest
  session.currentRefresh = tokenDigest(next)
  session.rotatedAt = now
  session.generation += 1
  return {
    kind: 'rotated',
    tokens: { ...grantAccess(state, session, now, policy), refreshToken: next, session },
  }
}

/** The session a refresh token belongs to, whatever its state (for log-out by cookie). */
export function sessionOfRefreshToken(state: AuthState, refreshToken: string): Session | undefined {
  return state.sessions.get(familyOf(refreshToken))
}
