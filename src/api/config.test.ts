/*
 * Pins how a server address setting turns into the API base, with one table of accepted settings
 * and one of refused ones. apiBaseFrom gets the setting, the host kind and the example origin as
 * arguments, so no environment or host has to be prepared. The last test covers the separate
 * choice of the example origin.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseFrom, exampleOrigin } from './config'
import { MobileApiConfigurationError } from './errors'

const originMessage = 'VITE_API_BASE_URL 必须是完整的 HTTP(S) origin，例如 https://erp.example.com'
const missingMessage = 'App API 未配置，请在构建环境设置 VITE_API_BASE_URL（调试包不得默认连接生产环境）'

describe('apiBaseFrom', () => {
  // Blank text and bare slashes shrink to "" and give the relative prefix, which is allowed only
  // outside the installed app. ' …/api/v1/ ' is trimmed, loses its last slash and then the prefix,
  // and gets the prefix back once instead of twice.
  it.each<[string | undefined, boolean, string]>([
    [undefined, false, '/api/v1'],
    ['   ', false, '/api/v1'],
    ['///', false, '/api/v1'],
    ['https://erp.heshuo.cn', false, 'https://erp.heshuo.cn/api/v1'],
    ['https://erp.heshuo.cn/', true, 'https://erp.heshuo.cn/api/v1'],
    [' https://erp.heshuo.cn/api/v1/ ', true, 'https://erp.heshuo.cn/api/v1'],
    ['HTTP://127.0.0.1:8080/api/v1', false, 'HTTP://127.0.0.1:8080/api/v1'],
  ])('%j (installed app: %s) gives %s', (setting, nativeApp, base) => {
    expect(apiBaseFrom(setting, nativeApp, 'https://erp.example.com')).toBe(base)
  })

  it.each<[string | undefined, boolean, string]>([
    ['', true, missingMessage],
    ['https://erp.heshuo.cn/erp', false, originMessage],
    ['https://erp.heshuo.cn/api/v2', false, originMessage],
    ['erp.heshuo.cn', false, originMessage],
    ['ftp://erp.heshuo.cn', false, originMessage],
    ['javascript://x%0aalert(1)', false, originMessage],
    ['https://', false, originMessage],
    ['https://erp heshuo.cn', false, originMessage],
    ['https://erp.heshuo.cn//api/v1', false, originMessage],
  ])('%j (installed app: %s) fails with the configuration message', (setting, nativeApp, message) => {
    expect(() => apiBaseFrom(setting, nativeApp, 'https://erp.example.com')).toThrow(
      expect.objectContaining({ name: 'MobileApiConfigurationError', message }) as Error,
    )
    // The matcher above compares only name and message; this second call pins the class, which
    // callers can test with instanceof.
    expect(() => apiBaseFrom(setting, nativeApp, 'https://erp.example.com')).toThrow(
      MobileApiConfigurationError,
    )
  })

  it('takes the example origin from its setting, with a default', () => {
    expect(exampleOrigin(undefined)).toBe('https://erp.example.com')
    expect(exampleOrigin(' https://erp.demo.cn ')).toBe('https://erp.demo.cn')
  })
})
