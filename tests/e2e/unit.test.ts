/*
 * Plays video lessons in a browser and compares what the page shows with what it loads and what
 * the server recorded. The tests open a chapter with the learner's storage, wait for the countdown
 * text as the sign that the lesson is ready, start the video, and then read the progress, the
 * requests or the playback position.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, learnerStorage, openApp, testServer, top } from './harness'
import { openUpTo, play, player, type Report } from './lessonStudy'

describe('lesson player', () => {
  it('studies a short video chapter: the countdown runs out, one report is recorded and the progress reloads', async () => {
    await openUpTo(1061)
    const page = await openApp(player(103, 1061), { storage: await learnerStorage() })
    const view = top(page)
    await view.getByText('本节还需要学习：00:00:04').waitFor()
    expect(await view.locator('.unit-header__title').textContent()).toBe('3.3 安全标志识别（短课）')
    await play(page)
    await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
    expect(await view.locator('.unit-header__progress-fill').evaluate((el: HTMLElement) => el.style.width)).toBe('100%')
    const reports = await testServer.studyReports<Report>()
    expect(reports).toHaveLength(1)
    expect(reports[0].mobile).toBe(DEMO)
    // Comparing the key list fixes the order of the fields as well as their names, and fails on an
    // extra field.
    expect(Object.keys(reports[0].record)).toEqual(['chapter_id', 'classes_id', 'start_time', 'end_time'])
    expect(reports[0].record).toMatchObject({ chapter_id: '1061', classes_id: '101' })
  })

  it('a lesson\'s video loads nothing until the student plays it; the chapter\'s own picture stands in its place', async () => {
    const requests: string[] = []
    const page = await openApp(player(101, 1002), { storage: await learnerStorage(), requests })
    const view = top(page)
    await view.getByText('本节还需要学习：00:00:30').waitFor()
    const video = page.locator('#myVideo')
    expect(await video.getAttribute('poster')).toContain('/media/sections/section-1.svg')
    // The empty list means something because the same filter finds a video request after play,
    // below.
    expect(requests.filter((r) => r.includes('/media/videos/'))).toEqual([])
    await play(page)
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0)
    expect(requests.some((r) => r.includes('/media/videos/'))).toBe(true)
  })

  it('sends a forward jump of more than 3 seconds back with the notice', async () => {
    const page = await openApp(player(101, 1002), { storage: await learnerStorage(), clock: true })
    const view = top(page)
    await view.getByText('本节还需要学习：00:00:30').waitFor()
    // past the grace that follows the resume seek
    await page.clock.runFor(2500)
    await play(page)
    // From a position near 0 this is a jump of almost 5 seconds, over the limit of 3.
    await page.locator('#myVideo').evaluate((el: HTMLVideoElement) => { el.currentTime = 5 })
    await page.getByText('未完整看完该视频，不能快进').waitFor()
    // A position below 2 shows that the video was moved back; a jump left standing would read 5 or
    // more.
    await expect.poll(() => page.locator('#myVideo').evaluate((el: HTMLVideoElement) => el.currentTime)).toBeLessThan(2)
  })
})
