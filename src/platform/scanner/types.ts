export interface ScanResult {
  text: string
  /** Symbology when the decoder tells it, e.g. "EAN_13", "QR_CODE". */
  format: string
}

export interface FrameDecoder {
  /** The first code in the current video frame, or null when none was found. */
  decode(video: HTMLVideoElement): Promise<ScanResult | null>
}
