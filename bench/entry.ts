/** One chunk of Vite's build manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string
  /** A chunk's name: its source's, or the name of the group that made it. */
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface HtmlEntry {
  /** Module scripts, in document order. */
  scripts: string[]
  modulePreloads: string[]
  styles: string[]
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    const name = match[1]
    if (name) found.set(name.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '')
  }
  return found
}

/** Asset paths relative to the build root: "/assets/a.js" and "./assets/a.js" become "assets/a.js". */
export function assetPath(href: string): string {
  return href.replace(/^\.?\//, '').replace(/[?#].*$/, '')
}

/** What the HTML makes the browser fetch before the app can start. Outside addresses are left out. */
export function readHtmlEntry(html: string): HtmlEntry {
  const entry: HtmlEntry = { scripts: [], modulePreloads: [], styles: [] }
  const local = (href: string | undefined) =>
    href !== undefined && href !== '' && !/^([a-z]+:)?\/\//i.test(href)
  for (const match of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(match[2] ?? '')
    if (match[1]?.toLowerCase() === 'script') {
      const src = attrs.get('src')
      if (attrs.get('type') === 'module' && local(src)) entry.scripts.push(assetPath(src ?? ''))
      continue
    }
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/)
    const href = attrs.get('href')
    if (!local(href)) continue
    if (rel.includes('modulepreload')) entry.modulePreloads.push(assetPath(href ?? ''))
    else if (rel.includes('stylesheet')) entry.styles.push(assetPath(href ?? ''))
  }
  return entry
}

/** A chunk's own file and CSS plus those of everything it imports statically, each once. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = manifest[name]
    if (!chunk) return
    files.push(chunk.file, ...(chunk.css ?? []))
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return [...new Set(files)]
}

/** The JS and CSS needed to show a route: the HTML entry's files, then the route chunk's closure. */
export function routeEntryFiles(html: string, manifest: Manifest, routeKey: string | null): string[] {
  const entry = readHtmlEntry(html)
  const files = [...entry.scripts, ...entry.modulePreloads, ...entry.styles]
  if (routeKey !== null) files.push(...staticClosure(manifest, routeKey))
  return [...new Set(files)].filter((file) => /\.(m?js|css)$/.test(file))
}

/** Lazily loaded page chunks, by source path: keys under the given folder ending in .vue. */
export function pageChunkKeys(manifest: Manifest, pagesFolder: string): string[] {
  const prefix = pagesFolder.endsWith('/') ? pagesFolder : `${pagesFolder}/`
  return Object.keys(manifest)
    .filter((key) => key.startsWith(prefix) && key.endsWith('.vue') && manifest[key]?.isDynamicEntry)
    .sort()
}

/**
 * Every file a start on `entryPage` may come to fetch: the HTML entry's and the page's chunks with
 * their CSS, their static and lazy imports, except through a chunk `drawnElsewhere` names (another
 * page, a frame only some pages draw).
 */
export function startReach(
  manifest: Manifest,
  entryPage: string,
  drawnElsewhere: (key: string, chunk: ManifestChunk) => boolean,
): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key) || (key !== entryPage && drawnElsewhere(key, chunk))) return
    seen.add(key)
    for (const file of [chunk.file, ...(chunk.css ?? [])]) files.add(file)
    for (const imported of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit(entryPage)
  return files
}

/** The fetched files of the build (JS and CSS) that a start on the page should never have asked for. */
export function fetchedBeyondReach(
  manifest: Manifest,
  reach: Set<string>,
  fetched: readonly string[],
): string[] {
  const built = new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]))
  return [...new Set(fetched.map(assetPath))].filter((file) => built.has(file) && !reach.has(file))
}
