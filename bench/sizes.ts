/*
 * Measures the gzip size of a finished build from its files, its manifest and its index.html. The
 * manifest decides which files belong to the entry and to each page, and a directory walk supplies
 * the total. All three go through the same summing step and share one size cache.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pageChunkKeys, routeEntryFiles, type Manifest } from './entry'

export interface SizeLine {
  label: string
  js: number
  css: number
}

export interface BuildSizes {
  entry: SizeLine
  pages: SizeLine[]
  total: SizeLine
}

/**
 * Keyed by path for the life of the process, so a file counted in a page and in the total is
 * compressed once. The files must not change between calls.
 */
const gzipped = new Map<string, number>()

export function gzipSize(path: string): number {
  let size = gzipped.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(path)).length
    gzipped.set(path, size)
  }
  return size
}

function sumFiles(root: string, label: string, files: readonly string[]): SizeLine {
  const line: SizeLine = { label, js: 0, css: 0 }
  // Other extensions add nothing: "app.js.map" matches neither test.
  for (const file of files) {
    if (file.endsWith('.css')) line.css += gzipSize(join(root, file))
    else if (/\.m?js$/.test(file)) line.js += gzipSize(join(root, file))
  }
  return line
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

export function readManifest(root: string): Manifest {
  return JSON.parse(readFileSync(join(root, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/**
 * Gzip sizes of a build: what the entry route needs, each page chunk alone (its own file and
 * CSS; shared chunks are counted in the entry or the total), and every JS and CSS file.
 */
export function measureBuild(root: string, routeKey: string, pagesFolder: string): BuildSizes {
  const manifest = readManifest(root)
  const html = readFileSync(join(root, 'index.html'), 'utf8')
  const route = manifest[routeKey] ? routeKey : null
  const entry = sumFiles(
    root,
    route ? `entry + ${routeKey}` : 'entry (route chunk missing)',
    routeEntryFiles(html, manifest, route),
  )
  const pages = pageChunkKeys(manifest, pagesFolder).map((key) => {
    const chunk = manifest[key]
    return sumFiles(root, key, chunk ? [chunk.file, ...(chunk.css ?? [])] : [])
  })
  // Paths are made relative again because sumFiles joins them to the root itself.
  const all = listFiles(root).map((path) => relative(root, path))
  return { entry, pages, total: sumFiles(root, 'total (all JS and CSS)', all) }
}
