import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const THEMES = ['light', 'night'] as const
const SIZES = ['standard', 'large', 'xlarge'] as const

type GalleryTheme = (typeof THEMES)[number]
type GallerySize = (typeof SIZES)[number]

// One CSS pixel per image pixel keeps the committed reference images small.
test.use({ deviceScaleFactor: 1 })

async function openGallery(page: Page, theme: GalleryTheme, size: GallerySize) {
  await page.goto(`/#/pages/dev/gallery?theme=${theme}&size=${size}`)
  await expect(page.getByRole('heading', { level: 1, name: '组件库' })).toBeVisible()
  const shell = page.locator('.mobile-page-shell').first()
  await expect(shell).toHaveAttribute('data-theme', theme)
  await expect(shell).toHaveAttribute('data-text-size', size)
}

for (const theme of THEMES) {
  for (const size of SIZES) {
    test(`the gallery in the ${theme} theme at ${size} text matches its look`, async ({ page }) => {
      await openGallery(page, theme, size)
      // An open picker shows the panel, its options and the load-more row in the reference.
      await page.getByRole('button', { name: /发货仓库/ }).click()
      await expect(page.locator('.mobile-form-select__option')).toHaveCount(20)
      // Pages scroll inside the page host, so the whole gallery is shown by making the viewport as tall as it.
      const height = await page
        .locator('.mobile-page-shell')
        .first()
        .evaluate((shell) => shell.scrollHeight)
      await page.setViewportSize({ width: 390, height })
      await page.screenshot({
        path: `e2e/screenshots/kit-${theme}-${size}.png`,
        fullPage: true,
        animations: 'disabled',
      })
    })
  }
}

for (const theme of THEMES) {
  for (const size of SIZES) {
    test(`the gallery in the ${theme} theme at ${size} text has no serious accessibility findings`, async ({
      page,
    }) => {
      await openGallery(page, theme, size)
      await page.getByRole('button', { name: /发货仓库/ }).click()
      await expect(page.locator('.mobile-form-select__option')).toHaveCount(20)
      const result = await new AxeBuilder({ page }).include('.mobile-page-shell').analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        }))
      expect(findings).toEqual([])
    })
  }
}
