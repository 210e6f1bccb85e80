import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, testServer, top, type Device, type Page } from './harness'

// What a first visit fetched, as the browser's resource timing lists it (path with query): a request
// that failed is not listed.
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
  const u = new URL(e.name)
  return { at: u.pathname + u.search }
}))
const codeAndStyle = (list: Array<{ at: string }>) => list.map((r) => r.at).filter((p) => /^\/assets\/[^?]+\.(js|css)$/.test(p))
const count = (list: Array<{ at: string }>, at: string) => list.filter((r) => r.at === at).length

async function loaded(page: Page, ready: string) {
  await top(page).locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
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
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([])
  })

  it.each<[string, string, boolean, string, string[], string]>([
    ['the courses tab', 'pages/index/index', true, '.home-banner__img', ['/api/common/getBanner?type=1', '/api/course/list?page=1&limit=10'], '/media/banners/home-1.svg'],
    ['a new learner\'s guide', '', false, '.guide-img', ['/api/common/getBanner?type=2'], '/media/banners/guide-1.svg'],
    ['a shared course', 'pages/index/detail?id=1&classes_id=0', true, '.detail-swipe-img', ['/api/course/detail?id=1&classes_id=0', '/api/course/getUnit?limit=10&page=1&classes_id=0&id=1'], '/media/covers/course-1.svg'],
  ])('%s asks for each request of its first paint once, and for its largest picture once', async (_n, path, signedIn, picture, early, src) => {
    const page = await openApp(path, { device, storage: signedIn ? await learnerStorage() : {} })
    await loaded(page, picture)
    const list = await fetched(page)
    expect(early.map((at) => count(list, at))).toEqual(early.map(() => 1))
    expect(count(list, src)).toBe(1)
    expect(await top(page).locator(picture).first().getAttribute('src')).toContain(src)
  })

  it('an early request that fails is asked again by the page, which shows the answer', async () => {
    await testServer.next({ path: '/api/common/getBanner', drop: true })
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await expect.poll(() => top(page).locator('.home-banner__img').count()).toBe(3)
    // the dropped one was taken: only the one planned now is left
    expect((await testServer.next({ path: '/api/common/getBanner', code: 1 })).pending).toBe(1)
  })
})
