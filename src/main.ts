import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { prepareLaunch, runLaunchSequence } from './app'

const app = createApp(App).use(createPinia())

function start(): void {
  runLaunchSequence()
  app.mount('#app')
}

// The phone app reads its stored session from the device first; the browser starts at once. A failed
// native set-up still starts (on the browser's drivers) and is left unhandled, so that it is reported.
const ready = prepareLaunch()
if (ready) void ready.finally(start)
else start()
