/*
 * Assembles the demo server from its parts. A request passes the security headers, then the
 * request log and fault injection if test controls are on, then the API with its sign-in check, or
 * else the demo pages and the static client. Hono runs matching handlers in the order they were
 * added, so the order of the calls in `createApp` is that path. Routes and test controls share one
 * store and clock.
 */
import { Hono, type Context } from 'hono'
import { createManualClock, createSystemClock, type Clock } from './clock'
import { API_PREFIX, createFaultRegistry, faultMiddleware, withDroppedConnections } from './faults'
import { securityHeaders } from './headers'
import { ApiFailure, authenticate, fail, MESSAGES, readBody, type AppEnv } from './http'
import { registerDemoPages } from './demoPages'
import { createRequestLog } from './requestLog'
import { registerRoutes, type RouteContext } from './routes'
import { REFRESH_COOKIE } from './routes/auth'
import { readSettings, type ServerSettings } from './settings'
import { serveClient } from './staticFiles'
import { createStore, type Store } from './store'
import { registerTestControls } from './testControls'

export interface AppOptions {
  /** Mounts `/__test/…`, the request log and fault injection. Never on unless asked for. */
  testControls?: boolean
  /** Directory of the built client served at "/" (index.html for app addresses). */
  staticDir?: string | null
  settings?: ServerSettings
}

export interface CreateAppInput {
  /** Defaults to a fresh store on `clock` with `options.settings`. */
  store?: Store
  /** Defaults to the store's clock, else real time. */
  clock?: Clock
  options?: AppOptions
}

/**
 * An `ApiFailure` carries its own status and message to the client. Anything else is logged here
 * and answered with a fixed text, so internal details stay on the server.
 */
function onError(err: Error, c: Context): Response {
  if (err instanceof ApiFailure) return fail(c, err.status, err.message, err.data)
  console.error('[server] unhandled error', c.req.method, c.req.path, err)
  return fail(c, 500, MESSAGES.internal)
}

/** The demo ERP server as a Hono app: `/api/v1`, optional test controls, optional static client. */
export function createApp(input: CreateAppInput = {}): Hono<AppEnv> {
  const options = input.options ?? {}
  // A given store brings its own settings, and `options.settings` counts only without one. Store
  // and routes thus work by the same limits.
  const settings = input.store?.settings ?? options.settings ?? readSettings({})
  const clock = input.store?.clock ?? input.clock ?? createSystemClock()
  // With two clocks, moving one through the test controls would leave the store's time behind.
  if (input.store && input.clock && input.store.clock !== input.clock) {
    throw new Error('createApp: the store must be built on the clock it is given with')
  }
  const store = input.store ?? createStore({ clock, settings })

  const anonymous = new Set<string>()
  const ctx: RouteContext = {
    store,
    settings,
    allowAnonymous: (method, path) => anonymous.add(`${method.toUpperCase()} ${path}`),
    readBody: (c, schema) => readBody(c, schema, settings.maxBodyBytes),
  }

  const app = new Hono<AppEnv>()
  app.onError(onError)
  app.use('*', securityHeaders(settings))

  const faults = createFaultRegistry()
  const requests = createRequestLog(() => clock.now(), REFRESH_COOKIE)
  if (options.testControls) {
    app.use(`${API_PREFIX}/*`, requests.middleware)
    app.use(`${API_PREFIX}/*`, faultMiddleware(faults))
  }

  const api = new Hono<AppEnv>()
  api.onError(onError)
  api.use('*', async (c, next) => {
    // '/api/v1/auth/login' becomes '/auth/login', the form in which `allowAnonymous` recorded it.
    // The match is exact, and the set is read per request, so routes registered further down still
    // count.
    const path = c.req.path.slice(API_PREFIX.length)
    c.set('auth', anonymous.has(`${c.req.method} ${path}`) ? undefined : authenticate(c, store))
    await next()
  })
  registerRoutes(api, ctx)
  app.route(API_PREFIX, api)

  if (options.testControls) {
    const controls = new Hono<AppEnv>()
    controls.onError(onError)
    registerTestControls(controls, { store, clock, faults, requests, readBody: ctx.readBody })
    app.route('/__test', controls)
  }

  registerDemoPages(app)

  if (options.staticDir) {
    const client = serveClient(options.staticDir)
    // API and test addresses are passed on so that an unknown one ends in the JSON 404 below
    // instead of the client's page.
    app.on(['GET', 'HEAD'], '*', (c, next) =>
      c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test/') ? next() : client(c),
    )
  }

  app.notFound((c) => fail(c, 404, c.req.path.startsWith('/api/') ? MESSAGES.routeNotFound : '页面不存在'))

  app.fetch = withDroppedConnections(app.fetch)
  return app
}

/** A manual clock starting at a fixed instant, for in-process tests. */
export const createTestClock = (start = Date.parse('2026-03-16T09:30:00+08:00')) => createManualClock(start)
