/*
 * Starts the app: Pinia is installed first, launch runs before mounting.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { runLaunchSequence } from './app'

const app = createApp(App).use(createPinia())
runLaunchSequence()
app.mount('#app')
