import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { precompress, stripVantIconFont, VUE_FEATURES } from './scripts/buildPlugins.ts'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** The chunks the entry page needs besides those of the HTML entry, each once, with their CSS in load order. */
function entryPageChunks(
  bundle: Bundle,
  entry: Chunk,
  source: string,
): { chunks: Chunk[]; styles: string[] } {
  const byName = new Map<string, Chunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') byName.set(output.fileName, output)
  const loaded = new Set([entry.fileName, ...entry.imports])
  const chunks: Chunk[] = []
  const styles: string[] = []
  const visit = (chunk: Chunk) => {
    if (loaded.has(chunk.fileName)) return
    loaded.add(chunk.fileName)
    chunks.push(chunk)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) visit(imported)
    }
    // After the CSS of what it imports, as the dynamic import would have added it.
    styles.push(...(chunk.viteMetadata?.importedCss ?? []))
  }
  const page = [...byName.values()].find((chunk) => chunk.facadeModuleId?.endsWith(source))
  if (page) visit(page)
  return { chunks, styles: [...new Set(styles)] }
}

// Chromium compiles every function of a file that starts with this comment while the file downloads,
// instead of one at a time on the main thread when each is first called.
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

/**
 * The first start shows the entry page. The HTML fetches its chunks and CSS together with the entry
 * instead of one round trip later (a start on another page, a reload on a fragment, fetches a few
 * kilobytes it does not use; the page itself stays lazy), and what every start runs is compiled ahead.
 */
function startEntryPageEarly(source: string): Plugin {
  let base = '/'
  return {
    name: 'start-entry-page-early',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const { chunks, styles } = entryPageChunks(bundle, entry, source)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...chunks.map((chunk) => link('modulepreload', chunk.fileName)),
          ...styles.map((file) => link('stylesheet', file)),
        ]
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue
          const imported = output.imports.flatMap((name) => {
            const chunk = bundle[name]
            return chunk?.type === 'chunk' ? [chunk] : []
          })
          for (const chunk of [output, ...imported, ...entryPageChunks(bundle, output, source).chunks])
            if (!chunk.code.startsWith(COMPILE_ALL_ON_LOAD)) chunk.code = COMPILE_ALL_ON_LOAD + chunk.code
        }
      },
    },
  }
}

// Our modules only declare things, so a layer's index.ts re-exporting them must not pull a whole layer
// into every chunk that imports one name. Style blocks and CSS files, the boot file and the feedback
// module (it schedules the dialogs' preload) do run code when imported.
const PURE_SOURCE =
  /\/src\/(?!main\.ts$|platform\/feedback\.ts$)[^?]*\.(ts|vue)$|\/src\/[^?]*\.vue\?vue&type=script\b/

// What nearly every page draws and calls with, the entry page included, in one chunk: the kit's page
// frame, its button and the API client. The master lists serve a few forms, not the start: they go
// with the pages that use them.
const PAGE_COMMON = [
  /\/src\/components\/(MobilePageShell|MobileCard|MobileBrandMark|MobileActionButton)\//,
  /\/src\/api\/(?!master\.ts$)/,
  /\/src\/platform\/timers\.ts$/,
]

// What pages share beyond that (the rest of the kit, the lib, the app's guards and drafts), in one
// chunk: a page start fetches a few files instead of twenty, which on HTTP/1.1's six connections
// queued the launch renewal and the page's first requests behind them.
const PAGE_KIT = /\/src\/(components|lib|app)\//

// What every Vant component stands on (its helpers, locale, touch tracking, spinner and base sheet),
// in one file the popups and the pull-down frame both take: a group also takes what its modules
// import, so without this the popups preloaded at idle on every start (the login page included)
// fetched the pull-down frame for these.
const VANT_CORE =
  /\/node_modules\/(@vant\/use\/|vant\/es\/((utils|locale|loading|style)\/|composables\/use-touch))/

// The pull-down frame of the pages that refresh by pulling.
const PULL_DOWN = /\/src\/platform\/pages\/PullDownFrame\.vue|\/node_modules\/vant\/es\/pull-refresh\//

// The page background of each theme (--color-bg), so the browser's bars and the splash match the page.
const LIGHT_BACKGROUND = '#f3f5f8'
const NIGHT_BACKGROUND = '#0f1419'

const MANIFEST: Partial<ManifestOptions> & { user_preferences: unknown } = {
  id: '/',
  name: '禾朔伙伴',
  short_name: '禾朔伙伴',
  description: '禾朔伙伴 · 眼镜业务协同平台',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: LIGHT_BACKGROUND,
  background_color: LIGHT_BACKGROUND,
  // Read by browsers that colour an installed app by the device's appearance; others keep the light pair.
  user_preferences: {
    color_scheme: { dark: { theme_color: NIGHT_BACKGROUND, background_color: NIGHT_BACKGROUND } },
  },
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The service worker of the production and test builds (none in `npm run dev`): it precaches the
 * shell, every page chunk, the CSS, the icons and the scanner's WebAssembly under this build's
 * revisions and answers the app's address with the shell when offline. It has no route for
 * anything else, so `/api/` always goes to the network and no answer of the server is ever stored.
 * A new build waits until the page asks it to take over (see platform/serviceWorker.ts) or every
 * window of the old one has closed.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    mode: 'production',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The precache globs below already hold the icons.
    includeManifestIcons: false,
    manifest: MANIFEST as Partial<ManifestOptions>,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
      // The barcode reader's WebAssembly is about 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The app lives in the fragment of "/": only that address gets the shell. Every other page the
      // server has (its help and policy pages shown in frames, test stand-ins) is left to the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  })
}

export default defineConfig(({ mode }) => ({
  plugins: [
    stripVantIconFont(),
    // The login page is the entry page of the route table.
    startEntryPageEarly('/src/pages/login/index.vue'),
    vue({ features: VUE_FEATURES }),
    Components({
      // Not src/components.d.ts: that name would shadow src/components/index.ts for TypeScript.
      dts: 'src/vant-components.d.ts',
      dirs: [],
      resolvers: [VantResolver({ importStyle: mode !== 'vitest' })],
    }),
    serviceWorker(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Each page's import list stays: fetching a page's imports only as it runs them saved 1 KB of the
    // start but put 300 ms on a tap to a new page at 4x CPU and 150 ms RTT (440 against 750 ms).
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (PURE_SOURCE.test(id) ? false : undefined),
      },
      output: {
        codeSplitting: {
          groups: [
            // Everything a start runs, in one file rather than a few shared pieces.
            { name: 'app', tags: ['$initial'] },
            { name: 'page-common', test: (id) => PAGE_COMMON.some((pattern) => pattern.test(id)) },
            { name: 'page-kit', test: PAGE_KIT, minShareCount: 2 },
            { name: 'vant-core', test: VANT_CORE },
            { name: 'pull-down', test: PULL_DOWN },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  optimizeDeps: { include: ['vue', 'pinia', 'vant'] },
}))
