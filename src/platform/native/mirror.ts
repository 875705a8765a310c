import type { KeyValueDriver } from '../storage'

/** A native key-value store: everything async, every call may reject. */
export interface NativeStore {
  /** What the store holds of the keys it keeps (all of them when `keys` is absent). */
  load(keys?: readonly string[]): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface StorageFailure {
  key: string
  operation: 'load' | 'write' | 'remove'
  error: unknown
}

export interface StorageMirror extends KeyValueDriver {
  /** Resolves once every write asked for so far has reached its store (or failed). */
  settled(): Promise<void>
}

export interface MirrorOptions {
  plain: NativeStore
  /** Holds the secret keys instead of the plain store (the device's Keystore or Keychain). */
  secret: NativeStore
  secretKeys: readonly string[]
  onFailure(failure: StorageFailure): void
}

async function loadOrEmpty(
  store: NativeStore,
  keys: readonly string[] | undefined,
  report: MirrorOptions['onFailure'],
): Promise<Map<string, string>> {
  try {
    return await store.load(keys)
  } catch (error) {
    report({ key: '*', operation: 'load', error })
    return new Map()
  }
}

/**
 * A synchronous store that the session code reads, filled from the native stores before launch and
 * written through to them in order. When a native write fails, the failure is reported and the key
 * goes back to what the store still holds, unless a newer write for it is on its way: the mirror
 * never shows a value that the next start would not find.
 */
export async function openStorageMirror(options: MirrorOptions): Promise<StorageMirror> {
  const secretKeys = new Set(options.secretKeys)
  const [plain, secret] = await Promise.all([
    loadOrEmpty(options.plain, undefined, options.onFailure),
    loadOrEmpty(options.secret, options.secretKeys, options.onFailure),
  ])
  const saved = new Map<string, string>()
  for (const [key, value] of plain) if (!secretKeys.has(key)) saved.set(key, value)
  for (const [key, value] of secret) if (secretKeys.has(key)) saved.set(key, value)
  const memory = new Map(saved)
  // The newest write asked for per key: an older failure must not undo it.
  const latest = new Map<string, number>()
  let writes = 0
  // One queue per store keeps the writes in the order they were made.
  const queues = new Map<NativeStore, Promise<void>>()

  function send(key: string, value: string | null): void {
    const store = secretKeys.has(key) ? options.secret : options.plain
    const ticket = ++writes
    latest.set(key, ticket)
    const previous = queues.get(store) ?? Promise.resolve()
    const next = previous.then(async () => {
      try {
        if (value === null) await store.remove(key)
        else await store.set(key, value)
        if (value === null) saved.delete(key)
        else saved.set(key, value)
      } catch (error) {
        options.onFailure({ key, operation: value === null ? 'remove' : 'write', error })
        if (latest.get(key) !== ticket) return
        const kept = saved.get(key)
        if (kept === undefined) memory.delete(key)
        else memory.set(key, kept)
      }
    })
    queues.set(store, next)
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      send(key, value)
    },
    removeItem(key) {
      // Nothing here and nothing on the device: no native call.
      if (!memory.has(key) && !saved.has(key)) return
      memory.delete(key)
      send(key, null)
    },
    keys: () => [...memory.keys()],
    async settled() {
      await Promise.all(queues.values())
    },
  }
}
