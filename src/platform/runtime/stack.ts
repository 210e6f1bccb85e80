// The page stack: page instances, their hooks, and the navigation transitions over them.
import { h, markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import type { PageLook, PageQuery, RuntimeConfig } from './types'
import { resolveUrl, type Target } from './url'
import Placeholder from './Placeholder.vue'
import { closeTopOverlay, resetOverlays } from './overlays'

export type HookName =
  | 'load' | 'show' | 'ready' | 'hide' | 'unload'
  | 'pullDownRefresh' | 'reachBottom' | 'backPress' | 'navigationBarButtonTap'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyHook = (arg?: any) => unknown

/** What the shell draws from: title text, button texts, refresh indicator. */
export interface PageUi {
  title: string
  buttons: string[]
  refreshing: boolean
  /** Height of the pull-down indicator in px. */
  pull: number
  /** Set when the page's component failed to load or threw. */
  failed: string
}

export interface PageInstance {
  id: number
  route: string
  options: PageQuery
  look: PageLook
  isTab: boolean
  component: Component
  ui: PageUi
  hooks: Record<HookName, Set<AnyHook>>
  loaded: boolean
  ready: boolean
  shown: boolean
  closed: boolean
  scroller: HTMLElement | null
  scrollTop: number
  whenReady: Promise<void>
  markReady: () => void
}

/** The history link: keeps the browser history in step with the stack. */
export interface HistoryLink {
  sync(): Promise<void>
  leave(): void
}

// reactive, so that a shell mounted before the registry is installed still draws the tab bar
const configRef = shallowRef<RuntimeConfig | null>(null)
const looks = new Map<string, PageLook>()
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let historyLink: HistoryLink | null = null
let firing: PageInstance | null = null

/** How near its end (px) a page's scroll container counts as scrolled to the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

/** Whether a page's scroll container shows its end, as near as reach-bottom counts; null while it is not laid out (hidden, or no layout). */
export function endInView(page: PageInstance): boolean | null {
  const el = page.scroller
  if (!el || el.clientHeight === 0) return null
  return el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
}

/** The visible stack, bottom first; a tab page can only be at the bottom. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages opened so far; kept alive until a relaunch. */
export const tabs = shallowReactive<PageInstance[]>([])
export const tabBarState = reactive({ dots: [false, false, false, false] as boolean[] })

export function getConfig(): RuntimeConfig | null { return configRef.value }

/** Installs the registry the runtime reads. */
export function configure(c: RuntimeConfig): void {
  configRef.value = c
  looks.clear()
  for (const p of c.pages) looks.set(p.route, p)
  tabBarState.dots = c.tabBar.items.map(() => false)
}

export function attachHistory(link: HistoryLink | null): void { historyLink = link }

export function isKnownRoute(route: string): boolean { return looks.has(route) }
export function isTabRoute(route: string): boolean { return !!configRef.value?.tabBar.items.some((t) => t.pagePath === route) }
export function isQuitRoute(route: string): boolean { return !!configRef.value?.quitPages.includes(route) }

const defaultLook = (route: string): PageLook => ({
  route, title: '', titleBar: true, titleBarBackground: '#FFFFFF', titleTextColor: 'black', backButton: true,
  buttons: [], refresh: false, background: '#f7f7f7', transparent: false, bounce: true, native: false, statusBarText: 'black',
})

export function lookOf(route: string): PageLook { return looks.get(route) ?? defaultLook(route) }

export function topPage(): PageInstance | undefined { return stack[stack.length - 1] }

/** The page whose hook is running right now, if any. */
export function firingPage(): PageInstance | null { return firing }

function placeholder(route: string, text: string): Component {
  return markRaw({ name: 'PagePlaceholder', render: () => h(Placeholder, { route, text }) })
}

// the build's head script knows each page's chunks; fetching them all at once spares a round trip per level
function preloadRoute(route: string): void {
  const preload = (globalThis as { __preloadRoute?: (route: string) => void }).__preloadRoute
  if (typeof preload === 'function') preload(route)
}

async function loadComponent(route: string): Promise<Component> {
  if (!isKnownRoute(route)) return placeholder(route, '页面不存在')
  const loader = configRef.value?.component(route)
  if (!loader) return placeholder(route, '页面暂未开放')
  try {
    preloadRoute(route)
    const mod = await loader()
    const comp = (mod as { default?: Component }).default ?? mod
    return markRaw(comp as object) as Component
  } catch (e) {
    console.error(`[page stack] cannot load ${route}`, e)
    return placeholder(route, '页面加载失败，请检查网络后重试')
  }
}

async function createPage(t: Target): Promise<PageInstance> {
  const component = await loadComponent(t.route)
  const look = lookOf(t.route)
  let markReady = () => {}
  const whenReady = new Promise<void>((r) => { markReady = r })
  const hooks = {} as Record<HookName, Set<AnyHook>>
  for (const n of ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'navigationBarButtonTap'] as HookName[]) hooks[n] = new Set()
  return markRaw({
    id: nextId++,
    route: t.route,
    options: { ...t.options },
    look,
    isTab: isTabRoute(t.route),
    component,
    ui: reactive({ title: look.title, buttons: look.buttons.map((b) => b.text), refreshing: false, pull: 0, failed: '' }),
    hooks,
    loaded: false,
    ready: false,
    shown: false,
    closed: false,
    scroller: null,
    scrollTop: 0,
    whenReady,
    markReady,
  })
}

/** Runs one kind of hook of a page; a failing handler is logged and the others still run. */
export function fire(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  const prev = firing
  firing = page
  try {
    for (const fn of [...page.hooks[name]]) {
      try { results.push(fn(arg)) } catch (e) { console.error(`[page stack] ${name} of ${page.route} failed`, e) }
    }
  } finally { firing = prev }
  return results
}

export function showPage(page: PageInstance): void {
  if (page.shown || page.closed || !page.loaded) return
  page.shown = true
  fire(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  if (page.scroller) page.scrollTop = page.scroller.scrollTop
  fire(page, 'hide')
}

function unloadPage(page: PageInstance): void {
  page.closed = true
  page.shown = false
  const i = stack.indexOf(page)
  if (i >= 0) stack.splice(i, 1)
  const j = tabs.indexOf(page)
  if (j >= 0) tabs.splice(j, 1)
  if (page.loaded) fire(page, 'unload')
  page.markReady()
}

/** Called by the page host right after the page's setup, before its first render. */
export function pageSetUp(page: PageInstance): void {
  if (page.loaded || page.closed) return
  page.loaded = true
  fire(page, 'load', { ...page.options })
  showPage(page)
}

/** Called by the page host after the page's first render. */
export function pageMounted(page: PageInstance): void {
  if (page.ready || page.closed) return
  page.ready = true
  fire(page, 'ready')
  page.markReady()
}

/** Called by the page host when the page failed to render: the stack must not wait on it. */
export function pageFailed(page: PageInstance, why: string): void {
  page.ui.failed = why
  page.markReady()
}

function enqueue<T>(name: string, op: () => Promise<T>, fallback: T): Promise<T> {
  const run = queue.then(op).catch((e: unknown) => {
    console.error(`[page stack] ${name} failed`, e)
    return fallback
  })
  queue = run
  return run
}

/** Resolves once every queued navigation has finished. */
export async function idle(): Promise<void> {
  let seen: Promise<unknown> | null = null
  while (seen !== queue) { seen = queue; await seen }
}

function target(url: string): Target {
  return resolveUrl(url, topPage()?.route, isKnownRoute)
}

async function sync(): Promise<void> { if (historyLink) await historyLink.sync() }

// a page that never finishes its first render (e.g. an async setup) must not hold up the stack
const READY_WAIT = 5000
function rendered(page: PageInstance): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((r) => { timer = setTimeout(() => { console.error(`[page stack] ${page.route} did not render`); r() }, READY_WAIT) })
  return Promise.race([page.whenReady, late]).finally(() => clearTimeout(timer))
}

async function pushOp(t: Target): Promise<void> {
  if (isTabRoute(t.route)) return switchOp(t)
  const page = await createPage(t)
  const top = topPage()
  if (top) hidePage(top)
  stack.push(page)
  await rendered(page)
  await sync()
}

async function redirectOp(t: Target): Promise<void> {
  if (isTabRoute(t.route)) return switchOp(t)
  const page = await createPage(t)
  const top = topPage()
  if (top?.isTab) {
    // a tab page stays alive; it only leaves the stack
    hidePage(top)
    stack.pop()
  } else if (top) unloadPage(top)
  stack.push(page)
  await rendered(page)
  await sync()
}

async function backOp(delta: number): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) unloadPage(topPage()!)
  showPage(topPage()!)
  await sync()
}

// a lone page that is not a tab page has nothing below it (opened by its address): the first tab
async function backOrHomeOp(): Promise<void> {
  const top = topPage()
  if (!top) return
  if (stack.length > 1) return backOp(1)
  const home = configRef.value?.tabBar.items[0]?.pagePath
  if (!top.isTab && home) return switchOp(target('/' + home))
}

async function switchOp(t: Target): Promise<void> {
  if (!isTabRoute(t.route)) {
    console.error(`[page stack] switchTab: ${t.route} is not a tab page`)
    return
  }
  const alive = tabs.find((p) => p.route === t.route)
  const fresh = alive ? null : await createPage(t)
  while (stack.length && !topPage()!.isTab) unloadPage(topPage()!)
  const old = stack[0]
  if (old && old !== alive) {
    hidePage(old)
    stack.splice(0)
  }
  if (alive) {
    if (stack[0] !== alive) stack.splice(0, stack.length, alive)
    showPage(alive)
  } else if (fresh) {
    tabs.push(fresh)
    stack.push(fresh)
    await rendered(fresh)
  }
  await sync()
}

async function relaunchOp(t: Target): Promise<void> {
  const page = await createPage(t)
  while (stack.length) unloadPage(topPage()!)
  while (tabs.length) unloadPage(tabs[tabs.length - 1]!)
  if (page.isTab) tabs.push(page)
  stack.push(page)
  await rendered(page)
  await sync()
}

// One activation, one page: a second push of the page still being opened (a double click, Enter
// pressed twice, two taps at once) is dropped; once it is drawn it covers the control that opened it.
let lastPush: { key: string; done: Promise<void>; open: boolean } | null = null
const pushKey = (t: Target) => JSON.stringify([t.route, t.options])
function other<T>(run: T): T { lastPush = null; return run }

export function navigateTo(url: string): Promise<void> {
  const key = pushKey(target(url))
  if (lastPush?.open && lastPush.key === key) return lastPush.done
  const push = { key, done: enqueue('navigateTo', () => pushOp(target(url)), undefined), open: true }
  lastPush = push
  void push.done.then(() => { push.open = false })
  return push.done
}
export function redirectTo(url: string): Promise<void> { return other(enqueue('redirectTo', () => redirectOp(target(url)), undefined)) }
export function switchTab(url: string): Promise<void> { return other(enqueue('switchTab', () => switchOp(target(url)), undefined)) }
export function reLaunch(url: string): Promise<void> { return other(enqueue('reLaunch', () => relaunchOp(target(url)), undefined)) }
export function navigateBack(delta = 1): Promise<void> { return other(enqueue('navigateBack', () => backOp(delta), undefined)) }
export function backOrHome(): Promise<void> { return other(enqueue('backOrHome', backOrHomeOp, undefined)) }
/** Brings the browser history back in step with the stack. */
export function resync(): Promise<void> { return enqueue('sync', sync, undefined) }
/** Opens a resolved target as the only page (start-up, and addresses typed into the bar). */
export function openTarget(t: Target, how: 'relaunch' | 'push'): Promise<void> {
  lastPush = null
  return enqueue('open', () => (how === 'relaunch' ? relaunchOp(t) : pushOp(t)), undefined)
}

/**
 * Opens the pages as the stack, bottom first, each loaded as if opened in turn (a reload rebuilding
 * what the session showed); the browser history is brought in step once the stack is whole.
 */
export function openStack(targets: Target[]): Promise<void> {
  return enqueue('rebuild', async () => {
    const [bottom, ...above] = targets
    if (!bottom) return
    const link = historyLink
    historyLink = null
    try {
      await relaunchOp(bottom)
      for (const t of above) await pushOp(t)
    } finally {
      historyLink = link
    }
    await sync()
  }, undefined)
}

/** Asks the top page's back-press handlers; true when one consumed the back. */
export function askBackPress(page: PageInstance): boolean {
  return fire(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)
}

/**
 * The system back key: an overlay on screen is closed first (only the newest); else the top page
 * may consume it; on a quit page (or a lone page) it leaves the app; otherwise it goes back one
 * page. Resolves true when consumed.
 */
export function systemBack(): Promise<boolean> {
  lastPush = null
  return enqueue('back', async () => {
    // an overlay on screen is closed first, and the back ends there
    if (closeTopOverlay()) {
      await sync()
      return true
    }
    const top = topPage()
    if (!top) return false
    if (askBackPress(top)) { await sync(); return true }
    if (stack.length === 1 || isQuitRoute(top.route)) {
      if (historyLink) historyLink.leave()
      return false
    }
    await backOp(1)
    return false
  }, false)
}

/** The title bar's back arrow: like the back key (overlays first), but it never leaves the app; a lone page goes to the first tab. */
export function titleBarBack(): Promise<boolean> {
  lastPush = null
  return enqueue('back', async () => {
    if (closeTopOverlay()) return true
    const top = topPage()
    if (!top) return false
    if (askBackPress(top)) return true
    await backOrHomeOp()
    return false
  }, false)
}

/** Starts the pull-down refresh of a page; only on routes marked for it. */
export function startRefresh(page: PageInstance | undefined): boolean {
  if (!page || !page.look.refresh || page.ui.refreshing || page.closed) return false
  page.ui.refreshing = true
  page.ui.pull = 50
  fire(page, 'pullDownRefresh')
  return true
}

export function stopRefresh(page: PageInstance | null): void {
  for (const p of page ? [page] : [...stack, ...tabs]) {
    p.ui.refreshing = false
    p.ui.pull = 0
  }
}

/** Every page the shell draws: alive tab pages and the pages of the stack. */
export function allPages(): PageInstance[] {
  return [...tabs, ...stack.filter((p) => !p.isTab)]
}

/** Whether a page is on screen: the top page, or under a run of transparent pages above it. */
export function isDisplayed(page: PageInstance): boolean {
  const i = stack.indexOf(page)
  if (i < 0) return false
  for (let j = i + 1; j < stack.length; j++) if (!stack[j]!.look.transparent) return false
  return true
}

/** Closes every page at once (unload hooks run): the app quits. */
export function closeAll(): void {
  while (stack.length) unloadPage(topPage()!)
  while (tabs.length) unloadPage(tabs[tabs.length - 1]!)
}

/** Closes every page (unload hooks run) once the queue is done; for tests and restarts. */
export async function resetStack(): Promise<void> {
  await idle()
  lastPush = null
  resetOverlays()
  while (stack.length) unloadPage(topPage()!)
  while (tabs.length) unloadPage(tabs[tabs.length - 1]!)
  tabBarState.dots = tabBarState.dots.map(() => false)
}
