import type { Context, Hono } from 'hono'
import type { z } from 'zod'
import type { Clock } from '../clock'
import type { FaultRegistry } from '../faults'
import type { AppEnv } from '../http'
import type { RequestLog } from '../requestLog'
import type { ServerSettings } from '../settings'
import type { Store } from '../store'

/** The `/api/v1` sub-app every domain registers on; paths are written without the prefix. */
export type Api = Hono<AppEnv>

export interface RouteContext {
  store: Store
  settings: ServerSettings
  /**
   * Every route needs a live session unless it is named here (exact method and path below
   * `/api/v1`), e.g. `ctx.allowAnonymous('POST', '/auth/login')`.
   */
  allowAnonymous(method: string, path: string): void
  /** The request's JSON body, size-limited and validated; failures become 4xx envelopes. */
  readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>>
}

/** What a domain's own test controls get; they are mounted only when the server runs for tests. */
export interface TestControlContext {
  store: Store
  clock: Clock
  faults: FaultRegistry
  requests: RequestLog
  readBody: RouteContext['readBody']
}

export type TestControls = Hono<AppEnv>
