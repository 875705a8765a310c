export { apiRequest, get, post, put } from './client'
export type { ApiMethod, ApiRequestOptions, RequestExtras } from './client'
export { ApiClientError, MobileApiConfigurationError, MobileApiError } from './errors'
export { resolveApiBase } from './config'
export { buildRequestHeaders } from './headers'
export { normalizeErrorMessage, unwrapEnvelope } from './envelope'
export { afterRenewal, refreshAccessToken, settleRenewal } from './refresh'
export { handleSessionExpired } from './expiry'
export { connectApiPort, type ApiPort } from './port'
export {
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  USER_KEY,
  sessionGeneration,
  tokenOf,
  useSessionStore,
  type AuthAnswer,
  type SessionStore,
} from './session'
export { authApi } from './auth'
export { listCustomers, listWarehouses, readCustomer, readPaged, readWarehouse } from './master'
export type { Customer, MasterListQuery, Warehouse } from './master'
export { AUTH_PATHS, NETWORK_TIMEOUT_MS } from './paths'
export { isUserProfile } from './types'
export type { AccessibleCompany, LoginAnswer, LoginCredentials, Paged, UserProfile } from './types'
export { readDocumentAction, settleDocumentAction } from './documentActions'
export type { DocumentAction, ResolvedAction } from './documentActions'
