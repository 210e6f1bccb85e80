// Study time in the browser: every report the page sends, decrypted with the stand-in server's key,
// with what became of it; server times made late; what the server holds of a chapter; the app sent
// to the background and back.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page, Route } from 'playwright-core'
import { createRsaDecryptor } from '../../server/rsa.ts'
import { serverUrl } from './harness'

const rsa = createRsaDecryptor(readFileSync(join(process.cwd(), 'server/keys/dev-private.pem'), 'utf8'))

const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

export interface SentReport {
  chapter_id: unknown
  classes_id: unknown
  start_time: string
  end_time: string
  /** the period's length in seconds */
  seconds: number
  /** what the server answered; "refused" when the test refused it, "lost" when its reply was dropped after the server stored it */
  fate: 'taken' | 'refused' | 'lost' | 'pending'
}

/** What to do with the nth report (from 0): let it through, refuse it (code 0), or store it and drop its reply. */
export type reportPlan = (n: number) => 'refuse' | 'lose' | undefined

/**
 * Watches the page's study reports. `beforeSend` runs when a report is on its way, before the server
 * sees it (to read the screen at that moment).
 */
export async function watchReports(page: Page, plan: reportPlan = () => undefined, beforeSend?: (r: SentReport) => Promise<void>): Promise<SentReport[]> {
  const sent: SentReport[] = []
  await page.route('**/api/course/saveChapterStudy', async (route: Route) => {
    const body = route.request().postDataJSON() as { param: string }
    const r = rsa.decryptJson<{ chapter_id: unknown; classes_id: unknown; start_time: string; end_time: string }>(body.param)
    if (!r) throw new Error('a study report that does not decrypt')
    const report: SentReport = { ...r, seconds: (chinaMs(r.end_time) - chinaMs(r.start_time)) / 1000, fate: 'pending' }
    const n = sent.length
    sent.push(report)
    await beforeSend?.(report)
    const what = plan(n)
    if (what === 'refuse') {
      report.fate = 'refused'
      await route.fulfill({ json: { code: 0, msg: '学习记录未保存', data: null } })
      return
    }
    const reply = await route.fetch()
    if (what === 'lose') {
      report.fate = 'lost'
      await route.abort('connectionreset')
      return
    }
    report.fate = 'taken'
    await route.fulfill({ response: reply })
  })
  return sent
}

/**
 * Makes the page's server-time requests late: `next(n)` the next n of them, `always` every one.
 * A late request reaches the server late, so the server's time in it is late too. `beforeAnswer`
 * runs at the end of each delay.
 */
export async function lateServerTime(page: Page, ms = 3000) {
  const plan = { due: 0, always: false, asked: 0, beforeAnswer: async () => {} }
  await page.route('**/api/common/stm*', async (route) => {
    plan.asked++
    if (plan.always || plan.due > 0) {
      plan.due = Math.max(0, plan.due - 1)
      // the network's latency, not a wait of the test
      await new Promise((r) => setTimeout(r, ms))
      await plan.beforeAnswer()
    }
    await route.continue()
  })
  return {
    next(n = 1) { plan.due += n },
    set always(on: boolean) { plan.always = on },
    set beforeAnswer(fn: () => Promise<void>) { plan.beforeAnswer = fn },
    /** server-time requests made so far */
    get asked() { return plan.asked },
  }
}

/** Holds the page's next request to a path until release() (the page waits as on a slow network). */
export async function holdNext(page: Page, glob: string): Promise<{ release(): void; seen: Promise<void> }> {
  let release = () => {}
  let seen = () => {}
  const gate = new Promise<void>((r) => { release = r })
  const arrived = new Promise<void>((r) => { seen = r })
  let used = false
  await page.route(glob, async (route) => {
    if (used) return route.fallback()
    used = true
    seen()
    await gate
    await route.fallback()
  })
  return { release, seen: arrived }
}

/** What the server holds of a chapter for the learner. */
export async function serverChapter(token: unknown, classes: number, chapter: number): Promise<{ need_seconds: number; speed: string }> {
  const r = await fetch(`${await serverUrl()}/api/course/chapterInfo?classes_id=${classes}&chapter_id=${chapter}`, { headers: { token: String(token) } })
  return ((await r.json()) as { data: { info: { need_seconds: number; speed: string } } }).data.info
}

/** The app goes to the background ("hidden") or comes back ("visible"), as when the phone is locked. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible') => page.evaluate((s) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
  document.dispatchEvent(new Event('visibilitychange'))
}, state)

/** The seconds of the first HH:MM:SS text in a locator's text; null when there is none. */
export async function shownSeconds(where: Locator): Promise<number | null> {
  const m = /(\d+):(\d\d):(\d\d)/.exec((await where.textContent()) ?? '')
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null
}

/** The seconds the server took, summed: refused reports credit nothing. */
export const sentSeconds = (sent: SentReport[]) => sent.filter((r) => r.fate !== 'refused').reduce((s, r) => s + r.seconds, 0)
