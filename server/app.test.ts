/*
 * Sends requests to the app and checks what a client sees: status, headers and body. The client
 * tests write a throwaway build folder, hand it to an app on a test clock and go through Hono's
 * `app.request`; the API tests start a test server, sign in where a session is needed and mostly
 * go through its `call`. No app or server is shared between tests, but the generated runs of one
 * property test share a server, so state left by one run meets the next.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createApp, createTestClock } from './app'
import { clientCsp } from './headers'
import { acceptedEncodings } from './staticFiles'
import { readSettings } from './settings'
import { createStore } from './store'
import { createTestServer } from './testing'

/**
 * Repeated text compresses to a small fraction of its size. The Chinese characters take three
 * bytes each in UTF-8, so a length counted in characters would show up: 2015 characters are 5215
 * bytes.
 */
const ENTRY_SCRIPT = `console.log(${JSON.stringify('禾朔伙伴 '.repeat(400))})`

/** A build as vite writes it: the entry script and the worker with the compressed copies beside them. */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'heshuo-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>禾朔伙伴</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), ENTRY_SCRIPT)
  // The copies are written after the script so that they are not older than it; an older copy
  // would be passed over and the plain file sent.
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(ENTRY_SCRIPT))
  writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(ENTRY_SCRIPT))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"禾朔伙伴"}')
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Lies in the parent of the served folder, exactly where a path that climbs one level up would
  // find it.
  writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret')
  return dir
}

/**
 * The store and the app get the same clock object, because `createApp` throws when they differ.
 * The default folder is made anew on each call; a test that changes the files later passes in its
 * own.
 */
function appWithClient(env: Record<string, string> = {}, staticDir = clientDir()) {
  const settings = readSettings(env)
  const clock = createTestClock()
  return createApp({
    store: createStore({ clock, settings }),
    clock,
    options: { settings, staticDir },
  })
}

describe('the client', () => {
  it('is served with a strict Content-Security-Policy and hardening headers', async () => {
    const response = await appWithClient().request('/')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    const csp = response.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
    // `[^;]*` keeps the match inside the script-src directive, and the quote before `unsafe` lets
    // 'wasm-unsafe-eval' pass while 'unsafe-eval' would fail.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    for (const rule of [
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      // The default build frames the demo's own pages.
      "frame-src 'self'",
      "img-src 'self' data: blob:",
    ]) {
      expect(csp).toContain(rule)
    }
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('x-frame-options')).toBe('DENY')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
  })

  // Addresses are cut down to their origin, and `javascript:` and `data:` entries are dropped.
  // 'self' appears only in the last case, where '/legal/privacy' is a page of the app's own
  // origin.
  it.each([
    [
      { ERP_FRAME_ORIGINS: 'https://help.example.com, javascript:alert(1), https://docs.example.com/path' },
      'frame-src https://help.example.com https://docs.example.com;',
    ],
    [
      {
        VITE_HELP_URL: 'https://help.example.com/center',
        VITE_PRIVACY_URL: 'https://legal.example.com/privacy',
        VITE_AGREEMENT_URL: 'data:text/html,x',
      },
      'frame-src https://help.example.com https://legal.example.com;',
    ],
    [
      { VITE_HELP_URL: 'https://help.example.com/center', VITE_PRIVACY_URL: '/legal/privacy' },
      "frame-src 'self' https://help.example.com;",
    ],
  ])('allows frames only from the configured page origins (%o)', (env, rule) => {
    // The expected rule ends with a semicolon, so an additional origin at the end of the list
    // fails the test as well.
    expect(clientCsp(readSettings(env))).toContain(rule)
  })

  // An app address without a file gets the page, while a missing asset gets 404. `%2f` is not a
  // separator to the URL parser and reaches the server encoded, whereas `%2e%2e` is already
  // resolved as a parent step when the request is built. `%E0%A4%A` ends in a broken escape and
  // cannot be decoded.
  it.each([
    ['/pages/approvals/list', 200, 'text/html'],
    ['/assets/index-abc123.js', 200, 'text/javascript'],
    ['/favicon.svg', 200, 'image/svg+xml'],
    ['/assets/missing.js', 404, null],
    ['/..%2foutside-secret.txt', 404, null],
    ['/%2e%2e/outside-secret.txt', 404, null],
    ['/%E0%A4%A', 400, null],
  ])('answers %s with %i', async (path, status, type) => {
    const response = await appWithClient().request(path)
    expect(response.status).toBe(status)
    if (type) expect(response.headers.get('content-type')).toContain(type)
    // Holds for the error answers too: one that echoed the requested path would fail here, since
    // the file name contains the word.
    expect(await response.text()).not.toContain('secret')
  })

  it('caches hashed assets for good', async () => {
    const response = await appWithClient().request('/assets/index-abc123.js')
    expect(response.headers.get('cache-control')).toContain('immutable')
  })

  it('serves the worker and the manifest with their types, the worker always revalidated', async () => {
    const app = appWithClient()
    const worker = await app.request('/sw.js')
    expect(worker.headers.get('content-type')).toContain('text/javascript')
    // `no-cache` lets the browser store the worker but makes it ask the server before using it
    // again.
    expect(worker.headers.get('cache-control')).toBe('no-cache')
    const manifest = await app.request('/manifest.webmanifest')
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json')
    const csp = manifest.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("worker-src 'self';")
    expect(csp).toContain("manifest-src 'self';")
  })
})

describe('compressed client files', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync }

  // The server's preference decides, not the order in the header: br wins although it is listed
  // third. An explicit `q=0` also beats the wildcard, so `*;q=0.5, br;q=0` leaves gzip as the best
  // choice.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ] as const)('answers "Accept-Encoding: %s" with %s', async (accept, encoding) => {
    const response = await appWithClient().request('/assets/index-abc123.js', {
      headers: { 'Accept-Encoding': accept },
    })
    expect(response.status).toBe(200)
    // Expected on the uncompressed answers as well, otherwise a shared cache could hand one
    // client's encoding to another.
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    // `get` returns null for an absent header, so the null cases check that no encoding is
    // declared.
    expect(response.headers.get('content-encoding')).toBe(encoding)
    const body = Buffer.from(await response.arrayBuffer())
    expect(response.headers.get('content-length')).toBe(String(body.byteLength))
    const text = encoding ? decoders[encoding](body).toString() : body.toString()
    expect(text).toBe(ENTRY_SCRIPT)
    // A quarter of the 5215 bytes is 1303.75, so a body that merely carries the header without
    // being compressed fails.
    if (encoding) expect(body.byteLength).toBeLessThan(Buffer.byteLength(ENTRY_SCRIPT) / 4)
  })

  it('sends the file as it is when it has no copy or its copy is older than the file', async () => {
    const dir = clientDir()
    // The app is created before the copies are aged below, so their times have to be read after
    // start-up for this test to pass.
    const app = appWithClient({}, dir)
    const plain = await app.request('/favicon.svg', { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(plain.headers.get('vary')).toBe('Accept-Encoding')

    // One minute back puts both copies clearly behind the script, whatever the resolution of the
    // file system's timestamps.
    const past = new Date(Date.now() - 60_000)
    utimesSync(join(dir, 'assets', 'index-abc123.js.br'), past, past)
    utimesSync(join(dir, 'assets', 'index-abc123.js.gz'), past, past)
    const stale = await app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(stale.headers.get('content-encoding')).toBeNull()
    expect(await stale.text()).toBe(ENTRY_SCRIPT)
  })

  it('answers a HEAD with the compressed length and no body', async () => {
    const response = await appWithClient().request('/assets/index-abc123.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    })
    expect(response.headers.get('content-encoding')).toBe('br')
    // Compressing the same text with the same default options gives the same length as the copy in
    // the folder.
    expect(Number(response.headers.get('content-length'))).toBe(brotliCompressSync(ENTRY_SCRIPT).byteLength)
    expect(await response.text()).toBe('')
  })

  it('reads q-values and wildcards as the standard has them', () => {
    // Spaces around the semicolon are allowed and `q=0.0` refuses br just as `q=0` does. The
    // result is sorted because the order of the set is not part of the promise.
    expect([...acceptedEncodings('gzip;q=1.0, br ; q=0.0, identity')].sort()).toEqual(['gzip', 'identity'])
    expect([...acceptedEncodings('*;q=0')]).toEqual([])
    expect([...acceptedEncodings(undefined)]).toEqual([])
  })

  it('leaves the API answers as they are', async () => {
    const response = await appWithClient().request('/api/v1/auth/profile', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    })
    expect(response.headers.get('content-encoding')).toBeNull()
  })
})

describe('the interface', () => {
  it('answers an unknown path with the 404 envelope once signed in, 401 before', async () => {
    const server = createTestServer()
    // The sign-in check runs ahead of the route lookup, so an anonymous caller cannot tell an
    // unknown path from a protected one.
    expect((await server.call('GET', '/no/such/thing')).status).toBe(401)
    const headers = await server.login('boss')
    const response = await server.call('GET', '/no/such/thing', { headers })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ code: 404, data: null, message: '接口不存在' })
  })

  it('keeps its answers out of caches and frames', async () => {
    const server = createTestServer()
    const response = await server.call('POST', '/auth/login', { body: {} })
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  // Pairs of method and path for the two property tests that send bodies; the signed-in one leaves
  // out '/auth/logout'.
  const writes: [string, string][] = [
    ['POST', '/auth/login'],
    ['POST', '/auth/refresh'],
    ['POST', '/auth/logout'],
    ['POST', '/auth/browser/logout'],
    ['POST', '/auth/change-password'],
    ['POST', '/analytics/events'],
  ]

  it('never fails with 5xx whatever JSON a route receives, and a refused body changes nothing', async () => {
    const server = createTestServer()
    const headers = await server.login('sales')
    // Log-out takes no body it needs, so it would end the session the other routes are probed with.
    const signedIn = writes.filter(([, path]) => path !== '/auth/logout')
    // A joined snapshot of all password hashes; if a generated body got through
    // '/auth/change-password', the comparison after the runs would differ.
    const hashBefore = server.store.auth.users.map((user) => user.passwordHash).join()
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...signedIn), fc.jsonValue(), async ([method, path], value) => {
        const response = await server.call(method, path, { headers, body: JSON.stringify(value) })
        expect(response.status).toBeLessThan(500)
        const body = (await response.json()) as { code: number; message: string }
        // The envelope repeats the HTTP status, and the pattern below asks for at least one
        // Chinese character in the message, on accepted and refused bodies alike.
        expect(body.code).toBe(response.status)
        expect(body.message).toMatch(/[\u4e00-\u9fff]/)
      }),
      { numRuns: 150 },
    )
    expect(server.store.auth.users.map((user) => user.passwordHash).join()).toBe(hashBefore)
    // The same headers still work after 150 runs, so none of them ended the session. Without this,
    // later runs could all have stopped at 401 unnoticed.
    expect((await server.call('GET', '/auth/profile', { headers })).status).toBe(200)
  })

  it('refuses a body of no declared length as soon as it passes the limit, without reading the rest', async () => {
    const server = createTestServer()
    // Spaces are legal before a JSON value, so the size is what refuses this body, not its first
    // bytes.
    const chunk = new TextEncoder().encode(' '.repeat(16 * 1024))
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1
        // Read to its end the stream would give 1000 chunks of 16 KiB, about 16 MB; the cap only
        // keeps a failing run finite.
        if (pulled > 1000) controller.close()
        else controller.enqueue(chunk)
      },
    })
    // A stream as request body needs `duplex: 'half'` in Node's fetch, and the type is widened to
    // admit that field.
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    }
    const response = await server.app.request('/api/v1/auth/login', init)
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ code: 413, data: null, message: '请求内容过大' })
    // At most nine pulls, or 144 KiB, may happen before the refusal. The stream may fetch a chunk
    // ahead of the reader, so an exact count would be brittle.
    expect(pulled).toBeLessThan(10)
  })

  it('answers any query of the lists with 200 or a 4xx that names the parameter, never 5xx', async () => {
    const server = createTestServer()
    const headers = await server.login('boss')
    const reads = ['/master/customers', '/warehouse/warehouses', '/products/search', '/auth/profile']
    const names = ['page', 'size', 'pageSize', 'keyword', 'q', 'limit', 'customerId', 'force']
    // The constants sit on the edges of number parsing: `Number` accepts '1e3', '0x10' and ' 3 '
    // although they are not plain digits, and forty nines exceed the exact integer range.
    const value = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.integer({ min: -5, max: 2000 }).map(String),
      fc.constantFrom('1e3', '0x10', '2.5', ' 3 ', '9'.repeat(40), '镜'.repeat(101)),
    )
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...reads),
        fc.dictionary(fc.constantFrom(...names), value),
        async (path, query) => {
          const response = await server.call('GET', `${path}?${new URLSearchParams(query).toString()}`, {
            headers,
          })
          const body = (await response.json()) as { code: number; data: unknown; message: string }
          expect(body.code).toBe(response.status)
          if (response.status === 200) return
          expect(body.message).toMatch(/[\u4e00-\u9fff]/)
          // Only a well-formed id may be an unknown record; anything else is bad input naming its field.
          if (response.status === 404) {
            // When no customerId was sent this is undefined and the match fails, so a 404 without
            // an id is caught as well.
            expect(query.customerId?.trim()).toMatch(/^\d{1,9}$/)
          } else {
            expect(response.status).toBe(400)
            // An answer without `data.field` gives undefined, which is not in the list, so a 400
            // has to name one of the parameters.
            expect(names).toContain((body.data as { field?: string } | null)?.field)
          }
        },
      ),
      { numRuns: 200 },
    )
  })

  it('never fails with 5xx whatever text a body holds', async () => {
    const server = createTestServer()
    // No session is used here, so log-out can stay in the list. Most of these texts are not valid
    // JSON, which exercises the parsing step before any schema.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...writes),
        fc.string({ maxLength: 200 }),
        async ([method, path], text) => {
          const response = await server.call(method, path, { body: text })
          expect(response.status).toBeLessThan(500)
        },
      ),
      { numRuns: 100 },
    )
  })
})
