import type { Browser, BrowserContext } from '@playwright/test'

export interface ColdStartTarget {
  url: string
  /** The first interactive control: found, visible and enabled. */
  selector: string
  /** Storage entries set before the page's own scripts run (e.g. consent already given). */
  storage?: Record<string, string>
}

// Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x slower CPU.
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4
// How long a start is watched after its first control for the requests it still makes.
const NETWORK_GRACE_MS = 2500

// Runs in the page before its scripts: notes performance.now() (time since navigation start)
// the moment the control can be used. Kept as source text: tsx would wrap a compiled function
// in helpers that do not exist inside the page.
const WATCH_FOR_CONTROL = `(selector) => {
  const ready = () => {
    const element = document.querySelector(selector)
    if (!(element instanceof HTMLElement) || element.matches(':disabled')) return false
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') return false
    window.__firstInteractive = performance.now()
    return true
  }
  const observer = new MutationObserver(() => {
    if (window.__firstInteractive === undefined && ready()) observer.disconnect()
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
  const frame = () => {
    if (window.__firstInteractive === undefined && !ready()) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export interface StartResult {
  /** Milliseconds from navigation to the first control. */
  ms: number
  /** Addresses the start fetched from the network rather than from the app's service worker. */
  network: string[]
}

export async function measure(
  context: BrowserContext,
  target: ColdStartTarget,
  cold: boolean,
): Promise<StartResult> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(`(${WATCH_FOR_CONTROL})(${JSON.stringify(target.selector)})`)
  const network: string[] = []
  cdp.on('Network.responseReceived', ({ response }) => {
    if (!response.fromServiceWorker && response.url.startsWith('http'))
      network.push(new URL(response.url).pathname)
  })
  await page.goto(target.url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction('window.__firstInteractive', null, {
    timeout: 60_000,
    polling: 50,
  })
  const ms = Math.round(Number(await handle.jsonValue()))
  // The launch renewal and late files come after the first control: give them time to be counted.
  await page.waitForTimeout(NETWORK_GRACE_MS)
  return { ms, network }
}

async function phoneContext(browser: Browser, target: ColdStartTarget): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  const storage = JSON.stringify(target.storage ?? {})
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${storage})) localStorage.setItem(key, value);`,
  )
  return context
}

/** One start with an empty cache in a fresh phone context. */
export async function coldStart(browser: Browser, target: ColdStartTarget): Promise<StartResult> {
  const context = await phoneContext(browser, target)
  try {
    return await measure(context, target, true)
  } finally {
    await context.close()
  }
}

/**
 * A second start: one visit first (unthrottled) until the app's service worker has taken the page
 * over with everything precached, then a new page in the same phone context, throttled as a cold start.
 */
export async function warmStart(browser: Browser, target: ColdStartTarget): Promise<StartResult> {
  const context = await phoneContext(browser, target)
  try {
    const first = await context.newPage()
    await first.goto(target.url)
    await first.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 60_000 })
    await first.close()
    return await measure(context, target, false)
  } finally {
    await context.close()
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : Math.round(((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2)
}
