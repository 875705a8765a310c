import { ERROR_VIBRATION, isBrowserHost, playTone, vibrate } from '../../platform'

/** A counted scan: one short buzz, and in the browser host the 880 Hz tone. */
export function scanCountedCue(): void {
  vibrate(30)
  if (isBrowserHost()) playTone('success')
}

/** A code that matched nothing: a double buzz and two low notes, told apart without looking. */
export function noMatchCue(): void {
  vibrate(ERROR_VIBRATION)
  if (isBrowserHost()) playTone('error')
}
