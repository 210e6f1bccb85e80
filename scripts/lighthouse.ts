// Lighthouse (mobile) on the main pages, served by the stand-in server from a fresh production
// build: median of three runs per page, printed as score, FCP, LCP, TBT and CLS.
//   npm run lighthouse            (RUNS=5 for more runs; CHROME_PATH for another Chromium)
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startServer } from '../server/app.ts'
import { findChromium } from '../tests/e2e/chromium.ts'
import { encodeStored } from '../src/platform/storage.ts'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Unset, zero or non-numeric RUNS gives 3, and a negative number is raised to 1, so each page has
 * at least one run to take a median of.
 */
const RUNS = Math.max(1, Number(process.env.RUNS) || 3)
const DEMO = '13800000001'

interface PageRun { name: string; path: string; signedIn: boolean }
const PAGES: PageRun[] = [
  { name: 'new-user start', path: '/', signedIn: false },
  { name: 'login', path: '/#/pages/login/login', signedIn: false },
  { name: 'courses tab', path: '/#/pages/index/index', signedIn: true },
  { name: 'course detail', path: '/#/pages/index/detail?id=1&classes_id=0', signedIn: true },
  { name: 'payment page', path: '/#/pages/pay/selectPay?course_id=2', signedIn: true },
]

interface Figures { score: number; fcp: number; lcp: number; tbt: number; cls: number }

/**
 * Sorts a copy, leaving the caller's list in its order. With an even count it takes the upper of
 * the two middle values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Signs the demo learner in over the server's API and returns the localStorage entries of a
 * signed-in app, encoded with the app's own `encodeStored`. The code is requested first, then the
 * login yields the token that the user request sends as a header.
 */
async function signedInStorage(base: string): Promise<Record<string, string>> {
  const post = (path: string, body: unknown, token?: string) => fetch(base + path, {
    method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ data: { userinfo?: { token: string } } }>)
  await post('/api/sms/send', { mobile: DEMO })
  const token = (await post('/api/student/login', { mobile: DEMO, code: '123456' })).data.userinfo!.token
  const user = await (await fetch(`${base}/api/student/userinfo`, { headers: { token } })).json() as { data: unknown }
  const values: Record<string, unknown> = { token, userInfo: user.data, firstOpen: true }
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, encodeStored(v)]))
}

async function measure(chromePath: string, url: string, storage: Record<string, string> | null): Promise<Figures> {
  // A new profile for each run, so no cache or storage carries over from the run before.
  const userDataDir = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    if (storage) {
      // the learner's storage, written by the app's own origin before Lighthouse loads the page
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      // localStorage belongs to an origin, so the page must be on the server's origin before the
      // entries are written. The leading slash drops the path and hash of `url`; a failed
      // navigation is ignored here.
      await page.goto(new URL('/__blank', url).href).catch(() => {})
      await page.evaluate((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, storage)
      await page.close()
      // This ends the connection made over CDP; Lighthouse then uses the same Chrome through its
      // port.
      await browser.close()
    }
    // Lighthouse clears the origin's storage before loading unless told not to, which would sign
    // the learner out again.
    const result = await lighthouse(url, {
      port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'],
      formFactor: 'mobile', disableStorageReset: !!storage,
    })
    const lhr = result!.lhr
    // An audit without a value gives NaN rather than a zero that would look like a good result.
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift') }
  } finally {
    // Chrome is stopped before its profile folder is deleted, since it works in that folder; both
    // steps also run when the measurement throws.
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  const staticDir = mkdtempSync(join(tmpdir(), 'lh-dist-'))
  // The output folder lies outside the project root, where Vite empties a folder only when
  // `emptyOutDir` is set.
  await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } })
  const server = await startServer({ staticDir, log: () => {} })
  try {
    // One sign-in serves all runs of the signed-in pages.
    const storage = await signedInStorage(server.url)
    console.log(`Lighthouse mobile, median of ${RUNS} run${RUNS === 1 ? '' : 's'} per page, against ${server.url}`)
    for (const p of PAGES) {
      const runs: Figures[] = []
      // Runs go one after another, so that two Chromes never compete for the processor and distort
      // the timings.
      for (let i = 0; i < RUNS; i++) runs.push(await measure(chromePath, server.url + p.path, p.signedIn ? storage : null))
      // The median is taken for each figure separately, so the values on one printed line may come
      // from different runs.
      const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
      console.log(`${p.name.padEnd(15)} score ${String(m('score')).padStart(3)}  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}`)
    }
  } finally {
    await server.close()
    rmSync(staticDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
