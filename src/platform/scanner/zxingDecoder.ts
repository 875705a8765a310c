import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { ZXING_FORMATS, formatName } from './formats'
import type { FrameDecoder } from './types'

// Frames are cut down to this long side: enough for a product barcode held in the frame,
// small enough to decode several times a second on a phone.
const MAX_SIDE = 1280

export async function createZxingDecoder(): Promise<FrameDecoder> {
  // The reader would fetch its .wasm from a CDN; we serve the copy bundled with the client.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('canvas unavailable')
  return {
    async decode(video) {
      const { videoWidth, videoHeight } = video
      if (videoWidth === 0 || videoHeight === 0) return null
      const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight))
      canvas.width = Math.round(videoWidth * scale)
      canvas.height = Math.round(videoHeight * scale)
      context.drawImage(video, 0, 0, canvas.width, canvas.height)
      const frame = context.getImageData(0, 0, canvas.width, canvas.height)
      const results = await readBarcodes(frame, {
        formats: [...ZXING_FORMATS],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      })
      const found = results.find((result) => result.isValid && result.text !== '')
      return found ? { text: found.text, format: formatName(found.format) } : null
    },
  }
}
