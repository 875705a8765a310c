/*
 * Checks the component gallery for its looks, accessibility, toast contrast and focus rings. Each
 * test starts with openGallery, which waits until the theme and text size from the address are in
 * force and one picker is open. Screenshots are compared by a pixel count done in the browser,
 * against references kept beside the tests. The toast checks share a promise stored on the window
 * and rely on a fixed order: arm the hold, trigger the toast, examine it, release it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { smallTouchTargets } from './touchTargets'

/**
 * The loops below create a test for each combination, so another value here means more tests and
 * further reference images.
 */
const THEMES = ['light', 'night'] as const
const SIZES = ['standard', 'large', 'xlarge'] as const

type GalleryTheme = (typeof THEMES)[number]
type GallerySize = (typeof SIZES)[number]

/** Share of pixels that may differ from the reference (anti-aliasing, font hinting). */
const ALLOWED_DIFFERENCE = 0.002
/** Per-channel difference below which two pixels count as the same. */
const CHANNEL_TOLERANCE = 32

// One CSS pixel per image pixel keeps the committed reference images small.
test.use({ deviceScaleFactor: 1 })

async function openGallery(page: Page, theme: GalleryTheme, size: GallerySize) {
  await page.goto(`/#/pages/dev/gallery?theme=${theme}&size=${size}`)
  await expect(page.getByRole('heading', { level: 1, name: '组件库' })).toBeVisible()
  const shell = page.locator('.mobile-page-shell').first()
  await expect(shell).toHaveAttribute('data-theme', theme)
  await expect(shell).toHaveAttribute('data-text-size', size)
  // An open picker shows the panel and its options too.
  await page.getByRole('button', { name: /发货仓库/ }).click()
  // The exact count shows that the whole panel has been drawn before a picture or measurement is
  // taken; it has to follow the gallery's sample options.
  await expect(page.locator('.mobile-form-select__option')).toHaveCount(20)
}

/**
 * When the sizes differ, both counts are 0 and say nothing about the content, so sameSize is to be
 * read first.
 */
interface Comparison {
  sameSize: boolean
  differing: number
  total: number
}

/** Compares two PNG images pixel by pixel in a blank page of the browser. */
async function compareImages(page: Page, actual: Buffer, expected: Buffer): Promise<Comparison> {
  // A separate page keeps the gallery undisturbed, and the finally block closes it even if an
  // image can't be decoded.
  const scratch = await page.context().newPage()
  try {
    // This function runs in the browser, out of reach of the test's variables and buffers, so the
    // images travel as base64 text and the tolerance as an argument.
    return await scratch.evaluate(
      async ([actualPng, expectedPng, tolerance]) => {
        const decode = async (base64: string) => {
          const image = new Image()
          image.src = `data:image/png;base64,${base64}`
          // Until decoding has finished, the natural width and height can't be relied on and there
          // may be nothing to draw.
          await image.decode()
          const canvas = document.createElement('canvas')
          canvas.width = image.naturalWidth
          canvas.height = image.naturalHeight
          const context = canvas.getContext('2d')
          if (!context) throw new Error('no 2d canvas')
          context.drawImage(image, 0, 0)
          return context.getImageData(0, 0, canvas.width, canvas.height)
        }
        const [a, b] = await Promise.all([decode(actualPng as string), decode(expectedPng as string)])
        if (a.width !== b.width || a.height !== b.height) return { sameSize: false, differing: 0, total: 0 }
        let differing = 0
        // Each pixel takes four bytes: red, green, blue and alpha. The inner loop compares the
        // first three.
        for (let index = 0; index < a.data.length; index += 4) {
          for (let channel = 0; channel < 3; channel += 1) {
            // The limit itself still counts as equal: with a tolerance of 32, a difference of 32
            // passes and 33 marks the pixel.
            if (Math.abs(a.data[index + channel] - b.data[index + channel]) > (tolerance as number)) {
              differing += 1
              // One channel is enough; stopping here counts a pixel once even if three channels
              // differ.
              break
            }
          }
        }
        return { sameSize: true, differing, total: a.width * a.height }
      },
      [actual.toString('base64'), expected.toString('base64'), CHANNEL_TOLERANCE] as const,
    )
  } finally {
    await scratch.close()
  }
}

for (const theme of THEMES) {
  for (const size of SIZES) {
    test(`the gallery in the ${theme} theme at ${size} text looks as its reference`, async ({
      page,
    }, testInfo) => {
      await openGallery(page, theme, size)
      // Pages scroll inside the page host, so the whole gallery is shown by making the viewport as tall as it.
      const height = await page
        .locator('.mobile-page-shell')
        .first()
        .evaluate((shell) => shell.scrollHeight)
      await page.setViewportSize({ width: 390, height })
      const actual = await page.screenshot({ fullPage: true, animations: 'disabled', caret: 'hide' })

      const reference = `e2e/screenshots/kit-${theme}-${size}.png`
      const update = testInfo.config.updateSnapshots
      // With an update requested, or no reference on disk yet, the picture is written and the test
      // ends without comparing. A newly written image therefore needs a look by eye.
      if (update === 'all' || update === 'changed' || !existsSync(reference)) {
        writeFileSync(reference, actual)
        return
      }
      const comparison = await compareImages(page, actual, readFileSync(reference))
      // The size is tested first because 0 / 0 would give NaN. For a 390 × 5000 picture, up to
      // 3900 of its 1,950,000 pixels may differ. The picture is attached before the expectations,
      // which end the test when they fail.
      if (!comparison.sameSize || comparison.differing / comparison.total > ALLOWED_DIFFERENCE) {
        await testInfo.attach('actual', { body: actual, contentType: 'image/png' })
      }
      expect(
        comparison.sameSize,
        `${reference} has another size; look, then run with --update-snapshots`,
      ).toBe(true)
      expect(
        comparison.differing / comparison.total,
        `${comparison.differing} pixels differ from ${reference}; look, then run with --update-snapshots`,
      ).toBeLessThanOrEqual(ALLOWED_DIFFERENCE)
    })
  }
}

for (const theme of THEMES) {
  for (const size of SIZES) {
    test(`the gallery in the ${theme} theme at ${size} text has no serious accessibility findings`, async ({
      page,
    }) => {
      await openGallery(page, theme, size)
      const result = await new AxeBuilder({ page }).analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        }))
      expect(findings).toEqual([])
      // Every control takes a tap anywhere in 44 × 44 px around its centre, from top to bottom.
      const scroller = page.locator('.page-frame.is-top .page-scroll')
      const height = await scroller.evaluate((element) => element.scrollHeight)
      const small: string[] = []
      // Controls are measured at each scroll position, as those out of view can't be tapped. A
      // height of 1000 gives stops at 0, 300, 600 and 900.
      for (let top = 0; top < height; top += 300) {
        await scroller.evaluate((element, y) => element.scrollTo(0, y), top)
        small.push(...(await smallTouchTargets(page)))
      }
      // Neighbouring stops can show the same control, so repeats are removed before comparing.
      expect([...new Set(small)]).toEqual([])
    })
  }
}

/** Makes the toast's next animation stop halfway when it starts, so a check sees it mid-way through coming or going. */
function holdNextToastAnimation(page: Page): Promise<void> {
  // The promise is parked on the window and not returned: evaluate would wait for a returned
  // promise, and the click that starts the animation could never follow.
  return page.evaluate(() => {
    const held = new Promise<void>((resolve) => {
      const hold = (event: AnimationEvent) => {
        const target = event.target
        // Animations of other elements are ignored and the listener stays in place until a toast
        // starts one.
        if (!(target instanceof HTMLElement) || !target.classList.contains('van-toast')) return
        document.removeEventListener('animationstart', hold)
        for (const animation of target.getAnimations()) {
          animation.pause()
          // Half the duration is the midpoint: an animation of 300 ms is frozen at 150 ms.
          animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) / 2
        }
        resolve()
      }
      document.addEventListener('animationstart', hold)
    })
    Object.assign(window, { toastHeld: held })
  })
}

async function releaseToastAnimation(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Waiting for the hold first matters; playing before the animation was paused would leave it
    // frozen afterwards.
    await (window as unknown as { toastHeld: Promise<void> }).toastHeld
    for (const animation of document.getAnimations()) animation.play()
  })
}

async function toastContrastFindings(page: Page): Promise<(string | undefined)[]> {
  // The contrast check starts once the toast stands still, so it measures the halfway colours and
  // not whichever frame happens to be drawn.
  await page.evaluate(() => (window as unknown as { toastHeld: Promise<void> }).toastHeld)
  const result = await new AxeBuilder({ page }).include('.van-toast').withRules(['color-contrast']).analyze()
  return result.violations.flatMap((violation) => violation.nodes.map((node) => node.failureSummary))
}

for (const theme of THEMES) {
  test(`the kit's toasts keep their text readable in the ${theme} theme while they come and go`, async ({
    page,
  }) => {
    await openGallery(page, theme, 'standard')
    for (const [button, text] of [
      ['文字提示', '网络连接不可用，请稍后再试'],
      ['成功提示', '已保存'],
    ] as const) {
      const toast = page.getByRole('status').filter({ hasText: text })
      await holdNextToastAnimation(page)
      await page.getByRole('button', { name: button }).click()
      expect(await toastContrastFindings(page), `${text} halfway in`).toEqual([])
      await releaseToastAnimation(page)
      // Armed straight after the release, while the toast is still showing, so that the listener
      // is in place when the leaving animation starts.
      await holdNextToastAnimation(page)
      expect(await toastContrastFindings(page), `${text} halfway out`).toEqual([])
      await releaseToastAnimation(page)
      // The toast must be gone before the next round, whose hold should catch the new toast coming
      // in.
      await expect(toast).toBeHidden()
    }
  })
}

/** Moves the focus onto the target with the keyboard, so that it shows as a keyboard user sees it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus set by script need not count as keyboard focus for the browser's focus-visible styling.
  // Stepping back and forward again with Tab arrives at the same element by keyboard.
  await target.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(target).toBeFocused()
}

/** The outline drawn on the element: its style, width, and how far past the element's edge it reaches. */
function ringOf(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element)
    const width = parseFloat(style.outlineWidth)
    // The outline starts at its offset from the edge and grows outward by its width: offset -2
    // with width 2 reaches 0, offset 2 with width 2 reaches 4.
    return { style: style.outlineStyle, width, reach: parseFloat(style.outlineOffset) + width }
  })
}

test.describe('focus rings', () => {
  for (const theme of THEMES) {
    test(`kit buttons show a focus ring to the keyboard in the ${theme} theme`, async ({ page }) => {
      await openGallery(page, theme, 'standard')
      for (const name of ['中号', '整行按钮', '加载更多']) {
        const button = page.getByRole('button', { name, exact: true }).first()
        await tabTo(page, button)
        expect(await ringOf(button), name).toMatchObject({ style: 'solid', width: 2 })
      }
    })
  }

  test('a queue row of a grouped list draws its focus ring inside itself', async ({ page }) => {
    await openGallery(page, 'light', 'standard')
    const row = page.locator('.mobile-queue-item--cell').nth(1)
    // The keyboard focus goes to the button inside, while the ring is measured on the row around
    // it.
    await tabTo(page, row.getByRole('button', { name: '投诉 CP-02' }))
    const ring = await ringOf(row)
    expect(ring).toMatchObject({ style: 'solid', width: 2 })
    // Inside the row's edge: neither the list's rounded clip nor the next row covers any of it.
    expect(ring.reach).toBeLessThanOrEqual(0)
  })
})

test('a busy button shows its spinner beside the label', async ({ page }) => {
  await openGallery(page, 'light', 'standard')
  const spinner = page.getByRole('button', { name: '提交中' }).locator('.mobile-action-button__spinner-ring')
  const box = await spinner.boundingBox()
  // An invisible spinner has no box, which makes the value undefined and fails the check; the
  // lower bound also catches a ring squeezed flat by the label.
  expect(box?.width).toBeGreaterThanOrEqual(12)
  expect(box?.height).toBeGreaterThanOrEqual(12)
})
