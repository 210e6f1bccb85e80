// The exercise page's study time: what is counted is sent and credited, on every path.
import { describe, expect, it } from 'vitest'
import { appPath, frames, learnerStorage, openApp, top, type Device, type Page } from './harness'
import { holdNext, lateServerTime, serverChapter, setVisibility, shownSeconds, watchReports, type reportPlan } from './studyReports'

/**
 * Reads a time without a zone as China time, whatever zone the test machine is in: 08:00:00
 * becomes 08:00:00+08:00, which is midnight UTC.
 */
const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

// the six-second interactive chapter of class 112, opened straight on the exercise page
const exercise = `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: '112', title: '接线与急救体验', need_seconds: 6 }))}`
/**
 * Found by its content and not as the top page, so it can still be read while the tree page lies
 * over it.
 */
const exercisePage = (page: Page) => page.locator('.cr-page').filter({ has: page.locator('.practice-page') })
/**
 * The server gives the seconds still needed, so the credited ones are the rest of six: 2 still
 * needed means 4 credited.
 */
const held = async (token: unknown) => 6 - (await serverChapter(token, 112, 1064)).need_seconds
const complete = async (token: unknown) => (await serverChapter(token, 112, 1064)).speed === '100%'

/** The exercise opened on the device, with the study reports it sends (answered by `plan`). */
async function openExercise(device: Device, o: { clock?: boolean; plan?: reportPlan } = {}) {
  const storage = await learnerStorage()
  const page = await openApp(exercise, { device, storage, clock: o.clock })
  const view = exercisePage(page)
  const sent = await watchReports(page, o.plan)
  return { storage, page, view, sent }
}

/** The exercise page's study time on one device (one file per device, so that they run side by side). */
export function exerciseTimeTests(device: Device): void {
  describe(`exercise study time on ${device}`, () => {
    it('a refused final report: its seconds back on screen and counted again; 100 % only once the server holds them', async () => {
      // Opened by hand and not with openExercise, because the report callback needs the countdown
      // line of this page.
      const storage = await learnerStorage()
      const page = await openApp(exercise, { device, storage })
      const view = exercisePage(page)
      const line = view.locator('.practice-time')
      const shownAtSend: string[] = []
      // Only the first report (n is 0) is refused. The callback notes what the countdown line says
      // for each report, so that a 100% shown too early is caught below.
      const sent = await watchReports(page, (n) => (n === 0 ? 'refuse' : undefined), async () => { shownAtSend.push(String(await line.textContent())) })
      await page.getByText('学习记录未保存').waitFor({ timeout: 15_000 })
      // After the refusal all six seconds are owed again.
      await view.getByText('还需要学习：00:00:06').waitFor()
      await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
      // Twelve seconds were sent in total, but the refused six do not count, so the server ends up
      // with six.
      expect(sent.map((r) => [r.seconds, r.fate])).toEqual([[6, 'refused'], [6, 'taken']])
      expect(await held(storage.token)).toBe(6)
      expect(shownAtSend.some((t) => t.includes('100%'))).toBe(false)
    })

    it('a first server time 3 s late: counting waits for it, and the six seconds are sent and credited', async () => {
      const storage = await learnerStorage()
      // Starts on another page, so that the delay is in place before the exercise page opens and
      // asks for the time.
      const page = await openApp('pages/index/index', { device, storage })
      const sent = await watchReports(page)
      const late = await lateServerTime(page)
      late.next()
      const shownWhileLate: (number | null)[] = []
      late.beforeAnswer = async () => { shownWhileLate.push(await shownSeconds(exercisePage(page).locator('.practice-time'))) }
      await page.goto(new URL(page.url()).origin + appPath(exercise))
      await exercisePage(page).getByText('当前进度：100%').waitFor({ timeout: 20_000 })
      // One reading, taken before the late answer, still with all six seconds: nothing was counted
      // ahead of it.
      expect(shownWhileLate).toEqual([6])
      expect(sent.map((r) => r.seconds)).toEqual([6])
      expect(await held(storage.token)).toBe(6)
    })

    it('hidden: counting stops and the period is reported; shown again a new one counts the rest', async () => {
      // The installed clock lets the test advance the page's time itself, see runFor below.
      const { storage, page, view, sent } = await openExercise(device, { clock: true })
      const line = view.locator('.practice-time')
      await view.getByText('还需要学习：00:00:04').waitFor()
      // Set before the page is hidden, because hiding it sends the report that is to be held back.
      const slow = await holdNext(page, '**/api/course/saveChapterStudy')
      await setVisibility(page, 'hidden')
      // The rest is read from the screen and not assumed, since another second may have passed
      // since the 4 was seen.
      const left = (await shownSeconds(line))!
      await slow.seen
      // three seconds in the background: nothing counts
      await page.clock.runFor(3000)
      // Waiting begins before the release, or the reply could slip by unnoticed.
      const answered = page.waitForResponse('**/api/course/saveChapterStudy')
      slow.release()
      await answered
      // Neither the three seconds in the background nor the late reply may change the countdown.
      expect(await shownSeconds(line)).toBe(left)
      await setVisibility(page, 'visible')
      await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
      // With 4 seconds left at the moment of hiding, the reports are 2 and 4, six together.
      expect(sent.map((r) => r.seconds)).toEqual([6 - left, left])
      expect(await held(storage.token)).toBe(6)
    })

    it('counts on under its tree page; back on top, every second counted there is sent and credited', async () => {
      const { storage, page, view, sent } = await openExercise(device)
      await view.getByText('还需要学习：00:00:04').waitFor()
      // This tap reports the time so far and opens the tree page, while the exercise goes on
      // counting below it.
      await view.locator('.cr-titlebar__button').click()
      await top(page).locator('.vesk-tree__row--checked').waitFor()
      await view.getByText('还需要学习：00:00:01').waitFor()
      await page.goBack()
      await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
      // at the tap, back on top (unless the countdown ran out under the tree page), and at the end
      expect(sent.length).toBeGreaterThanOrEqual(2)
      // The tap came with 4 of 6 seconds left, so the first report holds 2.
      expect(sent[0]!.seconds).toBe(2)
      expect(sent.reduce((s, r) => s + r.seconds, 0)).toBe(6)
      // Each period starts exactly where the one before ended, so no second is lost between two
      // reports or sent twice.
      for (let i = 1; i < sent.length; i++) expect(sent[i]!.start_time).toBe(sent[i - 1]!.end_time)
      expect(await held(storage.token)).toBe(6)
    })

    it('two taps on the tree button 150 ms apart: one report and one tree page', async () => {
      const { page, view, sent } = await openExercise(device)
      let asked = 0
      page.on('request', (r) => { if (r.url().includes('/api/common/stm')) asked++ })
      await view.getByText('还需要学习：00:00:04').waitFor()
      // Only requests after this point matter; the page has already made some while opening.
      const before = asked
      const reported = page.waitForResponse('**/api/course/saveChapterStudy')
      // Both taps run inside the page, which keeps the gap at 150 ms whatever a round trip takes.
      // The direct click also reaches the button when the tree page already covers it.
      await view.locator('.cr-titlebar__button').evaluate((b: HTMLElement) => new Promise<void>((resolve) => {
        b.click()
        setTimeout(() => { b.click(); resolve() }, 150)
      }))
      await reported
      await top(page).locator('.vesk-tree__row--checked').waitFor()
      await frames(page)
      expect(asked - before).toBe(1)
      expect(sent).toHaveLength(1)
      // Counted over all pages, since a second tree page would lie on top of the first.
      expect(await page.locator('.cr-page .vesk-tree').count()).toBe(1)
    })

    it('a reply lost after the server stored the report: the same period is sent again and credited once', async () => {
      // The first reply is dropped, so the page cannot know that its report was stored.
      const { storage, view, sent } = await openExercise(device, { plan: (n) => (n === 0 ? 'lose' : undefined) })
      await view.getByText('当前进度：100%').waitFor({ timeout: 20_000 })
      expect(sent.map((r) => r.fate)).toEqual(['lost', 'taken'])
      // The repeat carries the same start, end and seconds as the lost one; a period with new
      // limits would look like further study.
      expect(sent[1]).toMatchObject({ start_time: sent[0]!.start_time, end_time: sent[0]!.end_time, seconds: 6 })
      expect(await held(storage.token)).toBe(6)
      expect(await complete(storage.token)).toBe(true)
    })

    it('after the final report the tree button reports no second again', async () => {
      const { storage, page, view, sent } = await openExercise(device)
      await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
      const reported = page.waitForResponse('**/api/course/saveChapterStudy')
      await view.locator('.cr-titlebar__button').click()
      await reported
      // The tap still sends a report, but one of 0 seconds, as the six were already taken.
      expect(sent.map((r) => r.seconds)).toEqual([6, 0])
      // The empty period may start later than the first one ended, but not before it.
      expect(chinaMs(sent[1]!.start_time)).toBeGreaterThanOrEqual(chinaMs(sent[0]!.end_time))
      expect(await held(storage.token)).toBe(6)
    })
  })
}
