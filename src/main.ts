// Creates the app: store, app-wide values, the shell, then the page stack at its first page.
// the theme's names first: every stylesheet after it uses them
import './app/theme.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { setupApp } from './app/startup'
import { registry } from './app/pages'
import { startRuntime } from './platform/runtime'
import { loadNotices } from './platform/ui'
import { whenIdle } from './platform/app'
import { hasEarlyReads, holdRequests } from './platform/http'

const app = createApp(App)
app.use(createPinia())
setupApp(app)
app.mount('#app')
const started = startRuntime(registry, { browser: true })
// the head script has asked for the first page's data: the page's other requests wait until it
// has been painted
if (hasEarlyReads()) holdRequests(started)
// the notices' module comes in once the first page is up with its pictures and painted, unless a
// notice is asked for before (it then waits for the module)
void started.then(whenIdle).then(loadNotices).catch((err: unknown) => console.warn('notices not loaded yet', err))
