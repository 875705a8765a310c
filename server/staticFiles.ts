import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

/** Files the build writes compressed copies of (`name.br`, `name.gz`), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
type Encoding = (typeof ENCODINGS)[number]

/** The service worker decides which build a phone runs: it is always revalidated, never kept for a year. */
const SERVICE_WORKER = /^\/sw\.js$/

interface FoundFile {
  body: Buffer
  modified: number
}

async function readIfFile(path: string): Promise<FoundFile | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? { body: await readFile(path), modified: info.mtimeMs } : null
  } catch {
    return null
  }
}

/** The encodings an `Accept-Encoding` header takes, by name; `q=0` refuses one, `*` stands for the rest. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>()
  const refused = new Set<string>()
  let wildcard = false
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const quality = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean)
    const zero = quality !== undefined && Number(quality) === 0
    if (name === '*') wildcard = !zero
    else (zero ? refused : accepted).add(name)
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name)
  return accepted
}

/** The best compressed copy the browser takes, when the build wrote one at least as new as the file. */
async function compressedCopy(
  path: string,
  file: FoundFile,
  header: string | undefined,
): Promise<{ encoding: Encoding; body: Buffer } | null> {
  const accepted = acceptedEncodings(header)
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue
    const copy = await readIfFile(path + encoding.suffix)
    if (copy && copy.modified >= file.modified) return { encoding, body: copy.body }
  }
  return null
}

/**
 * Serves the built client from `root`. Paths are resolved inside the root only; an address
 * without a file extension that names no file is a page of the app and gets index.html.
 */
export function serveClient(root: string) {
  const base = resolve(root)
  return async (c: Context): Promise<Response> => {
    let pathname: string
    try {
      pathname = decodeURIComponent(c.req.path)
    } catch {
      return c.text('Bad Request', 400)
    }
    const target = resolve(base, `.${pathname}`)
    const inside = target === base || target.startsWith(base + sep)
    const file = inside && !pathname.includes('\0') ? await readIfFile(target) : null
    if (file) return send(c, file, target, pathname)
    if (extname(pathname) === '') {
      const index = resolve(base, 'index.html')
      const page = await readIfFile(index)
      if (page) return send(c, page, index, '/index.html')
      return c.text('客户端尚未构建：请先运行 npm run build', 404)
    }
    return c.text('Not Found', 404)
  }
}

function cacheControl(path: string, pathname: string): string {
  // Hashed build assets never change; the page itself and the worker must always be revalidated.
  if (SERVICE_WORKER.test(pathname)) return 'no-cache'
  return path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

async function send(c: Context, file: FoundFile, path: string, pathname: string): Promise<Response> {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const compressed = await compressedCopy(path, file, c.req.header('Accept-Encoding'))
  const body = compressed?.body ?? file.body
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(body.byteLength),
    'Cache-Control': cacheControl(path, pathname),
  }
  if (compressed) headers['Content-Encoding'] = compressed.encoding.name
  // Whether a copy exists is the build's business: every answer may differ by encoding.
  headers.Vary = 'Accept-Encoding'
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers })
}
