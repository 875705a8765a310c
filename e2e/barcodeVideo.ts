import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

/** A black-and-white picture: true where the module is dark. */
export interface Symbol2d {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

const invert = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('')
const R_CODES = L_CODES.map(invert)
const G_CODES = R_CODES.map((bits) => [...bits].reverse().join(''))

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  )
  return (10 - (sum % 10)) % 10
}

/** The 95 modules of an EAN-13 symbol, guards included, as a row of bars. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`not a valid EAN-13: ${code}`)
  }
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0] ?? 0] ?? ''
  let bits = '101'
  for (let i = 1; i <= 6; i += 1) {
    const table = parity[i - 1] === 'G' ? G_CODES : L_CODES
    bits += table[digits[i] ?? 0]
  }
  bits += '01010'
  for (let i = 7; i <= 12; i += 1) bits += R_CODES[digits[i] ?? 0]
  bits += '101'
  return [...bits].map((bit) => bit === '1')
}

export function ean13Symbol(code: string, barHeight = 60): Symbol2d {
  const modules = ean13Modules(code)
  return { width: modules.length, height: barHeight, dark: (x) => modules[x] ?? false }
}

/** A QR code drawn by the zxing writer (its reader is what the client decodes with). */
export async function qrSymbol(text: string): Promise<Symbol2d> {
  const require = createRequire(import.meta.url)
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) },
  })
  const written = await writeBarcode(text, { format: 'QRCode' })
  if (written.error) throw new Error(written.error)
  const { width, height, data } = written.symbol
  return { width, height, dark: (x, y) => data[y * width + x] === 0 }
}

/**
 * Writes a Y4M video (what Chromium's fake camera plays in a loop) of the symbol centred on
 * white, each module `scale` pixels wide. Luma 16 and 235 are black and white in video range.
 */
export function writeY4m(path: string, symbol: Symbol2d, scale: number, width = 640, height = 480): void {
  const luma = Buffer.alloc(width * height, 235)
  const left = Math.floor((width - symbol.width * scale) / 2)
  const top = Math.floor((height - symbol.height * scale) / 2)
  if (left < 0 || top < 0) throw new Error('symbol larger than the frame')
  for (let y = 0; y < symbol.height * scale; y += 1) {
    for (let x = 0; x < symbol.width * scale; x += 1) {
      if (symbol.dark(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(path, Buffer.concat([header, frame, frame]))
}
