/**
 * What the API layer asks of the application above it, which it cannot import: connected once at
 * launch (`connectApiPort`). Until then an expiry only clears the session.
 */
export interface ApiPort {
  /** The address of the page on top: where a login after an expiry leads back to. */
  currentAddress(): string
  /** Opens the login page saying the session ran out; an empty address means the current page. */
  openExpiredLogin(returnUrl: string): void
}

const unconnected: ApiPort = {
  currentAddress: () => '',
  openExpiredLogin: () => undefined,
}

let port: ApiPort = unconnected

export function connectApiPort(next: ApiPort | null): void {
  port = next ?? unconnected
}

export function apiPort(): ApiPort {
  return port
}
