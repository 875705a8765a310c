import { defineStore } from 'pinia'
import { trimmedText as trimmed } from '../lib'
import { isBrowserHost, readJson, readText, removeKey, writeJson, writeText } from '../platform'
import { isUserProfile, type UserProfile } from './types'

export const TOKEN_KEY = 'erp_mobile_token'
export const REFRESH_TOKEN_KEY = 'erp_mobile_refresh_token'
export const USER_KEY = 'erp_mobile_user'

function writeOrRemove(key: string, value: string): void {
  if (value === '') removeKey(key)
  else writeText(key, value)
}

/** A token as the server sends it: trimmed text; a number or anything else in its place is none. */
export function tokenOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export interface AuthAnswer {
  token: string
  refreshToken?: string | null
  user?: UserProfile | null
}

interface SessionState {
  /** In the browser host it lives here only: it survives re-reads of storage, not a page reload. */
  token: string
  refreshToken: string
  user: UserProfile | null
  /**
   * Bumped by every clear() and every new session (setAuth). An answer that was asked for under an
   * older generation (a renewal, a login, a profile) must not be stored: a log-out that happened
   * meanwhile stays a log-out, and a late renewal cannot touch the session of a newer login.
   */
  generation: number
}

/** The credentials and the signed-in user; lives below `app/` because every request reads it. */
export const useSessionStore = defineStore('mobile-session', {
  state: (): SessionState => ({ token: '', refreshToken: '', user: null, generation: 0 }),
  getters: {
    isLoggedIn: (state): boolean => state.token !== '',
    displayName: (state): string => {
      const realName = trimmed(state.user?.realName)
      if (realName) return realName
      const username = trimmed(state.user?.username)
      return username || '当前账号'
    },
    permissions: (state): string[] => {
      const list = state.user?.permissions
      return Array.isArray(list) ? list : []
    },
  },
  actions: {
    hydrateFromStorage(): void {
      if (isBrowserHost()) {
        this.refreshToken = ''
        // Tokens an earlier phone-app run persisted must not live on in a browser.
        removeKey(TOKEN_KEY)
        removeKey(REFRESH_TOKEN_KEY)
      } else {
        this.token = trimmed(readText(TOKEN_KEY))
        this.refreshToken = trimmed(readText(REFRESH_TOKEN_KEY))
      }
      this.user = readJson<UserProfile | null>(USER_KEY, null, isUserProfile)
    },
    setToken(token: string): void {
      const value = trimmed(token)
      this.token = value
      if (isBrowserHost()) removeKey(TOKEN_KEY)
      else writeOrRemove(TOKEN_KEY, value)
    },
    setRefreshToken(value: string): void {
      if (isBrowserHost()) {
        this.refreshToken = ''
        removeKey(REFRESH_TOKEN_KEY)
        return
      }
      const token = trimmed(value)
      this.refreshToken = token
      writeOrRemove(REFRESH_TOKEN_KEY, token)
    },
    setUser(user: UserProfile | null): void {
      this.user = user
      if (user === null) removeKey(USER_KEY)
      else writeJson(USER_KEY, user)
    },
    setActiveCompany(companyId: unknown): void {
      if (!this.user) return
      const text = companyId === null || companyId === undefined ? '' : String(companyId).trim()
      this.setUser({ ...this.user, activeCompanyId: text === '' ? null : text })
    },
    setAuth(answer: AuthAnswer): void {
      this.generation += 1
      this.setToken(answer.token)
      this.setRefreshToken(answer.refreshToken ?? '')
      if ('user' in answer) this.setUser(answer.user ?? null)
    },
    clear(): void {
      this.generation += 1
      this.token = ''
      this.refreshToken = ''
      this.user = null
      removeKey(TOKEN_KEY)
      removeKey(REFRESH_TOKEN_KEY)
      removeKey(USER_KEY)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** The session's generation: compare it before and after an await to see whether a log-out came between. */
export function sessionGeneration(): number {
  return useSessionStore().generation
}
