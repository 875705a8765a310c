import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { z } from 'zod'
import type { Store } from './store'
import { checkAccessToken, type AccessCheck, type Session, type UserRecord } from './store/auth'

/** What the auth middleware found for the request. */
export interface AuthContext {
  user: UserRecord
  session: Session
  tenantId: number
  /** The company the request works in: "X-Company-Id" when sent (and allowed), else the user's own. */
  companyId: number
}

export interface AppEnv {
  Variables: { auth: AuthContext | undefined }
}

export type AppContext = Context<AppEnv>

/** A failure a route or helper throws; the app turns it into the envelope with that status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export function ok<T>(c: Context, data: T, message = '操作成功'): Response {
  return c.json({ code: 200, data, message }, 200)
}

export function fail(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  data: unknown = null,
): Response {
  return c.json({ code: status, data, message }, status)
}

export const MESSAGES = {
  unauthorized: '未登录或登录已过期',
  forbidden: '当前账号无权执行该操作',
  companyForbidden: '当前账号无权访问该公司',
  tenantForbidden: '当前账号无权访问该租户',
  tooLarge: '请求内容过大',
  badJson: '请求体不是有效的 JSON',
  tooDeep: '请求体层级过深',
  notFound: '记录不存在或已删除',
  routeNotFound: '接口不存在',
  internal: '服务器内部错误，请稍后重试',
} as const

const CJK = /[\u3400-\u9fff]/

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let current = input
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined
    current = (current as Record<PropertyKey, unknown>)[key]
  }
  return current
}

/** One Chinese sentence for the first problem zod found, naming the field. */
export function describeIssue(issue: z.core.$ZodIssue, input: unknown): { message: string; field: string } {
  const field = issue.path.map(String).join('.')
  if (CJK.test(issue.message)) return { message: issue.message, field }
  const name = field === '' ? '请求体' : `参数 ${field} `
  switch (issue.code) {
    case 'invalid_type':
      if (field !== '' && valueAt(input, issue.path) === undefined)
        return { message: `缺少参数 ${field}`, field }
      return { message: field === '' ? '请求体格式不正确' : `${name}类型不正确`, field }
    case 'too_small':
      if (issue.origin === 'string') {
        return {
          message: Number(issue.minimum) <= 1 ? `${name}不能为空` : `${name}至少 ${issue.minimum} 个字符`,
          field,
        }
      }
      if (issue.origin === 'array' || issue.origin === 'set')
        return { message: `${name}至少需要 ${issue.minimum} 项`, field }
      return {
        message: `${name}${issue.inclusive === false ? '必须大于' : '不能小于'} ${issue.minimum}`,
        field,
      }
    case 'too_big':
      if (issue.origin === 'string') return { message: `${name}不能超过 ${issue.maximum} 个字符`, field }
      if (issue.origin === 'array' || issue.origin === 'set')
        return { message: `${name}最多 ${issue.maximum} 项`, field }
      return {
        message: `${name}${issue.inclusive === false ? '必须小于' : '不能大于'} ${issue.maximum}`,
        field,
      }
    default:
      return { message: `${name}取值不正确`, field }
  }
}

/** Parses with the schema or throws a 400 that names the first offending field. */
export function validate<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  if (!issue) throw new ApiFailure(400, '请求参数不正确')
  const { message, field } = describeIssue(issue, input)
  throw new ApiFailure(400, message, field === '' ? null : { field })
}

/**
 * The body's bytes, refused as soon as they pass the limit: a chunked upload declares no length,
 * and reading it whole first would let one request fill the server's memory.
 */
async function readLimited(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array()
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel()
      throw new ApiFailure(413, MESSAGES.tooLarge)
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(total)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}

/** No body the client sends nests deeper; anything deeper is refused before it is parsed. */
export const MAX_BODY_DEPTH = 32

/** Whether the JSON text nests arrays and objects deeper than the bound, read without recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index]
    if (inString) {
      if (char === '\\') index += 1
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '[' || char === '{') {
      depth += 1
      if (depth > max) return true
    } else if (char === ']' || char === '}') depth -= 1
  }
  return false
}

/**
 * Reads the JSON body within the size and depth limits and validates it. An empty body counts as `{}` so
 * that a missing field, not the missing body, is what the message names.
 */
export async function readBody<S extends z.ZodType>(
  c: Context,
  schema: S,
  maxBytes: number,
): Promise<z.output<S>> {
  const declared = Number(c.req.header('content-length') ?? '0')
  if (Number.isFinite(declared) && declared > maxBytes) throw new ApiFailure(413, MESSAGES.tooLarge)
  const text = new TextDecoder().decode(await readLimited(c.req.raw.body, maxBytes)).trim()
  let input: unknown = {}
  if (text !== '') {
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) throw new ApiFailure(400, MESSAGES.tooDeep)
    try {
      input = JSON.parse(text)
    } catch {
      throw new ApiFailure(400, MESSAGES.badJson)
    }
  }
  return validate(schema, input)
}

export interface Paging {
  page: number
  size: number
}

export interface PagingOptions {
  /** The name of the page-size parameter this resource takes. */
  sizeParam: 'size' | 'pageSize'
  /** Larger sizes are cut to this. */
  max: number
  defaultSize?: number
}

const WHOLE = /^\d{1,7}$/

/** A positive whole count such as a page size or a limit: absent gives the fallback, above the bound is cut. */
export function readCount(
  query: Record<string, string | undefined>,
  name: string,
  options: { max: number; fallback: number },
): number {
  const raw = query[name]?.trim() ?? ''
  if (raw === '') return Math.min(options.fallback, options.max)
  const value = /^\d+$/.test(raw) ? Number(raw) : 0
  if (value < 1) throw new ApiFailure(400, `参数 ${name} 必须是正整数`, { field: name })
  return Math.min(value, options.max)
}

/** `page` from 1 and the size under its own name; a size above the bound is cut, a malformed one refused. */
export function readPaging(query: Record<string, string | undefined>, options: PagingOptions): Paging {
  const rawPage = query.page?.trim() ?? ''
  const page = rawPage === '' ? 1 : WHOLE.test(rawPage) ? Number(rawPage) : NaN
  if (!Number.isInteger(page) || page < 1) {
    throw new ApiFailure(400, '参数 page 必须是从 1 开始的整数', { field: 'page' })
  }
  const size = readCount(query, options.sizeParam, { max: options.max, fallback: options.defaultSize ?? 20 })
  return { page, size }
}

export interface PagedResult<T> {
  records: T[]
  total: number
  page: number
  size: number
}

export function paginate<T>(rows: readonly T[], paging: Paging): PagedResult<T> {
  const start = (paging.page - 1) * paging.size
  return {
    records: rows.slice(start, start + paging.size),
    total: rows.length,
    page: paging.page,
    size: paging.size,
  }
}

/** A trimmed search text; overlong input is refused rather than silently searched. */
export function readKeyword(query: Record<string, string | undefined>, name = 'keyword', max = 100): string {
  const value = query[name]?.trim() ?? ''
  if ([...value].length > max)
    throw new ApiFailure(400, `参数 ${name} 不能超过 ${max} 个字符`, { field: name })
  return value
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** A day written YYYY-MM-DD that is on the calendar (no 2026-02-30, no month 13). */
export function isCalendarDate(text: string): boolean {
  if (!DATE_TEXT.test(text)) return false
  const parsed = Date.parse(`${text}T00:00:00Z`)
  return !Number.isNaN(parsed) && new Date(parsed).toISOString().slice(0, 10) === text
}

/** A day parameter: absent gives the fallback, anything but a calendar day is refused with `invalid`. */
export function readDateQuery(
  query: Record<string, string | undefined>,
  name: string,
  fallback: string,
  invalid = `参数 ${name} 不是有效的日期`,
): string {
  const raw = query[name]?.trim() ?? ''
  if (raw === '') return fallback
  if (!isCalendarDate(raw)) throw new ApiFailure(400, invalid, { field: name })
  return raw
}

const ID_TEXT = /^\d{1,9}$/

function readIdHeader(c: Context, name: string): number | null {
  const raw = c.req.header(name)?.trim()
  if (raw === undefined || raw === '') return null
  if (!ID_TEXT.test(raw)) throw new ApiFailure(400, `请求头 ${name} 格式不正确`)
  return Number(raw)
}

function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization')?.trim() ?? ''
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match?.[1] ?? null
}

/** The user and session of the bearer token alone, or a 401. */
export function accessOf(c: Context, store: Store): AccessCheck {
  const token = bearerToken(c)
  const found = token === null ? null : checkAccessToken(store.auth, token, store.clock.now())
  if (!found) throw new ApiFailure(401, MESSAGES.unauthorized)
  return found
}

/**
 * Resolves the bearer token, the tenant and the company of a request. A header that is sent must
 * name the user's tenant and a company the user may access; a header left out means the user's own.
 */
export function authenticate(c: Context, store: Store): AuthContext {
  const { user, session } = accessOf(c, store)
  const tenantId = readIdHeader(c, 'X-Tenant-Id') ?? user.tenantId
  if (tenantId !== user.tenantId) throw new ApiFailure(403, MESSAGES.tenantForbidden)
  const companyId = readIdHeader(c, 'X-Company-Id') ?? user.companyId
  if (!user.companyIds.includes(companyId)) throw new ApiFailure(403, MESSAGES.companyForbidden)
  return { user, session, tenantId, companyId }
}

/** The auth the middleware attached; only routes that are not public may call it. */
export function authOf(c: AppContext): AuthContext {
  const auth = c.get('auth')
  if (!auth) throw new ApiFailure(401, MESSAGES.unauthorized)
  return auth
}

export function holdsPermission(user: UserRecord, code: string, exact = false): boolean {
  return user.permissions.includes(code) || (!exact && user.permissions.includes('*'))
}

/**
 * Lets the request through when the user holds any of the codes ("*" counts unless `exact`,
 * for codes the business grants only by name, such as "system:ai:use").
 */
export function requirePermission(
  codes: string | readonly string[],
  options: { exact?: boolean } = {},
): MiddlewareHandler<AppEnv> {
  const list = typeof codes === 'string' ? [codes] : codes
  return async (c, next) => {
    const { user } = authOf(c)
    if (!list.some((code) => holdsPermission(user, code, options.exact === true))) {
      throw new ApiFailure(403, MESSAGES.forbidden)
    }
    await next()
  }
}

/** A numeric id from a path or query parameter; anything else is an unknown record. */
export function readId(raw: string | undefined, field = 'id'): number {
  const value = raw?.trim() ?? ''
  if (!ID_TEXT.test(value)) throw new ApiFailure(400, `参数 ${field} 格式不正确`, { field })
  return Number(value)
}

/**
 * The peer address of the connection. Forwarded headers are not trusted: the demo server is
 * reached directly, and a header is whatever the caller wants it to be.
 */
export function clientAddress(c: Context): string {
  const env: unknown = c.env
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? 'unknown'
}
