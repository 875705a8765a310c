import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { showToast } from '../feedback'
import type { ScanResult } from '../scanner/types'
import { CAMERA_UNAVAILABLE, SCAN_CANCELLED } from '../scanner/messages'

export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中开启'

// What the warehouse reads: product barcodes, shipping labels, QR and Data Matrix labels.
const FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.QrCode,
  BarcodeFormat.DataMatrix,
]

// The plugin's own text when the person closes the scanner.
const NATIVE_CANCEL = /cancel/i

async function hasNativeScanner(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) return false
  if (!(await BarcodeScanner.isSupported()).supported) return false
  if (Capacitor.getPlatform() !== 'android') return true
  // Android reads through Google's scanner module, which the device may still have to download.
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (!available) void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
  return available
}

async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    camera = (await BarcodeScanner.requestPermissions()).camera
  }
  return camera === 'granted' || camera === 'limited'
}

/** The native scanner; the web decoder (`fallback`) where the device has no scanner module. */
export async function scanNatively(fallback: () => Promise<ScanResult>): Promise<ScanResult> {
  const native = await hasNativeScanner().catch(() => false)
  if (!native) return fallback()
  if (!(await cameraAllowed().catch(() => false))) {
    // Said here as well: a screen may answer a failed scan with its own words only.
    showToast(CAMERA_REFUSED)
    throw new Error(CAMERA_REFUSED)
  }
  const scanned = await BarcodeScanner.scan({ formats: FORMATS }).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : ''
    throw new Error(NATIVE_CANCEL.test(message) ? SCAN_CANCELLED : CAMERA_UNAVAILABLE, { cause: error })
  })
  const first = scanned.barcodes.find((barcode) => (barcode.rawValue ?? '') !== '')
  if (!first?.rawValue) throw new Error(SCAN_CANCELLED)
  return { text: first.rawValue, format: first.format }
}
