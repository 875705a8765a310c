import { hasNativeBridge } from '../platform'
import { MobileApiConfigurationError } from './errors'

export const API_PREFIX = '/api/v1'
export const DEFAULT_EXAMPLE_ORIGIN = 'https://erp.example.com'
export const APP_API_MISSING_MESSAGE =
  'App API 未配置，请在构建环境设置 VITE_API_BASE_URL（调试包不得默认连接生产环境）'

const bareOrigin = /^https?:\/\/[^/\s]+$/i

export function exampleOrigin(setting: string | undefined): string {
  const value = (setting ?? '').trim()
  return value || DEFAULT_EXAMPLE_ORIGIN
}

/** The API prefix for a given setting; `nativeApp` is true inside the installed phone application. */
export function apiBaseFrom(setting: string | undefined, nativeApp: boolean, example: string): string {
  let value = (setting ?? '').trim().replace(/\/+$/, '')
  if (value === '') {
    // An installed app must never fall back to some default server.
    if (nativeApp) throw new MobileApiConfigurationError(APP_API_MISSING_MESSAGE)
    return API_PREFIX
  }
  if (value.endsWith(API_PREFIX)) value = value.slice(0, -API_PREFIX.length)
  if (!bareOrigin.test(value)) {
    throw new MobileApiConfigurationError(`VITE_API_BASE_URL 必须是完整的 HTTP(S) origin，例如 ${example}`)
  }
  return value + API_PREFIX
}

/** The API prefix, computed anew for every request; throws MobileApiConfigurationError. */
export function resolveApiBase(): string {
  return apiBaseFrom(
    import.meta.env.VITE_API_BASE_URL,
    hasNativeBridge(),
    exampleOrigin(import.meta.env.VITE_CONFIG_EXAMPLE_ORIGIN),
  )
}
