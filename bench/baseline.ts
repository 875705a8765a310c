/*
 * Keeps the sources of a minimal app as strings and writes them to disk, so that the bench can
 * build it as the yardstick for the client. One call lays out the whole project, and it has to
 * come before the baseline build. BASELINE_ROUTE must stay equal to the page's path in FILES,
 * because it is looked up as a manifest key.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The page chunk key of the baseline's one lazy route in its build manifest. */
export const BASELINE_ROUTE = 'src/pages/Login.vue'

// A bare Vue 3 + Pinia app whose only page is loaded lazily, as every client page is.
const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>baseline</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
`,
  'src/App.vue': `<script setup lang="ts">
import { defineAsyncComponent } from 'vue'

const Login = defineAsyncComponent(() => import('./pages/Login.vue'))
</script>

<template>
  <Login />
</template>
`,
  'src/counter.ts': `import { defineStore } from 'pinia'

export const useCounterStore = defineStore('counter', {
  state: () => ({ count: 0 }),
  actions: {
    increment() {
      this.count += 1
    },
  },
})
`,
  'src/pages/Login.vue': `<script setup lang="ts">
import { useCounterStore } from '../counter'

const counter = useCounterStore()
</script>

<template>
  <main>
    <h1>登录</h1>
    <button type="button" @click="counter.increment()">登录 {{ counter.count }}</button>
  </main>
</template>
`,
}

export function writeBaselineSources(root: string): void {
  // Clearing first drops files left by an earlier run; force keeps a missing folder from throwing.
  rmSync(root, { recursive: true, force: true })
  for (const [path, text] of Object.entries(FILES)) {
    const target = join(root, path)
    // The parent of src/pages/Login.vue is src/pages; recursive creates it and accepts folders
    // that already exist.
    mkdirSync(join(target, '..'), { recursive: true })
    writeFileSync(target, text)
  }
}
