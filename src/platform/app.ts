// App lifecycle, launch arguments, wake lock and leaving the app.
import { parseHash } from './runtime/url'
export { onAppLaunch, onAppShow, onAppHide } from './runtime/appLifecycle'

/** Resolves once the document and everything it asked for so far (the first page's pictures) have loaded. */
export function whenLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Resolves once the document has loaded and the page then has an idle moment (at most 1 s later): for what the first paint does not need. */
export function whenIdle(): Promise<void> {
  return whenLoaded().then(() => new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  }))
}

/** The page the address names (a link into a page, a reload) with its query, or null for a plain start. */
export function addressPage(): { route: string; options: Record<string, string> } | null {
  return typeof location === 'undefined' ? null : parseHash(location.hash)
}

// Launch links in the browser. A link that opens the app arrives as the query value `launch` before
// the hash (`/?launch=corvane%3A%2F%2F...#/pages/...`); one for the running app arrives by
// `window.postMessage({ type: 'launch', link })` (or `{ launch: link }`), like a native link that
// re-activates the app. Only a window of the app's own origin may post one, and never a page the
// app shows in one of its own frames (a banner's web page must not open courses).
let posted: string | null = null
const launchListeners: Array<(link: string) => void> = []

/** Longest launch link taken; a longer one is dropped (no course link needs more). */
export const LAUNCH_LINK_LIMIT = 2048

function sane(link: string, from: string): boolean {
  if (link.length <= LAUNCH_LINK_LIMIT) return true
  console.warn(`launch link from ${from} dropped: ${link.length} characters, more than ${LAUNCH_LINK_LIMIT}`)
  return false
}

function queryLink(): string {
  let link = ''
  try {
    link = new URLSearchParams(window.location.search).get('launch') ?? ''
  } catch {
    return ''
  }
  if (sane(link, 'the address')) return link
  dropQueryLink()
  return ''
}

// a frame of this document, at any depth
function isOwnFrame(source: MessageEventSource | null): boolean {
  if (!source || source === window || !('parent' in source)) return false
  for (let i = 0; i < window.frames.length; i++) if (window.frames[i] === source) return true
  let w: Window = source
  for (let depth = 0; depth < 32 && w.parent !== w; depth++) {
    w = w.parent
    if (w === window) return true
  }
  return false
}

function trusted(e: MessageEvent): boolean {
  return e.origin === window.location.origin && !isOwnFrame(e.source)
}

function linkOf(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null
  const d = data as { type?: unknown; link?: unknown; launch?: unknown }
  if (d.type === 'launch' && typeof d.link === 'string') return d.link
  if (typeof d.launch === 'string') return d.launch
  return null
}

if (typeof window !== 'undefined') {
  window.addEventListener('message', (e: MessageEvent) => {
    const link = linkOf(e.data)
    if (link === null || !trusted(e) || !sane(link, 'a message')) return
    posted = link
    for (const fn of launchListeners) fn(link)
  })
}

/** The launch arguments as text (empty when none). */
export function getLaunchArgs(): string {
  return posted ?? queryLink()
}

/** Clears the launch arguments: a posted link, and `launch` in the address (the hash stays). */
export function clearLaunchArgs(): void {
  posted = null
  dropQueryLink()
}

function dropQueryLink(): void {
  const url = new URL(window.location.href)
  if (!url.searchParams.has('launch')) return
  url.searchParams.delete('launch')
  try {
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
  } catch (e) {
    console.warn('launch link: cannot clear the address', e)
  }
}

/** Calls `fn` with each link posted to the running app (the app should treat it as coming to the foreground). */
export function onLaunchArgs(fn: (link: string) => void): void {
  launchListeners.push(fn)
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ addEventListener(t: 'release', f: () => void): void }> } }
let wakeWanted = false
let wakeHeld = false

async function acquireWakeLock(): Promise<void> {
  const api = (navigator as WakeLockNavigator).wakeLock
  if (!api || wakeHeld || document.visibilityState !== 'visible') return
  try {
    const lock = await api.request('screen')
    wakeHeld = true
    lock.addEventListener('release', () => { wakeHeld = false })
  } catch (e) {
    console.warn('wake lock refused', e)
  }
}

/** Keeps the screen awake for the whole run (Screen Wake Lock where present, taken again on return). */
export function keepScreenOn(): void {
  if (wakeWanted) return
  wakeWanted = true
  // the browser drops the lock whenever the page is hidden
  document.addEventListener('visibilitychange', () => { void acquireWakeLock() })
  void acquireWakeLock()
}

const quitListeners: Array<() => void> = []

/** Calls `fn` when the app quits, before its screen goes (the runtime closes its pages there). */
export function onAppQuit(fn: () => void): void {
  quitListeners.push(fn)
}

/**
 * Leaves the app: closes the browser window where the browser lets a page do so; otherwise the
 * pages are closed and a plain "已退出" screen with "重新打开" stays, as after quitting a phone app.
 */
export function quitApp(): void {
  for (const fn of quitListeners) {
    try {
      fn()
    } catch (e) {
      console.error('quit handler failed', e)
    }
  }
  window.close()
  if (document.getElementById('pf-quit')) return
  const screen = document.createElement('div')
  screen.id = 'pf-quit'
  screen.style.cssText = 'position:fixed;inset:0;z-index:var(--cr-layer-quit);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:var(--cr-surface);color:var(--cr-text);font-size:16px'
  const text = document.createElement('div')
  text.textContent = '已退出'
  const again = document.createElement('button')
  again.textContent = '重新打开'
  again.style.cssText = 'padding:8px 24px;border:1px solid var(--cr-line-strong);border-radius:4px;background:var(--cr-surface);font-size:14px'
  again.addEventListener('click', () => { window.location.replace(window.location.pathname) })
  screen.append(text, again)
  document.body.appendChild(screen)
}
