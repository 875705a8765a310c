import type { Hono } from 'hono'
import { createApp, createTestClock } from './app'
import type { ManualClock } from './clock'
import type { AppEnv } from './http'
import { readSettings, type ServerSettings } from './settings'
import { createStore, type Store } from './store'

/** Helpers for in-process server tests: a fresh store on a manual clock, and a signed-in caller. */
export interface TestServer {
  app: Hono<AppEnv>
  store: Store
  clock: ManualClock
  settings: ServerSettings
  /** Logs the account in (body mode) and gives the headers a client would send next. */
  login(username: string, companyId?: number): Promise<Record<string, string>>
  /** JSON request below "/api/v1"; `body` is sent as JSON text. */
  call(
    method: string,
    path: string,
    options?: { headers?: Record<string, string>; body?: unknown; address?: string },
  ): Promise<Response>
}

export function createTestServer(
  options: { testControls?: boolean; env?: Record<string, string | undefined> } = {},
): TestServer {
  const settings = readSettings(options.env ?? {})
  const clock = createTestClock()
  const store = createStore({ clock, settings })
  const app = createApp({ store, clock, options: { testControls: options.testControls ?? false, settings } })

  const call: TestServer['call'] = async (method, path, init = {}) =>
    app.request(
      `/api/v1${path}`,
      {
        method,
        headers: { 'Content-Type': 'application/json', ...init.headers },
        body:
          init.body === undefined
            ? undefined
            : typeof init.body === 'string'
              ? init.body
              : JSON.stringify(init.body),
      },
      // What the Node adapter hands a route about the connection.
      init.address === undefined ? undefined : { incoming: { socket: { remoteAddress: init.address } } },
    )

  const login: TestServer['login'] = async (username, companyId) => {
    const response = await call('POST', '/auth/login', {
      body: { username, password: settings.demoPassword, entry: 'erp' },
    })
    const body = (await response.json()) as {
      data: { token: string; user: { tenantId: number; companyId: number } }
    }
    if (response.status !== 200) throw new Error(`login of ${username} failed with ${response.status}`)
    return {
      Authorization: `Bearer ${body.data.token}`,
      'X-Tenant-Id': String(body.data.user.tenantId),
      'X-Company-Id': String(companyId ?? body.data.user.companyId),
    }
  }

  return { app, store, clock, settings, login, call }
}
