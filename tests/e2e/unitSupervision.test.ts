/*
 * Runs supervised lessons, quizzes and late-loading player parts in a browser against the test
 * server. Each test prepares the server first, with a short check interval, completed chapters or
 * both, and opens the lesson afterwards, since the page works from what the server holds by then.
 * From there the tests act as the learner does and read the result from the page, and for the
 * photo also from the server.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, learnerStorage, openApp, serverUrl, testServer, top, type Page } from './harness'
import type { Locator } from 'playwright-core'

/** The next settings answer asks for an attention check every few seconds. */
async function checkEvery(seconds: number): Promise<void> {
  // The current settings are read before the answer is planned: a fetch made after next() would
  // itself use up the planned answer. Spreading them keeps every other setting as the server sent
  // it, so that just the interval changes.
  const base = await serverUrl()
  const body = await (await fetch(`${base}/api/common/commoninfo`)).json() as { data: Record<string, unknown> }
  await testServer.next({ path: '/api/common/commoninfo', body: { ...body, data: { ...body.data, cutimg_times: seconds } } })
}

// course 1's leaves in class 101, in the order the class studies them
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/** The learner has completed every leaf before this one, so that it opens. */
async function openUpTo(chapter: number): Promise<void> {
  // The slice stops before the chapter itself: 1003 completes [1002], 1009 completes the six from
  // 1002 to 1008, and 1002 completes none. The chapter must be in ORDER; for another one indexOf
  // gives -1 and slice(0, -1) would complete all but the last.
  await fetch(`${await serverUrl()}/__test/study/complete`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, ORDER.indexOf(chapter)) }),
  })
}

// class 101 studies course 1 in sequence, under supervision
const player = (unit: number, chapter: number) =>
  `pages/index/unit?unit_id=${unit}&id=1&chapter_id=${chapter}&classes_id=101&mul=1&all_speed=0%25&classes_type=2`

/**
 * Reads the line once, without waiting for a value, so callers either poll it or compare two
 * readings.
 */
const remaining = (page: Page) => top(page).locator('.unit-lesson__line').textContent()

/** The text lesson 1003 opened with a check every 3 s and the camera allowed, once its countdown shows. */
async function openSupervisedText(): Promise<{ page: Page; view: Locator }> {
  await checkEvery(3)
  await openUpTo(1003)
  const page = await openApp(player(101, 1003), { storage: await learnerStorage(), clock: true })
  // The permission has to be in place before the learner presses the shutter button that opens the
  // camera.
  await page.context().grantPermissions(['camera'], { origin: await serverUrl() })
  const view = top(page)
  // The text stops before the seconds, so it matches whatever is left of the last minute.
  await view.getByText('本节还需要学习：00:00:').waitFor()
  return { page, view }
}

describe('supervised study', () => {
  it('the check comes at the interval; "错" and a photo from the camera are recorded, and the lesson comes back', async () => {
    const { page, view } = await openSupervisedText()
    await view.getByText('AI巡考官').waitFor({ timeout: 8000 })
    // The prefix matches 10 to 19 seconds left.
    await expect.poll(() => remaining(page)).toContain('本节还需要学习：00:00:1')
    // the text lesson's countdown waits while the check is up
    const held = await remaining(page)
    // a second and a half on the harness clock
    await page.clock.runFor(1500)
    // 1.5 seconds is longer than one step of the countdown, so a running one would show another
    // value here.
    expect(await remaining(page)).toBe(held)

    // The wrong answer goes first, to show that it brings a notice and leaves the question open
    // for a second try.
    await view.locator('.verif .van-radio', { hasText: '对' }).click()
    await view.getByRole('button', { name: '确定' }).click()
    await page.getByText('回答错误,请重新作答').waitFor()
    await view.locator('.verif .van-radio', { hasText: '错' }).click()
    await view.getByRole('button', { name: '确定' }).click()
    await view.getByText('请拍摄本人当前学习中的照片').waitFor()
    await view.getByRole('button', { name: '拍摄' }).click()

    // Chromium's fake camera fills the capture layer
    const layer = page.locator('.pf-camera')
    await layer.waitFor()
    // A video element has width 0 until its stream's first data is in, so a shot taken earlier
    // would have no picture.
    await expect.poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await layer.locator('button[aria-label="拍照"]').click()
    await layer.waitFor({ state: 'detached' })

    await view.locator('.study-photo').waitFor({ state: 'detached' })
    const base = await serverUrl()
    const photos = await (await fetch(`${base}/__test/study-photos`)).json() as { classes_id: number; unit_id: number; url: string }[]
    // The array has one element, so a second stored photo would fail the test too.
    expect(photos).toEqual([expect.objectContaining({ classes_id: 101, unit_id: 101 })])
    const stored = await fetch(base + photos[0].url)
    expect(stored.headers.get('content-type')).toContain('image/jpeg')
    // A JPEG file begins with the bytes ff d8 ff, so this checks the content itself and not just
    // the declared type.
    expect([...new Uint8Array(await stored.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])

    // the lesson is back and its countdown runs again
    await view.getByText('欧姆定律').first().waitFor()
    await expect.poll(() => remaining(page)).not.toBe(held)
  })

  it('on a playing video the check stops the countdown', async () => {
    await checkEvery(3)
    const page = await openApp(player(101, 1002), { storage: await learnerStorage(), clock: true })
    const view = top(page)
    // Browsers let a muted video start without a user gesture. Returning the promise of play()
    // makes evaluate wait until playback has begun.
    await view.locator('video#myVideo').evaluate((v: HTMLVideoElement) => { v.muted = true; return v.play() })
    // The prefix matches 20 to 29 seconds, so the countdown has left its starting 30 and is known
    // to run before the check stops it.
    await expect.poll(() => remaining(page)).toContain('本节还需要学习：00:00:2')
    await view.getByText('AI巡考官').waitFor({ timeout: 8000 })
    const held = await remaining(page)
    await page.clock.runFor(1500)
    expect(await remaining(page)).toBe(held)
  })
})

describe('quizzes and tests', () => {
  it('a practice answer is checked by the server; a graded test shows its score and answers', async () => {
    const storage = await learnerStorage()
    // Completing everything before 1009 also covers 1005, so one call serves both pages of this
    // test.
    await openUpTo(1009)
    const page = await openApp(player(101, 1005), { storage })
    let view = top(page)
    const first = view.locator('.practice-question').first()
    await first.getByText('36V').click()
    await first.getByRole('button', { name: '确定' }).click()
    await view.getByText('回答正确').waitFor()
    // The notice must also leave by itself within 4 seconds.
    await view.getByText('回答正确').waitFor({ state: 'detached', timeout: 4000 })

    const test = await openApp(player(102, 1009), { storage })
    view = top(test)
    const questions = view.locator('.practice-question')
    await questions.first().waitFor()
    await questions.nth(0).getByText('迅速切断电源').click()
    await questions.nth(1).getByText('泡沫灭火器').click()
    // This question takes several answers: the three options together make up the ABC expected
    // below.
    for (const option of ['保护接地', '装设漏电保护器', '采用安全电压']) await questions.nth(2).getByText(option).click()
    await view.getByRole('button', { name: '提交' }).click()
    await test.getByText('确认进行提交吗?').waitFor()
    await test.locator('.pf-modal').getByRole('button', { name: '确定' }).click()
    await view.getByText('本次测试得分: 100').waitFor()
    await expect.poll(() => view.locator('.practice-tip').allTextContents()).toEqual([
      expect.stringContaining('正确答案：B'), expect.stringContaining('正确答案：C'), expect.stringContaining('正确答案：ABC'),
    ])
  })
})

describe('the player\'s parts that come on first use, without network', () => {
  it('the chapter tree and the camera say so when their code cannot come, and work once it can', async () => {
    const { page, view } = await openSupervisedText()
    let offline = true
    // The handler reads offline at each request, so changing the variable later restores the
    // network without a new route. The pattern leaves the rest of the page's requests alone.
    await page.route(/\/assets\/(veskTree|camera)-[^/]+\.js$/, (r) => (offline ? r.abort('internetdisconnected') : r.continue()))

    const tree = view.getByRole('button', { name: '章节目录' })
    await tree.click()
    await view.getByRole('alert').filter({ hasText: '章节目录加载失败，请检查网络后重试' }).waitFor()
    await tree.click()

    await view.getByText('AI巡考官').waitFor({ timeout: 8000 })
    await view.locator('.verif .van-radio', { hasText: '错' }).click()
    await view.getByRole('button', { name: '确定' }).click()
    await view.getByText('请拍摄本人当前学习中的照片').waitFor()
    await view.getByRole('button', { name: '拍摄' }).click()
    await page.getByText('相机加载失败，请检查网络后重试').waitFor()
    // the popup stays for another try, which works once the network is back
    offline = false
    // The same button is pressed again without a reload, so the failed load must not have been
    // kept as the final result.
    await view.getByRole('button', { name: '拍摄' }).click()
    await page.locator('.pf-camera').waitFor()
  })
})
