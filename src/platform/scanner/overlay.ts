/*
 * Builds the full-screen scan dialog with plain DOM calls and returns the handles its caller
 * drives. The dialog is in the page as soon as it opens, with the starting hint and no picture;
 * the stream is attached later through show. Cancelling only calls onCancel: the dialog stays
 * until the caller runs close.
 */
import { trapFocus } from '../focusTrap'

export const HINT_STARTING = '正在打开相机…'
export const HINT_SCANNING = '将条码或二维码放入框内，即可自动识别'

export interface ScannerOverlay {
  video: HTMLVideoElement
  show(stream: MediaStream): void
  setHint(text: string): void
  close(): void
}

/** A full-screen camera preview with a hint and "取消"; Escape cancels as well. */
export function openScannerOverlay(
  doc: Document,
  onCancel: () => void,
  returnFocus: HTMLElement | null,
): ScannerOverlay {
  const root = doc.createElement('div')
  root.className = 'platform-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  root.tabIndex = -1

  const video = doc.createElement('video')
  video.className = 'platform-scanner__video'
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')

  const frame = doc.createElement('div')
  frame.className = 'platform-scanner__frame'
  frame.setAttribute('aria-hidden', 'true')

  const hint = doc.createElement('p')
  hint.className = 'platform-scanner__hint'
  // Lets screen readers announce the change from the starting hint to the scanning hint while the
  // focus stays where it is.
  hint.setAttribute('aria-live', 'polite')
  hint.textContent = HINT_STARTING

  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.className = 'platform-scanner__cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)

  root.append(video, frame, hint, cancel)
  doc.body.appendChild(root)
  const release = trapFocus(root, onCancel, { initialFocus: cancel, returnFocus })

  return {
    video,
    show(stream) {
      video.srcObject = stream
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
      void Promise.resolve(video.play()).catch(() => undefined)
    },
    setHint(text) {
      hint.textContent = text
    },
    close() {
      video.pause()
      // Detaches the stream from the element only. The camera tracks keep running until the caller
      // stops them.
      video.srcObject = null
      root.remove()
      release()
    },
  }
}
