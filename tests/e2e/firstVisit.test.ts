/*
 * Drives the built app in a phone-sized browser and checks what a first visit downloads, how often
 * and in what order. Most cases open an address with openApp, wait in loaded until the page is
 * drawn and idle, and only then read the evidence. That evidence comes from the browser's resource
 * timing, from the request list openApp fills, or from computed styles. Each test gets a fresh
 * context, and the harness resets the server afterwards, so planned replies and stored values do
 * not carry over.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, quiet, serverUrl, testServer, top, type Device, type Page } from './harness'

// What a first visit fetched, as the browser's resource timing lists it (path with query): a request
// that failed is not listed.
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
  const u = new URL(e.name)
  return { at: u.pathname + u.search }
}))
/**
 * Repeats stay in the list, because a later check looks for them. The pattern accepts
 * /assets/app.js but not /assets/app.js?v=2, since no query may follow the ending.
 */
const codeAndStyle = (list: Array<{ at: string }>) => list.map((r) => r.at).filter((p) => /^\/assets\/[^?]+\.(js|css)$/.test(p))

/**
 * The order matters: before the first element is drawn the page may be idle for a moment between
 * two steps of its start, and quiet alone could return then.
 */
async function loaded(page: Page, ready: string) {
  await top(page).locator(ready).first().waitFor()
  await quiet(page)
}

describe.each<Device>(['android', 'iphone'])('a first visit on %s', (device) => {
  it.each([
    ['a plain start', ''],
    ['the courses tab by its address', 'pages/index/index'],
  ])('%s draws the courses tab from at most 8 code and style files, none fetched twice', async (_n, path) => {
    const page = await openApp(path, { device, storage: await learnerStorage() })
    await loaded(page, '.course-card')
    const files = codeAndStyle(await fetched(page))
    expect(files.length).toBeLessThanOrEqual(8)
    // the head script, run under the page's content policy, asked for the first page's files
    expect(await page.locator('head link[rel=modulepreload]').count()).toBeGreaterThan(0)
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([])
  })

  // Columns: name, address, whether a learner is signed in, the element that proves the page is
  // drawn, the requests expected exactly once, and the largest picture, or null where none is
  // checked.
  it.each<[string, string, boolean, string, string[], string | null]>([
    ['the courses tab', 'pages/index/index', true, '.home-banner__img', ['GET /api/common/getBanner?type=1', 'GET /api/course/list?page=1&limit=10'], '/media/banners/home-1.svg'],
    ['a new learner\'s guide', '', false, '.guide-img', ['GET /api/common/getBanner?type=2'], '/media/banners/guide-1.svg'],
    ['a shared course', 'pages/index/detail?id=1&classes_id=0', true, '.detail-swipe-img', ['GET /api/course/detail?id=1&classes_id=0', 'GET /api/course/getUnit?limit=10&page=1&classes_id=0&id=1'], '/media/covers/course-1.svg'],
    ['the payment page', 'pages/pay/selectPay?course_id=2', true, '.pay-img[src]', [`GET /api/orders/buyCourse?course_id=2&env=${device === 'iphone' ? 'ios' : 'android'}`], '/media/covers/course-2.svg'],
    ['the exam tab', 'pages/examination/examination', true, '.exam-card__name', ['POST /api/exam/index {"page":1,"pagesize":4,"kw":""}'], null],
    ['the messages tab', 'pages/news/news', true, '.news__icon', ['POST /api/message/index {}'], '/media/messages/sys.svg'],
    ['a lesson', 'pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1&all_speed=0%25&classes_type=2', true, '.unit-lesson__video',
      ['GET /api/common/commoninfo', 'GET /api/course/getChapter?unit_id=101&id=1&classes_id=101&mul=1', 'GET /api/course/chapterInfo?classes_id=101&chapter_id=1002'], '/media/sections/section-1.svg'],
  ])('%s asks for each request of its first paint once, and for its largest picture once', async (_n, path, signedIn, ready, early, src) => {
    const requests: string[] = []
    const page = await openApp(path, { device, storage: signedIn ? await learnerStorage() : {}, requests })
    await loaded(page, ready)
    // Counts each expected request, so two entries must give [1, 1]; a missing one shows as 0 and
    // a repeated one as 2. Order and additional requests do not matter here.
    expect(early.map((r) => requests.filter((x) => x === r).length)).toEqual(early.map(() => 1))
    if (src === null) return
    expect(requests.filter((r) => r === `GET ${src}`)).toHaveLength(1)
    // a picture, or the one a video shows until it plays
    const shown = top(page).locator(ready).first()
    // An image has no poster and a video may have no src, so both attributes are joined into one
    // string and either may hold the address.
    expect(`${await shown.getAttribute('src')} ${await shown.getAttribute('poster')}`).toContain(src)
  })

  it('the app and the face-capture page each take their own rules from the one style sheet', async () => {
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await loaded(page, '.course-card')
    const look = () => page.evaluate(() => {
      const s = getComputedStyle(document.body)
      return { opacity: s.opacity, picture: s.backgroundImage !== 'none' }
    })
    expect(await look()).toMatchObject({ opacity: '1', picture: false })
    await page.goto(`${await serverUrl()}/src/hybrid/html/scan.html`)
    // see-through over the camera, with its mask
    expect(await look()).toMatchObject({ opacity: '0.9', picture: true })
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  })

  it('an early request that fails is asked again by the page, which shows the answer', async () => {
    // Planned before the app opens, because the banner request leaves during start-up and must be
    // the one that meets the dropped connection.
    await testServer.next({ path: '/api/common/getBanner', drop: true })
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await expect.poll(() => top(page).locator('.home-banner__img').count()).toBe(3)
    // the dropped one was taken: only the one planned now is left
    expect((await testServer.next({ path: '/api/common/getBanner', code: 1 })).pending).toBe(1)
  })

  it('a lesson paints its video\'s picture before it asks for the strip\'s other pictures and the text\'s sanitiser, which then show', async () => {
    const page = await openApp('pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1&all_speed=0%25&classes_type=2', { device, storage: await learnerStorage() })
    await loaded(page, '.unit-lesson__video')
    await expect.poll(() => top(page).locator('.unit-lesson__content').textContent()).toContain('电路由电源、负载、导线和控制装置四部分组成')
    // An image that failed to load also counts as complete, so its natural width is checked too.
    // Waiting here also ensures the pictures are fetched before their timings are read below.
    await expect.poll(() => top(page).locator('img.unit-strip__image').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)))
      .toEqual([true, true, true, true])
    // The paints are already over by now; buffered replays them to the new observer, and its first
    // callback settles the promise.
    const seen = await page.evaluate(() => new Promise<{ painted: number[]; asked: Array<{ at: string; start: number }> }>((resolve) => {
      new PerformanceObserver((list) => resolve({
        // the lesson's own paints (the start-up screen's logo is gone)
        painted: list.getEntries().filter((e) => (e as LargestContentfulPaint).element?.closest('.unit')).map((e) => e.startTime),
        asked: performance.getEntriesByType('resource').map((e) => ({ at: new URL(e.name).pathname, start: e.startTime })),
      })).observe({ type: 'largest-contentful-paint', buffered: true })
    }))
    // Pictures 2 to 4 and the sanitiser file make the four expected entries. Picture 1 is left out
    // because it is the video's own.
    const later = seen.asked.filter((r) => /^\/media\/sections\/section-[234]\.svg$|^\/assets\/sanitize-/.test(r.at))
    expect(later).toHaveLength(4)
    expect(seen.painted.length).toBeGreaterThan(0)
    // Measured against the earliest lesson paint: with paints at 420 and 610 ms, a request
    // starting at 500 ms passes and one at 400 ms fails.
    for (const r of later) expect(r.start).toBeGreaterThan(Math.min(...seen.painted))
  })
})
