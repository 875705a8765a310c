import type { ScanResult } from './scanner/types'

export type { ScanResult } from './scanner/types'

export type ToneKind = 'success' | 'error'

export interface DeviceDriver {
  /** Resolves with the first code read; rejects with a message fit to show on cancel or failure. */
  scanCode(): Promise<ScanResult>
  /** One buzz of so many ms, or a pattern of buzz and pause lengths. */
  vibrate(pattern: number | number[]): void
  playTone(kind: ToneKind): void
  copyText(text: string): Promise<boolean>
  /** Receives a number already reduced to digits and a leading "+". */
  makePhoneCall(number: string): void
  /** Receives an absolute http or https address only. */
  openInSystemBrowser(url: string): void
}

interface ToneNote {
  frequency: number
  type: OscillatorType
  /** Seconds after the cue starts. */
  start: number
  /** Seconds until the gain has fallen to 0.001. */
  fall: number
  /** Seconds until the oscillator stops. */
  stop: number
}

// The success tone is the scan confirmation: 880 Hz sine at gain 0.06, fading within 0.18 s.
// The error cue is two lower notes falling, so a worker who is not looking hears the difference.
export const TONES: Record<ToneKind, readonly ToneNote[]> = {
  success: [{ frequency: 880, type: 'sine', start: 0, fall: 0.18, stop: 0.2 }],
  error: [
    { frequency: 440, type: 'square', start: 0, fall: 0.14, stop: 0.15 },
    { frequency: 294, type: 'square', start: 0.17, fall: 0.3, stop: 0.32 },
  ],
}

/** Buzz, pause, buzz: felt apart from the single buzz of a good scan. */
export const ERROR_VIBRATION = [70, 60, 70]

let audio: AudioContext | null = null

function playNote(context: AudioContext, note: ToneNote, at: number): void {
  const start = at + note.start
  const oscillator = context.createOscillator()
  const gain = context.createGain()
  oscillator.type = note.type
  oscillator.frequency.setValueAtTime(note.frequency, start)
  gain.gain.setValueAtTime(0.06, start)
  gain.gain.exponentialRampToValueAtTime(0.001, at + note.fall)
  oscillator.connect(gain)
  gain.connect(context.destination)
  oscillator.start(start)
  oscillator.stop(at + note.stop)
  oscillator.onended = () => {
    oscillator.disconnect()
    gain.disconnect()
  }
}

function browserPlayTone(kind: ToneKind): void {
  const Context = window.AudioContext
  if (typeof Context !== 'function') return
  audio ??= new Context()
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
  const at = audio.currentTime
  for (const note of TONES[kind]) playNote(audio, note, at)
}

function copyWithTextarea(text: string): boolean {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    previous?.focus({ preventScroll: true })
  }
}

async function browserCopyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Permission refused or no user gesture: the older path may still work.
  }
  return copyWithTextarea(text)
}

function followLink(href: string, newWindow: boolean): void {
  const link = document.createElement('a')
  link.href = href
  if (newWindow) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** The camera in the page with the web decoder. */
export async function scanWithBrowserCamera(): Promise<ScanResult> {
  // Noted before the scanner loads: by then the page may have disabled the control.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const { scanWithCamera } = await import('./scanner/scanWithCamera')
  return scanWithCamera(opener)
}

const browserDriver: DeviceDriver = {
  scanCode: scanWithBrowserCamera,
  vibrate(pattern) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
  },
  playTone: browserPlayTone,
  copyText: browserCopyText,
  makePhoneCall: (number) => followLink(`tel:${number}`, false),
  openInSystemBrowser: (url) => followLink(url, true),
}

let override: Partial<DeviceDriver> | null = null

function active(): DeviceDriver {
  return override ? { ...browserDriver, ...override } : browserDriver
}

/** Tests script some or all of the device (a scanner that answers, a recorded call); null restores it. */
export function setDeviceDriver(next: Partial<DeviceDriver> | null): void {
  override = next
}

export function scanCode(): Promise<ScanResult> {
  return active().scanCode()
}

/** A short vibration, or a pattern of buzz and pause lengths; silently nothing where the device has none. */
export function vibrate(pattern: number | readonly number[] = 30): void {
  const length = (ms: number) => Math.max(1, Math.round(ms))
  try {
    active().vibrate(typeof pattern === 'number' ? length(pattern) : pattern.map(length))
  } catch {
    // Feedback only.
  }
}

export function playTone(kind: ToneKind): void {
  try {
    active().playTone(kind)
  } catch {
    // Feedback only.
  }
}

export async function copyText(text: string): Promise<boolean> {
  try {
    return await active().copyText(text)
  } catch {
    return false
  }
}

/**
 * Digits and one leading "+" only, so nothing else can ride along in the tel: address. Reading
 * stops at the first character that is not part of a written number, so an extension or a note
 * after the number is not dialled as more digits.
 */
export function sanitizePhoneNumber(number: string): string {
  const written = /^\s*(\+?)([\d\s().-]*)/.exec(number)
  const digits = written?.[2]?.replace(/\D/g, '') ?? ''
  return digits === '' ? '' : `${written?.[1] ?? ''}${digits}`
}

/** The address when it is an absolute http or https address, else null. */
export function toExternalUrl(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  return parsed.href
}

/** false when the number holds no digit. */
export function makePhoneCall(number: string): boolean {
  const clean = sanitizePhoneNumber(number)
  if (clean === '') return false
  active().makePhoneCall(clean)
  return true
}

/** false for anything but an absolute http or https address (javascript:, data:, relative paths). */
export function openInSystemBrowser(url: string): boolean {
  const safe = toExternalUrl(url)
  if (safe === null) return false
  active().openInSystemBrowser(safe)
  return true
}
