import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { APP_ORIGIN, FakeNative, installNativeShell } from './nativeShell'
import { REFUSAL_TEXT, watchRefusals } from './refusal'

export { expect }

const ROOT = join(import.meta.dirname, '..')

/** The key under which the client remembers the privacy consent. */
export const PRIVACY_CONSENT_KEY = 'erp_mobile_privacy_consent'

/** HTTP error answers the client handles on purpose (a 401 before renewal, a 404 shown inline). */
const HTTP_ERROR_CONSOLE = /^Failed to load resource: the server responded with a status of \d{3}/
/** The client's own cancellations (abort, reload while a request runs) are not failures. */
const ABORTED = 'net::ERR_ABORTED'

/** The phone-app builds run inside the fake native shell; 'app-unconfigured' lacks VITE_API_BASE_URL. */
export type AppHost = 'browser' | 'app' | 'app-unconfigured'

export interface DemoServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  /** Calls a test control, `/__test/<path>`; POST unless told; throws on an error status. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>
}

interface WorkerFixtures {
  /** Which build the server hands out: the browser host (default) or the phone-app host. */
  appHost: AppHost
  server: DemoServer
}

interface TestFixtures {
  /** Privacy consent already given (default); false shows the consent dialog. */
  consent: boolean
  /**
   * Console errors, page errors and failed requests matching these do not fail the test. Give one
   * RegExp (alternatives joined with "|") or an array of one: Playwright reads a longer array as a
   * fixture tuple unless it is wrapped, `[[/a/, /b/], { scope: 'test' }]`.
   */
  allowedErrors: RegExp | RegExp[]
  /**
   * The refusal "当前账号无权访问该入口" fails the test unless this is set: only for journeys that
   * type or keep a closed page's address on purpose.
   */
  refusalExpected: boolean
  resetServer: undefined
  /** The phone app's native half (phone-app hosts only). */
  native: FakeNative
}

/** Set by the global setup to the build made for this run. */
const BUILD_VARIABLES: Record<AppHost, string> = {
  browser: 'E2E_CLIENT_BROWSER',
  app: 'E2E_CLIENT_APP',
  'app-unconfigured': 'E2E_CLIENT_APP_UNCONFIGURED',
}

export function clientDir(host: AppHost): string {
  const dir = process.env[BUILD_VARIABLES[host]]
  if (!dir)
    throw new Error('No client build: run the browser tests through `playwright test` (global setup).')
  return dir
}

/** A demo server of its own, with test controls, serving the build in `staticDir`. */
export function startServer(staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--static', staticDir, '--test-controls'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    let output = ''
    const onExit = (code: number | null) => fail(`exited with ${code}`)
    const fail = (reason: string) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`Demo server did not start: ${reason}\n${output}`))
    }
    const timer = setTimeout(() => fail('no "Listening on" line within 30 s'), 30_000)
    const onError = (chunk: Buffer) => (output += chunk.toString())
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Listening on (http:\/\/[^\s]+)/.exec(output)
      if (!match?.[1]) return
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      child.stderr?.off('data', onError)
      child.off('exit', onExit)
      // Keep draining its output so that the server never blocks on a full pipe.
      child.stdout?.resume()
      child.stderr?.resume()
      resolve({ url: match[1], child })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onError)
    child.on('exit', onExit)
  })
}

export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appHost: ['browser', { scope: 'worker', option: true }],

  server: [
    async ({ appHost }, use) => {
      const { url, child } = await startServer(clientDir(appHost))
      const control: DemoServer['control'] = async (path, body, method = 'POST') => {
        const response = await fetch(`${url}/__test/${path.replace(/^\/+/, '')}`, {
          method,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        const text = await response.text()
        if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}: ${text}`)
        return text ? (JSON.parse(text) as unknown) : undefined
      }
      await use({ url, control })
      await stopServer(child)
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ server, appHost }, use) => {
    await use(appHost === 'browser' ? server.url : APP_ORIGIN)
  },

  resetServer: [
    async ({ server }, use) => {
      await server.control('reset')
      await use(undefined)
    },
    { auto: true },
  ],

  consent: [true, { option: true }],
  allowedErrors: [[], { option: true }],
  refusalExpected: [false, { option: true }],

  // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  native: async ({}, use) => {
    await use(new FakeNative())
  },

  context: async ({ context, consent, allowedErrors, refusalExpected, appHost, server, native }, use) => {
    if (appHost !== 'browser') {
      // The app keeps everything in its native stores, the consent too.
      if (consent) native.preferences.set(PRIVACY_CONSENT_KEY, 'agreed')
      await installNativeShell(context, server.url, native)
    } else if (consent) {
      await context.addInitScript(
        ([key]) => {
          try {
            window.localStorage.setItem(key as string, 'agreed')
          } catch {
            // Storage blocked: the dialog shows, as it would for the user.
          }
        },
        [PRIVACY_CONSENT_KEY],
      )
    }
    const allowed = ([] as RegExp[]).concat(allowedErrors)
    const problems: string[] = []
    const note = (text: string) => {
      if (!allowed.some((pattern) => pattern.test(text))) problems.push(text)
    }
    context.on('console', (message) => {
      if (message.type() !== 'error' || HTTP_ERROR_CONSOLE.test(message.text())) return
      const where = message.location().url
      note(`console error: ${message.text()}${where ? ` (${where})` : ''}`)
    })
    context.on('weberror', (error) => note(`page error: ${error.error().stack ?? error.error().message}`))
    context.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? 'failed'
      if (reason !== ABORTED) note(`request failed: ${request.method()} ${request.url()} ${reason}`)
    })
    if (!refusalExpected)
      await watchRefusals(context, (where) => problems.push(`"${REFUSAL_TEXT}" on ${where}`))
    await use(context)
    expect(problems, 'console errors, page errors, failed requests or refusals during the test').toEqual([])
  },
})
