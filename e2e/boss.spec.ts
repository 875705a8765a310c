import { expect, test } from './fixtures'
import { loginAs } from './session'

test('probe', async ({ page, server }) => {
  await server.control('reset', { now: '2026-03-16T09:30:00+08:00' })
  await loginAs(page, 'boss', { returnUrl: '/pages/workbench/index' })
  for (const path of ['/dashboard/stats', '/dashboard/tasks', '/report/*', '/dashboard/charts', '/finance/*'])
    await server.control('faults', { path, latencyMs: 400 })
  await server.control('requests', undefined, 'DELETE')
  await page.evaluate(() => {
    window.location.hash = '#/pages/boss/index'
  })
  await expect(page.getByText('今日经营')).toBeVisible()
  await page.screenshot({ path: '/tmp/x/boss1.png', fullPage: true })
  await page
    .getByRole('button', { name: /库存预警/ })
    .first()
    .click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/x/boss2.png', fullPage: true })
  const log = (await server.control('requests', undefined, 'GET')) as {
    data: { records: { seq: number; path: string; seqAtAnswer: number }[] }
  }
  console.log(log.data.records.map((r) => `${r.seq} ${r.path} ${r.seqAtAnswer}`).join('\n'))
})
