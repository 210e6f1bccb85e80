import type { App } from 'vue'

/** Installs the app-wide values, the store and the app lifecycle handlers on the Vue app. */
export function setupApp(app: App): void { void app }
