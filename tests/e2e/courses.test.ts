/*
 * Drives the courses tab and what is reached from it: search, categories, a banner's web page,
 * launch links, the update prompt and the invitation page. Most tests run on both phones, since
 * the price field and the update path depend on the device. Expected data comes from the test
 * server, whose settings and invitations are set before the app opens. Where a test must prove
 * that something was not requested or shown, it first waits for the reply or frames that could
 * have caused it.
 */
import { describe, expect, it } from 'vitest'
import { frames, learnerStorage, openApp, scrollTo, serverUrl, testServer, top, updateThroughDownload, type Device, type Page } from './harness'

/**
 * Decoded, so that a route with Chinese text in its query can be compared as written.
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const scroller = (page: Page) => top(page).locator('.cr-page__scroll')

describe.each(['android', 'iphone'] as [Device, Device])('courses on %s', (device) => {
  // Both the field of a course that holds this platform's price and the order value sent when
  // sorting by price.
  const price = device === 'iphone' ? 'ios_uprice' : 'an_uprice'

  it('shows banners, eight tiles and hot courses with the platform price, paging to the end', async () => {
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    // Collects the page numbers asked for after the app has opened. The first request may be over
    // by then, so the list only serves to show that page 3 is never requested.
    const pages: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/course/list') pages.push(u.searchParams.get('page') ?? '')
    })
    const home = top(page)
    await home.locator('.home-banner__img').first().waitFor()
    expect(await home.locator('.home-banner__slide').count()).toBe(3)
    // banners and tiles come with replies of their own
    await expect.poll(() => home.locator('.category-grid__name').count()).toBe(8)
    const tiles = await home.locator('.category-grid__name').allTextContents()
    // The last tile is the way to the full category list, so only seven of the eight are
    // categories themselves.
    expect(tiles.at(-1)).toBe('全部分类')
    expect(tiles[0]).toBe('电工技术')
    await expect.poll(() => home.locator('.course-card').count()).toBe(10)
    // The expected price is read from the server's own first course, so the test holds whatever
    // the amount is, provided the app picks the right platform field.
    const first = await (await fetch(`${await serverUrl()}/api/course/list?page=1&limit=10`)).json() as { data: { list: Record<string, unknown>[] } }
    expect(await home.locator('.course-card__price').first().textContent()).toBe(`¥${first.data.list[0][price]}`)
    await scrollTo(scroller(page), { fromEnd: 0 })
    // Ten courses to a page: the second page brings the remaining three, 10 + 3 = 13.
    await expect.poll(() => home.locator('.course-card').count()).toBe(13)
    // up and down again, a new arrival at the end: all 13 are shown, nothing more is asked for
    await scrollTo(scroller(page), 0)
    await scrollTo(scroller(page), { fromEnd: 0 })
    // Gives a wrongly triggered request the time to go out before its absence is checked.
    await frames(page)
    expect(pages).not.toContain('3')
    expect(await home.locator('.course-card').count()).toBe(13)
  })

  it('searches and keeps the history across a reload', async () => {
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    const input = top(page).getByPlaceholder('搜索课程')
    await input.fill('电工')
    await input.press('Enter')
    await page.getByText('低压电工作业（初训）').waitFor()
    expect(hashOf(page)).toContain('pages/index/search?search=电工')
    const results = top(page).locator('.course-card')
    expect(await results.count()).toBe(2)
    expect(await results.first().textContent()).toContain('共')

    await page.reload()
    // the reload rebuilds the stack: the courses tab first, then the search page over it
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/search')
    const box = top(page).getByPlaceholder('搜索课程')
    // The history shows only while the box is empty, so clearing it brings the chips back in place
    // of the results.
    await box.fill('')
    await top(page).getByText('搜索历史').waitFor()
    expect(await top(page).locator('.search-history__chip').allTextContents()).toEqual(['电工'])
    await box.fill('焊工')
    await box.press('Enter')
    await top(page).getByText('焊工（熔化焊接与热切割）').waitFor()
    await box.fill('')
    // The newest search comes first, and the one from before the reload is kept behind it.
    expect(await top(page).locator('.search-history__chip').allTextContents()).toEqual(['焊工', '电工'])
  })

  it('opens a category and sorts it by sales and by the platform price', async () => {
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    // Records the sort order of category requests only; course lists asked for without a cate_id
    // are left out.
    const orders: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/course/list' && u.searchParams.get('cate_id')) orders.push(u.searchParams.get('order') ?? '')
    })
    // the eighth category has no tile of its own: it is under "全部分类"
    await top(page).getByText('全部分类').click()
    await page.locator('.cr-titlebar__title').filter({ hasText: '课程分类' }).waitFor()
    // the tiles come with the category reply, after the page is up
    await expect.poll(() => top(page).locator('.category-grid__item').count()).toBe(10)
    await top(page).getByText('健康照护').click()
    await page.locator('.cr-titlebar__title').filter({ hasText: '健康照护' }).waitFor()
    // A function rather than a value, so that every poll reads the list again.
    const names = () => top(page).locator('.course-card__name').allTextContents()
    await expect.poll(names).toEqual(['母婴护理员（育婴员）', '养老护理员（初级）'])
    await top(page).getByRole('tab', { name: '销量' }).click()
    // Sorting by sales turns the two courses round, which proves that the new reply is on screen.
    await expect.poll(names).toEqual(['养老护理员（初级）', '母婴护理员（育婴员）'])
    // by price the order is the same as by sales: read the list once the price reply is in
    const priced = page.waitForResponse((r) => {
      const u = new URL(r.url())
      return u.pathname === '/api/course/list' && u.searchParams.get('order') === price
    })
    await top(page).getByRole('tab', { name: '价格' }).click()
    // The wait was set up before the tap, so a quick reply can't be missed. Without it the next
    // check would pass at once on the list left over from the sales order.
    await priced
    await expect.poll(names).toEqual(['养老护理员（初级）', '母婴护理员（育婴员）'])
    // One request for each order and no repeats: the default with no order, then sales, then
    // price.
    expect(orders).toEqual(['', 'sales', price])
  })

  it('opens a banner\'s web page in a frame, even when logged out', async () => {
    const page = await openApp('pages/index/index', { device, storage: { firstOpen: true } })
    await top(page).locator('.home-banner__slide').first().click()
    const frame = top(page).locator('iframe')
    await frame.waitFor()
    // The test server's port varies, so any number is accepted there.
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/web\/spring-enrol\.html$/)
    // Without allow-same-origin the framed page gets an opaque origin, and so has no access to the
    // app's storage or document.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // the frame fills the page under the title bar
    expect((await frame.boundingBox())!.height).toBeGreaterThan(500)
    // The frame element exists before its document has loaded, hence the poll for some text inside
    // it.
    await expect.poll(async () => (await frame.contentFrame().locator('body').textContent())?.length ?? 0).toBeGreaterThan(0)
  })

  it('a launch link opens the course detail', async () => {
    // The route is left empty, so the link alone decides the page: its id and classes_id must
    // arrive in the detail page's query.
    const page = await openApp('', { device, storage: await learnerStorage(), launch: 'corvane://course?id=5&classes_id=0' })
    await expect.poll(() => hashOf(page)).toContain('pages/index/detail?id=5&classes_id=0')
    await top(page).getByText('建筑施工企业安全员（C证）').first().waitFor()
  })

  it('offers a newer version and runs the update to its end', async () => {
    // Set before the app opens, so that the version check made at the start already gets this
    // answer.
    await testServer.settings({ latestVersion: '1.4.1' })
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await page.getByText('发现新版本 快来更新吧').waitFor()
    // On iPhone the update ends in a dialog that points to the store. Confirming it leaves the
    // learner on the courses tab, and there is no download to follow.
    if (device === 'iphone') {
      await page.getByRole('button', { name: '立即更新' }).click()
      await page.getByRole('dialog').getByText('请前往appstore进行更新升级').waitFor()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      expect(hashOf(page)).toContain('pages/index/index')
      return
    }
    await updateThroughDownload(page)
    // the restart reopens the app at its entry page, which goes on to the courses tab
    await top(page).locator('.home-search').waitFor()
  })

  it('a 1.3.10 from the server is no newer version', async () => {
    // The counterpart of the test above: with 1.4.1 the prompt appears, with 1.3.10 it must not.
    await testServer.settings({ latestVersion: '1.3.10' })
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await top(page).locator('.course-card').first().waitFor()
    // the version answer is in and handled
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource')
      .some((e) => new URL(e.name).pathname === '/api/common/checkver'))).toBe(true)
    // The count of 0 below would also hold before the answer arrived, so it is read only after the
    // reply and a few more frames.
    await frames(page)
    expect(await page.getByText('发现新版本 快来更新吧').count()).toBe(0)
  })
})

describe.each(['android', 'iphone'] as [Device, Device])('the courses tab by keyboard on %s', (device) => {
  it('the search box holds the first Tab stops; a focused banner shows its whole focus ring', async () => {
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await top(page).locator('.home-banner__slide').first().waitFor()
    // the search box: its magnifier, then its field
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('搜索')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('搜索课程')
    const slide = top(page).locator('.home-banner__slide').first()
    // Tabs at most five more times and stops as soon as the banner has the focus, so the test
    // doesn't depend on the exact number of stops in between.
    for (let i = 0; i < 5 && !(await slide.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab')
    expect(await slide.evaluate((e) => e === document.activeElement)).toBe(true)
    // the ring: the slide's box grown by the outline's offset and width, all inside the banner that clips it
    const fit = await slide.evaluate((el) => {
      const st = getComputedStyle(el)
      // How far the ring reaches beyond the slide. With an offset of -2 and a width of 2 this is
      // 0, so the ring would end exactly at the slide's edge; half a pixel of rounding is allowed
      // on each side.
      const grow = parseFloat(st.outlineOffset) + parseFloat(st.outlineWidth)
      const r = el.getBoundingClientRect()
      const clip = el.closest('.home-banner')!.getBoundingClientRect()
      return {
        style: st.outlineStyle, width: parseFloat(st.outlineWidth),
        inside: r.left - grow >= clip.left - 0.5 && r.right + grow <= clip.right + 0.5 && r.top - grow >= clip.top - 0.5 && r.bottom + grow <= clip.bottom + 0.5,
      }
    })
    expect(fit).toEqual({ style: 'solid', width: 2, inside: true })
  })
})

describe('pending invitations', () => {
  it('replace the stack with the class-invitation page', async () => {
    // The invitation has to be on the server before the app starts, as the app is opened on the
    // courses tab and must end up on the invitation page by itself.
    await fetch(`${await serverUrl()}/__test/invitations`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ classes_id: [101] }),
    })
    const page = await openApp('pages/index/index', { storage: await learnerStorage() })
    await expect.poll(() => hashOf(page)).toContain('pages/userCenter/joinClass')
  })
})
