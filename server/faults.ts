import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv } from './http'

/** One injected failure, as posted to `/__test/faults`. */
export interface FaultSetting {
  /** Only this method (any when absent). */
  method?: string
  /** Path below "/api/v1" (the prefix may be included); a trailing "*" matches by prefix. */
  path: string
  /** Answer with this status instead of running the route. */
  status?: number
  /** JSON body for `status`; without it the answer has no body. */
  body?: unknown
  /** Answer with an HTML page instead of JSON (status 502 unless given). */
  nonJson?: boolean
  /** Wait this long first. */
  latencyMs?: number
  /** Close the connection without an answer, before the route runs. */
  drop?: boolean
  /** Run the route (its write happens), then close the connection without the answer. */
  dropAfterCommit?: boolean
  /** How many requests it applies to; every matching request when absent. */
  times?: number
}

interface FaultRule extends FaultSetting {
  id: number
  remaining: number | null
}

export interface FaultRegistry {
  add(setting: FaultSetting): number
  clear(): void
  list(): FaultRule[]
  /** The newest rule that matches, with one use consumed. */
  take(method: string, path: string): FaultRule | undefined
}

export const API_PREFIX = '/api/v1'

function relativePath(path: string): string {
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) || '/' : path
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false
  const target = relativePath(rule.path)
  return target.endsWith('*') ? path.startsWith(target.slice(0, -1)) : path === target
}

export function createFaultRegistry(): FaultRegistry {
  let rules: FaultRule[] = []
  let nextId = 1
  return {
    add(setting) {
      const id = nextId
      nextId += 1
      rules.push({ ...setting, id, remaining: setting.times ?? null })
      return id
    },
    clear() {
      rules = []
    },
    list: () => rules.map((rule) => ({ ...rule })),
    take(method, path) {
      for (let i = rules.length - 1; i >= 0; i -= 1) {
        const rule = rules[i]
        if (!rule || !matches(rule, method, path)) continue
        if (rule.remaining !== null) {
          rule.remaining -= 1
          if (rule.remaining <= 0) rules.splice(i, 1)
        }
        return rule
      }
      return undefined
    },
  }
}

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } }
}

const DROP_HEADER = 'x-demo-dropped-connection'

/**
 * Ends the request without an answer. On Node the socket is destroyed at once; the marked
 * response returned here is never delivered, and `withDroppedConnections` turns it into a
 * network error for callers in process (app.request), which is what fetch would report.
 */
export function dropConnection(c: Context): Response {
  const bindings = c.env as NodeBindings | undefined
  bindings?.incoming?.socket?.destroy()
  return new Response(null, { status: 500, headers: { [DROP_HEADER]: '1' } })
}

export function isDropped(response: Response): boolean {
  return response.headers.has(DROP_HEADER)
}

type Fetch = (request: Request, env?: unknown, ...rest: never[]) => Response | Promise<Response>

export function withDroppedConnections<F extends Fetch>(fetch: F): F {
  const wrapped = async (request: Request, env?: unknown, ...rest: never[]): Promise<Response> => {
    const response = await fetch(request, env, ...rest)
    // On Node the socket is gone already and whatever is returned is never written.
    if (!isDropped(response) || (env as NodeBindings | undefined)?.incoming) return response
    return Response.error()
  }
  return wrapped as F
}

const NON_JSON_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'
const NULL_BODY_STATUSES = new Set([204, 205, 304])

function faultResponse(status: number, body: string | null, type: string | null): Response {
  const empty = NULL_BODY_STATUSES.has(status)
  return new Response(empty ? null : body, {
    status,
    headers: type && !empty ? { 'Content-Type': type } : {},
  })
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function faultMiddleware(registry: FaultRegistry): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rule = registry.take(c.req.method, relativePath(c.req.path))
    if (!rule) return next()
    if (rule.latencyMs) await wait(rule.latencyMs)
    if (rule.drop) return dropConnection(c)
    if (rule.nonJson) return faultResponse(rule.status ?? 502, NON_JSON_PAGE, 'text/html; charset=utf-8')
    if (rule.status !== undefined) {
      return rule.body === undefined
        ? faultResponse(rule.status, null, null)
        : faultResponse(rule.status, JSON.stringify(rule.body), 'application/json')
    }
    await next()
    if (rule.dropAfterCommit) c.res = dropConnection(c)
  }
}
