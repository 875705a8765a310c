/*
 * Runs scanWithCamera against a real DOM overlay, a camera that opens or refuses on command, and a
 * stub decoder. Each case starts a scan, moves the camera or the user one step, then checks how
 * the promise settles. The shared fake track shows whether the camera was released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FrameDecoder } from './types'
import {
  CAMERA_UNAVAILABLE,
  DECODER_UNAVAILABLE,
  SCAN_CANCELLED,
  scanWithCamera,
  type ScanDeps,
} from './scanWithCamera'

/**
 * The promise from getUserMedia stays pending until open or deny is called, so a test decides what
 * happens before the camera answers. Both work only after the scan has called getUserMedia,
 * because that call captures resolve and reject.
 */
function fakeCamera() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
  let open: (stream: MediaStream) => void = () => undefined
  let deny: (error: Error) => void = () => undefined
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        open = resolve
        deny = reject
      }),
  )
  return { track, getUserMedia, open: () => open(stream), deny: (error: Error) => deny(error) }
}

/**
 * An Error as decoder makes the loading fail. With no decoder, the stub never finds a code, so the
 * scan runs until something else ends it.
 */
function deps(camera: ReturnType<typeof fakeCamera>, decoder?: FrameDecoder | Error): ScanDeps {
  return {
    getUserMedia: camera.getUserMedia,
    loadDecoder: () =>
      decoder instanceof Error
        ? Promise.reject(decoder)
        : Promise.resolve(decoder ?? { decode: async () => null }),
    document,
    interval: 5,
  }
}

/**
 * A timeout fires after the promise callbacks already queued, so the handler of an opened stream
 * has run by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === '取消')

describe('camera scanner', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for the rear camera, shows the preview, and on 取消 stops the camera and closes', async () => {
    const camera = fakeCamera()
    const scanning = scanWithCamera(null, deps(camera))
    expect(camera.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }),
    )
    camera.open()
    await tick()
    expect(document.activeElement).toBe(cancelButton())
    cancelButton()?.click()
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED)
    expect(camera.track.stop).toHaveBeenCalled()
    expect(document.querySelector('video')).toBeNull()
  })

  it.each(['popstate', 'pagehide'])('cancels on %s and stops the camera', async (type) => {
    const camera = fakeCamera()
    const scanning = scanWithCamera(null, deps(camera))
    camera.open()
    await tick()
    window.dispatchEvent(new Event(type))
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED)
    expect(camera.track.stop).toHaveBeenCalled()
  })

  it('stops a camera that opens only after the user cancelled with Escape', async () => {
    const camera = fakeCamera()
    const scanning = scanWithCamera(null, deps(camera))
    // The focused element receives the key, and bubbling carries it up to listeners on its
    // ancestors.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED)
    // The scan has already been rejected here, so the stream goes through the late-arrival branch,
    // which stops it without showing it.
    camera.open()
    await tick()
    expect(camera.track.stop).toHaveBeenCalled()
  })

  it.each([
    [
      'the permission is refused',
      (camera: ReturnType<typeof fakeCamera>) => camera.deny(new Error('NotAllowedError')),
    ],
    ['no camera exists', (camera: ReturnType<typeof fakeCamera>) => camera.deny(new Error('NotFoundError'))],
  ])('fails with the camera message when %s', async (_case, fail) => {
    const camera = fakeCamera()
    const scanning = scanWithCamera(null, deps(camera))
    fail(camera)
    await expect(scanning).rejects.toThrow(CAMERA_UNAVAILABLE)
    expect(document.querySelector('.platform-scanner')).toBeNull()
  })

  it('fails with the camera message where the browser offers no camera access', async () => {
    await expect(scanWithCamera(null, { ...deps(fakeCamera()), getUserMedia: null })).rejects.toThrow(
      CAMERA_UNAVAILABLE,
    )
  })

  it('releases the camera when the decoder cannot load', async () => {
    const camera = fakeCamera()
    // The loader's promise is rejected from the start, so the scan fails before the stream handler
    // runs; the track is then stopped as a late arrival.
    const scanning = scanWithCamera(null, deps(camera, new Error('wasm fetch failed')))
    camera.open()
    await expect(scanning).rejects.toThrow(DECODER_UNAVAILABLE)
    expect(camera.track.stop).toHaveBeenCalled()
  })

  it('resolves with the first code read once frames arrive, then stops the camera', async () => {
    const camera = fakeCamera()
    // The first frame yields nothing and later ones yield a code, so exactly two calls prove both
    // the retry and the end of the loop after a hit.
    const decode = vi
      .fn<FrameDecoder['decode']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValue({ text: '6901234567892', format: 'EAN_13' })
    const scanning = scanWithCamera(null, deps(camera, { decode }))
    // No real frames arrive here, so readyState is pinned to 4 to pass the scanner's minimum of 2.
    // The video element already exists because the overlay opens before the camera answers.
    Object.defineProperty(document.querySelector('video'), 'readyState', { value: 4 })
    camera.open()
    await expect(scanning).resolves.toEqual({ text: '6901234567892', format: 'EAN_13' })
    expect(decode).toHaveBeenCalledTimes(2)
    expect(camera.track.stop).toHaveBeenCalled()
    expect(document.querySelector('.platform-scanner')).toBeNull()
  })
})
