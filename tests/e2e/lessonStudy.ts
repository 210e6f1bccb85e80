// The lesson player's study time, shared by its browser test files: one file per device and
// concern, so that these long real-time tests run side by side.
import { describe, expect, it } from 'vitest'
import { DEMO, learnerStorage, openApp, serverUrl, testServer, top, type Device, type Page } from './harness'
import { holdNext, lateServerTime, serverChapter as heldByServer, setVisibility, shownSeconds, watchReports } from './studyReports'

// class 101 studies course 1 under supervision, in sequence: no skipping ahead
export const player = (unit: number, chapter: number) =>
  `pages/index/unit?unit_id=${unit}&id=1&chapter_id=${chapter}&classes_id=101&mul=1&all_speed=0%25&classes_type=2`

// course 1's leaves in class 101, in the order the class studies them
export const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]

export async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${await serverUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** The learner has completed every leaf before this one, so that it opens. */
export const openUpTo = (chapter: number) =>
  post('/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, ORDER.indexOf(chapter)) })

/** The next settings answer asks for an attention check every few seconds. */
export async function checkEvery(seconds: number): Promise<void> {
  const body = await (await fetch(`${await serverUrl()}/api/common/commoninfo`)).json() as { data: Record<string, unknown> }
  await testServer.next({ path: '/api/common/commoninfo', body: { ...body, data: { ...body.data, cutimg_times: seconds } } })
}

/** The chapter as the server holds it for the learner. */
export async function serverChapter(token: string, chapter: number): Promise<{ need_seconds: number; speed: string }> {
  const r = await fetch(`${await serverUrl()}/api/course/chapterInfo?classes_id=101&chapter_id=${chapter}`, { headers: { token } })
  return ((await r.json()) as { data: { info: { need_seconds: number; speed: string } } }).data.info
}

export type Report = { mobile: string; record: { chapter_id: unknown; start_time: string; end_time: string } }
export const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
export const periodSeconds = (r: Report) => (chinaMs(r.record.end_time) - chinaMs(r.record.start_time)) / 1000

// muted, so the browser lets it play without a tap; the element loads nothing before it plays, so
// this waits until it plays (or the page stopped it at once)
export const play = (page: Page) => page.locator('#myVideo').evaluate((el: HTMLVideoElement) => {
  el.muted = true
  return el.play().catch(() => {})
})

/** The app goes to the background and comes back once the page has reported the period it stopped. */
export async function backgroundOverReport(page: Page): Promise<void> {
  const reported = page.waitForResponse('**/api/course/saveChapterStudy')
  await setVisibility(page, 'hidden')
  await reported
  await setVisibility(page, 'visible')
}

/** Counting, checks and reports on a supervised text chapter and a strip move, on one device. */
export function studyTimeTests(device: Device): void {
  describe(`study time on ${device}`, () => {
    it('a text chapter with an attention check and a pause: the reports add up to the seconds counted, and 当前章节已学完 comes with the server\'s complete record', async () => {
      await openUpTo(1003)
      // one check in the 20 s: the next would come 15 s after the photo
      await checkEvery(15)
      const storage = await learnerStorage()
      const page = await openApp(player(101, 1003), { device, storage })
      await page.context().grantPermissions(['camera'], { origin: await serverUrl() })
      const view = top(page)
      // the chapter's time is on screen at once
      await view.getByText('本节还需要学习：00:00:20').waitFor()

      // a pause in the middle
      await expect.poll(() => view.locator('.unit-lesson__line').textContent(), { timeout: 10_000 }).toMatch(/00:00:1[0-4]/)
      await backgroundOverReport(page)

      await view.getByText('AI巡考官').waitFor({ timeout: 15_000 })
      await view.locator('.verif .van-radio', { hasText: '错' }).click()
      await view.getByRole('button', { name: '确定' }).click()
      await view.getByRole('button', { name: '拍摄' }).click()
      const layer = page.locator('.pf-camera')
      await layer.waitFor()
      await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
      await layer.locator('button[aria-label="拍照"]').click()
      await view.locator('.study-photo').waitFor({ state: 'detached' })

      await view.getByText('当前章节已学完').waitFor({ timeout: 30_000 })
      expect(await serverChapter(String(storage.token), 1003)).toMatchObject({ need_seconds: 0, speed: '100%' })
      const reports = (await testServer.studyReports<Report>()).filter((r) => String(r.record.chapter_id) === '1003')
      // at least three periods: before the pause, before the check, after the photo
      expect(reports.length).toBeGreaterThanOrEqual(3)
      const total = reports.reduce((s, r) => s + periodSeconds(r), 0)
      // the 20 seconds counted on screen, each period ending where its counting ended
      expect(total).toBe(20)
    })

    it('a strip move from a text lesson to a video section: the jump ahead is sent back, with one notice', async () => {
      await openUpTo(1004)
      const page = await openApp(player(101, 1003), { device, storage: await learnerStorage(), clock: true })
      const view = top(page)
      await view.getByText('当前进度：100%').waitFor()
      await view.locator('.unit-strip__item', { hasText: '1.3' }).click()
      await view.locator('.unit-header__title', { hasText: '1.3 常用电工仪表' }).waitFor()
      // count the notices as they come
      await page.evaluate(() => {
        const w = window as unknown as { skipNotices: number }
        w.skipNotices = 0
        let up = false
        new MutationObserver(() => {
          const shown = [...document.querySelectorAll<HTMLElement>('.pf-toast')].some((t) => t.style.display !== 'none' && !!t.textContent?.includes('不能快进'))
          if (shown && !up) w.skipNotices++
          up = shown
        }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      })
      // past the grace that follows the resume seek
      await page.clock.runFor(2500)
      await play(page)
      await page.locator('#myVideo').evaluate((el: HTMLVideoElement) => { el.currentTime = 15 })
      await page.getByText('未完整看完该视频，不能快进').waitFor()
      await expect.poll(() => page.locator('#myVideo').evaluate((el: HTMLVideoElement) => el.currentTime)).toBeLessThan(5)
      // it plays on from where it was sent back, with the one notice
      await expect.poll(() => page.locator('#myVideo').evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0.5)).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { skipNotices: number }).skipNotices)).toBe(1)
    })
  })
}

// class 111 studies course 8 freely: 1038 a 20 s text lesson, 1037 a 30 s video lesson, no checks
const freely = (chapter: number) =>
  `pages/index/unit?unit_id=116&id=8&chapter_id=${chapter}&classes_id=111&mul=1&all_speed=0%25&classes_type=1`

/** A chapter of class 111 opened on the device: its time line, the reports it sends (each answered after `onReport`), late server times. */
async function openFreely(device: Device, chapter: number, onReport?: () => Promise<void>) {
  const storage = await learnerStorage()
  const page = await openApp(freely(chapter), { device, storage })
  const view = top(page)
  const line = view.locator('.unit-lesson__line')
  const sent = await watchReports(page, undefined, onReport)
  const late = await lateServerTime(page)
  return { storage, page, view, line, sent, late }
}

/** Periods end where counting ended, with late server times, on one device. */
export function periodTests(device: Device): void {
  describe(`periods end where counting ended, on ${device}`, () => {
    it('a server time 3 s late at a stop while the app is hidden: 6 + 14 counted, sent and credited, 100 % once the server holds it', async () => {
      const shownAtSend: string[] = []
      const { storage, page, view, line, sent, late } = await openFreely(device, 1038, async () => { shownAtSend.push(String(await line.textContent())) })
      await view.getByText('本节还需要学习：00:00:14').waitFor()
      late.next()
      const reported = page.waitForResponse('**/api/course/saveChapterStudy')
      await setVisibility(page, 'hidden')
      const first = 20 - (await shownSeconds(line))!
      await reported
      await setVisibility(page, 'visible')
      await view.getByText('当前进度：100%').waitFor({ timeout: 30_000 })
      expect(sent.map((r) => [r.seconds, r.fate])).toEqual([[first, 'taken'], [20 - first, 'taken']])
      expect(first).toBeGreaterThanOrEqual(6)
      expect(await heldByServer(storage.token, 111, 1038)).toEqual(expect.objectContaining({ need_seconds: 0, speed: '100%' }))
      // never 100 % while the reports were on their way
      expect(shownAtSend.some((t) => t.includes('100%'))).toBe(false)
    })

    it('every server time 3 s late, two stops: each period is what was counted, and the screen holds what the server holds', async () => {
      const { storage, page, view, line, sent, late } = await openFreely(device, 1038)
      late.always = true
      const stop = async () => {
        const reported = page.waitForResponse('**/api/course/saveChapterStudy')
        await setVisibility(page, 'hidden')
        const left = (await shownSeconds(line))!
        await reported
        return left
      }
      await view.getByText('本节还需要学习：00:00:16').waitFor()
      const a = 20 - await stop()
      await setVisibility(page, 'visible')
      await view.getByText(`本节还需要学习：00:00:${String(20 - a - 4).padStart(2, '0')}`).waitFor({ timeout: 15_000 })
      const b = 20 - a - await stop()
      expect(sent.map((r) => r.seconds)).toEqual([a, b])
      const held = await heldByServer(storage.token, 111, 1038)
      expect(held.need_seconds).toBe(20 - a - b)
      expect(await shownSeconds(line)).toBe(held.need_seconds)
    })

    it('a server time 3 s late at a tree switch (1038 → 1037): each chapter is credited the seconds counted on it', async () => {
      const { storage, page, view, line, sent, late } = await openFreely(device, 1038)
      await view.getByText('本节还需要学习：00:00:14').waitFor()
      await view.getByRole('button', { name: '章节目录' }).click()
      // the next chapter waits while the stopped one is read off the screen
      const next = await holdNext(page, '**/api/course/chapterInfo*')
      late.next()
      await view.locator('.vesk-tree__row').filter({ hasText: '1.1 发动机工作原理' }).click()
      await next.seen
      const first = 20 - (await shownSeconds(line))!
      next.release()
      await view.locator('.unit-header__title', { hasText: '1.1 发动机工作原理' }).waitFor()
      await play(page)
      await view.getByText('本节还需要学习：00:00:25').waitFor({ timeout: 15_000 })
      const reported = page.waitForResponse((r) => r.url().includes('saveChapterStudy') && sent.length === 2)
      await setVisibility(page, 'hidden')
      const second = 30 - (await shownSeconds(line))!
      await reported
      expect(sent.map((r) => [Number(r.chapter_id), r.seconds])).toEqual([[1038, first], [1037, second]])
      expect((await heldByServer(storage.token, 111, 1038)).need_seconds).toBe(20 - first)
      expect((await heldByServer(storage.token, 111, 1037)).need_seconds).toBe(30 - second)
    })
  })
}
