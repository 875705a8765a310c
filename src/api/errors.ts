import { isRecord, textOf } from '../lib'

/** The body's `code` member as text; empty when the body has none or it holds null. */
function codeText(body: unknown): string {
  if (!isRecord(body) || !('code' in body)) return ''
  return textOf(body.code)
}

export class ApiClientError extends Error {
  override name = 'ApiClientError'
  readonly statusCode: number
  /** The answer's body as received; absent when there was none. */
  readonly body: unknown
  readonly code: string

  constructor(message: string, statusCode: number, body?: unknown) {
    super(message)
    this.statusCode = statusCode
    this.body = body
    this.code = codeText(body)
  }
}

/** The one error type every failed request ends in; `message` is fit to show as it is. */
export class MobileApiError extends ApiClientError {
  override name = 'MobileApiError'
}

/** The server address setting is missing or malformed; turned into a MobileApiError before it leaves the client. */
export class MobileApiConfigurationError extends Error {
  override name = 'MobileApiConfigurationError'
}
