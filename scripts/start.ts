import { spawn, spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { clientInputsStamp, isClientCurrent, markClientBuilt } from '../server/clientBuild'

// `npm start`: build the client when dist/ is missing or was built from other sources or settings,
// then serve it with the demo server on 127.0.0.1 (PORT honoured; extra arguments go to the server).
const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

const stamp = clientInputsStamp(root, process.env)
if (isClientCurrent(dist, stamp)) {
  console.log('The client in dist/ is up to date.')
} else {
  console.log('Building the client (vite build)…')
  const build = spawnSync(bin('vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: dist },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  markClientBuilt(dist, stamp)
}

const server = spawn(
  bin('tsx'),
  ['server/main.ts', '--host', '127.0.0.1', '--static', dist, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
