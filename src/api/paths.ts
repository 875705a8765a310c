export const AUTH_PATHS = {
  login: '/auth/login',
  profile: '/auth/profile',
  logout: '/auth/logout',
  browserLogout: '/auth/browser/logout',
  refresh: '/auth/refresh',
} as const

/** The application's network time-out for every request that sets none. */
export const NETWORK_TIMEOUT_MS = 60000
