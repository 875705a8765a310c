/*
 * Puts load on the API-only demo server and prints throughput, latency and memory. Writes are
 * compared first, on a fresh server and on one holding a long history; then a login flood runs
 * against a third server, whose memory is followed through token rotations. The servers of the
 * first part are stopped before the third starts, so they share neither state nor processor time.
 * A broken bound sets the exit code to 1 and lets the remaining measurements run.
 */
import {
  measureLoginFlood,
  measureWriteGrowth,
  startDemoServer,
  type LoadFigures,
  type MemoryFigures,
} from './serverLoad'

const ms = (value: number) => `${value.toFixed(1)} ms`

/**
 * Fixed column widths keep rows printed by separate calls aligned.
 */
function line(label: string, figures: LoadFigures): string {
  return `${label.padEnd(24)} ${String(figures.perSecond).padStart(6)} req/s  p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}  max ${ms(figures.max).padStart(9)}`
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const memoryLine = (label: string, memory: MemoryFigures) =>
  `${label.padEnd(18)} RSS ${mb(memory.rss).padStart(9)}  heap used ${mb(memory.heapUsed).padStart(9)}`

/**
 * The calls cannot run in parallel: each answer carries the refresh token that the next request
 * has to send.
 */
async function rotations(origin: string, count: number): Promise<void> {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'finance', password: 'Demo@2026', entry: 'erp' }),
  })
  let refreshToken = ((await login.json()) as { data: { refreshToken: string } }).data.refreshToken
  for (let index = 0; index < count; index += 1) {
    const response = await fetch(`${origin}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    })
    refreshToken = ((await response.json()) as { data: { refreshToken: string } }).data.refreshToken
  }
}

// Writes get servers of their own: the login flood below locks accounts out for a while.
const freshServer = await startDemoServer()
const filledServer = await startDemoServer()
try {
  const writes = await measureWriteGrowth(freshServer.origin, filledServer.origin)
  console.log(
    `\nWrites on a fresh server and over ${writes.filledWith} stock documents and previews (4 clients, alternating rounds)`,
  )
  console.log(line('stock adjustment, fresh', writes.fresh.stock))
  console.log(line('stock adjustment, full', writes.filled.stock))
  console.log(line('preview, fresh', writes.fresh.preview))
  console.log(line('preview, full', writes.filled.preview))
  // Read after the timed rounds, so the fresh server's figure includes its own warm-up and
  // measured writes.
  console.log(memoryLine('fresh server', await freshServer.memory()))
  console.log(memoryLine('full server', await filledServer.memory()))
  // The bound: a grown history may not slow a write's median by more than 1.5× (with a floor against timer noise).
  for (const [name, fresh, filled] of [
    ['stock adjustment', writes.fresh.stock, writes.filled.stock],
    ['preview', writes.fresh.preview, writes.filled.preview],
  ] as const) {
    // A fresh p50 of 0.4 ms is lifted to 1, giving a bound of 1.5 ms; one of 3 ms gives 4.5.
    const bound = 1.5 * Math.max(fresh.p50, 1)
    if (filled.p50 > bound) {
      console.log(`FAIL: ${name} p50 ${ms(filled.p50)} over the bound ${ms(bound)}`)
      // Setting the code instead of exiting lets `finally` stop both servers.
      process.exitCode = 1
    }
  }
} finally {
  await Promise.all([freshServer.stop(), filledServer.stop()])
}

const server = await startDemoServer()
try {
  const flood = await measureLoginFlood(server.origin)
  console.log('\nLogin flood (8 profile readers; 8 clients posting wrong passwords)')
  console.log(line('other routes, quiet', flood.quiet))
  console.log(line('other routes, flooded', flood.flooded))
  console.log(`flood answers by status: ${JSON.stringify(flood.floodStatuses)}`)
  // The bound: a flood may not slow other routes by more than 2× (with a floor against timer noise).
  const bound = 2 * Math.max(flood.quiet.p99, 2)
  // A quiet p99 of 1.2 ms counts as 2 and allows 4 ms. At least one 429 is required too, so fast
  // probes alone do not pass.
  if (flood.flooded.p99 > bound || (flood.floodStatuses[429] ?? 0) === 0) {
    console.log(`FAIL: flooded p99 ${ms(flood.flooded.p99)} over the bound ${ms(bound)}, or no 429`)
    process.exitCode = 1
  }

  console.log('\nAuth memory (one refresh family rotated in body mode)')
  console.log(memoryLine('before', await server.memory()))
  // The rounds add up on one server, hence the labels 20000, 40000 and 60000.
  for (let round = 1; round <= 3; round += 1) {
    await rotations(server.origin, 20_000)
    console.log(memoryLine(`${round * 20_000} rotations`, await server.memory()))
  }
} finally {
  await server.stop()
}
