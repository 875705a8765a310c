import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { APP_ORIGIN, FakeNative, installNativeShell } from '../e2e/nativeShell'
import { coldStart, measure, median, PHONE, type ColdStartTarget } from './coldStart'
import { serveBuild } from './staticServer'

// `npm run bench:app`: cold starts to the login form of the browser host and of the phone app on
// Capacitor's bridge with the fake native half (the tests' shell), one after the other, same CPU
// slowdown. The app's files come out of the app (the shell answers them, as the phone does from its
// package); the browser's come over the throttled network.
const ROOT = resolve(import.meta.dirname, '..')
const BROWSER_OUT = resolve(ROOT, '.bench/host-browser')
const APP_OUT = resolve(ROOT, '.bench/host-app')
const RUNS = 5
const BUDGET = 1.1
const CONSENT_KEY = 'erp_mobile_privacy_consent'
const LOGIN_FIELD = 'input:not([type="hidden"]):not([type="checkbox"])'

async function buildHost(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    process.env = saved
  }
}

async function appColdStart(browser: Awaited<ReturnType<typeof chromium.launch>>, serverUrl: string) {
  const context = await browser.newContext(PHONE)
  const native = new FakeNative()
  native.preferences.set(CONSENT_KEY, 'agreed')
  await installNativeShell(context, serverUrl, native)
  try {
    return await measure(context, { url: `${APP_ORIGIN}/`, selector: LOGIN_FIELD }, true)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('Building the browser host and the phone app into .bench/ …')
  await buildHost(BROWSER_OUT, { VITE_HOST: '' })
  await buildHost(APP_OUT, { VITE_HOST: '', VITE_API_BASE_URL: APP_ORIGIN })
  const browserServer = await serveBuild(BROWSER_OUT)
  const appServer = await serveBuild(APP_OUT)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  const target: ColdStartTarget = {
    url: `${browserServer.url}/`,
    selector: LOGIN_FIELD,
    storage: { [CONSENT_KEY]: 'agreed' },
  }
  const times = { browser: [] as number[], app: [] as number[] }
  try {
    // One unmeasured start each, then the two alternate so that the machine's drift touches both.
    await coldStart(browser, target)
    await appColdStart(browser, appServer.url)
    for (let run = 0; run < RUNS; run += 1) {
      times.browser.push((await coldStart(browser, target)).ms)
      times.app.push((await appColdStart(browser, appServer.url)).ms)
    }
  } finally {
    await browser.close()
    await browserServer.close()
    await appServer.close()
  }
  const browserMedian = median(times.browser)
  const appMedian = median(times.app)
  console.log('\nNavigation to the login form (ms, median of 5; 4x CPU slowdown)')
  console.log(
    `browser host (files over 150 ms RTT, 1.6 Mbit/s)  ${browserMedian}  ${times.browser.join(' ')}`,
  )
  console.log(`phone app (fake native shell, files from the app)  ${appMedian}  ${times.app.join(' ')}`)
  const ratio = appMedian / browserMedian
  console.log(
    `\nPhone app vs browser host: ${ratio.toFixed(2)}x (budget <= ${BUDGET}x: ${ratio <= BUDGET ? 'within' : 'OVER'})`,
  )
}

await main()
