import { chromium, type Page } from '@playwright/test'
import { CPU_SLOWDOWN, NETWORK, median } from './coldStart'
import { startDemoServer } from './lighthouse'

/*
 * From the Enter that ends a scan on the warehouse scan screen to the scan result's first content
 * (its product card), under the mobile profile, beside the round trip of the scan request itself:
 * the page may add at most 50 ms to that one round trip.
 */

const CONSENT_KEY = 'erp_mobile_privacy_consent'
const PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Demo@2026'
const CODE = 'CS-001'
export const OVERHEAD_BUDGET_MS = 50

export interface ScanTiming {
  /** Enter to the product card in the DOM. */
  toContent: number
  /** Start to end of the scan request. */
  roundTrip: number
}

// Kept as source text: tsx would wrap a compiled function in helpers the page does not have.
const WATCH = `(() => {
  const state = { start: 0, content: 0 }
  window.__scanTiming = state
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && state.start === 0) state.start = performance.now()
  }, true)
  new MutationObserver(() => {
    if (state.start !== 0 && state.content === 0 && document.querySelector('.scan-product')) {
      state.content = performance.now()
    }
  }).observe(document, { subtree: true, childList: true })
})()`

async function scanOnce(page: Page): Promise<ScanTiming> {
  await page.evaluate(() => {
    const state = (window as unknown as { __scanTiming: { start: number; content: number } }).__scanTiming
    state.start = 0
    state.content = 0
    performance.clearResourceTimings()
  })
  const field = page.getByRole('searchbox', { name: '条码 / SKU / 商品' })
  await field.fill(CODE)
  await field.press('Enter')
  await page.waitForFunction(
    () => (window as unknown as { __scanTiming: { content: number } }).__scanTiming.content > 0,
    null,
    { timeout: 30_000, polling: 50 },
  )
  return page.evaluate(() => {
    const state = (window as unknown as { __scanTiming: { start: number; content: number } }).__scanTiming
    const request = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/warehouse/mobile/scan'))
      .at(-1) as PerformanceResourceTiming | undefined
    return {
      toContent: Math.round(state.content - state.start),
      roundTrip: Math.round(request ? request.responseEnd - request.startTime : 0),
    }
  })
}

/** Signs the warehouse clerk in, then times `runs` scans (after one unmeasured) under throttling. */
export async function measureScanToContent(staticDir: string, runs: number): Promise<ScanTiming[]> {
  const server = await startDemoServer(staticDir)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      reducedMotion: 'reduce',
    })
    await context.addInitScript(`localStorage.setItem('${CONSENT_KEY}', 'agreed');\n${WATCH}`)
    const page = await context.newPage()
    await page.goto(
      `${server.url}/#/pages/login/index?returnUrl=${encodeURIComponent('/pages/warehouse/scan')}`,
    )
    await page.getByLabel('账号').fill('warehouse')
    await page.getByLabel('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('button', { name: '扫码', exact: true }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const timings: ScanTiming[] = []
    for (let run = 0; run <= runs; run += 1) {
      const timing = await scanOnce(page)
      if (run > 0) timings.push(timing)
      await page.getByRole('button', { name: '返回' }).click()
      await page.getByRole('button', { name: '扫码', exact: true }).waitFor()
    }
    return timings
  } finally {
    await browser.close()
    server.child.kill('SIGTERM')
  }
}

export function scanVerdict(timings: readonly ScanTiming[]): string {
  const overhead = median(timings.map((timing) => timing.toContent - timing.roundTrip))
  const within = overhead <= OVERHEAD_BUDGET_MS
  return `Scan to content over its round trip: median ${overhead} ms (budget <= ${OVERHEAD_BUDGET_MS} ms: ${within ? 'within' : 'OVER'})`
}
