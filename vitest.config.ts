import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const domTests = ['src/components/**/*.test.ts', 'src/**/*.dom.test.ts']

export default defineConfig({
  plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: false })] })],
  test: {
    server: { deps: { inline: ['vant', 'tdesign-icons-vue-next'] } },
    css: false,
    // The first lazy import of a Vant module in a file transforms it on the spot; under a loaded
    // machine that alone can pass the default 5 s.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: domTests,
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: domTests },
      },
    ],
  },
})
