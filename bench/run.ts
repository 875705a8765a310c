/*
 * Builds the client and two comparison apps, weighs their gzip sizes, then times the results in
 * Chromium and prints tables with verdicts against the budgets. The steps run one after another,
 * so no two measurements compete for the machine, and the later ones read the output directories
 * the builds filled. Cold starts are the first timing, because the baseline's median becomes the
 * divisor in the time tables printed after it. An exceeded budget only prints OVER and lets the
 * run go on; a thrown error ends it.
 */
import { readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { precompress, stripVantIconFont, VUE_FEATURES } from '../scripts/buildPlugins'
import { BASELINE_ROUTE, writeComparisonSources, type ComparisonApp } from './baseline'
import { cachedBoardTarget, stalledBoardApi } from './cachedBoard'
import { coldStart, median, warmStart, type ColdStartTarget, type StartResult } from './coldStart'
import { auditPages, lostPoints, SCORE_HEADER, scoreRows } from './lighthouse'
import { fetchedBeyondReach, pageChunkKeys, routeEntryFiles, startReach } from './entry'
import { moduleSizes, type ModuleSizes } from './modules'
import { gzipSize, measureBuild, readManifest, type BuildSizes, type SizeLine } from './sizes'
import { measureListOpen } from './listOpen'
import { measureScanToContent, scanVerdict } from './scanToContent'
import { serveBuild } from './staticServer'

/**
 * Resolved from this module's own folder, so the bench writes to the same `.bench` directories
 * whatever the working directory is.
 */
const ROOT = resolve(import.meta.dirname, '..')
const APP_OUT = resolve(ROOT, '.bench/app')
const BASELINE_OUT = resolve(ROOT, '.bench/baseline')
const ANCHOR_OUT = resolve(ROOT, '.bench/vant-anchor')
const LOGIN_ROUTE = 'src/pages/login/index.vue'
// The build's chunk of the pull-down frame, drawn only by the pages that refresh by pulling.
const PULL_DOWN_CHUNK = 'pull-down'
/**
 * Shared by every timed section, from the starts to the Lighthouse audits, so raising it lengthens
 * them all.
 */
const RUNS = 5
/**
 * Counted in units of 1000 bytes: 52 allows 52,000 gzip bytes of JS and CSS together.
 */
const ENTRY_BUDGET_KB = 52
/**
 * This and the two ratios below bound the client's figure divided by a comparison app's; 1.0 for
 * the start means no slower than the baseline.
 */
const SIZE_BUDGET = 1.8
const ANCHOR_SIZE_BUDGET = 1.3
const START_BUDGET = 1.0
const REPEAT_OPEN_BUDGET_MS = 300

// The login page opens once the privacy consent is on record.
const CONSENT = { erp_mobile_privacy_consent: 'agreed' }

async function buildClient(): Promise<ModuleSizes> {
  // The returned object has to be the one whose plugin takes part in the build below: `largest`
  // reads what that plugin recorded while the chunks were generated.
  const sizes = moduleSizes(ROOT)
  // Vite adds these inline plugins to those of the config file instead of replacing them. The
  // manifest is needed later by `readManifest`, and emptying the directory keeps files of an
  // earlier build out of the sizes.
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [sizes.plugin],
    build: { outDir: APP_OUT, emptyOutDir: true, manifest: true },
  })
  return sizes
}

/** A comparison app, built with the client's Vue flags and compressed as the client is. */
async function buildComparison(app: ComparisonApp, outDir: string): Promise<void> {
  // Sources go to a directory of their own beside the output: `vant-anchor` is written to
  // `.bench/vant-anchor-src` and built into `.bench/vant-anchor`. With `configFile: false` below,
  // no config file adds to the options given here.
  const root = resolve(ROOT, `.bench/${app}-src`)
  writeComparisonSources(app, root)
  await build({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [stripVantIconFont(), vue({ features: VUE_FEATURES }), precompress()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
  })
}

/**
 * The locale is fixed, so 1234567 prints as 1,234,567 on any machine.
 */
const bytes = (value: number) => value.toLocaleString('en-US')
/**
 * A base of zero or NaN gives NaN rather than Infinity, which `verdict` turns into "n/a".
 */
const ratio = (value: number, base: number) => (base > 0 ? value / base : Number.NaN)

function printTable(title: string, header: string[], rows: string[][]): void {
  // The longest cell sets a column's width, header included. Without rows the header's length
  // stands, and a row shorter than the header counts as empty there.
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  )
  // Labels in the first column are padded on the right and figures in the others on the left, so
  // digits line up.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
  console.log(`\n${title}`)
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of rows) console.log(line(row))
}

/**
 * The cell order has to match the `gzip bytes, JS, CSS, JS+CSS` header that `main` passes with
 * these rows.
 */
const sizeRow = (line: SizeLine) => [line.label, bytes(line.js), bytes(line.css), bytes(line.js + line.css)]

/**
 * The comparison uses the unrounded value while the text shows two decimals: 1.004 against a
 * budget of 1.0 prints as 1.00x and OVER.
 */
function verdict(value: number, budget: number): string {
  if (Number.isNaN(value)) return 'n/a'
  return `${value.toFixed(2)}x (budget <= ${budget.toFixed(1)}x: ${value <= budget ? 'within' : 'OVER'})`
}

// The client's second start, with its service worker holding the build.
const WARM = 'client-warm'
// What each warm start still fetched from the network.
const warmNetwork: string[][] = []
// What each cold start of the client fetched, idle preloads included.
const coldNetwork: string[][] = []

/**
 * `targets` must hold a `client` entry: the warm start has no target of its own and reuses that
 * one, and the cast would hide its absence from the compiler.
 */
async function measureStarts(targets: Record<string, ColdStartTarget>): Promise<Record<string, number[]>> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  const times: Record<string, number[]> = {}
  const start = (name: string): Promise<StartResult> =>
    name === WARM
      ? warmStart(browser, targets.client as ColdStartTarget)
      : coldStart(browser, targets[name] as ColdStartTarget)
  try {
    const names = [...Object.keys(targets), WARM]
    // One unmeasured start each warms the disk cache and the browser; then the builds alternate
    // so that drift in the machine's load touches both alike.
    for (const name of names) await start(name)
    // With two targets and the warm start, five rounds give fifteen measured starts, in the order
    // client, baseline, warm, client and so on.
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of names) {
        const result = await start(name)
        ;(times[name] ??= []).push(result.ms)
        // Only measured rounds reach these two lists. `main` reads them after this function has
        // returned, so they have to be filled here first.
        if (name === WARM) warmNetwork.push(result.network)
        if (name === 'client') coldNetwork.push(result.network)
      }
    }
  } finally {
    // Runs after a failed start too, so no browser process is left behind.
    await browser.close()
  }
  return times
}

/** Fresh starts of the board over its cache, after one unmeasured start. */
async function measureCachedBoard(target: ColdStartTarget): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    // The result is dropped on purpose; it stands for the unmeasured start.
    await coldStart(browser, target)
    const times: number[] = []
    // Each start is awaited before the next begins, so they never overlap in the browser.
    for (let run = 0; run < RUNS; run += 1) times.push((await coldStart(browser, target)).ms)
    return times
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  console.log('Building the client into .bench/app, the baseline and the Vant anchor beside it …')
  // Kept for the module table below, which needs the records of this very build.
  const modules = await buildClient()
  await buildComparison('baseline', BASELINE_OUT)
  await buildComparison('vant-anchor', ANCHOR_OUT)

  const app = measureBuild(APP_OUT, LOGIN_ROUTE, 'src/pages')
  const baseline = measureBuild(BASELINE_OUT, BASELINE_ROUTE, 'src/pages')
  const anchor = measureBuild(ANCHOR_OUT, BASELINE_ROUTE, 'src/pages')
  const header = ['gzip bytes', 'JS', 'CSS', 'JS+CSS']
  printTable('Client', header, [sizeRow(app.entry), ...app.pages.map(sizeRow), sizeRow(app.total)])
  printTable('Baseline (Vue 3 + Pinia, one lazy route)', header, [
    sizeRow(baseline.entry),
    sizeRow(baseline.total),
  ])
  printTable('Vant anchor (the baseline with a Vant login form: Form, Field, Button)', header, [
    sizeRow(anchor.entry),
    sizeRow(anchor.total),
  ])
  // JS and CSS of the entry only; the lazy pages have their own rows in the client's table and no
  // budget here.
  const entrySize = (sizes: BuildSizes) => sizes.entry.js + sizes.entry.css
  // The budget is checked in bytes while the text is rounded: 52,040 bytes print as 52.0 KB and
  // still count as OVER.
  console.log(
    `\nEntry route: ${(entrySize(app) / 1000).toFixed(1)} KB gzip (budget <= ${ENTRY_BUDGET_KB} KB: ${
      entrySize(app) <= ENTRY_BUDGET_KB * 1000 ? 'within' : 'OVER'
    })`,
  )
  console.log(`Entry route vs baseline: ${verdict(ratio(entrySize(app), entrySize(baseline)), SIZE_BUDGET)}`)
  console.log(
    `Entry route vs Vant anchor: ${verdict(ratio(entrySize(app), entrySize(anchor)), ANCHOR_SIZE_BUDGET)}`,
  )
  const entryFiles = routeEntryFiles(
    readFileSync(join(APP_OUT, 'index.html'), 'utf8'),
    readManifest(APP_OUT),
    LOGIN_ROUTE,
  )
  printTable(
    'Files of the entry route, in the order the HTML and the route ask for them',
    ['file', 'bytes', 'gzip'],
    entryFiles.map((file) => {
      const path = join(APP_OUT, file)
      return [file, bytes(statSync(path).size), bytes(gzipSize(path))]
    }),
  )
  // Only JS chunks are recorded per module, so a CSS file among the entry files adds nothing here.
  // Inside the callback `bytes` is the module's size and hides the formatter of that name, hence
  // the direct `toLocaleString`.
  printTable(
    'Largest modules in the entry route (bytes as bundled, before minifying and gzip)',
    ['module', 'bytes'],
    modules.largest(entryFiles, 15).map(({ module, bytes }) => [module, bytes.toLocaleString('en-US')]),
  )

  const appServer = await serveBuild(APP_OUT)
  const baselineServer = await serveBuild(BASELINE_OUT)
  // Every timing below is also given against the baseline's cold start of this run.
  let baselineStart = Number.NaN
  // `baselineStart` is read when a row is made, not when this function is defined, so rows must
  // come after the baseline's median is set. A median of 900 against a baseline of 600 shows as
  // 1.50.
  const timeRow = (label: string, runs: number[]) => [
    label,
    String(median(runs)),
    ratio(median(runs), baselineStart).toFixed(2),
    runs.join(' '),
  ]
  const TIME_HEADER = ['build', 'median', 'x baseline', 'runs']
  try {
    console.log(`\nCold starts: ${RUNS} each, 4x CPU slowdown, 150 ms RTT, 1.6 Mbit/s …`)
    // The client's selector passes over hidden inputs and checkboxes, leaving the account field
    // named in its row's label.
    const times = await measureStarts({
      client: {
        url: `${appServer.url}/`,
        selector: 'input:not([type="hidden"]):not([type="checkbox"])',
        storage: CONSENT,
      },
      baseline: { url: `${baselineServer.url}/`, selector: 'button' },
    })
    const client = times.client ?? []
    const warm = times[WARM] ?? []
    const base = times.baseline ?? []
    // Has to precede the first `timeRow` call; until then the ratio column would read NaN.
    baselineStart = median(base)
    printTable('Navigation to first interactive control (ms)', TIME_HEADER, [
      timeRow('client (login: account field)', client),
      timeRow('client, second start (service worker)', warm),
      timeRow('baseline (its button)', base),
    ])
    console.log(`\nCold start vs baseline: ${verdict(ratio(median(client), baselineStart), START_BUDGET)}`)
    // The lists of all warm starts are merged, so a file fetched in each of the five runs is named
    // once.
    const fetched = [...new Set(warmNetwork.flat())]
    console.log(
      `Second start fetched from the network: ${fetched.length > 0 ? fetched.join(', ') : 'nothing'}`,
    )
    const manifest = readManifest(APP_OUT)
    // The set makes the membership test in the predicate below cheap. That predicate picks out
    // page chunks and the pull-down frame, and a single file left in `beyond` is enough to print
    // OVER.
    const pages = new Set(pageChunkKeys(manifest, 'src/pages'))
    const beyond = fetchedBeyondReach(
      manifest,
      startReach(manifest, LOGIN_ROUTE, (key, chunk) => pages.has(key) || chunk.name === PULL_DOWN_CHUNK),
      coldNetwork.flat(),
    )
    console.log(
      `Login page, files of other pages or the pull-down frame fetched by its cold starts (idle preloads included): ${
        beyond.length > 0 ? `${beyond.join(', ')} (OVER)` : 'none (within)'
      }`,
    )
  } finally {
    // Both servers are closed before the next section opens its own over the same build.
    await appServer.close()
    await baselineServer.close()
  }

  // Serves the same client build, with `stalledBoardApi` added for the board's requests.
  const boardServer = await serveBuild(APP_OUT, stalledBoardApi)
  try {
    console.log(`\nCached boss board: ${RUNS} starts, same throttling, the server answering no figure …`)
    const board = await measureCachedBoard(cachedBoardTarget(boardServer.url))
    printTable('Navigation to the first figure of the cached boss board (ms)', TIME_HEADER, [
      timeRow('client (boss board: 今日销售 from the cache)', board),
    ])
  } finally {
    await boardServer.close()
  }

  console.log(
    `\nScan to content: ${RUNS} scans on the warehouse scan screen, same throttling, the demo server …`,
  )
  // The demo server is pointed at the client's build. One more scan than `RUNS` takes place, as
  // the first is not reported.
  const scans = await measureScanToContent(APP_OUT, RUNS)
  printTable(
    'Enter on the scan screen to the product card of its result, beside the scan request (ms)',
    ['measure', 'median', 'runs'],
    [
      [
        'Enter to content',
        String(median(scans.map((scan) => scan.toContent))),
        scans.map((scan) => scan.toContent).join(' '),
      ],
      [
        'scan request round trip',
        String(median(scans.map((scan) => scan.roundTrip))),
        scans.map((scan) => scan.roundTrip).join(' '),
      ],
    ],
  )
  // Takes the median of the per-scan differences, which can differ from the difference of the two
  // medians above. Scans of 300/280, 310/250 and 320/300 ms have medians of 310 and 280, 30 apart,
  // yet their differences 20, 60 and 20 give 20.
  console.log(scanVerdict(scans))

  console.log(`\nApprovals list: ${RUNS} sessions of the approver, same throttling, the demo server …`)
  // Each session runs in a fresh browser context, so it yields one true first open and one repeat,
  // five of each in all.
  const opens = await measureListOpen(APP_OUT, RUNS)
  const firstOpens = opens.map((open) => open.first)
  const repeatOpens = opens.map((open) => open.repeat)
  printTable("Tap on the workbench's 待我审批 to the approvals list's first row (ms)", TIME_HEADER, [
    timeRow('first open (its files fetched)', firstOpens),
    timeRow('repeat open (after going back)', repeatOpens),
  ])
  // Only the repeat open has a budget, in absolute milliseconds and met at exactly 300; the first
  // open is reported alone.
  console.log(
    `Repeat open: median ${median(repeatOpens)} ms (budget <= ${REPEAT_OPEN_BUDGET_MS} ms: ${
      median(repeatOpens) <= REPEAT_OPEN_BUDGET_MS ? 'within' : 'OVER'
    })`,
  )

  console.log(
    `\nLighthouse (mobile: simulated 4x CPU and slow 4G) against the demo server, ${RUNS} audits a page …`,
  )
  const audits = await auditPages(APP_OUT, RUNS)
  printTable(
    `Lighthouse scores, medians of ${RUNS} (reported, never enforced)`,
    SCORE_HEADER,
    scoreRows(audits),
  )
  for (const line of lostPoints(audits)) console.log(line)
}

// The top-level await lets a rejection from any section end the process with a failure status.
await main()
