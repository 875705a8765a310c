import { chromium, type Page } from '@playwright/test'
import { CPU_SLOWDOWN, NETWORK } from './coldStart'
import { startDemoServer } from './lighthouse'

/*
 * From the tap on the workbench's "待我审批" task to the approvals list's first row, under the mobile
 * profile against the demo server: the first open of a session (the page's files still to fetch),
 * and a repeat open after going back (the files held; what remains is the page and its rows).
 */

const CONSENT_KEY = 'erp_mobile_privacy_consent'
const PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Demo@2026'
const TASK = '待我审批'
const FIRST_ROW = '.approvals-list .mobile-queue-item'

export interface ListOpenTiming {
  first: number
  repeat: number
}

// Kept as source text: tsx would wrap a compiled function in helpers the page does not have.
const WATCH = `(() => {
  const state = { start: 0, row: 0 }
  window.__listOpen = state
  document.addEventListener('click', () => {
    if (state.start === 0) state.start = performance.now()
  }, true)
  new MutationObserver(() => {
    if (state.start !== 0 && state.row === 0 && document.querySelector(${JSON.stringify(FIRST_ROW)})) {
      state.row = performance.now()
    }
  }).observe(document, { subtree: true, childList: true })
})()`

const task = (page: Page) =>
  page.locator('.mobile-queue-item', { hasText: TASK }).filter({ visible: true }).getByRole('button').first()

async function openOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state = (window as unknown as { __listOpen: { start: number; row: number } }).__listOpen
    state.start = 0
    state.row = 0
  })
  await task(page).click()
  await page.waitForFunction(
    () => (window as unknown as { __listOpen: { row: number } }).__listOpen.row > 0,
    null,
    { timeout: 30_000, polling: 50 },
  )
  return page.evaluate(() => {
    const state = (window as unknown as { __listOpen: { start: number; row: number } }).__listOpen
    return Math.round(state.row - state.start)
  })
}

/** `runs` sessions of the approver, each timing a first and a repeat open of the list. */
export async function measureListOpen(staticDir: string, runs: number): Promise<ListOpenTiming[]> {
  const server = await startDemoServer(staticDir)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const timings: ListOpenTiming[] = []
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      })
      try {
        await context.addInitScript(`localStorage.setItem('${CONSENT_KEY}', 'agreed');\n${WATCH}`)
        const page = await context.newPage()
        await page.goto(`${server.url}/#/pages/login/index`)
        await page.getByLabel('账号').fill('approver')
        await page.getByLabel('密码').fill(PASSWORD)
        await page.getByRole('button', { name: '登录' }).click()
        await task(page).waitFor()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        await cdp.send('Network.emulateNetworkConditions', NETWORK)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        const first = await openOnce(page)
        await page.getByRole('button', { name: '待办', exact: true }).click()
        await task(page).waitFor()
        const repeat = await openOnce(page)
        timings.push({ first, repeat })
      } finally {
        await context.close()
      }
    }
    return timings
  } finally {
    await browser.close()
    server.child.kill('SIGTERM')
  }
}
