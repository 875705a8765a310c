import type { ScanResult } from './scanner/types'

export type { ScanResult } from './scanner/types'

export type ToneKind = 'success' | 'error'

export interface DeviceDriver {
  /** Resolves with the first code read; rejects with a message fit to show on cancel or failure. */
  scanCode(): Promise<ScanResult>
  vibrate(ms: number): void
  playTone(kind: ToneKind): void
  copyText(text: string): Promise<boolean>
  /** Receives a number already reduced to digits and a leading "+". */
  makePhoneCall(number: string): void
  /** Receives an absolute http or https address only. */
  openInSystemBrowser(url: string): void
}

interface ToneShape {
  frequency: number
  type: OscillatorType
  /** Seconds until the gain has fallen to 0.001. */
  fall: number
  /** Seconds until the oscillator stops. */
  stop: number
}

// The success tone is the scan confirmation: 880 Hz sine at gain 0.06, fading within 0.18 s.
const TONES: Record<ToneKind, ToneShape> = {
  success: { frequency: 880, type: 'sine', fall: 0.18, stop: 0.2 },
  error: { frequency: 220, type: 'triangle', fall: 0.3, stop: 0.32 },
}

let audio: AudioContext | null = null

function browserPlayTone(kind: ToneKind): void {
  const Context = window.AudioContext
  if (typeof Context !== 'function') return
  audio ??= new Context()
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
  const shape = TONES[kind]
  const start = audio.currentTime
  const oscillator = audio.createOscillator()
  const gain = audio.createGain()
  oscillator.type = shape.type
  oscillator.frequency.setValueAtTime(shape.frequency, start)
  gain.gain.setValueAtTime(0.06, start)
  gain.gain.exponentialRampToValueAtTime(0.001, start + shape.fall)
  oscillator.connect(gain)
  gain.connect(audio.destination)
  oscillator.start(start)
  oscillator.stop(start + shape.stop)
  oscillator.onended = () => {
    oscillator.disconnect()
    gain.disconnect()
  }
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

const browserDriver: DeviceDriver = {
  async scanCode() {
    // Noted before the scanner loads: by then the page may have disabled the control.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const { scanWithCamera } = await import('./scanner/scanWithCamera')
    return scanWithCamera(opener)
  },
  vibrate(ms) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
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

/** A short vibration; silently nothing where the device has none. */
export function vibrate(ms = 30): void {
  try {
    active().vibrate(Math.max(1, Math.round(ms)))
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
