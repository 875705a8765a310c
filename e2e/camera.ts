import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { writeY4m, type Symbol2d } from './barcodeVideo'
import { test as base } from './fixtures'

export const NOTHING: Symbol2d = { width: 1, height: 1, dark: () => false }

interface CameraFixtures {
  /** Puts a picture in front of the fake camera, each module `scale` pixels; read when the next scan opens the camera. */
  showToCamera: (symbol: Symbol2d, scale: number) => void
}

/**
 * Chromium's fake camera plays a Y4M file of this worker, read afresh each time a capture
 * starts; each test writes what the camera should see before it scans.
 */
export const cameraTest = base.extend<CameraFixtures, { cameraFile: string }>({
  cameraFile: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dir = join(workerInfo.project.outputDir, 'fixtures-media')
      mkdirSync(dir, { recursive: true })
      const file = join(dir, `camera-${workerInfo.workerIndex}.y4m`)
      writeY4m(file, NOTHING, 1)
      await use(file)
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      })
    },
    { scope: 'worker' },
  ],
  showToCamera: async ({ cameraFile }, use) => {
    await use((symbol, scale) => writeY4m(cameraFile, symbol, scale))
    writeY4m(cameraFile, NOTHING, 1)
  },
})
