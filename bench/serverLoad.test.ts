import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { measureLoginFlood, startDemoServer, type DemoServer } from './serverLoad'

describe('a login flood against the demo server', () => {
  let server: DemoServer
  beforeAll(async () => {
    server = await startDemoServer()
  }, 30_000)
  afterAll(() => server.stop())

  it('leaves the p99 of other routes within twice its quiet value, answering the flood with 429', async () => {
    const { quiet, flooded, floodStatuses } = await measureLoginFlood(server.origin, { durationMs: 1500 })
    // A floor against timer noise on a loaded machine: 2 ms of p99 is no slowdown anybody notices.
    expect(flooded.p99).toBeLessThanOrEqual(2 * Math.max(quiet.p99, 2))
    expect(floodStatuses[401]).toBe(5)
    expect(floodStatuses[429]).toBeGreaterThan(100)
  }, 30_000)
})
