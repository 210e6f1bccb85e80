// Lighthouse (mobile) on the main pages and on the baseline page (scripts/baseline/), each served by
// the stand-in server from a fresh production build, measured in turn in every round so that both
// see the same machine: median of three rounds, printed as score, FCP, LCP, TBT, CLS, requests
// (code and style files among them) and LCP against the baseline's.
//   npm run lighthouse   (RUNS=5 for more rounds; PAGES=courses,login for some pages; WARM=1 for a second visit, after a
//                        first one has filled the cache; DETAIL=1 names each LCP element and
//                        what blocks rendering; DUMP=folder keeps each report; CHROME_PATH for another Chromium)
// Lighthouse is not among the project's own dependencies: this folder is a package of its own,
// installed here on first use and again whenever its lock file changes.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { startServer } from '../../server/app.ts'
import { findChromium } from '../../tests/e2e/chromium.ts'
import { encodeStored } from '../../src/platform/storage.ts'
import { compressFolder } from '../compress.ts'

const HERE = import.meta.dirname
const ROOT = resolve(HERE, '../..')
const RUNS = Math.max(1, Number(process.env.RUNS) || 3)
const DETAIL = !!process.env.DETAIL
const WARM = !!process.env.WARM
const DEMO = '13800000001'

interface PageRun { name: string; path: string; signedIn: boolean; baseline?: boolean }
const hand = (o: object) => encodeURIComponent(JSON.stringify(o))
const ALL: PageRun[] = [
  { name: 'baseline', path: '/', signedIn: false, baseline: true },
  { name: 'new-user start', path: '/', signedIn: false },
  { name: 'login', path: '/#/pages/login/login', signedIn: false },
  { name: 'courses tab', path: '/#/pages/index/index', signedIn: true },
  { name: 'course detail', path: '/#/pages/index/detail?id=1&classes_id=0', signedIn: true },
  { name: 'payment page', path: '/#/pages/pay/selectPay?course_id=2', signedIn: true },
  { name: 'exam tab', path: '/#/pages/examination/examination', signedIn: true },
  { name: 'messages', path: '/#/pages/news/news', signedIn: true },
  { name: 'me tab', path: '/#/pages/userCenter/userCenter', signedIn: true },
  { name: 'lesson player', path: '/#/pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1&all_speed=0%25&classes_type=2', signedIn: true },
  { name: 'notes', path: `/#/pages/note/note?content=${hand({ classes_id: 101, course_id: 1, title: '低压电工作业（初训）', chapter_id: 1002 })}`, signedIn: true },
]
const picked = process.env.PAGES?.split(',').map((s) => s.trim()).filter(Boolean)
const PAGES = picked ? ALL.filter((p) => p.baseline || picked.some((w) => p.name.includes(w))) : ALL

interface Figures { score: number; fcp: number; lcp: number; tbt: number; cls: number; requests: number; files: number; lcpElement: string; blocking: string[] }

// the few parts of Lighthouse and chrome-launcher this script uses
interface Audit { numericValue?: number; details?: { items?: Array<Record<string, unknown>> } }
interface Lhr { audits: Record<string, Audit | undefined>; categories: { performance: { score: number | null } } }
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>
interface LaunchedChrome { port: number; kill(): void }
interface ChromeLauncher { launch(o: { chromePath: string; userDataDir: string; chromeFlags: string[] }): Promise<LaunchedChrome> }

/** Installs this folder's package when it is missing or older than its lock file. */
function ensureInstalled(): void {
  const marker = join(HERE, 'node_modules', '.package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(join(HERE, 'package-lock.json')).mtimeMs) return
  console.log('Installing Lighthouse into scripts/lighthouse/node_modules ...')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: HERE, stdio: 'inherit' })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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

async function measure(tools: { lighthouse: LighthouseRun; launcher: ChromeLauncher }, chromePath: string, url: string, storage: Record<string, string> | null): Promise<Figures> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const chrome = await tools.launcher.launch({
    chromePath,
    userDataDir,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    if (storage || WARM) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      if (storage) {
        // the learner's storage, written by the app's own origin before Lighthouse loads the page
        await page.goto(new URL('/__blank', url).href).catch(() => {})
        await page.evaluate((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, storage)
      }
      // a second visit: the first one fills the browser's cache
      if (WARM) await page.goto(url, { waitUntil: 'networkidle' })
      await page.close()
      await browser.close()
    }
    const result = await tools.lighthouse(url, {
      port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'],
      formFactor: 'mobile', disableStorageReset: !!storage || WARM,
    })
    const lhr = result!.lhr
    if (process.env.DUMP) writeFileSync(join(process.env.DUMP, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr))
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    const files = requests.filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet').length
    const lcpItem = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0] as { items?: Array<{ node?: { snippet?: string } }> } | undefined
    const blocking = (lhr.audits['render-blocking-resources']?.details?.items ?? []).map((i) => String(i.url).replace(/^.*\//, ''))
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100), fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift'), requests: requests.length, files,
      lcpElement: lcpItem?.items?.[0]?.node?.snippet ?? '', blocking,
    }
  } finally {
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** The baseline page built as the app is (compressed copies beside its files), into a folder of its own. */
async function buildBaseline(outDir: string): Promise<void> {
  await build({ root: resolve(ROOT, 'scripts/baseline'), configFile: false, plugins: [vue()], base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await compressFolder(outDir)
}

async function main(): Promise<void> {
  ensureInstalled()
  // resolved from this folder's own node_modules
  const lighthouse = (await import(['lighthouse'][0]) as { default: LighthouseRun }).default
  const launcher = await import(['chrome-launcher'][0]) as ChromeLauncher
  const chromePath = findChromium()
  const staticDir = mkdtempSync(join(tmpdir(), 'lh-dist-'))
  const baselineDir = mkdtempSync(join(tmpdir(), 'lh-base-'))
  await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } })
  await buildBaseline(baselineDir)
  const server = await startServer({ staticDir, log: () => {} })
  const baseServer = await startServer({ staticDir: baselineDir, log: () => {} })
  try {
    const storage = await signedInStorage(server.url)
    console.log(`Lighthouse mobile, ${WARM ? 'second visit (cache filled by a first one)' : 'cold profile'}, median of ${RUNS} round${RUNS === 1 ? '' : 's'}, app at ${server.url}, baseline at ${baseServer.url}`)
    const runs = new Map<PageRun, Figures[]>(PAGES.map((p) => [p, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const p of PAGES) {
        const url = (p.baseline ? baseServer.url : server.url) + p.path
        runs.get(p)!.push(await measure({ lighthouse, launcher }, chromePath, url, p.signedIn ? storage : null))
      }
    }
    const baseLcp = median(runs.get(PAGES[0])!.map((r) => r.lcp))
    for (const p of PAGES) {
      const rs = runs.get(p)!
      const m = (k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'requests' | 'files') => median(rs.map((r) => r[k]))
      console.log(`${p.name.padEnd(15)} score ${String(m('score')).padStart(3)}  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s`
        + `  TBT ${String(Math.round(m('tbt'))).padStart(3)} ms  CLS ${m('cls').toFixed(3)}  requests ${String(m('requests')).padStart(3)} (${m('files')} code/style)`
        + `  LCP/baseline ${(m('lcp') / baseLcp).toFixed(2)}×`)
      if (DETAIL) {
        const last = rs[rs.length - 1]
        console.log(`    LCP element ${last.lcpElement.slice(0, 110)}`)
        if (last.blocking.length) console.log(`    render-blocking ${last.blocking.join(', ')}`)
      }
    }
  } finally {
    await server.close()
    await baseServer.close()
    rmSync(staticDir, { recursive: true, force: true })
    rmSync(baselineDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
