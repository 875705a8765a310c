/*
 * Checks the reading of flags directly through `readCommandLine`, and once through the real server
 * process for its exit code and output.
 */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readCommandLine } from './commandLine'

describe('the command line', () => {
  it.each([
    [
      [],
      {
        kind: 'run',
        options: { host: '127.0.0.1', port: undefined, static: undefined, testControls: false },
      },
    ],
    [
      ['--port', '0', '--test-controls', '--host', '0.0.0.0'],
      { kind: 'run', options: { host: '0.0.0.0', port: '0', static: undefined, testControls: true } },
    ],
    [['--help'], { kind: 'help' }],
  ])('reads %j', (args, expected) => {
    // The port stays the text '0' here; reading the flags does not convert it.
    expect(readCommandLine(args)).toEqual(expected)
  })

  it.each([[['--prot', '80']], [['--port']], [['extra']]])('refuses %j with a message', (args) => {
    expect(readCommandLine(args)).toMatchObject({ kind: 'error', message: expect.any(String) })
  })

  it('prints the usage and exits 2 on an unknown flag, without a stack trace', () => {
    // Runs with the current Node binary from the repository root, where the relative
    // 'server/main.ts' resolves; the timeout ends a server that started instead of refusing.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--prot', '80'], {
      cwd: resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(2)
    expect(run.stderr).toContain("Unknown option '--prot'")
    expect(run.stderr).toContain('Usage: npm run server -- [options]')
    expect(run.stderr).not.toMatch(/\n\s+at /)
  })
})
