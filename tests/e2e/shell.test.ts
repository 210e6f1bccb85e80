// The shell's roads out of dead ends in Chromium: a reload keeps the page stack, the back key on the
// payment sheet closes only the sheet, and an over-long launch link does not stop the app.
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, serverUrl, testServer, top, type Device, type Page } from './harness'

/**
 * The course with id 3, which the detail address and the shared link below both ask for.
 */
const COURSE_NAME = '焊工（熔化焊接与热切割）'
/**
 * Read from the page section in the document and not from the address, so it tells which page is
 * really drawn on top.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
// every page the shell holds, the kept-alive tabs first
const routes = (page: Page) => page.locator('section.cr-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const browserBack = (page: Page) => page.evaluate(() => history.back())
const tabBar = (page: Page) => page.locator('.cr-tabbar')

// the courses tab, then the detail of its first hot course (not bought by the demo learner)
async function detailFromCourses(device: Device): Promise<{ page: Page; name: string }> {
  const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
  const card = top(page).locator('.course-card').first()
  // Read before the tap, because afterwards the top page is the detail. The name then proves that
  // the right course opened, before and after a reload.
  const name = (await card.locator('.course-card__name').textContent())!.trim()
  await card.click()
  await expect.poll(() => route(page)).toBe('pages/index/detail')
  await top(page).locator('.detail-name', { hasText: name }).waitFor()
  return { page, name }
}

describe.each(['android', 'iphone'] as Device[])('on %s', (device) => {
  it('a reload on the course detail keeps the courses tab below: back returns to it with its tab bar', async () => {
    const { page, name } = await detailFromCourses(device)
    await page.reload()
    await top(page).locator('.detail-name', { hasText: name }).waitFor()
    // The reload must rebuild both pages, the tab first and the detail over it, although only the
    // detail is in view.
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/index/detail'])
    expect(await top(page).locator('.cr-titlebar__back').count()).toBe(1)

    await browserBack(page)
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await tabBar(page).waitFor()
    // The tab has to come back with its course list filled, not only with its bar.
    await top(page).locator('.course-card', { hasText: name }).waitFor()
    expect(await routes(page)).toEqual(['pages/index/index'])
  })

  it('a course detail opened alone by its address leads back to the courses tab by its arrow', async () => {
    // Nothing lies below this page in the stack, so the arrow has no page to return to and has to
    // open the courses tab instead.
    const page = await openApp('pages/index/detail?id=3&classes_id=0', { device, storage: await learnerStorage() })
    await top(page).locator('.detail-name', { hasText: COURSE_NAME }).waitFor()
    await top(page).locator('.cr-titlebar__back').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await tabBar(page).waitFor()
  })

  it('the back key on the payment sheet closes only the sheet: the failure is shown over the payment page', async () => {
    const { page } = await detailFromCourses(device)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
    await top(page).locator('.pay-row').first().click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.pf-paysheet')
    // The sheet must be open before back is pressed, or the press would close the payment page
    // instead.
    await sheet.waitFor()

    await browserBack(page)
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    // The payment page is still third in the stack, under the result page, so the back press used
    // up only the sheet.
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/index/detail', 'pages/pay/selectPay', 'pages/pay/payScussce'])
    await top(page).getByRole('button', { name: '重新支付' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
  })

  it('server HTML that tries to cover the app stays inside the rich-text box', async () => {
    // The extra blocks try to cover the title bar in three ways: fixed to the window with a huge
    // z-index, through an overlay class name, and as an oversized box that starts 600 px above its
    // place.
    const privacy = '<p>隐私协议正文</p>' +
      '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:red">盖住</div>' +
      '<div class="van-overlay" style="display:block">遮罩</div>' +
      '<div style="position:absolute;top:-600px;left:-100px;width:3000px;height:4000px;background:blue">外溢</div>'
    // Has to be set before the page opens, since it replaces the answer to the next request for
    // this path.
    await testServer.next({ path: '/api/common/commoninfo', body: { code: 1, msg: '', data: { privacy, usage: '', exam_xieyi: '' } } })
    const page = await openApp('pages/login/agreement?title=1', { device, storage: { firstOpen: true } })
    await top(page).getByText('隐私协议正文').waitFor()
    const arrow = top(page).locator('.cr-titlebar__back')
    const box = (await arrow.boundingBox())!
    // what a tap at the arrow's centre lands on
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.cr-titlebar__back'), [box.x + box.width / 2, box.y + box.height / 2])
    // Checked before the tap, so that a covered arrow fails here with a plain true or false and
    // not as a click that times out.
    expect(hit).toBe(true)
    await arrow.click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
  })

  it('an over-long launch link is dropped and the app starts', async () => {
    // The id and classes_id are the same as in the detail address above; the 20000 characters of
    // padding are what sets this link apart.
    const link = `corvane://course?id=3&classes_id=0&pad=${'x'.repeat(20000)}`
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage(), launch: link })
    await top(page).getByText('热门课程').waitFor()
    await top(page).locator('.course-card').first().waitFor()
    // The whole query must be gone from the address, so a later reload does not meet the same link
    // again.
    await expect.poll(() => new URL(page.url()).search).toBe('')
    // Only the courses tab is open: the dropped link must not have pushed the course's detail
    // page.
    expect(await routes(page)).toEqual(['pages/index/index'])
    await tabBar(page).waitFor()
  })

  it('a shared course link opens the stand-in server page naming the course', async () => {
    const page = await openApp('pages/index/index', { device, storage: { firstOpen: true } })
    // The course id comes after the #, a part that browsers do not send to the server, so the page
    // has to find the course name itself once it is loaded.
    await page.goto(`${await serverUrl()}/h5/#/?id=3&classes_id=0`)
    await page.getByText(`《${COURSE_NAME}》`).waitFor()
    await page.getByText('请在澄瑞学堂 App 中打开此课程学习。').waitFor()
  })
})
