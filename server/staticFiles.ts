import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? await readFile(path) : null
  } catch {
    return null
  }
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
    if (file) return send(c, file, target)
    if (extname(pathname) === '') {
      const index = resolve(base, 'index.html')
      const page = await readIfFile(index)
      if (page) return send(c, page, index)
      return c.text('客户端尚未构建：请先运行 npm run build', 404)
    }
    return c.text('Not Found', 404)
  }
}

function send(c: Context, body: Buffer, path: string): Response {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  // Hashed build assets never change; the page itself must always be revalidated.
  const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(body.byteLength), 'Cache-Control': cache },
  })
}
