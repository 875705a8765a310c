import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

// `npm run icons`: draws the app icons of the web app manifest from the brand mark (the hexagon of
// MobileBrandMark) with the system Chromium, into public/icons/, and writes the favicon beside them
// as the same tile in SVG; then redraws the phone apps' launcher icons and splash images in android/
// and ios/ at the sizes the Capacitor templates gave them. Run again when the mark changes.
const ROOT = resolve(import.meta.dirname, '..')
const PUBLIC = join(ROOT, 'public')
const OUT = join(PUBLIC, 'icons')
const BRAND = '#1270d6'
// The light page background (--color-bg): the splash shows it until the first page is drawn.
const SPLASH_BACKGROUND = '#f3f5f8'

const MARK =
  '<polygon points="20,4 34,12 34,28 20,36 6,28 6,12" stroke-linejoin="round" />' +
  '<path d="M13 20H27M20 13V27" stroke-linecap="round" />' +
  '<circle cx="20" cy="20" r="3.4" fill="#fff" stroke="none" />'

/**
 * A plain icon keeps the mark on a rounded tile; a maskable one fills the square and keeps the mark
 * inside the central circle that every launcher's mask leaves visible (80% of the side).
 */
function iconSvg(kind: 'any' | 'maskable', side: number): string {
  const markSide = kind === 'maskable' ? side * 0.5 : side * 0.64
  const offset = (side - markSide) / 2
  const tile =
    kind === 'maskable'
      ? `<rect width="${side}" height="${side}" fill="${BRAND}" />`
      : `<rect width="${side}" height="${side}" rx="${side * 0.22}" fill="${BRAND}" />`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    tile +
    `<svg x="${offset}" y="${offset}" width="${markSide}" height="${markSide}" viewBox="0 0 40 40" ` +
    `fill="none" stroke="#fff" stroke-width="2.5">${MARK}</svg></svg>`
  )
}

type NativeKind = 'any' | 'maskable' | 'round' | 'foreground' | 'splash'

function markSvg(x: number, y: number, side: number): string {
  return (
    `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 40 40" ` +
    `fill="none" stroke="#fff" stroke-width="2.5">${MARK}</svg>`
  )
}

/** A launcher icon or splash image of the phone apps, width × height pixels. */
function nativeSvg(kind: NativeKind, width: number, height: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
  if (kind === 'any' || kind === 'maskable') return iconSvg(kind, width)
  if (kind === 'round') {
    const mark = width * 0.56
    return `${open}<circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}" fill="${BRAND}" />${markSvg((width - mark) / 2, (width - mark) / 2, mark)}</svg>`
  }
  // An adaptive icon's foreground: the launcher's mask keeps the central 66 of its 108 units.
  if (kind === 'foreground') {
    const mark = width * 0.4
    return `${open}${markSvg((width - mark) / 2, (height - mark) / 2, mark)}</svg>`
  }
  const tile = Math.min(width, height) * 0.22
  const x = (width - tile) / 2
  const y = (height - tile) / 2
  return (
    `${open}<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}" />` +
    `<rect x="${x}" y="${y}" width="${tile}" height="${tile}" rx="${tile * 0.22}" fill="${BRAND}" />` +
    `${markSvg(x + tile * 0.18, y + tile * 0.18, tile * 0.64)}</svg>`
  )
}

function listPngs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return listPngs(path)
    return entry.name.endsWith('.png') ? [path] : []
  })
}

/** Width and height from a PNG's header. */
function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path)
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) }
}

function nativeKind(path: string): NativeKind | null {
  const name = path.split('/').at(-1) ?? ''
  if (name.startsWith('splash')) return 'splash'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name === 'ic_launcher.png') return 'any'
  // iOS rounds its icon itself and wants it without transparency.
  if (name.startsWith('AppIcon')) return 'maskable'
  return null
}

const NATIVE_IMAGES = [
  ...listPngs(join(ROOT, 'android/app/src/main/res')),
  ...listPngs(join(ROOT, 'ios/App/App/Assets.xcassets')),
].flatMap((path) => {
  const kind = nativeKind(path)
  return kind ? [{ path, kind, ...pngSize(path) }] : []
})

const ICONS = [
  { file: 'icon-192.png', kind: 'any', side: 192 },
  { file: 'icon-512.png', kind: 'any', side: 512 },
  { file: 'maskable-192.png', kind: 'maskable', side: 192 },
  { file: 'maskable-512.png', kind: 'maskable', side: 512 },
  // iOS ignores the manifest's icons and rounds this one itself.
  { file: 'apple-touch-icon.png', kind: 'maskable', side: 180 },
] as const

mkdirSync(OUT, { recursive: true })
writeFileSync(join(PUBLIC, 'favicon.svg'), `${iconSvg('any', 64)}\n`)
console.log('public/favicon.svg')
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
})
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.side, height: icon.side } })
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${iconSvg(icon.kind, icon.side)}`,
    )
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: true })
    await page.close()
    console.log(`public/icons/${icon.file}`)
  }
  for (const image of NATIVE_IMAGES) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } })
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${nativeSvg(image.kind, image.width, image.height)}`,
    )
    await page.screenshot({
      path: image.path,
      omitBackground: image.kind === 'foreground' || image.kind === 'round',
    })
    await page.close()
    console.log(image.path.slice(ROOT.length + 1))
  }
} finally {
  await browser.close()
}
