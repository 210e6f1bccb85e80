// Landmarks and headings on every route of the registry: each page's content lies in a landmark
// (its title bar, its main content, the tab bar), no heading is empty and no heading level is
// skipped. axe rates these findings below "serious", so the general check does not report them.
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { DEMO, frames, learnerStorage, openApp, quiet, serverUrl, testServer, top, type Device, type Page } from './harness'

const hand = (o: object) => encodeURIComponent(JSON.stringify(o))
const noteList = { classes_id: 101, course_id: 1, title: '低压电工作业（初训）', chapter_id: 1002 }
const UNVERIFIED = '13800000002'

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${await serverUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

interface Visit {
  /** the route with the query it needs */
  path: string
  signedOut?: boolean
  mobile?: string
  /** more stored values */
  storage?: Record<string, unknown>
  /** the page's timers held (a countdown or a capture that would move on) */
  clock?: boolean
  before?: () => Promise<void>
  /** a request stays out on purpose: no wait for the network to settle */
  busy?: boolean
  /** the page shown in the end, when the route hands over to another */
  shows?: string
}

// every route of the registry, with what it needs to show its page
export const VISITS: Visit[] = [
  { path: 'pages/login/init', shows: 'pages/index/index' },
  { path: 'pages/login/guidePage', signedOut: true },
  { path: 'pages/index/index' },
  { path: 'pages/examination/examination' },
  { path: 'pages/news/news' },
  { path: 'pages/userCenter/userCenter' },
  { path: 'pages/login/login', signedOut: true },
  { path: 'pages/index/allClassification' },
  { path: `pages/index/curriculumList?cate_id=1&title=${encodeURIComponent('电工技术')}` },
  { path: 'pages/index/hotCurriculum' },
  { path: 'pages/index/search' },
  { path: 'pages/index/detail?id=1&classes_id=0' },
  { path: 'pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1&all_speed=0%25&classes_type=2' },
  { path: 'pages/news/newsList?source=plat' },
  { path: 'pages/myCurriculum/myCurriculum' },
  { path: 'pages/myCurriculum/institutionCurr' },
  { path: 'pages/userCenter/setting' },
  { path: 'pages/userCenter/personData' },
  { path: 'pages/authentication/authentication', mobile: UNVERIFIED },
  { path: 'pages/userCenter/editData' },
  { path: 'pages/userCenter/accountSafe' },
  { path: `pages/userCenter/replacePhone?phone=${DEMO}` },
  { path: 'pages/userCenter/bindScussce' },
  { path: 'pages/userCenter/about' },
  { path: 'pages/userCenter/studyTime' },
  { path: 'pages/userCenter/history' },
  { path: 'pages/userCenter/collection' },
  { path: 'pages/examination/examinationDetails?id=3' },
  { path: 'pages/examination/exSignup?id=3' },
  { path: 'pages/userCenter/feedback' },
  { path: 'pages/pay/selectPay?course_id=3' },
  { path: `pages/pay/payScussce?data=${hand({ type: 1, iscourse: true, order_sn: '20261218082611094837', course_id: 1 })}` },
  { path: 'pages/login/agreement?title=1', signedOut: true },
  { path: 'pages/userCenter/joinClass', before: () => post('/__test/invitations', { mobile: DEMO, classes_id: [102] }) },
  { path: 'pages/authentication/scanHeader', mobile: UNVERIFIED, clock: true },
  { path: 'pages/news/systemNew' },
  { path: 'pages/news/newDetail?source=plat&id=1' },
  { path: 'pages/authentication/result', storage: { facebase64: 'data:image/jpeg;base64,/9j/4AAQ' }, clock: true },
  {
    path: 'pages/authentication/auThUpload', storage: { facebase64: 'data:image/jpeg;base64,/9j/4AAQ' },
    // the check stays under way while the page is looked at
    before: async () => { await testServer.next({ path: '/api/student/face', delayMs: 30_000 }) },
    busy: true,
  },
  { path: `pages/note/note?content=${hand(noteList)}` },
  { path: `pages/note/edit_note?content=${hand({ ...noteList, isNew: 1 })}` },
  { path: 'pages/note/note_detail?id=7' },
  { path: 'pages/userCenter/consumption' },
  { path: 'pages/evaluate/alreadyEvaluate?classes_id=113' },
  { path: 'pages/evaluate/evaluate?classes_id=101' },
  { path: 'pages/userCenter/myExamination' },
  { path: 'pages/userCenter/examinationDetail?id=3' },
  { path: 'pages/index/userSplash' },
  { path: `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}` },
  { path: 'pages/index/practiceRight?id=1064&classes_id=112' },
  { path: 'pages/userCenter/zxAgreemnt' },
  { path: 'pages/userCenter/cancelAccount' },
  { path: 'pages/fy/fy' },
  { path: 'pages/fy/zy' },
  { path: 'pages/index/web?url=' + encodeURIComponent('/media/web/spring-enrol.html') },
]

export const routeOf = (path: string) => path.split('?')[0]!


const RULES = ['region', 'heading-order', 'empty-heading', 'landmark-one-main', 'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner', 'landmark-banner-is-top-level', 'landmark-main-is-top-level', 'landmark-unique']

async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    // a web view's frame shows an outside page, not the app's
    .options({ runOnly: { type: 'rule', values: RULES }, iframes: false })
    .analyze()
  return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
}

/** The check of every route on one device (one file per device, so that they run side by side). */
export function landmarkTests(device: Device): void {
  describe(`landmarks and headings on ${device}`, () => {
    it.each(VISITS.map((v) => ({ ...v, name: routeOf(v.path) })))('$name', async ({ path, signedOut, mobile, storage, clock, before, busy, shows }) => {
      await before?.()
      const base = signedOut ? { firstOpen: true } : await learnerStorage(mobile)
      const page = await openApp(path, { device, storage: { ...base, ...storage }, clock })
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(shows ?? routeOf(path))
      if (!clock && !busy) await quiet(page)
      await frames(page)
      expect(await findings(page)).toEqual([])
      // the title bar's title is the page's heading
      const title = top(page).locator('.cr-titlebar__title')
      if (await title.count() && (await title.textContent())?.trim()) {
        expect(await title.evaluate((e) => e.tagName)).toBe('H1')
      }
    })
  })
}
