import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { onBackground, runLaunchSequence } from './app'
import { flushAiEvents } from './ai'

const app = createApp(App).use(createPinia())
onBackground(flushAiEvents)
runLaunchSequence()
app.mount('#app')
