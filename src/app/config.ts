// Build-time configuration, one entry per environment. The addresses are deployment settings;
// without them the app talks to the origin it is served from.

export interface appConfig {
  /** base address of the platform server; endpoint paths are appended to it */
  appBaseUrl: string
  /** base address of the platform's web pages (share links) */
  webbaseUrl: string
}

export type envName = 'development' | 'production'

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

function setting(value: string | undefined): string {
  const text = (value ?? '').trim() || origin()
  return text.replace(/\/+$/, '')
}

const appBaseUrl = setting(import.meta.env.VITE_APP_BASE_URL)
const webbaseUrl = setting(import.meta.env.VITE_WEB_BASE_URL)

/** Both environments point at the same platform origin. */
export const configs: Record<envName, appConfig> = {
  development: { appBaseUrl, webbaseUrl },
  production: { appBaseUrl, webbaseUrl },
}

/** The environment selected by the build: a production build selects "production". */
export const env: envName = import.meta.env.PROD ? 'production' : 'development'

/** The selected configuration. */
export const config: appConfig = configs[env]

export default config
