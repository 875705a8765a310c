import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The page chunk key of the baseline's one lazy route in its build manifest. */
export const BASELINE_ROUTE = 'src/pages/Login.vue'

// A bare Vue 3 + Pinia app whose only page is loaded lazily, as every client page is.
const BASELINE: Record<string, string> = {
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

// The same app with the login form a kit gives: Vant's form, two fields and a button, each imported
// with its own styles, as a per-component import of the kit builds it.
const VANT_ANCHOR: Record<string, string> = {
  ...BASELINE,
  'src/pages/Login.vue': `<script setup lang="ts">
import { ref } from 'vue'
import Button from 'vant/es/button'
import Field from 'vant/es/field'
import Form from 'vant/es/form'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/form/style/index'
import { useCounterStore } from '../counter'

const counter = useCounterStore()
const username = ref('')
const password = ref('')
</script>

<template>
  <main>
    <h1>登录</h1>
    <Form @submit="counter.increment()">
      <Field v-model="username" name="username" label="账号" />
      <Field v-model="password" name="password" type="password" label="密码" />
      <Button type="primary" size="large" block native-type="submit">登录 {{ counter.count }}</Button>
    </Form>
  </main>
</template>
`,
}

export type ComparisonApp = 'baseline' | 'vant-anchor'

const SOURCES: Record<ComparisonApp, Record<string, string>> = {
  baseline: BASELINE,
  'vant-anchor': VANT_ANCHOR,
}

export function writeComparisonSources(app: ComparisonApp, root: string): void {
  rmSync(root, { recursive: true, force: true })
  for (const [path, text] of Object.entries(SOURCES[app])) {
    const target = join(root, path)
    mkdirSync(join(target, '..'), { recursive: true })
    writeFileSync(target, text)
  }
}
