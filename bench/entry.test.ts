/*
 * Checks, on small hand-written fixtures, how the built HTML and Vite's manifest are turned into
 * lists of files. The first group reads one page and one manifest to see which files a route needs
 * up front. The second follows lazy imports too, and its computed reach feeds the check that picks
 * out files fetched without need. Nothing is built or read from disk, so fixture names, import
 * edges and expected lists must change together.
 */
import { describe, expect, it } from 'vitest'
import {
  fetchedBeyondReach,
  pageChunkKeys,
  readHtmlEntry,
  routeEntryFiles,
  startReach,
  staticClosure,
  type Manifest,
  type ManifestChunk,
} from './entry'

/**
 * Four tags must yield nothing: the icon, the commented-out script, the style sheet on another
 * host and the script without type="module". The other three mix quoted, unquoted and
 * single-quoted values.
 */
const html = `<!doctype html>
<html><head>
  <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
  <!-- <script type="module" src="/assets/commented.js"></script> -->
  <script crossorigin type="module" src="/assets/index-A1.js"></script>
  <link rel=modulepreload crossorigin href="/assets/vendor-B2.js">
  <link crossorigin href='./assets/index-C3.css' rel="stylesheet">
  <link rel="stylesheet" href="https://cdn.example.com/font.css">
  <script src="/assets/legacy.js"></script>
</head><body></body></html>`

/**
 * Form.vue sits under the pages folder without isDynamicEntry, and feedbackKit.ts is dynamic but
 * outside that folder, so each fails a different condition of pageChunkKeys.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-A1.js',
    isEntry: true,
    imports: ['_vendor-B2.js'],
    css: ['assets/index-C3.css'],
  },
  '_vendor-B2.js': { file: 'assets/vendor-B2.js' },
  '_button-D4.js': { file: 'assets/button-D4.js', css: ['assets/button-D4.css'], imports: ['_vendor-B2.js'] },
  'src/pages/login/index.vue': {
    file: 'assets/index-E5.js',
    isDynamicEntry: true,
    imports: ['index.html', '_button-D4.js'],
    dynamicImports: ['src/platform/feedbackKit.ts'],
    css: ['assets/index-E5.css'],
  },
  'src/platform/feedbackKit.ts': { file: 'assets/feedbackKit-F6.js', isDynamicEntry: true },
  'src/pages/boss/index.vue': { file: 'assets/index-G7.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/pages/login/components/Form.vue': { file: 'assets/Form-H8.js' },
}

describe('entry reading', () => {
  it('finds module scripts, module preloads and style sheets whatever the attribute order and quoting', () => {
    expect(readHtmlEntry(html)).toEqual({
      scripts: ['assets/index-A1.js'],
      modulePreloads: ['assets/vendor-B2.js'],
      styles: ['assets/index-C3.css'],
    })
  })

  it('counts the route chunk with its static imports and their CSS once, but not its lazy imports', () => {
    // Order counts here: the HTML's scripts, preloads and styles come first, then the route's
    // closure depth first. The login chunk imports index.html again, but its files keep their
    // first place.
    expect(routeEntryFiles(html, manifest, 'src/pages/login/index.vue')).toEqual([
      'assets/index-A1.js',
      'assets/vendor-B2.js',
      'assets/index-C3.css',
      'assets/index-E5.js',
      'assets/index-E5.css',
      'assets/button-D4.js',
      'assets/button-D4.css',
    ])
  })

  it('gives only the HTML entry when the route has no chunk, and nothing for an unknown key', () => {
    expect(routeEntryFiles(html, manifest, null)).toHaveLength(3)
    expect(staticClosure(manifest, 'src/pages/missing.vue')).toEqual([])
  })

  it('lists lazily loaded page chunks only', () => {
    // The result is sorted, so boss precedes login although the manifest lists login first.
    expect(pageChunkKeys(manifest, 'src/pages')).toEqual([
      'src/pages/boss/index.vue',
      'src/pages/login/index.vue',
    ])
  })
})

describe('what a start may fetch', () => {
  // core-D4 is imported by both feedbackKit and pull, so it stays reachable when pull is cut off;
  // chart-F6 hangs on the boss page alone and drops out with it.
  const lazy: Manifest = {
    'index.html': {
      file: 'assets/index-A1.js',
      isEntry: true,
      dynamicImports: ['src/pages/login/index.vue', 'src/pages/boss/index.vue', '_pull-G7.js'],
    },
    'src/pages/login/index.vue': {
      file: 'assets/login-B2.js',
      isDynamicEntry: true,
      imports: ['index.html'],
      dynamicImports: ['src/platform/feedbackKit.ts'],
    },
    'src/platform/feedbackKit.ts': { file: 'assets/feedbackKit-C3.js', imports: ['_core-D4.js'] },
    '_core-D4.js': { file: 'assets/core-D4.js', css: ['assets/core-D4.css'] },
    'src/pages/boss/index.vue': {
      file: 'assets/boss-E5.js',
      isDynamicEntry: true,
      imports: ['_chart-F6.js'],
    },
    '_chart-F6.js': { file: 'assets/chart-F6.js' },
    '_pull-G7.js': { file: 'assets/pull-G7.js', name: 'pull', imports: ['_core-D4.js'] },
  }
  // One chunk is matched by key, the other by its name, which lacks the suffix its key carries.
  const elsewhere = (key: string, chunk: ManifestChunk) =>
    key === 'src/pages/boss/index.vue' || chunk.name === 'pull'
  const reach = startReach(lazy, 'src/pages/login/index.vue', elsewhere)

  it("reaches the page's lazy imports and what they share, but not another page or a frame it does not draw", () => {
    // Sorted because the set keeps visiting order.
    expect([...reach].sort()).toEqual([
      'assets/core-D4.css',
      'assets/core-D4.js',
      'assets/feedbackKit-C3.js',
      'assets/index-A1.js',
      'assets/login-B2.js',
    ])
  })

  it('names the built files fetched beyond that reach, once, whatever else was fetched', () => {
    // Only pull-G7.js is both built and out of reach; it appears twice to prove that repeats
    // collapse. The page address and the API path match no manifest file.
    const fetched = [
      '/',
      '/assets/core-D4.js',
      '/assets/pull-G7.js',
      '/api/v1/auth/refresh',
      '/assets/pull-G7.js',
    ]
    expect(fetchedBeyondReach(lazy, reach, fetched)).toEqual(['assets/pull-G7.js'])
    expect(fetchedBeyondReach(lazy, reach, ['/assets/feedbackKit-C3.js', '/favicon.svg'])).toEqual([])
  })
})
