/*
 * Picks the frame decoder for a scan. The browser's BarcodeDetector is tried first; when it is
 * absent, lacks a format or fails during setup, the result is null and the loader falls back to
 * the WebAssembly decoder.
 */
import type { FrameDecoder } from './types'
import { NATIVE_FORMATS, formatName } from './formats'

interface DetectedBarcode {
  rawValue: string
  format: string
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return null
  try {
    const supported = await Detector.getSupportedFormats()
    // One missing format rejects the native detector altogether: a browser listing ean_13, upc_a
    // and qr_code but not code_128 gets the WebAssembly reader.
    if (!NATIVE_FORMATS.every((format) => supported.includes(format))) return null
    const detector = new Detector({ formats: [...NATIVE_FORMATS] })
    return {
      async decode(video) {
        const found = (await detector.detect(video)).find((code) => code.rawValue !== '')
        return found ? { text: found.rawValue, format: formatName(found.format) } : null
      },
    }
  } catch {
    return null
  }
}

/** The browser's own detector when it reads every format we need, else the WebAssembly reader. */
export async function loadFrameDecoder(): Promise<FrameDecoder> {
  const native = await nativeDecoder()
  if (native) return native
  // Imported on demand, so choosing the native detector does not load this module.
  const { createZxingDecoder } = await import('./zxingDecoder')
  return createZxingDecoder()
}
