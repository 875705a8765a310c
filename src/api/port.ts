/**
 * What the API layer asks of the application above it, which it cannot import: connected once at
 * launch (`connectApiPort`). Until then there is no current page, and an expiry only clears the session.
 */
export interface ApiPort {
  /** The address of the page on top: where a login after an expiry leads back to. */
  currentAddress(): string
  /** Opens the login page saying the session ran out; an empty address means the current page. */
  openExpiredLogin(returnUrl: string): void
}

let port: ApiPort | null = null

export function connectApiPort(next: ApiPort | null): void {
  port = next
}

export function currentAddress(): string {
  return port?.currentAddress() ?? ''
}

export function openExpiredLogin(returnUrl: string): void {
  port?.openExpiredLogin(returnUrl)
}
