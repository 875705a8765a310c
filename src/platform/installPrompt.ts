/**
 * The browser's offer to add the web app to the home screen. Chromium announces it with
 * `beforeinstallprompt` once the app meets its install criteria, usually right after the first
 * page; the event is kept so that a later tap can show the browser's own dialog (once per event).
 */
export type InstallState = 'unavailable' | 'available' | 'installed'

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let offer: InstallPromptEvent | null = null
let installed = false
let watching = false
const listeners = new Set<(state: InstallState) => void>()

function runsInstalled(win: Window): boolean {
  try {
    return ['standalone', 'minimal-ui', 'fullscreen'].some(
      (mode) => win.matchMedia(`(display-mode: ${mode})`).matches,
    )
  } catch {
    return false
  }
}

export function installState(): InstallState {
  if (installed) return 'installed'
  return offer ? 'available' : 'unavailable'
}

function announce(): void {
  const state = installState()
  for (const listener of listeners) listener(state)
}

/** Starts listening, once, at start-up: the browser makes its offer only once per page load. */
export function watchInstallPrompt(win: Window = window): void {
  if (watching) return
  watching = true
  installed = runsInstalled(win)
  win.addEventListener('beforeinstallprompt', (event) => {
    offer = event as InstallPromptEvent
    announce()
  })
  win.addEventListener('appinstalled', () => {
    installed = true
    offer = null
    announce()
  })
}

/** The callback gets every later change; the returned function unsubscribes. */
export function onInstallStateChange(callback: (state: InstallState) => void): () => void {
  listeners.add(callback)
  return () => listeners.delete(callback)
}

/** Shows the browser's install dialog; true when the person accepted. The offer is spent either way. */
export async function promptInstall(): Promise<boolean> {
  const event = offer
  if (!event) return false
  offer = null
  try {
    await event.prompt()
    const choice = await event.userChoice
    return choice.outcome === 'accepted'
  } catch {
    return false
  } finally {
    announce()
  }
}
