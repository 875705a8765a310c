/*
 * Starts the demo server as a child process and drives HTTP load at it, to see whether a login
 * flood slows other routes and whether a long write history slows writes. Both measurements log in
 * through the API, time their calls with `runLoad` and reduce the raw milliseconds with `figures`.
 * A probe or writer that gets a status other than 200 throws and aborts the measurement, so the
 * figures describe successful calls only. Whoever starts a server has to call its `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { Worker } from 'node:worker_threads'

/**
 * Also the child's working directory, against which the relative paths in its arguments resolve.
 */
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
  // `--expose-gc` gives the preloaded memory probe a `gc` to call; without it the probe skips the
  // collection and garbage counts as memory in use. Port 0 asks the system for a free port, so
  // several servers can run side by side. Entries of `env` override inherited ones.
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
  // The port is known only from the child's output. Chunks are joined before matching because the
  // line may arrive in pieces, and an exit before it appears rejects with the exit code.
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let output = ''
    child.once('exit', (code) => reject(new Error(`demo server exited with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /Listening on (http:\/\/[\d.]+:\d+)/.exec(output)
      if (found?.[1]) resolveOrigin(found[1])
    })
  })
  // Keeps the pipe flowing; unread output could fill it and hold up the server.
  child.stdout?.resume()
  return {
    origin,
    process: child,
    // Asks by signal and takes the answer from stdout, where the probe prints one `MEMORY {...}`
    // line.
    memory: () =>
      new Promise((resolveMemory) => {
        const read = (chunk: Buffer) => {
          const found = /MEMORY (\{.*\})/.exec(chunk.toString())
          if (!found?.[1]) return
          // The listener removes itself once answered, so repeated calls do not pile up listeners.
          child.stdout?.off('data', read)
          resolveMemory(JSON.parse(found[1]) as MemoryFigures)
        }
        // Attached before the signal is sent, so the answer cannot slip past.
        child.stdout?.on('data', read)
        child.kill('SIGUSR2')
      }),
    stop: () =>
      new Promise((done) => {
        // Takes off the startup listener, which treats an exit as an error; here the exit is what
        // is awaited.
        child.removeAllListeners('exit')
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Hands the status back unchecked, leaving the caller to judge it. The body is parsed whatever the
 * status, so an answer that is not JSON throws.
 */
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

export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return Number.NaN
  // Sorts a copy, leaving the caller's timings in their original order.
  const sorted = [...values].sort((a, b) => a - b)
  // For ten values and 0.5 the index is 5, the sixth smallest. For fifty values and 0.99 it is 49,
  // the largest, so with few samples p99 equals the maximum. The cap keeps a fraction of 1 inside
  // the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN
}

/**
 * Latencies are in milliseconds.
 */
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
  // The deadline is checked only before a call, so calls under way at the end still finish and
  // count.
  const end = performance.now() + durationMs
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // A client sends its next request only after the last was answered, so a slower server also
      // receives fewer requests and `perSecond` falls with it.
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
 * The rate is taken over the nominal duration: 3,000 timings in 2,000 ms give 1,500 per second. An
 * empty list yields NaN percentiles and a maximum of -Infinity.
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
 * Plain CommonJS source, as the worker evaluates it from a string. It posts two messages in a
 * fixed order: `started` once the loops have sent their first requests, then the status counts
 * after any message from the parent has ended the loops.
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
  // The probes use another account than the one being flooded, so a lockout of that one does not
  // turn their reads into errors.
  const headers = await loginHeaders(origin, 'approver')
  const probe = async () => {
    const response = await fetch(`${origin}/api/v1/auth/profile`, { headers })
    // Reading the body to its end puts the whole answer into the timing and frees the connection
    // for the next call.
    await response.arrayBuffer()
    if (response.status !== 200) throw new Error(`profile answered ${response.status}`)
  }
  // A warm-up whose timings are discarded, so the quiet figures do not include the first
  // connections.
  await runLoad(probes, 300, probe)
  const quiet = figures(await runLoad(probes, durationMs, probe), durationMs)

  // The flooders run on their own thread, so that their own work does not slow the probes' clock.
  const flood = new Worker(FLOOD_SCRIPT, { eval: true, workerData: { origin, flooders } })
  // Waits for `started`, so the flooded measurement does not begin before the flood. `once` uses
  // up this listener, leaving the next message to the one below.
  await new Promise((ready) => flood.once('message', ready))
  const flooded = figures(await runLoad(probes, durationMs, probe), durationMs)
  const floodStatuses = await new Promise<Record<number, number>>((done) => {
    // Listens before asking the worker to stop, since the counts are posted in reply.
    flood.once('message', done)
    flood.postMessage('stop')
  })
  await flood.terminate()
  return { quiet, flooded, floodStatuses }
}

async function get(origin: string, path: string, headers: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${origin}/api/v1${path}`, { headers })
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`)
  return ((await response.json()) as { data: unknown }).data
}

/** `count` calls of `request`, `clients` at a time. */
async function repeat(count: number, clients: number, request: (index: number) => Promise<void>) {
  // One counter shared by all loops. The check and the increment happen with no await between
  // them, so each index is handed out once: five calls by two clients get 0 to 4.
  let next = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) await request(next++)
    }),
  )
}

export interface WriteFigures {
  stock: LoadFigures
  preview: LoadFigures
}

export interface WriteGrowth {
  fresh: WriteFigures
  filled: WriteFigures
  /** How many stock documents and previews the filled server was given before the measurement. */
  filledWith: number
}

interface Writer {
  adjust(): Promise<void>
  preview(): Promise<void>
}

/** A warehouse clerk posting one-line stock-ins and a boss asking for one sales-draft preview. */
async function writerFor(origin: string): Promise<Writer> {
  // Two accounts, because adjustments are posted as the clerk and previews as the boss.
  const clerk = await loginHeaders(origin, 'warehouse')
  const boss = await loginHeaders(origin, 'boss')
  const warehouses = (await get(origin, '/warehouse/warehouses?size=1', clerk)) as {
    records: { id: number }[]
  }
  const customers = (await get(origin, '/master/customers?size=1', boss)) as { records: { id: string }[] }
  const products = (await get(origin, '/products/search?limit=1', boss)) as {
    id: number
    salesPrice: number
  }[]
  // Destructuring an empty list gives undefined, which the check below turns into a clear error
  // before any load starts.
  const [warehouse] = warehouses.records
  const [customer] = customers.records
  const [product] = products
  if (!warehouse || !customer || !product)
    throw new Error('the demo data has no warehouse, customer or product')
  // Counted up before the request is sent, so concurrent clients of this writer never post the
  // same `requestId`.
  let batch = 0
  // Built once and sent unchanged each time, so previews differ only in the state of the server.
  const draft = {
    actionType: 'sales_order_draft',
    actionPayload: {
      title: '智能销售单草稿',
      salesOrder: {
        customerId: customer.id,
        items: [{ productId: product.id, quantity: 2, unitPrice: product.salesPrice }],
      },
    },
  }
  return {
    async adjust() {
      batch += 1
      const body = {
        requestId: `mbs-bench-${batch}`,
        warehouseId: String(warehouse.id),
        direction: 1,
        items: [{ productId: String(product.id), quantity: 1 }],
      }
      const { status } = await post(origin, '/warehouse/mobile/batch-stock-adjust', body, clerk)
      if (status !== 200) throw new Error(`stock adjustment answered ${status}`)
    },
    async preview() {
      const { status } = await post(origin, '/mobile/ai/preview-action', draft, boss)
      if (status !== 200) throw new Error(`preview answered ${status}`)
    },
  }
}

/**
 * Stock adjustments and AI previews on a fresh server against a server given `fill` of each. Both
 * servers are warmed alike and measured in alternating rounds, so that a busy machine slows both.
 */
export async function measureWriteGrowth(
  freshOrigin: string,
  filledOrigin: string,
  options: { fill?: number; clients?: number; rounds?: number; roundMs?: number } = {},
): Promise<WriteGrowth> {
  // By default each server is timed for 6 rounds of 400 ms per kind of write, 9.6 seconds in all.
  const { fill = 20_000, clients = 4, rounds = 6, roundMs = 400 } = options
  const fresh = await writerFor(freshOrigin)
  const filled = await writerFor(filledOrigin)
  // The warm-up writes stay on both servers, so the filled one holds 21,000 of each kind before
  // timing, while `filledWith` reports the 20,000 it was given on top.
  for (const writer of [fresh, filled]) {
    await repeat(1000, clients, () => writer.adjust())
    await repeat(1000, clients, () => writer.preview())
  }
  // Sixteen clients rather than the measured four: the fill is not timed, only finished sooner.
  await repeat(fill, 16, () => filled.adjust())
  await repeat(fill, 16, () => filled.preview())

  const held = () => ({ stock: [] as number[], preview: [] as number[] })
  const timings = { fresh: held(), filled: held() }
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, writer] of [
      ['fresh', fresh],
      ['filled', filled],
    ] as const) {
      // Raw timings of all rounds are pooled, so the percentiles cover every call instead of
      // averaging one percentile per round.
      timings[name].stock.push(...(await runLoad(clients, roundMs, () => writer.adjust())))
      timings[name].preview.push(...(await runLoad(clients, roundMs, () => writer.preview())))
    }
  }
  // Has to span all rounds, 2,400 ms by default, because the timings are pooled; `roundMs` alone
  // would make the rates six times too high.
  const total = rounds * roundMs
  const of = (times: ReturnType<typeof held>): WriteFigures => ({
    stock: figures(times.stock, total),
    preview: figures(times.preview, total),
  })
  return { fresh: of(timings.fresh), filled: of(timings.filled), filledWith: fill }
}
