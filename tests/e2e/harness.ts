// Browser-test harness: the system Chromium with phone emulation, a stand-in server of its own for
// each test file, and the server's test controls. Outside requests and uncaught page errors fail
// the test.
import { afterAll, afterEach, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startServer } from '../../server/app.ts'
import type { PlannedReply } from '../../server/testmode.ts'
import { encodeStored } from '../../src/platform/storage.ts'

export type { Page } from 'playwright-core'
export type Device = 'android' | 'iphone'

export const DEVICES: Record<Device, Parameters<Browser['newContext']>[0]> = {
  android: {
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  },
  iphone: {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

let browser: Promise<Browser> | null = null
let server: Promise<{ url: string; close(): Promise<void> }> | null = null
let contexts: BrowserContext[] = []
let problems: string[] = []

function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: inject('chromePath'), args: ARGS })
  return browser
}

function getServer(): Promise<{ url: string; close(): Promise<void> }> {
  server ??= startServer({ port: 0, host: '127.0.0.1', testMode: true, staticDir: inject('staticDir'), log: () => {} })
  return server
}

/** The address of this test file's stand-in server (serves the app and the API). */
export async function serverUrl(): Promise<string> {
  return (await getServer()).url
}

/** The app address for a route ("pages/index/index?id=1"), an address ("/?launch=...#/...", "#/..."), or the start (""). */
export function appPath(path = '', launch?: string): string {
  let p = path.replace(/^\//, '')
  if (p !== '' && !p.startsWith('#') && !p.startsWith('?')) p = `#/${p}`
  const cut = p.indexOf('#')
  const [search, hash] = cut < 0 ? [p, ''] : [p.slice(0, cut), p.slice(cut)]
  const query = new URLSearchParams(search.replace(/^\?/, ''))
  if (launch !== undefined) query.set('launch', launch)
  const qs = query.toString()
  return `/${qs ? `?${qs}` : ''}${hash}`
}

export interface OpenOptions {
  device?: Device
  /** values put in the app's storage before it starts, e.g. { firstOpen: 1, token: 'abc' } */
  storage?: Record<string, unknown>
  /** a launch link that opens the app */
  launch?: string
  /** install Playwright's fake clock before the app starts (drive it with page.clock.runFor) */
  clock?: boolean
  /** every request the app sends to its server is added here, as "GET /path?query" or "POST /path {body}" */
  requests?: string[]
}

// the requests of each page still on their way (see quiet)
const inFlight = new WeakMap<Page, number>()

/**
 * Resolves once the page has had no request on its way across two of its frames: its data and
 * pictures are in. Unlike Playwright's networkidle it does not wait out half a second of quiet.
 */
export async function quiet(page: Page): Promise<void> {
  for (;;) {
    await expect.poll(() => inFlight.get(page) ?? 0, { timeout: 10_000 }).toBe(0)
    await frames(page)
    if ((inFlight.get(page) ?? 0) === 0) return
  }
}

/** Opens the app in a fresh phone-sized browser context and waits for it to load. */
export async function openApp(path = '', opts: OpenOptions = {}): Promise<Page> {
  const [b, { url }] = await Promise.all([getBrowser(), getServer()])
  const origin = new URL(url).origin
  const context = await b.newContext({ ...DEVICES[opts.device ?? 'android'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  contexts.push(context)
  await context.route('**/*', (route) => {
    const target = route.request().url()
    if (new URL(target).origin === origin) {
      const { pathname, search } = new URL(target)
      const body = route.request().postData()
      opts.requests?.push(`${route.request().method()} ${pathname}${search}${body === null ? '' : ` ${body}`}`)
      return route.continue()
    }
    problems.push(`request to an outside host: ${target}`)
    return route.abort('blockedbyclient')
  })
  if (opts.storage) {
    const entries = Object.entries(opts.storage).map(([k, v]) => [k, encodeStored(v)])
    await context.addInitScript((items: string[][]) => {
      // the app's window only: framed pages (sandboxed web views) have no storage of their own
      if (window.top !== window) return
      // once per context, so a reload keeps what the app wrote since
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of items) localStorage.setItem(k, v)
    }, entries)
  }
  // fail fast: a missing element should not hold a test for half a minute
  context.setDefaultTimeout(10_000)
  const page = await context.newPage()
  inFlight.set(page, 0)
  const step = (n: number) => () => inFlight.set(page, (inFlight.get(page) ?? 0) + n)
  page.on('request', step(1))
  page.on('requestfinished', step(-1))
  page.on('requestfailed', step(-1))
  page.on('pageerror', (e) => { problems.push(`uncaught error in the page: ${e.message}`) })
  // what the page's content policy refused (a script, a picture, a frame) is a fault of the app or the server
  page.on('console', (m) => { if (m.type() === 'error' && m.text().includes('Content Security Policy')) problems.push(`refused by the content policy: ${m.text()}`) })
  if (opts.clock) await page.clock.install()
  await page.goto(url + appPath(path, opts.launch))
  return page
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, await serverUrl()), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`)
  return ((await res.json()) as { data: T }).data
}

/** The stand-in server's test controls (test mode only). */
export const testServer = {
  /** back to the demo data, no planned replies */
  reset: () => call<null>('POST', '/__test/reset', {}),
  /** plan the answer of the next request(s) to a path: a body code, a whole body, a delay or a dropped connection */
  next: (plan: PlannedReply) => call<{ pending: number }>('POST', '/__test/next', plan),
  /** forget all planned replies */
  clear: () => call<null>('POST', '/__test/clear', {}),
  /** the last SMS code sent to a number */
  sms: (mobile: string) => call<{ mobile: string; code: string | null }>('GET', `/__test/sms?mobile=${encodeURIComponent(mobile)}`),
  /** the study reports received so far */
  studyReports: <T = unknown>() => call<T[]>('GET', '/__test/study-reports'),
  /** shift the server clock: { offsetMs } or { now } */
  clock: (to: { offsetMs?: number; now?: string | number }) => call<{ sys_date: string }>('POST', '/__test/clock', to),
  /** change run-time settings such as { latestVersion: '1.4.1' } */
  settings: (patch: Record<string, unknown>) => call<Record<string, unknown>>('POST', '/__test/settings', patch),
}

/** The demo learner's mobile number: signed in, verified, with the demo purchases. */
export const DEMO = '13800000001'

/** A signed-in learner as the app keeps one in storage: token, user record, first start done. */
export async function learnerStorage(mobile = DEMO): Promise<Record<string, unknown>> {
  const base = await serverUrl()
  const login = await (await fetch(`${base}/api/student/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code: '123456' }),
  })).json() as { data: { userinfo: { token: string } } }
  const token = login.data.userinfo.token
  const user = await (await fetch(`${base}/api/student/userinfo`, { headers: { token } })).json() as { data: unknown }
  return { token, userInfo: user.data, firstOpen: true }
}

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.cr-page').filter({ visible: true }).last()

/** Scrolls to a position (or some pixels short of the end); resolves once the page has handled the scroll. */
export const scrollTo = (scroller: Locator, to: number | { fromEnd: number }) => scroller.evaluate((el, pos) => new Promise<void>((resolve) => {
  const before = el.scrollTop
  el.addEventListener('scroll', () => resolve(), { once: true })
  el.scrollTop = typeof pos === 'number' ? pos : el.scrollHeight - el.clientHeight - pos.fromEnd
  // no move, no scroll event
  if (el.scrollTop === before) resolve()
}), to)

/**
 * How many cards a paged list shows once it has stopped fetching by itself: all `total` of them, or
 * as many as put its end out of view (the rest come only by a scroll); null while it is still filling.
 * How many fill a screen depends on the fonts the machine has, so tests take the list's own rule.
 */
export async function filledCount(scroller: Locator, cards: Locator, total: number): Promise<number | null> {
  const n = await cards.count()
  // the distance within which the page host counts the end as reached
  const endShown = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50)
  return n === total || (n > 0 && !endShown) ? n : null
}

/** Resolves after two frames of the page: input and replies it had before are handled by then. */
export const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) =>
  requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/**
 * Android's "立即更新" to its end: the package is held until "下载中..." has been seen (and
 * `whileDownloading` has run), then "更新成功,重启中" shows and the app reloads.
 */
export async function updateThroughDownload(page: Page, whileDownloading = async () => {}): Promise<void> {
  // the package comes back in a few milliseconds: hold it until the indicator has been seen
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/media/app/**', async (r) => { await held; await r.continue() })
  const restarted = page.waitForEvent('load')
  await page.getByRole('button', { name: '立即更新' }).click()
  await page.getByText('下载中...').waitFor()
  await whileDownloading()
  // the restart notice stands for the second before the reload
  const notice = page.getByText('更新成功,重启中').waitFor()
  release()
  await notice
  await restarted
}

afterEach(async () => {
  const open = contexts
  contexts = []
  await Promise.all(open.map((c) => c.close().catch(() => {})))
  // every test starts from the demo data
  if (server) await testServer.reset().catch((e: unknown) => { problems.push(`server reset failed: ${String(e)}`) })
  const found = problems
  problems = []
  if (found.length) throw new Error(found.join('\n'))
})

afterAll(async () => {
  const b = browser
  const s = server
  browser = null
  server = null
  await Promise.all([b && (await b).close(), s && (await s).close()])
})
