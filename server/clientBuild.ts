import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

/** What a client build is made of, below the repository root; every `.env*` file counts too. */
const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
]

/** Written into the build folder, so a build made any other way (it empties the folder) counts as stale. */
export const STAMP_FILE = '.client-inputs'

// Tests and type declarations never reach the bundle; the build itself rewrites a declaration file.
const OUTSIDE_BUILD = /\.(test\.ts|d\.ts)$/

function listFiles(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    OUTSIDE_BUILD.test(entry.name) ? [] : listFiles(join(path, entry.name)),
  )
}

/**
 * Changes with any input file's name, size or time (so a deleted file counts as well as an edited one)
 * and with the build settings in the environment (`VITE_*`, `NODE_ENV`).
 */
export function clientInputsStamp(root: string, env: Record<string, string | undefined>): string {
  const settings = Object.entries(env)
    .filter(([name, value]) => (name.startsWith('VITE_') || name === 'NODE_ENV') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const hash = createHash('sha256').update(JSON.stringify(settings))
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'))
  for (const file of [...INPUTS, ...envFiles].flatMap((input) => listFiles(join(root, input))).sort()) {
    const info = statSync(file)
    hash.update(`${relative(root, file)}\0${info.size}\0${info.mtimeMs}\n`)
  }
  return hash.digest('hex')
}

/** Whether `dist` holds a client built from exactly these inputs. */
export function isClientCurrent(dist: string, stamp: string): boolean {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, STAMP_FILE))) return false
  return readFileSync(join(dist, STAMP_FILE), 'utf8').trim() === stamp
}

export function markClientBuilt(dist: string, stamp: string): void {
  writeFileSync(join(dist, STAMP_FILE), `${stamp}\n`)
}
