import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

/** The two builds the journeys run against: `appHost` picks one. */
export const BUILDS = [
  { dir: 'dist-e2e', env: { VITE_HOST: 'browser' } },
  { dir: 'dist-e2e-app', env: { VITE_HOST: 'app' } },
] as const

const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
]
const STAMP = '.build-stamp'

function listFiles(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.name.endsWith('.test.ts') ? [] : listFiles(join(path, entry.name)),
  )
}

/** Changes with any input file's name, size or time, and with the build's own settings. */
function inputsStamp(env: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(env))
  const envFiles = readdirSync(ROOT).filter((name) => name.startsWith('.env'))
  for (const file of [...INPUTS, ...envFiles].flatMap((input) => listFiles(join(ROOT, input))).sort()) {
    const info = statSync(file)
    hash.update(`${relative(ROOT, file)}\0${info.size}\0${info.mtimeMs}\n`)
  }
  return hash.digest('hex')
}

function upToDate(dir: string, stamp: string): boolean {
  const stampFile = join(ROOT, dir, STAMP)
  return (
    existsSync(join(ROOT, dir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  )
}

function build(dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'test'], {
      cwd: ROOT,
      env: { ...process.env, ...env, OUT_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build for ${dir} failed (exit ${code}):\n${output}`)),
    )
  })
}

/** Builds the client once per run for each host, unless nothing changed since the last build. */
export default async function globalSetup(): Promise<void> {
  await Promise.all(
    BUILDS.map(async ({ dir, env }) => {
      const stamp = inputsStamp(env)
      if (upToDate(dir, stamp)) return
      await build(dir, env)
      writeFileSync(join(ROOT, dir, STAMP), stamp)
    }),
  )
}
