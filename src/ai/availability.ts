/*
 * Works out whether an account can use the AI service and keeps the result in a Pinia store. A
 * refresh takes the status answer from the cache, from a request already under way or from a new
 * one, turns the answer or the failure into a state, and then reports eligibility as a usage
 * event. Cache, shared request and last reported key are module state common to all store
 * instances, while the state and the checking flag belong to each store.
 */
import { defineStore } from 'pinia'
import { MobileApiError, type UserProfile } from '../api'
import { now } from '../platform'
import { fetchAiStatus, type AiStatusAnswer } from './api'
import { trackAiEvent } from './events'
import type { AiServiceState } from './types'

export const AI_STATUS_CACHE_MS = 60000

const unavailableTexts: Record<AiServiceState, string> = {
  unknown: '',
  ready: '',
  not_configured: '智能服务暂未配置，请联系管理员开通。',
  forbidden: '当前账号没有智能助手权限。',
  degraded: '智能服务暂时不可用，请稍后重试。',
}

// Shared by every store instance for the life of the application; nothing here is persisted.
let statusCache: { answer: AiStatusAnswer; expiresAt: number } | null = null
let inFlight: Promise<AiStatusAnswer> | null = null
/**
 * User key and state of the latest report, such as `7:ready`. Only the latest is remembered, so
 * ready, forbidden, ready again gives three reports.
 */
let lastEligibilityKey = ''

/**
 * Starts a request even when another is out. A failure skips the cache write, so it is never
 * cached and an earlier answer stays until it expires.
 */
function requestStatus(): Promise<AiStatusAnswer> {
  const request = fetchAiStatus()
    .then((answer) => {
      statusCache = { answer, expiresAt: now() + AI_STATUS_CACHE_MS }
      return answer
    })
    .finally(() => {
      // A forced check may have replaced this request as the one to share.
      if (inFlight === request) inFlight = null
    })
  // Runs before the `finally` callback can, since promise callbacks wait for the current code to
  // finish.
  inFlight = request
  return request
}

function obtainStatus(force: boolean): Promise<AiStatusAnswer> {
  if (force) return requestStatus()
  if (statusCache && now() < statusCache.expiresAt) return Promise.resolve(statusCache.answer)
  return inFlight ?? requestStatus()
}

function stateOfAnswer(answer: AiStatusAnswer): AiServiceState {
  // Only a literal true counts: an empty or null answer gives not_configured.
  return answer?.configured === true && answer.state !== 'not_configured' ? 'ready' : 'not_configured'
}

function stateOfFailure(error: unknown): AiServiceState {
  return error instanceof MobileApiError && error.statusCode === 403 ? 'forbidden' : 'degraded'
}

function userKey(user: UserProfile | null | undefined): string {
  const id = user?.id
  // An id of 0 is kept as "0"; a blank one falls through to anonymous.
  const text = id === undefined || id === null ? '' : String(id).trim()
  return text || 'anonymous'
}

function reportEligibility(user: UserProfile | null | undefined, state: AiServiceState): void {
  const key = `${userKey(user)}:${state}`
  if (key === lastEligibilityKey) return
  lastEligibilityKey = key
  trackAiEvent('ai_eligible_session', {
    serviceState: state,
    status: state === 'ready' ? 'eligible' : 'ineligible',
  })
}

/** The store's `trackEligibility` for callers outside a component. */
export function trackEligibility(user: UserProfile | null | undefined): void {
  useAiAvailabilityStore().trackEligibility(user)
}

export interface AiRefreshOptions {
  force?: boolean
}

export const useAiAvailabilityStore = defineStore('mobile-ai-availability', {
  state: () => ({
    state: 'unknown' as AiServiceState,
    checking: false,
  }),
  getters: {
    isReady: (store) => store.state === 'ready',
    unavailableText: (store) => unavailableTexts[store.state],
  },
  actions: {
    /** Checks whether the account can use the AI service now; a running check is never doubled. */
    async refresh(
      user: UserProfile | null | undefined,
      options: AiRefreshOptions = {},
    ): Promise<AiServiceState> {
      if (this.checking) return this.state
      const force = options.force === true
      // Ready has no expiry here: once reached, only a forced refresh asks the server again.
      if (!force && this.state === 'ready') return 'ready'
      this.checking = true
      try {
        this.state = stateOfAnswer(await obtainStatus(force))
      } catch (error) {
        this.state = stateOfFailure(error)
      }
      // Reached after success and failure alike, because the catch above turns an error into a
      // state.
      this.checking = false
      this.trackEligibility(user)
      return this.state
    },
    /** Reports the eligibility event once per change of user or state. */
    trackEligibility(user: UserProfile | null | undefined): void {
      reportEligibility(user, this.state)
    },
  },
})
