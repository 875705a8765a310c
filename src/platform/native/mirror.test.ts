/*
 * Checks the mirror against in-memory stores that log their calls and can be told to reject. The
 * `open` helper wires a plain and a secret store together, with 'token' as the one secret key, and
 * collects the reported failures. Reads right after a call show the mirror's immediate value;
 * those after `settled()` show what remains once the queued native writes have succeeded or
 * failed.
 */
import { describe, expect, it } from 'vitest'
import { openStorageMirror, type NativeStore, type StorageFailure } from './mirror'

interface FakeStore extends NativeStore {
  data: Map<string, string>
  log: string[]
  /** Writes of these keys reject. */
  failing: Set<string>
}

function fakeStore(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial))
  const log: string[] = []
  const failing = new Set<string>()
  // Logs before it decides, so a rejected write still appears in `log` while `data` stays as it
  // was. The failing set is consulted when the write runs, not when it was asked for.
  const attempt = async (entry: string, key: string, change: () => void) => {
    await Promise.resolve()
    log.push(entry)
    if (failing.has(key)) throw new Error(`no room for ${key}`)
    change()
  }
  return {
    data,
    log,
    failing,
    async load(keys) {
      await Promise.resolve()
      // Absent `keys` gives everything, while an empty list gives nothing.
      return new Map([...data].filter(([key]) => keys === undefined || keys.includes(key)))
    },
    set: (key, value) => attempt(`set ${key}=${value}`, key, () => void data.set(key, value)),
    remove: (key) => attempt(`remove ${key}`, key, () => void data.delete(key)),
  }
}

async function open(plain: NativeStore, secret: NativeStore) {
  const failures: StorageFailure[] = []
  const mirror = await openStorageMirror({
    plain,
    secret,
    secretKeys: ['token'],
    onFailure: (failure) => failures.push(failure),
  })
  return { mirror, failures }
}

describe('storage mirror', () => {
  it('starts with what both stores hold, the secret keys from the secure store only', async () => {
    // Both stores hold 'token'; the copy in the plain store must lose.
    const plain = fakeStore({ user: '{"id":1}', token: 'left-over' })
    const secret = fakeStore({ token: 'secret-token' })
    const { mirror } = await open(plain, secret)
    expect(mirror.getItem('user')).toBe('{"id":1}')
    expect(mirror.getItem('token')).toBe('secret-token')
    expect(mirror.getItem('absent')).toBeNull()
  })

  it('is not ready before both stores have answered', async () => {
    let answer: (value: Map<string, string>) => void = () => undefined
    const slow: NativeStore = {
      ...fakeStore(),
      // Opening calls `load` synchronously, so `answer` is already the real resolver by the time
      // the test uses it.
      load: () => new Promise((resolve) => (answer = resolve)),
    }
    let ready = false
    const opening = openStorageMirror({
      plain: slow,
      secret: fakeStore(),
      secretKeys: [],
      onFailure: () => {},
    })
    void opening.then(() => (ready = true))
    // Gives the other store, which answers at once, ample time to finish, so only the slow one can
    // be holding the opening back.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(ready).toBe(false)
    answer(new Map([['theme', 'night']]))
    expect((await opening).getItem('theme')).toBe('night')
  })

  it('writes through to the store each key belongs to, in the order asked', async () => {
    const plain = fakeStore()
    const secret = fakeStore()
    const { mirror } = await open(plain, secret)
    mirror.setItem('token', 'a')
    mirror.setItem('user', 'u')
    mirror.removeItem('token')
    expect(mirror.getItem('token')).toBeNull()
    await mirror.settled()
    // Each store has its own queue, so order is checked per store and not between the two logs.
    expect(secret.log).toEqual(['set token=a', 'remove token'])
    expect(plain.log).toEqual(['set user=u'])
    expect([...secret.data]).toEqual([])
  })

  it('reports a failed native write and goes back to what the device still holds', async () => {
    const plain = fakeStore({ theme: 'light' })
    const { mirror, failures } = await open(plain, fakeStore())
    plain.failing.add('theme')
    mirror.setItem('theme', 'night')
    // The new value is readable at once, before the store has had a chance to refuse it.
    expect(mirror.getItem('theme')).toBe('night')
    await mirror.settled()
    expect(failures).toEqual([{ key: 'theme', operation: 'write', error: expect.any(Error) }])
    expect(mirror.getItem('theme')).toBe('light')

    mirror.setItem('fresh', 'x')
    // Still in time although it follows `setItem`: the write is only queued and has not yet looked
    // at the failing set. The key was never saved, so the fallback is no value at all, unlike
    // 'theme', which returns to 'light'.
    plain.failing.add('fresh')
    await mirror.settled()
    expect(mirror.getItem('fresh')).toBeNull()
  })

  it('keeps a newer write when an older one fails', async () => {
    const plain = fakeStore()
    const { mirror, failures } = await open(plain, fakeStore())
    plain.failing.add('draft')
    mirror.setItem('draft', 'first')
    // The second write fails too, so the device never got either: nothing stays.
    mirror.setItem('draft', 'second')
    expect(mirror.getItem('draft')).toBe('second')
    await mirror.settled()
    // Both failures are reported, but only the second rolls back. When 'first' fails, the newest
    // ticket for the key is 2, not 1, so 'second' stays in memory; when ticket 2 fails, nothing
    // was ever saved and the key is dropped.
    expect(failures).toHaveLength(2)
    expect(mirror.getItem('draft')).toBeNull()
  })

  it('keeps a newer successful write over an older failed one', async () => {
    const plain = fakeStore()
    let failOnce = true
    const flaky: NativeStore = {
      ...plain,
      // Rejects the first call before it reaches `plain` and passes later ones on, so 'first'
      // fails and 'second' is stored.
      async set(key, value) {
        if (failOnce) {
          failOnce = false
          throw new Error('busy')
        }
        await plain.set(key, value)
      },
    }
    const { mirror, failures } = await open(flaky, fakeStore())
    mirror.setItem('draft', 'first')
    mirror.setItem('draft', 'second')
    await mirror.settled()
    expect(failures).toHaveLength(1)
    expect(mirror.getItem('draft')).toBe('second')
    expect(plain.data.get('draft')).toBe('second')
  })

  it('starts empty, and says so, when a store cannot be read', async () => {
    // Only the secure store rejects, so the plain keys must still load and exactly one failure is
    // reported.
    const broken: NativeStore = { ...fakeStore(), load: () => Promise.reject(new Error('locked')) }
    const { mirror, failures } = await open(fakeStore({ user: 'u' }), broken)
    expect(mirror.getItem('user')).toBe('u')
    expect(mirror.getItem('token')).toBeNull()
    expect(failures.map((failure) => failure.operation)).toEqual(['load'])
  })
})
