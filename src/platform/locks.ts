/** What we need of the Web Locks API; tests give their own. */
export interface LockDriver {
  request<T>(name: string, task: () => Promise<T>): Promise<T>
}

let driver: LockDriver | null = null

export function setLockDriver(next: LockDriver | null): void {
  driver = next
}

function browserLocks(): LockDriver | null {
  try {
    if (typeof navigator === 'undefined') return null
    const locks = navigator.locks
    return locks && typeof locks.request === 'function' ? locks : null
  } catch {
    return null
  }
}

/**
 * Runs task while holding the named lock shared by every tab of this origin, so two tabs never do the
 * same work at once. Without the Web Locks API (or when it refuses) the task simply runs.
 */
export async function withExclusiveLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = driver ?? browserLocks()
  if (!locks) return task()
  let started = false
  try {
    return await locks.request(name, () => {
      started = true
      return task()
    })
  } catch (error) {
    if (started) throw error
    return task()
  }
}
