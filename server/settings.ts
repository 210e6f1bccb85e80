// The server's options (command line, tests) and the settings they resolve to.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerSettings, SignInLimits } from './shapes.ts'

export const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(SERVER_DIR, '..')

export interface ServerOptions {
  port?: number
  host?: string
  testMode?: boolean
  /** built app served at / (default dist/) */
  staticDir?: string
  /** folder for the saved state and uploads; none keeps state in memory and uploads in a temp folder */
  dataDir?: string
  /** development SMS code accepted for every number (default "123456"; empty text turns it off) */
  devCode?: string
  /** version offered by checkver (default the app's own) */
  latestVersion?: string
  downloadUrl?: string
  publicUrl?: string
  uploadLimitMb?: number
  rsaPrivateKeyFile?: string
  /** sign-in limits (0 turns one off); test mode turns all but codeTries off unless given */
  limits?: Partial<SignInLimits>
  /** the clock's source, for tests */
  now?: () => number
  /** console output (SMS codes, errors); default console.log */
  log?: (line: string) => void
  /** demo data folder (default server/data) */
  seedDir?: string
  /** route files folder (default server/routes) */
  routesDir?: string
}

/** The app's own version, offered by checkver unless a setting says otherwise. */
export const APP_VERSION = '1.4.0'
export const DEFAULT_DEV_CODE = '123456'
/** The sign-in limits of a server outside test mode. */
export const DEFAULT_LIMITS: SignInLimits = { codeTries: 5, smsIntervalS: 60, smsPerHour: 5, smsPerAddressPerMinute: 10, loginPerAddressPerMinute: 20 }
/** Test mode: tests ask codes and log in many times from one address; they set the limits they try. */
export const TEST_MODE_LIMITS: SignInLimits = { codeTries: 5, smsIntervalS: 0, smsPerHour: 0, smsPerAddressPerMinute: 0, loginPerAddressPerMinute: 0 }
export const DEFAULT_PRIVATE_KEY_FILE = join(SERVER_DIR, 'keys', 'dev-private.pem')
export const DEFAULT_PUBLIC_KEY_FILE = join(SERVER_DIR, 'keys', 'dev-public.pem')

/** The settings of a server made with these options. */
export function resolveSettings(o: ServerOptions): ServerSettings {
  return {
    testMode: o.testMode === true,
    dataDir: o.dataDir ? resolve(o.dataDir) : null,
    staticDir: resolve(o.staticDir ?? join(ROOT, 'dist')),
    devCode: o.devCode ?? DEFAULT_DEV_CODE,
    latestVersion: o.latestVersion || APP_VERSION,
    downloadUrl: o.downloadUrl || '/media/app/chengrui-xuetang.apk',
    publicUrl: (o.publicUrl ?? '').replace(/\/+$/, ''),
    uploadLimitBytes: Math.round((o.uploadLimitMb ?? 10) * 1024 * 1024),
    rsaPrivateKeyFile: resolve(o.rsaPrivateKeyFile ?? DEFAULT_PRIVATE_KEY_FILE),
    limits: { ...(o.testMode ? TEST_MODE_LIMITS : DEFAULT_LIMITS), ...o.limits },
  }
}
