export {
  useAiAvailabilityStore,
  trackEligibility,
  AI_STATUS_CACHE_MS,
  type AiRefreshOptions,
} from './availability'
export { trackAiEvent, flushAiEvents, aiEventPropertyKeys } from './events'
export { getAnalyticsSessionId, AI_ANALYTICS_SESSION_KEY } from './sessionId'
export { toAiUserError, classifyAiError, type AiErrorCategory } from './errors'
export { runTimedAiRequest } from './timed'
export type { AiServiceState, AiUsageEvent, AiEventFields, AiEventValue } from './types'
export {
  AI_ACTION_DRAFT_PREFIX,
  DRAFT_SAVE_FAILED_TEXT,
  aiActionDraftKey,
  openAiActionDraft,
  removeAiActionDraft,
  type AiActionDraft,
  type AiActionRequest,
  type AiActionType,
} from './actionDrafts'
export { useAiRequest, type AiRequest } from './useAiRequest'
