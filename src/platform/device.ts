export interface ScanResult {
  text: string
  /** Symbology when the decoder tells it, e.g. "EAN_13", "QR_CODE". */
  format: string
}
