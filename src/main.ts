// Creates the app: store, app-wide values, the shell, then the page stack at its first page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { setupApp } from './app/startup'
import { prefetchFirstPage } from './app/firstPage'
import { registry } from './app/pages'
import { startRuntime } from './platform/runtime'
import { loadNotices } from './platform/ui'

const app = createApp(App)
app.use(createPinia())
setupApp(app)
// the first page's data comes in while its code does
prefetchFirstPage()
app.mount('#app')
// the notices' module comes in once the first page is up, before the first notice is asked for
void startRuntime(registry, { browser: true }).then(() => setTimeout(() => { void loadNotices() }, 0))
