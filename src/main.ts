// Creates the app: store, app-wide values, the shell, then the page stack at its first page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { setupApp } from './app/startup'
import { registry } from './app/pages'
import { startRuntime } from './platform/runtime'

const app = createApp(App)
app.use(createPinia())
setupApp(app)
app.mount('#app')
void startRuntime(registry, { browser: true })
