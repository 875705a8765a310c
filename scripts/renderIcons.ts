import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

// `npm run icons`: draws the app icons of the web app manifest from the brand mark (the hexagon of
// MobileBrandMark) with the system Chromium, into public/icons/, and writes the favicon beside them
// as the same tile in SVG. Run again when the mark changes.
const PUBLIC = resolve(import.meta.dirname, '..', 'public')
const OUT = join(PUBLIC, 'icons')
const BRAND = '#1270d6'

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
} finally {
  await browser.close()
}
