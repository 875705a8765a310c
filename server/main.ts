/*
 * Starts the HTTP server from the command line: it settles options, port and static directory,
 * then builds one clock and one store and hands both to the app. The timed sweeps use that same
 * store and clock, so they see the state requests leave behind. Bad arguments or a bad port end
 * the process with code 2 before any of this is built.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { createSystemClock } from './clock'
import { readCommandLine, USAGE } from './commandLine'
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings'
import { createStore } from './store'
import { sweepAuth, SWEEP_INTERVAL_MS } from './store/auth'
import { sweepAiActions } from './store/aiActions'
import { sweepLoginAttempts } from './store/loginAttempts'
import { DEMO_ACCOUNTS } from './store/seed/auth'

function fail(message: string): never {
  console.error(message)
  process.exit(2)
}

const commandLine = readCommandLine(process.argv.slice(2))
if (commandLine.kind === 'help') {
  console.log(USAGE)
  process.exit(0)
}
if (commandLine.kind === 'error') fail(`${commandLine.message}\n\n${USAGE}`)
const values = commandLine.options

const portText = values.port ?? process.env.PORT ?? '8080'
const port = Number(portText)
// The pattern is needed beside the range because Number('') is 0 and Number('0x50') is 80. Port 0
// passes and lets the system pick a free one, hence info.port in the listening message.
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`)

const staticDir = resolve(values.static ?? 'dist')
const settings = readSettings()
const clock = createSystemClock()
const store = createStore({ clock, settings })
const testControls = values.testControls
const app = createApp({
  store,
  clock,
  options: { testControls, settings, staticDir: existsSync(staticDir) ? staticDir : null },
})

const server = serve({ fetch: app.fetch, hostname: values.host, port }, (info) => {
  console.log(`Listening on http://${values.host}:${info.port}`)
  if (!existsSync(staticDir)) console.log(`(no client at ${staticDir}: only /api/v1 is served)`)
  if (testControls) console.log('Test controls are ON (/__test/...): never use this for real data.')
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the ERP_DEMO_PASSWORD setting)'
  console.log(`Demo accounts (password ${password}):`)
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.username.padEnd(10)} ${account.purpose}`)
})

// Writes sweep too; the timer covers a server that has gone quiet. Slices are read at each run:
// a test reset replaces them.
setInterval(() => {
  sweepAuth(store.auth, clock.now())
  sweepLoginAttempts(store.loginAttempts, clock.now())
  sweepAiActions(store.aiActions, clock.now())
}, SWEEP_INTERVAL_MS).unref()

const stop = () => {
  server.close(() => process.exit(0))
  // Open connections can hold back the close callback, so the process ends after two seconds
  // regardless; unref keeps this timer from delaying an earlier end.
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
