export interface NetworkDriver {
  /** true where it cannot tell. */
  isOnline(): boolean
  /** The callback gets every later change; the returned function unsubscribes. */
  onChange(callback: (online: boolean) => void): () => void
}

const browserNetwork: NetworkDriver = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(callback) {
    if (typeof window === 'undefined') return () => undefined
    const online = () => callback(true)
    const offline = () => callback(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

let driver: NetworkDriver = browserNetwork

/** The phone app reports its network natively; null goes back to the browser's report. */
export function setNetworkDriver(next: NetworkDriver | null): void {
  driver = next ?? browserNetwork
}

/** Whether the device has a network (true where it cannot tell). */
export function isOnline(): boolean {
  return driver.isOnline()
}

/** The callback gets every later change; the returned function unsubscribes. */
export function onNetworkChange(callback: (online: boolean) => void): () => void {
  return driver.onChange(callback)
}
