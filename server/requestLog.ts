import type { MiddlewareHandler } from 'hono'
import { isDropped } from './faults'
import type { AppEnv } from './http'

export interface LoggedRequest {
  seq: number
  at: string
  method: string
  path: string
  query: string
  /** 0 when the connection was dropped on purpose. */
  status: number
  /**
   * The `seq` of the latest request that had arrived when this one's answer left (0 until then):
   * requests with a `seq` up to it were all sent before this answer.
   */
  seqAtAnswer: number
  /** Headers the tests look at; the bearer token and cookies are never recorded, only their presence. */
  headers: {
    authorization: boolean
    tenantId: string | null
    companyId: string | null
    refreshMode: string | null
    contentType: string | null
    refreshCookie: boolean
  }
}

export interface RequestLog {
  entries(): LoggedRequest[]
  clear(): void
  middleware: MiddlewareHandler<AppEnv>
}

const CAPACITY = 2000

export function createRequestLog(now: () => number, refreshCookieName: string): RequestLog {
  let entries: LoggedRequest[] = []
  let seq = 0
  return {
    entries: () => [...entries],
    clear: () => {
      entries = []
    },
    middleware: async (c, next) => {
      seq += 1
      const url = new URL(c.req.url)
      const entry: LoggedRequest = {
        seq,
        at: new Date(now()).toISOString(),
        method: c.req.method,
        path: url.pathname,
        query: url.search,
        status: 0,
        seqAtAnswer: 0,
        headers: {
          authorization: /^Bearer\s+\S+/i.test(c.req.header('authorization') ?? ''),
          tenantId: c.req.header('x-tenant-id') ?? null,
          companyId: c.req.header('x-company-id') ?? null,
          refreshMode: c.req.header('x-auth-refresh-mode') ?? null,
          contentType: c.req.header('content-type') ?? null,
          refreshCookie: (c.req.header('cookie') ?? '')
            .split(';')
            .some((part) => part.trim().startsWith(`${refreshCookieName}=`)),
        },
      }
      entries.push(entry)
      if (entries.length > CAPACITY) entries.splice(0, entries.length - CAPACITY)
      try {
        await next()
      } finally {
        entry.status = isDropped(c.res) ? 0 : c.res.status
        entry.seqAtAnswer = seq
      }
    },
  }
}
