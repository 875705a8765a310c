import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig(({ mode }) => ({
  plugins: [
    stripVantIconFont(),
    vue(),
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
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  optimizeDeps: { include: ['vue', 'pinia', 'vant'] },
}))
