/** The symbologies the warehouse reads: product barcodes, shipping labels, QR codes. */
export const NATIVE_FORMATS = ['ean_13', 'upc_a', 'code_128', 'qr_code'] as const
export const ZXING_FORMATS = ['EAN13', 'UPCA', 'Code128', 'QRCode'] as const

const NAMES: Record<string, string> = {
  ean_13: 'EAN_13',
  upc_a: 'UPC_A',
  code_128: 'CODE_128',
  qr_code: 'QR_CODE',
  EAN13: 'EAN_13',
  UPCA: 'UPC_A',
  Code128: 'CODE_128',
  QRCode: 'QR_CODE',
}

/** One spelling for both decoders: "EAN_13", "UPC_A", "CODE_128", "QR_CODE". */
export function formatName(decoderName: string): string {
  return NAMES[decoderName] ?? decoderName.toUpperCase()
}
