export interface HostPreparation {
  /** Storage keys that the phone app keeps in the device's secure store. */
  secretKeys: readonly string[]
  /** The stored key whose presence means a stored session (which the fingerprint lock guards). */
  sessionKey: string
  /** Ends the session and opens the login page: the way out of the lock for a refused check. */
  signOut(): Promise<void>
}
