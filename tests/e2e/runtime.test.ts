// The page-stack runtime in Chromium, over the demo pages test/stack (refresh marked) and
// test/plain (not marked), which exist only in test builds.
import { describe, expect, it } from 'vitest'
import { frames, openApp, quiet, scrollTo, type Device, type Page } from './harness'

/**
 * Pages lower in the stack stay in the document, so a bare class can match several of them. The
 * last visible section is the one on top; last() matters when a see-through page leaves the one
 * under it visible too.
 */
const top = (page: Page) => page.locator('section.cr-page:visible').last()
/**
 * Asks the running app for its own stack instead of counting sections in the document. The bottom
 * page comes first: plain with stack pushed on it reads ['test/plain', 'test/stack'].
 */
const routes = (page: Page) => page.evaluate(() =>
  ((window as unknown as { __platform: { getCurrentPages(): { route: string }[] } }).__platform.getCurrentPages()).map((p) => p.route))
/**
 * Scoped by route because both demo pages print their hook counts and may be in the document
 * together. The text holds a name and a count, such as load=1.
 */
const hook = (page: Page, route: string, name: string) =>
  page.locator(`section[data-route="${route}"] .hook-${name}`).textContent()
/**
 * history.back() only starts the move and returns before it is done, so callers have to wait or
 * poll for the result.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back())

/**
 * Playwright's touchscreen can only tap, so the touches go through a DevTools session, which works
 * in Chromium alone. The way is split into eight equal moves: a dy of 240 gives steps of 30 px,
 * ending at from.y + 240.
 */
async function drag(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / 8 }] })
  }
  // The list names the touches still on the screen, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe.each(['android', 'iphone'] as Device[])('page stack on %s', (device) => {
  it('push and browser back keep the page below as it was left', async () => {
    const page = await openApp('#/test/stack?k=%E4%B8%AD', { device })
    await page.locator('.demo-name', { hasText: 'stack' }).waitFor()
    // The address carried the character percent-encoded; the page must receive it decoded.
    expect(await page.locator('.demo-query').textContent()).toBe('{"k":"中"}')
    await page.click('.demo-inc')
    await page.click('.demo-inc')
    await page.fill('.demo-text', '笔记')
    await page.click('.go-plain')
    await top(page).locator('.demo-name', { hasText: 'plain' }).waitFor()
    expect(page.url()).toContain('#/test/plain?from=stack')
    expect(await top(page).locator('.cr-titlebar__title').textContent()).toBe('普通页')
    await browserBack(page)
    await top(page).locator('.demo-name', { hasText: 'stack' }).waitFor()
    expect(await routes(page)).toEqual(['test/stack'])
    // Two taps made the count 2. Together with the kept text and load=1 below, this shows that the
    // same page instance came back and was not built again.
    expect(await page.locator('.demo-count').textContent()).toBe('2')
    expect(await page.inputValue('.demo-text')).toBe('笔记')
    expect(await hook(page, 'test/stack', 'load')).toContain('load=1')
    // Stops at k= so that the check does not depend on how the address spells the character.
    expect(page.url()).toContain('#/test/stack?k=')
  })

  it('the browser back button goes through the back-press hook', async () => {
    const page = await openApp('#/test/plain', { device })
    // Stack is pushed over plain so that a back press has a page to return to.
    await page.click('.go-stack')
    const stack = page.locator('section[data-route="test/stack"]')
    await stack.locator('.demo-block').check()
    await browserBack(page)
    // Wait for the hook first: the stack still holds both pages before the press is handled, so
    // checking the routes earlier would prove nothing.
    await expect.poll(() => hook(page, 'test/stack', 'backPress')).toContain('backPress=1')
    expect(await routes(page)).toEqual(['test/plain', 'test/stack'])
    // A browser back changes the address before the page hears of it. When the hook holds the
    // page, the address has to return to the held page, and that takes a moment.
    await expect.poll(() => page.url()).toContain('#/test/stack')
    await stack.locator('.demo-block').uncheck()
    await browserBack(page)
    await expect.poll(() => routes(page)).toEqual(['test/plain'])
    // Shown once when opened and once more when the page above it closed.
    expect(await hook(page, 'test/plain', 'show')).toContain('show=2')
  })

  it('switching tab closes the pushed pages; relaunch closes all', async () => {
    const page = await openApp('#/test/plain', { device, storage: { firstOpen: 1 } })
    await page.click('.go-stack')
    await top(page).locator('.demo-name', { hasText: 'stack' }).waitFor()
    await top(page).locator('.go-tab').click()
    await expect.poll(() => routes(page)).toEqual(['pages/examination/examination'])
    // The prefix covers both demo pages: they must be gone from the document, not only from the
    // stack list.
    expect(await page.locator('section[data-route^="test/"]').count()).toBe(0)
    await page.locator('.cr-tabbar').waitFor()
    expect(page.url()).toContain('#/pages/examination/examination')
    expect(await page.locator('.cr-tabbar__item--selected').textContent()).toContain('考试中心')

    // Pushes a page over the tab through the platform, so that the relaunch has both a tab page
    // and a pushed page to close.
    await page.evaluate(() => (window as unknown as { __platform: { navigateTo(o: { url: string }): Promise<void> } })
      .__platform.navigateTo({ url: '/test/stack' }))
    await top(page).locator('.go-relaunch').click()
    await expect.poll(() => routes(page)).toEqual(['test/plain'])
    expect(await page.locator('section[data-route="pages/examination/examination"]').count()).toBe(0)
    // The first plain page was opened without a query, so this one is a new instance. The locator
    // also has to match a single element, which fails if an older demo page is still there.
    expect(await page.locator('.demo-query').textContent()).toBe('{"fresh":"1"}')
  })

  it('shows and hides the red dot on the messages tab', async () => {
    const page = await openApp('pages/examination/examination', { device, storage: { firstOpen: 1 } })
    await page.locator('.cr-tabbar').waitFor()
    // nth counts from zero, as does the index given to the platform calls below: 2 is the third
    // tab.
    const dot = page.locator('.cr-tabbar__item').nth(2).locator('.cr-tabbar__dot')
    // the demo page hands out the platform to the test
    await page.evaluate(() => { location.hash = '#/test/plain' })
    // Going back before the demo page is up could run ahead of the push it is meant to undo.
    await page.locator('.demo-name', { hasText: 'plain' }).waitFor()
    await browserBack(page)
    await page.locator('.cr-tabbar').waitFor()
    // after the tab's own show: logged out, it takes the dot away at once
    await page.evaluate(() => (window as unknown as { __platform: { setTabBarRedDot(i: number): void } }).__platform.setTabBarRedDot(2))
    await dot.waitFor()
    await page.evaluate(() => (window as unknown as { __platform: { removeTabBarRedDot(i: number): void } }).__platform.removeTabBarRedDot(2))
    await dot.waitFor({ state: 'detached' })
  })

  it('draws the tab bar and the icon-font title button as registered', async () => {
    const page = await openApp('pages/userCenter/userCenter', { device, storage: { firstOpen: 1 } })
    const bar = page.locator('.cr-tabbar')
    await bar.waitFor()
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el)
      return { h: el.getBoundingClientRect().height, bg: s.backgroundColor, border: s.borderTopColor }
    })
    // The measured height includes the border. Computed colours come back in rgb form, whatever
    // form the stylesheet uses.
    expect(look).toEqual({ h: 50, bg: 'rgb(255, 255, 255)', border: 'rgba(0, 0, 0, 0.4)' })
    const colours = await page.locator('.cr-tabbar__item').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    // The fourth tab is the open one, so only it has the selected colour.
    expect(colours).toEqual(['rgb(122, 126, 131)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)', 'rgb(13, 180, 128)'])
    const button = page.locator('section[data-route="pages/userCenter/userCenter"] .cr-titlebar__button')
    expect(await button.textContent()).toBe('\ue619')
    // The text check passes even if the icon is drawn as an empty box. fonts.load returns the
    // faces that cover the character, so one face means the icon font is registered for it, and
    // none would give 0.
    const loaded = await button.evaluate(async (el) => {
      const faces = await document.fonts.load(`${getComputedStyle(el).fontSize} iconfont`, '\ue619')
      return { faces: faces.length, color: getComputedStyle(el).color }
    })
    expect(loaded).toEqual({ faces: 1, color: 'rgb(51, 51, 51)' })
  })

  it('pull-down refresh fires only on a marked page and ends with the stop call', async () => {
    const page = await openApp('#/test/plain', { device })
    const plain = page.locator('section[data-route="test/plain"] .cr-page__scroll')
    const box = (await plain.boundingBox())!
    await drag(page, { x: box.x + 100, y: box.y + 20 }, 240)
    // The count is 0 before the drag as well, so polling for it would pass at once; frames comes
    // between the drag and the check instead.
    await frames(page)
    expect(await hook(page, 'test/plain', 'pullDownRefresh')).toContain('pullDownRefresh=0')

    await page.click('.go-stack')
    const stack = page.locator('section[data-route="test/stack"]')
    await stack.locator('.demo-name').waitFor()
    const sbox = (await stack.locator('.cr-page__scroll').boundingBox())!
    await drag(page, { x: sbox.x + 100, y: sbox.y + 20 }, 240)
    await expect.poll(() => hook(page, 'test/stack', 'pullDownRefresh')).toContain('pullDownRefresh=1')
    // The running spinner must be seen before its removal is awaited: with no spinner at all, the
    // wait for detached would succeed immediately.
    await stack.locator('.cr-page__spinner--run').waitFor()
    await stack.locator('.cr-page__spinner').waitFor({ state: 'detached', timeout: 3000 })
  })

  it('reach bottom fires when the page is scrolled to its end, once per arrival', async () => {
    const page = await openApp('#/test/stack', { device })
    const scroller = page.locator('section[data-route="test/stack"] .cr-page__scroll')
    await scroller.locator('.demo-name').waitFor()
    await page.touchscreen.tap(200, 400)
    await scrollTo(scroller, 200)
    expect(await hook(page, 'test/stack', 'reachBottom')).toContain('reachBottom=0')
    await scrollTo(scroller, { fromEnd: 0 })
    await expect.poll(() => hook(page, 'test/stack', 'reachBottom')).toContain('reachBottom=1')
    // A small move near the end is still the same arrival, so the count has to stay at 1.
    await scrollTo(scroller, { fromEnd: 5 })
    expect(await hook(page, 'test/stack', 'reachBottom')).toContain('reachBottom=1')
    // back at the top first, so the next arrival is a new one
    await scrollTo(scroller, 0)
    await scrollTo(scroller, { fromEnd: 0 })
    await expect.poll(() => hook(page, 'test/stack', 'reachBottom')).toContain('reachBottom=2')
  })

  it('a transparent page fades in over the page below, which stays visible', async () => {
    const page = await openApp('#/test/stack', { device })
    await page.click('.go-overlay')
    await page.locator('.overlay-card').waitFor()
    expect(await page.locator('section[data-route="test/stack"] .demo-name').isVisible()).toBe(true)
    // Matches only the start of the animation name, so a suffix added to it does no harm.
    expect(await page.locator('section[data-route="test/overlay"]').evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^cr-fade-in/)
    await page.click('.overlay-close')
    await page.locator('.overlay-card').waitFor({ state: 'detached' })
  })

  it('a transparent page over a tab page covers the tab bar, which shows through', async () => {
    const page = await openApp('pages/examination/examination', { device, storage: { firstOpen: 1 } })
    const bar = page.locator('.cr-tabbar')
    await bar.waitFor()
    // the tab's own requests answered first: a refusal arriving under the laid-over page would prompt
    // for a login there
    await quiet(page)
    // Changing the hash opens the page as an address would, without needing a button on the tab
    // page.
    await page.evaluate(() => { location.hash = '#/test/overlay' })
    await page.locator('.overlay-card').waitFor()
    // Playwright calls an element visible even when another lies over it, so this shows only that
    // the bar is drawn. The hit test below shows who gets the taps.
    expect(await bar.isVisible()).toBe(true)
    const box = (await bar.boundingBox())!
    // Takes a point 20 px inside the bar's top left corner and asks which page section owns the
    // element there.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('section')?.dataset.route, [box.x + 20, box.y + 20])
    expect(hit).toBe('test/overlay')
  })

  it('draws rpx against the column width (750rpx = column)', async () => {
    const page = await openApp('#/test/stack', { device })
    const col = (await page.locator('.cr-column').boundingBox())!
    const half = (await page.locator('.demo-rpx').boundingBox())!
    // The demo box should be half the column, which is 375rpx. The 1 px margin allows for
    // rounding.
    expect(Math.abs(half.width - col.width / 2)).toBeLessThan(1)
  })

  it('a launch link cleared after a push is not left on the entries below', async () => {
    // a link the shell does not take stays in the address until cleared, as clearLaunchArgs does
    const page = await openApp('#/test/plain', { device, launch: 'other-app://x' })
    await page.locator('.demo-name').waitFor()
    await page.click('.go-stack')
    await top(page).locator('.demo-name', { hasText: 'stack' }).waitFor()
    // Makes sure the link survived the push; otherwise the clean-up below would have nothing to
    // remove.
    expect(page.url()).toContain('launch=')
    // replaceState changes only the current entry, so plain's entry below was still recorded with
    // the link. The entry's own state is handed back unchanged, with only the address replaced.
    await page.evaluate(() => {
      const url = new URL(location.href)
      url.searchParams.delete('launch')
      history.replaceState(history.state, '', url.pathname + url.search + url.hash)
    })
    await browserBack(page)
    await expect.poll(() => routes(page)).toEqual(['test/plain'])
    expect(page.url()).not.toContain('launch=')
  })

  it('back on a lone page leaves the app for what the browser showed before it', async () => {
    const page = await openApp('#/test/plain', { device, clock: true })
    await page.locator('.demo-name').waitFor()
    expect(await hook(page, 'test/plain', 'backPress')).toContain('backPress=0')
    await page.evaluate(() => { (window as unknown as { __left: boolean }).__left = false })
    await browserBack(page)
    // the blank page loaded: just after its address changes, Chromium may still refuse history
    // commands ("Not attached to an active page")
    await page.waitForURL('about:blank')
    // forward returns to the app (from the page cache, or loaded again at the address)
    await page.goForward()
    await page.locator('.demo-name', { hasText: 'plain' }).waitFor()
    // Runs the page's timers two seconds ahead, so a message put up by a timer in that span would
    // have appeared before the count.
    await page.clock.runFor(2000)
    expect(await page.getByText('已退出').count()).toBe(0)
    expect(await page.locator('.demo-name').isVisible()).toBe(true)
  })
})

describe('wide desktop window', () => {
  it('draws the app in a centred phone-width column', async () => {
    const page = await openApp('#/test/stack')
    // Resized after opening, so the layout has to follow a change of window size.
    await page.setViewportSize({ width: 1400, height: 900 })
    await page.locator('.demo-name').waitFor()
    const col = (await page.locator('.cr-column').boundingBox())!
    expect(col.width).toBe(480)
    // Centred means (1400 - 480) / 2 = 460 px on the left.
    expect(Math.round(col.x)).toBe(460)
    const half = (await page.locator('.demo-rpx').boundingBox())!
    // With 0 digits the allowed difference is under 0.5 px.
    expect(half.width).toBeCloseTo(240, 0)
  })
})
