// Keeps the browser history in step with the page stack, so the browser's back button is the
// phone's back key. Entry 0 is a guard under the bottom page: going back onto it is the back key
// on the bottom page, and leaving the app goes back past it.
import { attachHistory, isKnownRoute, openTarget, resync, stack, systemBack, type PageInstance } from './stack'
import { pageHash, parseHash, type Target } from './url'
import { quitApp } from '../app'

// Each entry also keeps the stack up to its page (routes and queries), so a reload can rebuild it.
interface EntryState { sid: string; depth: number; pages?: Target[] }
const KEY = 'crPageStack'

// the session's id; a reload takes over the id of the entries it finds, so they stay its own
let sid = Math.random().toString(36).slice(2)
let depth = 0
let leaving = false
let pending: (() => void) | null = null
let started = false

const pagesUpTo = (d: number): Target[] => stack.slice(0, d).map((p) => ({ route: p.route, options: { ...p.options } }))
function stateOf(d: number): Record<string, EntryState> {
  return { ...(history.state as object | null), [KEY]: { sid, depth: d, pages: pagesUpTo(d) } }
}
function readState(s: unknown): EntryState | null {
  const e = (s as Record<string, EntryState> | null)?.[KEY]
  return e && typeof e.depth === 'number' ? e : null
}
// The part before the hash, as the app found it. Once the launch link has been cleared from the
// address it stays cleared, also on entries made before, so a link is never taken twice.
let search = ''
function currentSearch(): string {
  if (!new URLSearchParams(location.search).has('launch')) search = location.search
  return search
}
const urlOf = (p: PageInstance) => `${location.pathname}${currentSearch()}${pageHash(p.route, p.options)}`

// history.go is asynchronous: wait for its popstate (or give up after a while)
function go(n: number): Promise<void> {
  if (n === 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => done(), 1000)
    const done = () => { clearTimeout(timer); if (pending === done) pending = null; resolve() }
    pending = done
    history.go(n)
  })
}

async function sync(): Promise<void> {
  leaving = false
  const want = stack.length
  if (!want) return
  if (depth > want) {
    await go(want - depth)
    depth = Math.min(depth, want)
  }
  while (depth < want) {
    depth++
    history.pushState({ [KEY]: { sid, depth, pages: pagesUpTo(depth) } }, '', urlOf(stack[depth - 1]!))
  }
  history.replaceState(stateOf(depth), '', urlOf(stack[depth - 1]!))
}

// Going back past the guard leaves the app for the page the browser showed before it. When the
// browser has nothing before it, the document stays: then the app quits in place.
const LEAVE_WAIT = 1500
let gone = false
function leave(): void {
  leaving = true
  const back = () => {
    depth = 0
    history.back()
    setTimeout(() => { if (leaving && !gone) { leaving = false; quitApp() } }, LEAVE_WAIT)
  }
  if (depth > 0) void go(-depth).then(back)
  else back()
}

function onPopState(e: PopStateEvent): void {
  const st = readState(e.state)
  if (pending) {
    if (st?.sid === sid) depth = st.depth
    pending()
    return
  }
  if (leaving) {
    // entries of an earlier run of this document lie behind the guard: keep going back past them
    if (st?.sid !== sid) { history.back(); return }
    leaving = false
  }
  if (st?.sid === sid) {
    const from = depth
    depth = st.depth
    if (st.depth < from) void systemBack()
    // forward moves onto pages already closed: return to the entry of the top page
    else void resync()
    return
  }
  // an address typed into the bar made a new entry: open the page it names there
  depth++
  const t = parseHash(location.hash)
  if (t && isKnownRoute(t.route)) void openTarget(t, 'push')
  else void resync()
}

// The stack the current entry kept, when the document was reloaded on one of the app's pages.
function savedStack(): Target[] | null {
  const st = readState(history.state)
  const pages = st?.pages
  if (!st || typeof st.sid !== 'string' || !Array.isArray(pages) || st.depth < 1 || pages.length !== st.depth) return null
  const shown = parseHash(location.hash)
  const top = pages[pages.length - 1]
  if (!shown || !top || top.route !== shown.route) return null
  if (!pages.every((p) => p && typeof p.route === 'string' && p.options && typeof p.options === 'object')) return null
  return pages.map((p) => ({ route: p.route, options: Object.fromEntries(Object.entries(p.options).map(([k, v]) => [k, String(v)])) }))
}

/**
 * Starts following the browser history (once). After a reload on one of the app's pages it takes
 * the entries over and returns the stack they kept (bottom first) for the caller to rebuild.
 */
export function startHistory(): Target[] | null {
  if (started) return null
  started = true
  const saved = savedStack()
  if (saved) {
    sid = readState(history.state)!.sid
    depth = saved.length
  } else {
    history.replaceState(stateOf(0), '', location.href)
    depth = 0
  }
  search = location.search
  window.addEventListener('popstate', onPopState)
  window.addEventListener('pagehide', () => { gone = true })
  // before the browser moves to another entry, see whether the launch link left this one
  const nav = (window as { navigation?: EventTarget }).navigation
  nav?.addEventListener('navigate', () => { currentSearch() })
  window.addEventListener('pageshow', (e) => {
    gone = false
    // back in the app by the browser's forward, from its page cache: it did not quit
    if (e.persisted && leaving) { leaving = false; void resync() }
  })
  attachHistory({ sync, leave })
  return saved
}

/** Stops following the browser history (tests). */
export function stopHistory(): void {
  if (!started) return
  started = false
  window.removeEventListener('popstate', onPopState)
  attachHistory(null)
}
