/** A synchronous store of texts. Every call may throw; the wrappers below never do. */
export interface KeyValueDriver {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Every stored key; a driver that cannot list them leaves this out. */
  keys?(): string[]
}

export function createMemoryDriver(
  initial: Record<string, string> = {},
): KeyValueDriver & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}

/** The web storage as a driver: its own methods, and its keys by index. */
function webStorageDriver(storage: Storage): KeyValueDriver {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const keys: string[] = []
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  }
}

function defaultDriver(): KeyValueDriver {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return webStorageDriver(window.localStorage)
  } catch {
    // Storage access itself can throw (blocked cookies, sandboxed frames).
  }
  return createMemoryDriver()
}

let driver: KeyValueDriver | null = null

function activeDriver(): KeyValueDriver {
  if (driver === null) driver = defaultDriver()
  return driver
}

export function setStorageDriver(next: KeyValueDriver | null): void {
  driver = next
}

/** The stored text, or null when absent or unreadable. */
export function readText(key: string): string | null {
  try {
    const value = activeDriver().getItem(key)
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

export function writeText(key: string, value: string): void {
  try {
    activeDriver().setItem(key, value)
  } catch {
    // A full or broken storage loses the write; callers keep their in-memory state.
  }
}

export function removeKey(key: string): void {
  try {
    activeDriver().removeItem(key)
  } catch {
    // Ignored like a failed write.
  }
}

/** The stored keys that begin with the prefix; none when the storage cannot list them. */
export function storedKeys(prefix = ''): string[] {
  try {
    return (activeDriver().keys?.() ?? []).filter((key) => key.startsWith(prefix))
  } catch {
    return []
  }
}

/** Parsed JSON, or the fallback when absent, unparsable or rejected by the guard. */
export function readJson<T>(key: string, fallback: T, guard?: (value: unknown) => value is T): T {
  const text = readText(key)
  if (text === null || text === '') return fallback
  try {
    const value: unknown = JSON.parse(text)
    if (guard && !guard(value)) return fallback
    return value as T
  } catch {
    return fallback
  }
}

export function writeJson(key: string, value: unknown): void {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return
  }
  if (typeof text === 'string') writeText(key, text)
}
