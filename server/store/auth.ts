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
  /** Every refresh token ever issued, by digest, so a reused old one is recognised. */
  refreshTokens: Map<string, string>
  /** Per-state key that derives a rotated token from its predecessor (see `successorOf`). */
  rotationKey: Buffer
}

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
    refreshTokens: new Map(),
    rotationKey: randomBytes(32),
  }
}

export function findUserByName(state: AuthState, username: string): UserRecord | undefined {
  return state.users.find((user) => user.username === username)
}

export function findUser(state: AuthState, userId: number): UserRecord | undefined {
  return state.users.find((user) => user.id === userId)
}

/**
 * The token a rotation hands out is derived from the one presented, so a racing request that
 * presents the just-rotated token within the grace can be given the same successor without the
 * server ever keeping a refresh token in clear.
 */
function successorOf(state: AuthState, refreshToken: string): string {
  return createHmac('sha256', state.rotationKey).update(refreshToken).digest('base64url')
}

/** An access token never outlives its family: near the family's end it is issued for what is left. */
function grantAccess(
  state: AuthState,
  session: Session,
  now: number,
  policy: TokenPolicy,
): { token: string; expiresIn: number } {
  const token = randomToken()
  const expiresAt = Math.min(now + policy.accessTokenTtlSeconds * 1000, session.expiresAt)
  state.accessTokens.set(tokenDigest(token), { sessionId: session.id, userId: session.userId, expiresAt })
  return { token, expiresIn: Math.floor((expiresAt - now) / 1000) }
}

export function startSession(
  state: AuthState,
  user: UserRecord,
  mode: RefreshMode,
  now: number,
  policy: TokenPolicy,
): IssuedTokens {
  const refreshToken = randomToken()
  const digest = tokenDigest(refreshToken)
  const session: Session = {
    id: randomToken(),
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
  }
  state.sessions.set(session.id, session)
  state.refreshTokens.set(digest, session.id)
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
  for (const [digest, grant] of state.accessTokens) {
    if (grant.sessionId === session.id) state.accessTokens.delete(digest)
  }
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
  const digest = tokenDigest(refreshToken)
  const sessionId = state.refreshTokens.get(digest)
  const session = sessionId === undefined ? undefined : state.sessions.get(sessionId)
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
    return { kind: 'rotated', tokens: { ...access, refreshToken: successorOf(state, refreshToken), session } }
  }
  if (digest !== session.currentRefresh) {
    revokeSession(state, session, now)
    return { kind: 'reused' }
  }

  const next = successorOf(state, refreshToken)
  const nextDigest = tokenDigest(next)
  session.previousRefresh = digest
  session.currentRefresh = nextDigest
  session.rotatedAt = now
  session.generation += 1
  state.refreshTokens.set(nextDigest, session.id)
  return {
    kind: 'rotated',
    tokens: { ...grantAccess(state, session, now, policy), refreshToken: next, session },
  }
}

/** The session a refresh token belongs to, whatever its state (for log-out by cookie). */
export function sessionOfRefreshToken(state: AuthState, refreshToken: string): Session | undefined {
  const sessionId = state.refreshTokens.get(tokenDigest(refreshToken))
  return sessionId === undefined ? undefined : state.sessions.get(sessionId)
}
