/*
 * Checks how the bench reads a build: which files the HTML asks for, which ones a route adds
 * through the manifest, and which chunks count as pages. All cases share one HTML text and one
 * manifest, whose entries refer to each other so that order and duplicates show.
 */
import { describe, expect, it } from 'vitest'
import { pageChunkKeys, readHtmlEntry, routeEntryFiles, staticClosure, type Manifest } from './entry'

/**
 * Four tags must be ignored: the icon, the commented script, the outside style sheet and the
 * script without type="module".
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
 * The login chunk reaches the vendor chunk twice, through index.html and through the button chunk,
 * so the walk has to visit each key once.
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

  // The HTML's three files come first and keep their place when the login closure names them
  // again. feedbackKit appears only under dynamicImports, so it stays out.
  it('counts the route chunk with its static imports and their CSS once, but not its lazy imports', () => {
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

  // Form.vue lies in the folder but lacks isDynamicEntry. Sorting puts boss before login, although
  // the manifest lists login first.
  it('lists lazily loaded page chunks only', () => {
    expect(pageChunkKeys(manifest, 'src/pages')).toEqual([
      'src/pages/boss/index.vue',
      'src/pages/login/index.vue',
    ])
  })
})
