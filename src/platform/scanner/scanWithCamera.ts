import { loadFrameDecoder } from './decoder'
import type { FrameDecoder, ScanResult } from './types'
import { HINT_SCANNING, openScannerOverlay } from './overlay'
import './scanner.css'

import { CAMERA_UNAVAILABLE, DECODER_UNAVAILABLE, SCAN_CANCELLED } from './messages'

export { CAMERA_UNAVAILABLE, DECODER_UNAVAILABLE, SCAN_CANCELLED } from './messages'

const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn.
const HAVE_CURRENT_DATA = 2

export interface ScanDeps {
  /** null where the browser offers no camera access (old browsers, pages not served over https). */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null
  loadDecoder: () => Promise<FrameDecoder>
  document: Document
  /** Pause between two decode attempts, in ms. */
  interval: number
}

function browserDeps(): ScanDeps {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return {
    getUserMedia:
      typeof media?.getUserMedia === 'function' ? (constraints) => media.getUserMedia(constraints) : null,
    loadDecoder: loadFrameDecoder,
    document,
    interval: 120,
  }
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/**
 * Shows the camera until a code is read or the user cancels. The camera is released on
 * every way out, also when the stream arrives after the user has already cancelled.
 * The focus goes back to returnFocus (the control that started the scan) at the end.
 */
export function scanWithCamera(
  returnFocus: HTMLElement | null = null,
  deps: ScanDeps = browserDeps(),
): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    let stream: MediaStream | null = null
    let finished = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const view = deps.document.defaultView
    const cancel = () => finish({ error: SCAN_CANCELLED })
    const finish = (outcome: { result: ScanResult } | { error: string }) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      stopStream(stream)
      view?.removeEventListener('popstate', cancel)
      view?.removeEventListener('pagehide', cancel)
      overlay.close()
      if ('result' in outcome) resolve(outcome.result)
      else reject(new Error(outcome.error))
    }
    const overlay = openScannerOverlay(deps.document, cancel, returnFocus)
    // The back button or leaving the page ends the scan too: the camera never stays on unseen.
    view?.addEventListener('popstate', cancel)
    view?.addEventListener('pagehide', cancel)
    const { getUserMedia } = deps
    if (!getUserMedia) {
      finish({ error: CAMERA_UNAVAILABLE })
      return
    }

    const camera = getUserMedia(CAMERA).then((opened) => {
      if (finished) {
        stopStream(opened)
        return
      }
      stream = opened
      for (const track of opened.getVideoTracks()) {
        track.addEventListener('ended', () => finish({ error: CAMERA_UNAVAILABLE }))
      }
      overlay.show(opened)
      overlay.setHint(HINT_SCANNING)
    })
    camera.catch(() => finish({ error: CAMERA_UNAVAILABLE }))
    // The decoder loads while the camera opens.
    const decoding = deps.loadDecoder()
    decoding.catch(() => finish({ error: DECODER_UNAVAILABLE }))

    const scanFrames = async (decoder: FrameDecoder) => {
      if (finished) return
      try {
        if (overlay.video.readyState >= HAVE_CURRENT_DATA) {
          const result = await decoder.decode(overlay.video)
          if (result && result.text !== '') {
            finish({ result })
            return
          }
        }
      } catch {
        // A frame that cannot be read is skipped; the next one may be sharp.
      }
      if (!finished) timer = setTimeout(() => void scanFrames(decoder), deps.interval)
    }
    Promise.all([camera, decoding]).then(
      ([, decoder]) => void scanFrames(decoder),
      () => undefined,
    )
  })
}
