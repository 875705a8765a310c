/*
 * Runs two measurements against one demo server process and prints them: how far a login flood
 * slows other routes, then how the server's memory moves while refresh tokens are rotated. The
 * flood part also gives a verdict through the exit code; the memory part just prints figures to
 * compare. Both use the server started at the top level, one after the other, and the finally
 * block stops it even when a measurement throws.
 */
import { measureLoginFlood, startDemoServer, type LoadFigures, type MemoryFigures } from './serverLoad'

const ms = (value: number) => `${value.toFixed(1)} ms`

function line(label: string, figures: LoadFigures): string {
  return `${label.padEnd(22)} ${String(figures.perSecond).padStart(6)} req/s  p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}  max ${ms(figures.max).padStart(9)}`
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const memoryLine = (label: string, memory: MemoryFigures) =>
  `${label.padEnd(18)} RSS ${mb(memory.rss).padStart(9)}  heap used ${mb(memory.heapUsed).padStart(9)}`

async function rotations(origin: string, count: number): Promise<void> {
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'finance', password: 'Demo@2026', entry: 'erp' }),
  })
  let refreshToken = ((await login.json()) as { data: { refreshToken: string } }).data.refreshToken
  // Each refresh sends the token from the previous answer, so the requests form one chain and
  // cannot run in parallel.
  for (let index = 0; index < count; index += 1) {
    const response = await fetch(`${origin}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    })
    refreshToken = ((await response.json()) as { data: { refreshToken: string } }).data.refreshToken
  }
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
  // A quiet p99 of 1.2 ms meets the floor and gives a bound of 4 ms; 3.5 ms gives 7 ms. Setting
  // exitCode rather than exiting lets the memory part run and the server stop.
  if (flood.flooded.p99 > bound || (flood.floodStatuses[429] ?? 0) === 0) {
    console.log(`FAIL: flooded p99 ${ms(flood.flooded.p99)} over the bound ${ms(bound)}, or no 429`)
    process.exitCode = 1
  }

  console.log('\nAuth memory (one refresh family rotated in body mode)')
  console.log(memoryLine('before', await server.memory()))
  for (let round = 1; round <= 3; round += 1) {
    await rotations(server.origin, 20_000)
    console.log(memoryLine(`${round * 20_000} rotations`, await server.memory()))
  }
} finally {
  await server.stop()
}
