import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import { build } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]

export interface PageScores {
  page: string
  /** Each category's median over the runs. */
  scores: Record<Category, number | null>
  /** The performance score of each run, in order. */
  performanceRuns: (number | null)[]
  /** Titles of the audits that cost points and the performance metrics, so a lower score says why. */
  failed: string[]
}

/** Goals the scores are read against; they are reported, never enforced. */
export const GOALS: Record<Category, number> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
  seo: 90,
}

// The login page draws one form and should lose nothing; the workbench fetches its day first.
const PERFORMANCE_GOALS: Record<string, number> = { 'login page': 100, 'workbench (logged in)': 98 }

const CONSENT = { key: 'erp_mobile_privacy_consent', value: 'agreed' }
const DEMO_PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Demo@2026'

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

/** The demo server on a free port serving `staticDir`, as `npm start` runs it (plus `extraArgs`). */
export function startDemoServer(
  staticDir: string,
  extraArgs: string[] = [],
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--static', staticDir, ...extraArgs],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    let output = ''
    child.once('exit', (code) => fail(new Error(`demo server exited with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Listening on (http:\/\/\S+)/.exec(output)
      if (!match?.[1]) return
      child.stdout?.removeAllListeners('data')
      child.stdout?.resume()
      done({ url: match[1], child })
    })
  })
}

/** Empties what a first visit would not have (HTTP cache, Cache Storage, worker), keeping consent and cookies. */
async function forgetVisits(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
  await cdp.detach()
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

/** The addresses a failed audit's rows name (the console errors' sources, say), so the cause is seen. */
function itemSources(found: { details?: unknown }): string {
  const details = found.details as { items?: { sourceLocation?: { url?: string }; url?: string }[] }
  const urls = (details?.items ?? []).flatMap((item) => {
    const url = item.sourceLocation?.url ?? item.url
    // Some rows name no address ("Unattributable"): they are left out.
    return url && URL.canParse(url) ? [new URL(url).pathname] : []
  })
  return urls.length ? `: ${[...new Set(urls)].join(', ')}` : ''
}

type RunScores = Omit<PageScores, 'performanceRuns'>

async function audit(port: number, url: string, label: string): Promise<RunScores> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // Consent and the refresh cookie stay, as on a phone that has opened the app before.
    disableStorageReset: true,
  })
  // LIGHTHOUSE_REPORTS=<folder> keeps each full report there, to read what a score does not say.
  const reports = process.env.LIGHTHOUSE_REPORTS
  if (reports && result) {
    mkdirSync(reports, { recursive: true })
    const name = label.replace(/\W+/g, '-').replace(/^-|-$/g, '')
    writeFileSync(join(reports, `${name}.json`), JSON.stringify(result.lhr))
  }
  const categories = result?.lhr.categories ?? {}
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => {
      const score = categories[name]?.score
      return [name, typeof score === 'number' ? Math.round(score * 100) : null]
    }),
  ) as Record<Category, number | null>
  const audits = result?.lhr.audits ?? {}
  const failed = CATEGORIES.flatMap((name) =>
    (categories[name]?.auditRefs ?? []).flatMap((ref) => {
      const found = audits[ref.id]
      return ref.weight > 0 && found && typeof found.score === 'number' && found.score < 0.9
        ? [
            `${name}: ${found.title}${found.displayValue ? ` (${found.displayValue})` : ''}${itemSources(found)}`,
          ]
        : []
    }),
  )
  // The performance score is made of these; one below full marks says where the points went.
  failed.push(
    `metrics: ${METRICS.map(([id, short]) => `${short} ${audits[id]?.displayValue ?? 'n/a'}`).join(', ')}`,
  )
  // A run Lighthouse could not finish (no paint seen, a page that never settles) scores null: say why.
  const error = result?.lhr.runtimeError
  if (error) failed.unshift(`run failed: ${error.code} ${error.message}`)
  return { page: label, scores, failed }
}

function medianScore(values: (number | null)[]): number | null {
  const known = values.filter((value) => value !== null).sort((a, b) => a - b)
  if (known.length === 0) return null
  const middle = Math.floor(known.length / 2)
  return known.length % 2 === 1
    ? (known[middle] ?? null)
    : Math.round(((known[middle - 1] ?? 0) + (known[middle] ?? 0)) / 2)
}

/** The medians of a page's runs; what cost points is told from the run whose performance is the median. */
function summarise(runs: RunScores[]): PageScores {
  const performanceRuns = runs.map((run) => run.scores.performance)
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, medianScore(runs.map((run) => run.scores[name]))]),
  ) as Record<Category, number | null>
  const typical = runs.find((run) => run.scores.performance === scores.performance) ?? runs[0]
  return { page: runs[0]?.page ?? '', scores, performanceRuns, failed: typical?.failed ?? [] }
}

/** Audits taken one after another, each after leaving the page and forgetting the earlier visits. */
async function auditRuns(
  runs: number,
  leave: () => Promise<void>,
  run: (index: number) => Promise<RunScores>,
): Promise<PageScores> {
  const results: RunScores[] = []
  for (let index = 0; index < runs; index += 1) {
    // A worker still serving an open page would answer the audit from its cache: leave first.
    await leave()
    results.push(await run(index))
  }
  return summarise(results)
}

/**
 * Audits the login page and, after logging in, the workbench with Lighthouse in its mobile mode
 * (4x CPU, a slow 4G network simulated), on the system Chromium against the demo server, `runs`
 * times each.
 */
export async function auditPages(staticDir: string, runs: number): Promise<PageScores[]> {
  const server = await startDemoServer(staticDir)
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'heshuo-lighthouse-'))
  // One profile for both: Lighthouse drives a tab of the same browser through the debugging port.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', `--remote-debugging-port=${port}`],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const leave = async () => {
      await page.goto('about:blank')
      await forgetVisits(context, page, server.url)
    }
    await page.goto(`${server.url}/`)
    await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), CONSENT)
    const login = await auditRuns(runs, leave, (index) =>
      audit(port, `${server.url}/`, `login page ${index + 1}`),
    )

    await page.goto(`${server.url}/#/pages/login/index`)
    await page.getByLabel('账号').fill('boss')
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.workbench-today__number').waitFor()
    const workbench = await auditRuns(runs, leave, (index) =>
      audit(port, `${server.url}/#/pages/workbench/index`, `workbench (logged in) ${index + 1}`),
    )
    return [
      { ...login, page: 'login page' },
      { ...workbench, page: 'workbench (logged in)' },
    ]
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    server.child.kill('SIGTERM')
  }
}

export function scoreRows(results: PageScores[]): string[][] {
  return results.map(({ page, scores, performanceRuns }) => [
    page,
    ...CATEGORIES.map((name) => {
      const score = scores[name]
      const goal = name === 'performance' ? (PERFORMANCE_GOALS[page] ?? GOALS[name]) : GOALS[name]
      const shown = score === null ? 'n/a' : `${score}${score >= goal ? '' : ` (goal ${goal})`}`
      return name === 'performance'
        ? `${shown} [${performanceRuns.map((run) => run ?? 'n/a').join(' ')}]`
        : shown
    }),
  ])
}

/** One line per audit that cost points. */
export function lostPoints(results: PageScores[]): string[] {
  return results.flatMap(({ page, failed }) => failed.map((audit) => `  ${page}: ${audit}`))
}

export const SCORE_HEADER = ['page', ...CATEGORIES]

// `npm run lighthouse`: a production build into .bench/lighthouse, then the audits.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(ROOT, '.bench/lighthouse')
  console.log('Building the client into .bench/lighthouse …')
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  })
  const results = await auditPages(out, Number(process.env.LIGHTHOUSE_RUNS ?? 5))
  console.log('\nLighthouse (mobile), scores out of 100')
  for (const row of [SCORE_HEADER, ...scoreRows(results)])
    console.log(row.map((cell) => cell.padEnd(22)).join(''))
  for (const line of lostPoints(results)) console.log(line)
}
