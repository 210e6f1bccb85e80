// App version and self-update. A browser has nothing to install: a downloaded package is only
// checked (fetched whole over http or https, never run), and "install and restart" reopens the
// app at its entry page, so it runs the version that the server now serves.
import { registerLocalFile, getLocalFile, type TransportError } from './http'

const APP_VERSION = '1.4.0'
const DOWNLOAD_TIMEOUT = 60000
// keeps a notice shown just before the restart readable
const RESTART_DELAY = 1000

/** The installed app's own version name. */
export function getAppVersion(): string {
  return APP_VERSION
}

/** The address as an absolute http(s) address (relative ones against the app's own), or null. */
export function packageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

function fail(errMsg: string): never {
  const err: TransportError = { errMsg }
  throw err
}

/** Downloads an install package over http(s); resolves with its local path, rejects with { errMsg }. */
export async function downloadPackage(url: string, timeout = DOWNLOAD_TIMEOUT): Promise<string> {
  const address = packageAddress(url)
  if (!address) fail('downloadFile:fail only http and https addresses are downloaded')
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; ctrl.abort() }, timeout)
  try {
    const res = await fetch(address, { signal: ctrl.signal, cache: 'no-store' })
    if (!res.ok) fail(`downloadFile:fail status ${res.status}`)
    const blob = await res.blob()
    if (blob.size === 0) fail('downloadFile:fail empty package')
    const name = decodeURIComponent(new URL(address).pathname.split('/').pop() || 'package')
    return registerLocalFile(blob, name)
  } catch (e) {
    if (e && typeof e === 'object' && 'errMsg' in e) throw e
    console.warn('package download failed:', address, e)
    fail(timedOut ? 'downloadFile:fail timeout' : 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

/** Installs a downloaded package; `force` skips the installer's version check. Rejects when the path holds no download. */
export async function installPackage(filePath: string, options: { force?: boolean } = {}): Promise<void> {
  void options.force
  const file = getLocalFile(filePath)
  if (!file || file.blob.size === 0) fail('install:fail no downloaded package at ' + filePath)
  // nothing is executed: the browser takes the new version from the server when the app restarts
}

/** Restarts the app: after a short pause it reopens at the entry page, reloading what the server serves. */
export function restartApp(): void {
  setTimeout(() => {
    const url = new URL(window.location.href)
    url.searchParams.delete('launch')
    // a restart starts at the entry page, as a freshly opened app does
    try {
      window.history.replaceState(null, '', url.pathname + url.search)
    } catch (e) {
      console.warn('restart: cannot reset the address', e)
    }
    window.location.reload()
  }, RESTART_DELAY)
}
