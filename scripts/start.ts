import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

// `npm start`: build the client when dist/ is missing or older than its sources, then serve it
// with the demo server on 127.0.0.1 (PORT honoured; extra arguments go to the server).
const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.local', '.env.production']
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

function needsBuild(): boolean {
  const builtAt = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0
  if (builtAt === 0) return true
  return sources.some((source) => newestMtime(join(root, source)) > builtAt)
}

if (needsBuild()) {
  console.log('Building the client (vite build)…')
  const build = spawnSync(bin('vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: dist },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
} else {
  console.log('The client in dist/ is up to date.')
}

const server = spawn(
  bin('tsx'),
  ['server/main.ts', '--host', '127.0.0.1', '--static', dist, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
