import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant's icon CSS carries a 27 kB base64 font and a CDN fallback; we draw SVG icons,
// so only the .van-icon box rules are kept.
function stripVantIconFont(): Plugin {
  return {
    name: 'strip-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code
        .replace(/@font-face\{[^}]*\}/g, '')
        .replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, '')
    },
  }
}

// The first start shows the entry page, so the HTML fetches its chunk, the chunks it imports and their
// CSS together with the entry instead of one round trip later. A start on another page (a reload on a
// fragment) fetches a few kilobytes it does not use; the page chunk itself stays lazy.
function preloadEntryPage(source: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = new Map<string, Rolldown.OutputChunk>()
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') chunks.set(output.fileName, output)
        const page = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(source))
        if (!page) return
        const loaded = new Set([entry.fileName, ...entry.imports])
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (loaded.has(chunk.fileName)) return
          loaded.add(chunk.fileName)
          scripts.push(chunk.fileName)
          for (const name of chunk.imports) {
            const imported = chunks.get(name)
            if (imported) visit(imported)
          }
          // After the CSS of what it imports, as the dynamic import would have added it.
          styles.push(...(chunk.viteMetadata?.importedCss ?? []))
        }
        visit(page)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...scripts.map((file) => link('modulepreload', file)),
          ...[...new Set(styles)].map((file) => link('stylesheet', file)),
        ]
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
// frame, the control kit's button (with what it imports) and the API client.
const PAGE_COMMON = [
  /\/src\/components\/(MobilePageShell|MobileCard|MobileBrandMark|MobileActionButton)\//,
  /\/src\/api\//,
  /\/src\/platform\/timers\.ts$/,
  /\/node_modules\/vant\/es\/(button|loading|icon|badge|config-provider)\//,
]

export default defineConfig(({ mode }) => ({
  plugins: [
    stripVantIconFont(),
    preloadEntryPage('/src/pages/login/index.vue'),
    vue({ features: { optionsAPI: false } }),
    Components({
      // Not src/components.d.ts: that name would shadow src/components/index.ts for TypeScript.
      dts: 'src/vant-components.d.ts',
      dirs: [],
      resolvers: [VantResolver({ importStyle: mode !== 'vitest' })],
    }),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (PURE_SOURCE.test(id) ? false : undefined),
      },
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'] },
            { name: 'page-common', test: (id) => PAGE_COMMON.some((pattern) => pattern.test(id)) },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  optimizeDeps: { include: ['vue', 'pinia', 'vant'] },
}))
