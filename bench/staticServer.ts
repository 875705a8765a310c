import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/** Answers a request below "/api/"; by default a 401, like a server that holds no session for this browser. */
export type ApiHandler = (path: string, request: IncomingMessage, response: ServerResponse) => void

function unauthorized(_path: string, _request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(401, { 'content-type': 'application/json' })
  response.end(JSON.stringify({ code: 401, data: null, message: '未登录' }))
}

/**
 * Serves a build on 127.0.0.1 compressed, as a real host would: the build's brotli copy when it wrote
 * one, else gzip made here. Unknown paths get index.html; "/api/" goes to the handler.
 */
export function serveBuild(buildDir: string, api: ApiHandler = unauthorized): Promise<StaticServer> {
  const root = resolve(buildDir)
  const cache = new Map<string, { body: Buffer; gzip: Buffer; br: Buffer | null }>()
  const server = createServer((request, response) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    if (path.startsWith('/api/')) {
      api(path, request, response)
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html')
    }
    let entry = cache.get(file)
    if (!entry) {
      const body = readFileSync(file)
      entry = { body, gzip: gzipSync(body), br: existsSync(`${file}.br`) ? readFileSync(`${file}.br`) : null }
      cache.set(file, entry)
    }
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = entry.br && /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    response.end(encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gzip : entry.body)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // Requests a handler holds open would keep the server from closing.
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
