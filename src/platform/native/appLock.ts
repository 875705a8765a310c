/** Away longer than this, the app asks for the fingerprint or face again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000

/**
 * open: the pages show. away: in the background, not long yet. covered: away long enough; nothing
 * of the pages shows. asking: the device's check runs. refused: it was cancelled or failed.
 * leaving: the password login was chosen and the session is ending.
 */
export type LockView = 'open' | 'away' | 'covered' | 'asking' | 'refused' | 'leaving'

export interface AppLockOptions {
  now(): number
  /** Runs fn after ms; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void
  /** The unlock is on and a session is stored. */
  wanted(): boolean
  verify(): Promise<void>
  /** Ends the session and opens the login page. */
  signOut(): Promise<void>
  /** Each change of the view, to draw it. */
  show(view: LockView): void
}

export interface AppLock {
  readonly view: LockView
  /** The pages are hidden behind the lock. */
  readonly locked: boolean
  launch(): void
  pause(): void
  resume(): void
  retry(): void
  usePassword(): void
}

/**
 * The fingerprint or face lock. Only a passed check opens the pages again: the device's own check
 * sends the app to the background and back too (Android), which must neither open nor re-ask.
 */
export function createAppLock(options: AppLockOptions): AppLock {
  let view: LockView = 'open'
  let awayAt = 0
  let cancelCover: () => void = () => undefined
  // A check's answer counts only while it is the latest one asked.
  let attempt = 0

  function set(next: LockView): void {
    if (view === next) return
    view = next
    options.show(next)
  }

  function ask(): void {
    const ticket = ++attempt
    set('asking')
    Promise.resolve()
      .then(() => options.verify())
      .then(
        () => {
          if (ticket === attempt && view === 'asking') set('open')
        },
        () => {
          if (ticket === attempt && view === 'asking') set('refused')
        },
      )
  }

  return {
    get view() {
      return view
    },
    get locked() {
      return view !== 'open' && view !== 'away'
    },
    launch() {
      if (view === 'open' && options.wanted()) ask()
    },
    pause() {
      if (view !== 'open') return
      awayAt = options.now()
      set('away')
      // Covered while still away where the device lets the page run in the background.
      cancelCover = options.after(LOCK_AFTER_MS, () => {
        if (view === 'away' && options.wanted()) set('covered')
      })
    },
    resume() {
      if (view !== 'away' && view !== 'covered') return
      cancelCover()
      if (options.now() - awayAt > LOCK_AFTER_MS && options.wanted()) ask()
      else set('open')
    },
    retry() {
      if (view === 'refused') ask()
    },
    usePassword() {
      if (view !== 'asking' && view !== 'refused') return
      attempt += 1
      set('leaving')
      void options
        .signOut()
        .catch(() => undefined)
        .finally(() => set('open'))
    },
  }
}
