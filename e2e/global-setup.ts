import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

/**
 * The builds the journeys run against; `appHost` picks one through the variable named here. The
 * phone-app builds find their host as the installed app does, by Capacitor's bridge (the fake shell
 * provides it), and talk to the server at the origin the shell serves them from.
 */
export const BUILDS = [
  { dir: 'dist-e2e', variable: 'E2E_CLIENT_BROWSER', env: { VITE_HOST: 'browser' } },
  {
    dir: 'dist-e2e-app',
    variable: 'E2E_CLIENT_APP',
    env: { VITE_HOST: '', VITE_API_BASE_URL: 'https://localhost' },
  },
  {
    dir: 'dist-e2e-app-unconfigured',
    variable: 'E2E_CLIENT_APP_UNCONFIGURED',
    env: { VITE_HOST: '', VITE_API_BASE_URL: '' },
  },
] as const

const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/buildPlugins.ts',
  'package-lock.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
]
/** Builds of older inputs are removed after this long; a run still using one has long finished. */
const KEEP_OLD_BUILDS_MS = 30 * 60 * 1000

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
  return hash.digest('hex').slice(0, 16)
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'test'], {
      cwd: ROOT,
      env: { ...process.env, ...env, OUT_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`vite build into ${outDir} failed (exit ${code}):\n${output}`)),
    )
  })
}

function pruneOldBuilds(dir: string, keep: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (name !== keep && Date.now() - statSync(path).mtimeMs > KEEP_OLD_BUILDS_MS) {
      rmSync(path, { recursive: true, force: true })
    }
  }
}

/**
 * Builds the client once per host into `<dir>/<inputs stamp>`, unless that build exists. A build
 * never changes under a run that is using it, so runs started side by side do not disturb each other.
 */
export default async function globalSetup(): Promise<void> {
  await Promise.all(
    BUILDS.map(async ({ dir, variable, env }) => {
      const stamp = inputsStamp(env)
      const target = join(ROOT, dir, stamp)
      if (!existsSync(join(target, 'index.html'))) {
        const scratch = join(ROOT, dir, `.building-${process.pid}-${stamp}`)
        await build(scratch, env)
        if (existsSync(target)) rmSync(scratch, { recursive: true, force: true })
        else renameSync(scratch, target)
      }
      pruneOldBuilds(join(ROOT, dir), stamp)
      process.env[variable] = target
    }),
  )
}
