/*
 * Starts the demo server as a child process and measures how quickly it answers under load. The
 * child is controlled through its stdout and signals: the origin and the memory figures are read
 * from printed lines, and signals ask for a memory reading or a stop. A flood measurement logs in,
 * warms the server up, times profile reads alone, then times them again while a worker thread
 * posts wrong passwords. The raw timings of both windows go through the same summary, so the two
 * results can be compared directly.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { Worker } from 'node:worker_threads'

const ROOT = resolve(import.meta.dirname, '..')
const PASSWORD = 'Demo@2026'

export interface MemoryFigures {
  rss: number
  heapUsed: number
}

export interface DemoServer {
  origin: string
  process: ChildProcess
  /** The server's memory after a full garbage collection. */
  memory(): Promise<MemoryFigures>
  stop(): Promise<void>
}

/** The demo server in its own process (API only), so the load does not share its event loop. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  // Port 0 lets the system pick a free port, which is why the origin has to be read from the
  // output. The probe is imported ahead of tsx, and --expose-gc gives the process a callable
  // garbage collector. Stdout is piped because it carries the answers; stderr goes straight to the
  // terminal.
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      './bench/memoryProbe.mjs',
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--static',
      '.bench/no-client',
    ],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  // Output is accumulated because the listening line may arrive split over several chunks. An exit
  // before that line rejects, so a server that fails to start does not leave the caller waiting.
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let output = ''
    child.once('exit', (code) => reject(new Error(`demo server exited with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /Listening on (http:\/\/[\d.]+:\d+)/.exec(output)
      if (found?.[1]) resolveOrigin(found[1])
    })
  })
  // Stdout has to keep flowing: a pipe that nobody drains fills up and can block the server's
  // writes.
  child.stdout?.resume()
  return {
    origin,
    process: child,
    // The listener is attached before the signal is sent, so the reply cannot slip past it, and it
    // removes itself after the first match. Await one reading before asking for the next, since
    // two overlapping calls would both take the same line.
    memory: () =>
      new Promise((resolveMemory) => {
        const read = (chunk: Buffer) => {
          const found = /MEMORY (\{.*\})/.exec(chunk.toString())
          if (!found?.[1]) return
          child.stdout?.off('data', read)
          resolveMemory(JSON.parse(found[1]) as MemoryFigures)
        }
        child.stdout?.on('data', read)
        child.kill('SIGUSR2')
      }),
    stop: () =>
      new Promise((done) => {
        // Drops the startup listener, then waits for the real exit, so the process is gone once
        // the promise resolves.
        child.removeAllListeners('exit')
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

async function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { data: unknown } }
}

export async function loginHeaders(origin: string, username = 'boss'): Promise<Record<string, string>> {
  const { status, body } = await post(origin, '/auth/login', { username, password: PASSWORD, entry: 'erp' })
  if (status !== 200) throw new Error(`login of ${username} failed with ${status}`)
  const data = body.data as { token: string }
  return { Authorization: `Bearer ${data.token}` }
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 10 values, 0.5 picks index 5 and 0.99
 * picks index 9; the clamp keeps a fraction of 1 on the last value. An empty list gives NaN.
 */
export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN
}

export interface LoadFigures {
  requests: number
  perSecond: number
  p50: number
  p99: number
  max: number
}

/** `clients` loops calling `request` for `durationMs`; the timings of each answered call. */
async function runLoad(clients: number, durationMs: number, request: () => Promise<void>): Promise<number[]> {
  const timings: number[] = []
  const end = performance.now() + durationMs
  // Each client has one request in flight and sends the next after the answer. The deadline is
  // checked before a call, so the last calls may end after it and still count. One rejected
  // request fails the whole run.
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const start = performance.now()
        await request()
        timings.push(performance.now() - start)
      }
    }),
  )
  return timings
}

/**
 * Timings are in milliseconds, and the rate uses the planned window: 3000 timings over 2000 ms
 * give 1500 per second.
 */
function figures(timings: number[], durationMs: number): LoadFigures {
  return {
    requests: timings.length,
    perSecond: Math.round((timings.length / durationMs) * 1000),
    p50: percentile(timings, 0.5),
    p99: percentile(timings, 0.99),
    max: Math.max(...timings),
  }
}

/**
 * Plain CommonJS source, because the worker evaluates it as a string. Each loop has issued its
 * first request by the time 'started' is posted. A message from the parent ends the loops after
 * their current answer, and the tally follows once all have finished.
 */
const FLOOD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads')
const statuses = {}
let flooding = true
parentPort.once('message', () => { flooding = false })
const body = JSON.stringify({ username: 'boss', password: 'wrong-guess' })
const loops = Array.from({ length: workerData.flooders }, async () => {
  while (flooding) {
    const response = await fetch(workerData.origin + '/api/v1/auth/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body,
    })
    await response.arrayBuffer()
    statuses[response.status] = (statuses[response.status] || 0) + 1
  }
})
parentPort.postMessage('started')
Promise.all(loops).then(() => parentPort.postMessage(statuses))
`

export interface FloodResult {
  /** Other routes with nobody flooding the login. */
  quiet: LoadFigures
  /** The same routes while `flooders` clients send wrong passwords. */
  flooded: LoadFigures
  /** What the flooders got back, by status. */
  floodStatuses: Record<number, number>
}

/**
 * Profile reads by `probes` clients, first alone and then while `flooders` clients post wrong
 * passwords for one account as fast as they get answers.
 */
export async function measureLoginFlood(
  origin: string,
  options: { probes?: number; flooders?: number; durationMs?: number } = {},
): Promise<FloodResult> {
  const { probes = 8, flooders = 8, durationMs = 2000 } = options
  // The probes use another account than the flooded 'boss', and sign in before the flood begins.
  const headers = await loginHeaders(origin, 'approver')
  // Reading the body makes the timing cover the whole answer, and the throw keeps a refused read
  // from passing as a fast one.
  const probe = async () => {
    const response = await fetch(`${origin}/api/v1/auth/profile`, { headers })
    await response.arrayBuffer()
    if (response.status !== 200) throw new Error(`profile answered ${response.status}`)
  }
  // A warm-up whose timings are thrown away, so that first-request costs do not land in the quiet
  // figures.
  await runLoad(probes, 300, probe)
  const quiet = figures(await runLoad(probes, durationMs, probe), durationMs)

  // The flooders run on their own thread, so that their own work does not slow the probes' clock.
  const flood = new Worker(FLOOD_SCRIPT, { eval: true, workerData: { origin, flooders } })
  // Waiting for 'started' keeps the thread's start-up out of the flooded window.
  await new Promise((ready) => flood.once('message', ready))
  const flooded = figures(await runLoad(probes, durationMs, probe), durationMs)
  // The worker's next message is the tally, so the listener is in place before the stop is sent.
  const floodStatuses = await new Promise<Record<number, number>>((done) => {
    flood.once('message', done)
    flood.postMessage('stop')
  })
  await flood.terminate()
  return { quiet, flooded, floodStatuses }
}
