import { describe, expect, it } from 'vitest'
import { DEMO, frames, learnerStorage, openApp, serverUrl, testServer, top, type Device, type Page } from './harness'
import { drawnPicture } from './pictures'

/**
 * The number decides how the server treats the learner: this one starts unverified and can pass,
 * while the next one is refused at every face comparison made here.
 */
const UNVERIFIED = '13800000002'
const NEVER_MATCHES = '13800000003'
const ID_NUMBER = '310104199506152023'
const NEW_NUMBER = '13912345670'

/**
 * Turns "#/pages/index/detail?id=1" into "pages/index/detail". The query is dropped, so two steps
 * of one page that differ only in their query read the same.
 */
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash).replace(/^#\//, '').split('?')[0]
/**
 * Counts hidden pages as well, unlike top, which picks the last visible one; a leftover page under
 * the current one therefore shows up here.
 */
const stack = (page: Page) => page.evaluate(() => document.querySelectorAll('.cr-page').length)

/**
 * A missing key reads as '', the same as a stored empty string, so expecting '' means "removed or
 * emptied". Other values are unwrapped from the data field of the stored JSON.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? '' : (JSON.parse(raw) as { data: unknown }).data
}

// every camera track the app opens, to tell whether one is still live
const watchTracks = (page: Page) => page.addInitScript(() => {
  // Init scripts run only in documents loaded after they are added, so a page that is already open
  // must be reloaded before its camera calls are recorded.
  const md = navigator.mediaDevices
  if (!md?.getUserMedia) return
  const tracks: MediaStreamTrack[] = []
  ;(window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks
  // Without the binding, calling the saved function on its own would throw, because the browser
  // requires mediaDevices as its receiver.
  const original = md.getUserMedia.bind(md)
  md.getUserMedia = async (c) => {
    const s = await original(c)
    tracks.push(...s.getTracks())
    return s
  }
})
/**
 * Stopped tracks stay in the list with the state "ended", so the filter counts just those still
 * holding the camera. Where no list was set up the answer is 0.
 */
const liveTracks = (page: Page) => page.evaluate(() =>
  ((window as unknown as { __tracks?: MediaStreamTrack[] }).__tracks ?? []).filter((t) => t.readyState === 'live').length)

// a small JPEG drawn by the browser itself
const smallJpeg = (page: Page) => drawnPicture(page, { width: 240, height: 240, cell: 8, type: 'image/jpeg', quality: 0.95 })

/**
 * Picks from left to right, because the cities depend on the province and the districts on the
 * city. Afterwards the form's row must show the names joined, such as 江苏省-苏州市-姑苏区.
 */
async function chooseRegion(page: Page, names: [string, string, string]): Promise<void> {
  const form = top(page)
  await form.getByRole('button', { name: /所在城市/ }).click()
  const picker = page.getByRole('dialog', { name: '选择所在城市' })
  for (const [col, name] of names.entries()) {
    const column = picker.locator('.pick-col').nth(col)
    await column.getByRole('button', { name, exact: true }).click()
    // Waits until the choice is marked before moving on, so that the next column is not used while
    // this one is still settling.
    await expect.poll(() => column.locator('.pick-item--on').textContent()).toBe(name)
  }
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.getByRole('button', { name: /所在城市/ }).textContent()).toContain(names.join('-'))
}

async function choosePhoto(page: Page, o: { replace?: boolean } = {}): Promise<void> {
  const jpeg = await smallJpeg(page)
  // Starts listening before the click that opens the chooser; an event fired before the wait began
  // would be missed. It is awaited only once the clicks are done.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '上传真实照片' }).click()
  // With a photo already in place, the button first offers to replace it, and the chooser opens
  // only after that second click.
  if (o.replace) await page.getByRole('button', { name: '更换' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await page.getByText('上传中...').waitFor()
  // The picture now has an address on the server instead of a local one, so the upload is over and
  // the form can be submitted.
  await expect.poll(() => top(page).getByAltText('真实照片').getAttribute('src')).toMatch(/\/uploads\/\d{4}\/\w+\.jpg$/)
}

describe.each(['android', 'iphone'] as Device[])('identity verification on %s', (device) => {
  it('13800000002: fills the form, passes the live capture and lands verified on the courses tab', async () => {
    const storage = await learnerStorage(UNVERIFIED)
    const page = await openApp('pages/authentication/authentication', { device, storage })
    await watchTracks(page)
    // Loads the page again so that the camera wrapper is in place before the app first asks for
    // the camera. The seeded storage survives, since it is written once per context.
    await page.reload()
    const form = top(page)
    await form.getByText('请填写个人真实资料').waitFor()
    expect(await stack(page)).toBe(1)

    await form.getByLabel('姓名').fill('王小明')
    await form.getByLabel('性别').selectOption('男')
    await form.getByLabel('身份证号码').fill(ID_NUMBER)
    // Leaving the ID field makes the page fill in the age, which the test never types. Just digits
    // are expected, as the age itself changes with the current date.
    await form.getByLabel('姓名').focus()
    await expect.poll(() => form.getByLabel('年龄').inputValue()).toMatch(/^\d+$/)
    await form.getByLabel('就业状态').selectOption('已就业')
    await chooseRegion(page, ['江苏省', '苏州市', '姑苏区'])
    await choosePhoto(page)

    await form.getByRole('button', { name: '提交并实名认证' }).click()
    await expect.poll(() => route(page)).toBe('pages/authentication/scanHeader')
    // The prompts are drawn inside an iframe, which ordinary page locators do not look into, while
    // the video checked below belongs to the page itself.
    const overlay = page.frameLocator('iframe.pf-overlay')
    await overlay.getByText('请眨眨眼').waitFor()
    await overlay.getByText('请将头部完全显示出来').waitFor()
    // A video element has width 0 until its stream delivers a picture, so this proves that the
    // fake camera is really playing and not merely that the element exists.
    await expect.poll(() => top(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)

    await expect.poll(() => route(page)).toBe('pages/authentication/result')
    await top(page).locator('.result-title').getByText('认证成功').waitFor()
    await top(page).getByText('3s后进入主页').waitFor()
    await top(page).getByText('2s后进入主页').waitFor()
    // This countdown runs in real time, so the wait must outlast the seconds that remain after
    // "2s".
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index')
    expect(await stored(page, 'facebase64')).toBe('')
    // The camera must be released once the learner has left the capture page; a track still live
    // here would keep it switched on.
    await expect.poll(() => liveTracks(page)).toBe(0)

    await page.locator('.cr-tabbar').getByText('我的').click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await top(page).getByText('实名认证').waitFor()
  })
})

describe.each(['android', 'iphone'] as Device[])('the verification countdown on %s', (device) => {
  it('reads 3s, 2s, 1s and never "0s" before the courses tab', async () => {
    // Seeds a snapshot so that the result page can be opened directly, without going through the
    // capture page first.
    const storage = { ...(await learnerStorage(DEMO)), facebase64: 'data:image/jpeg;base64,/9j/4AAQ' }
    const page = await openApp('pages/authentication/result', { device, storage, clock: true })
    const line = top(page).locator('.result-text')
    await line.getByText('3s后进入主页').waitFor()
    // Polling could miss a short-lived text, so an observer notes the line at each change. The
    // list starts with the text shown now, because the observer reports only later changes.
    await line.evaluate((el) => {
      const w = window as unknown as { shown: string[] }
      w.shown = [el.textContent ?? '']
      new MutationObserver(() => w.shown.push(el.textContent ?? '')).observe(el, { subtree: true, characterData: true, childList: true })
    })
    // Three seconds take the line from 3s through 2s and 1s to the change of page. The exact
    // comparison below also fails on a "0s" or on a repeated text.
    await page.clock.runFor(3000)
    await expect.poll(() => route(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual(['3s后进入主页', '2s后进入主页', '1s后进入主页'])
  })
})

describe('a verification the server refuses', () => {
  it('13800000003: "认证失败"; "重新认证" brings one new overlay and snapshot; back from the capture page leaves one form page', async () => {
    const page = await openApp('pages/authentication/authentication', { storage: await learnerStorage(NEVER_MATCHES) })
    // Collects the snapshot requests of the whole test, so the expected length rises from 1 to 2
    // with the second attempt and must then stay there.
    const faces: string[] = []
    page.on('request', (r) => { if (r.url().includes('/api/student/face')) faces.push(r.method()) })
    const form = top(page)
    await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('张晓雯')
    await form.getByRole('button', { name: '提交并实名认证' }).click()
    await expect.poll(() => route(page)).toBe('pages/authentication/scanHeader')
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/authentication/result')
    await top(page).locator('.result-title').getByText('认证失败').waitFor()
    // count() does not wait, so this absence is checked only after the result title has appeared.
    expect(await top(page).getByText('人脸比对不一致').count()).toBe(0)
    expect(faces).toHaveLength(1)

    await top(page).getByRole('button', { name: '重新认证' }).click()
    await expect.poll(() => route(page)).toBe('pages/authentication/scanHeader')
    await page.frameLocator('iframe.pf-overlay').getByText('正在检测...').waitFor()
    expect(await page.locator('iframe.pf-overlay').count()).toBe(1)
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/authentication/result')
    await top(page).locator('.result-title').getByText('认证失败').waitFor()
    expect(faces).toHaveLength(2)

    // back to the capture page, then back from it: one form page, loaded anew
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/authentication/scanHeader')
    // Asks only that the overlay is in the DOM, not that it is visible, because the test leaves
    // the page again straight away.
    await page.locator('iframe.pf-overlay').waitFor({ state: 'attached' })
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/authentication/authentication')
    await expect.poll(() => stack(page)).toBe(1)
    expect(await page.locator('iframe.pf-overlay').count()).toBe(0)
    await expect.poll(() => top(page).getByLabel('姓名').inputValue()).toBe('张晓雯')
    // Gives the page two frames to handle what is pending; the visit to the capture page on the
    // way back must not have sent a third snapshot.
    await frames(page)
    expect(faces).toHaveLength(2)
  })
})

describe.each(['android', 'iphone'] as Device[])('the profile on %s', (device) => {
  it('13800000001: shows the full ID number and region; the edit of all three is saved and shown', async () => {
    const storage = await learnerStorage(DEMO)
    const page = await openApp('pages/userCenter/personData', { device, storage })
    // A locator is looked up anew at each use, so this one means whichever page is on top at that
    // moment and not the profile page for good.
    const profile = top(page)
    await profile.getByText('110105199003071239').waitFor()
    await profile.getByText('北京市-市辖区-朝阳区').waitFor()
    await profile.getByText('实名认证').waitFor()

    await profile.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/editData')
    const edit = top(page)
    await edit.getByText('已认证信息不可修改').waitFor()
    await expect.poll(() => edit.getByLabel('就业状态').inputValue()).toBe('已就业')
    await edit.getByLabel('就业状态').selectOption('未就业')
    await chooseRegion(page, ['广东省', '深圳市', '南山区'])
    await choosePhoto(page, { replace: true })
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('上传成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/userCenter/personData')
    await top(page).getByText('广东省-深圳市-南山区').waitFor()
    await top(page).getByText('未就业').waitFor()
    // Saving must lead back to a single profile page; a second one stacked over the old would give
    // 2 here.
    expect(await stack(page)).toBe(1)

    const base = await serverUrl()
    const me = await (await fetch(`${base}/api/student/userinfo`, { headers: { token: String(storage.token) } })).json() as { data: { userstudent: Record<string, unknown> } }
    // Asks the server itself, so the edit is proven to be saved and not just shown. The ID number
    // must come through unchanged.
    expect(me.data.userstudent).toMatchObject({ job: '未就业', province_text: '广东省', city_text: '深圳市', area_text: '南山区', cardID: '110105199003071239' })
    expect(String(me.data.userstudent.photo)).toMatch(/^\/uploads\//)
    expect(await top(page).getByAltText('真实照片').getAttribute('src')).toContain(String(me.data.userstudent.photo))
  })
})

describe.each(['android', 'iphone'] as Device[])('the region picker on %s', (device) => {
  it.each(['aborted', 'answered with code 500'])('a city list %s: "确定" loads it again and saves a real province-city-area chain', async (failure) => {
    const storage = await learnerStorage(DEMO)
    const page = await openApp('pages/userCenter/editData', { device, storage })
    const edit = top(page)
    await expect.poll(() => edit.getByLabel('就业状态').inputValue()).toBe('已就业')
    await edit.getByRole('button', { name: /所在城市/ }).click()
    const picker = page.getByRole('dialog', { name: '选择所在城市' })
    // Waits for the districts of the stored region, so that these first lists are in before the
    // failure is planned. Otherwise one of their requests could use it up.
    await picker.locator('.pick-col').nth(2).getByRole('button', { name: '东城区', exact: true }).waitFor()
    // Covers two kinds of failure: a request that never gets an answer, and an answer that arrives
    // with an error code in its body. Each hits one request only, so the retry succeeds.
    if (failure === 'aborted') {
      await page.route(/\/api\/common\/area\?province=440000$/, (r) => r.abort('failed'), { times: 1 })
    } else await testServer.next({ path: '/api/common/area', code: 500 })
    const cities = picker.locator('.pick-col').nth(1)
    await picker.locator('.pick-col').nth(0).getByRole('button', { name: '广东省', exact: true }).click()
    // Beijing's districts never stand under Guangdong
    await expect.poll(() => cities.getByRole('button').allTextContents()).toEqual([])
    await picker.getByRole('button', { name: '确定' }).click()
    const row = edit.getByRole('button', { name: /所在城市/ })
    // No city was picked by hand, so the first city and one of its districts are expected. The
    // pattern allows several districts because the test does not depend on which one is
    // preselected.
    await expect.poll(() => row.textContent()).toMatch(/广东省-广州市-(荔湾区|越秀区|海珠区)/)
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('上传成功').waitFor()
    const me = await (await fetch(`${await serverUrl()}/api/student/userinfo`, { headers: { token: String(storage.token) } })).json() as { data: { userstudent: Record<string, unknown> } }
    expect(me.data.userstudent).toMatchObject({ province: '440000', city: '440100', province_text: '广东省', city_text: '广州市' })
    // The district's code must share the first four digits of its city, 440100, which rules out a
    // district left over from Beijing.
    expect(String(me.data.userstudent.area)).toMatch(/^4401/)
  })
})

describe('the me tab', () => {
  it('signed out: every door asks to log in', async () => {
    const page = await openApp('pages/userCenter/userCenter', { storage: { firstOpen: true } })
    await top(page).getByRole('button', { name: '登录 / 注册' }).waitFor()
    await top(page).getByRole('button', { name: '我的课程' }).click()
    await page.getByText('登录后方可操作,是否前往登录?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => route(page)).toBe('pages/login/login')
  })

  it('splash step 2 hangs its highlight just below "机构课程", one sixth into it', async () => {
    // Later keys win in the spread, so the empty firstOpen replaces the learner's true. Together
    // with new_users this makes the me tab open the splash at its second step.
    const storage = { ...(await learnerStorage(DEMO)), firstOpen: '', new_users: 1 }
    const page = await openApp('pages/userCenter/userCenter', { storage })
    // The splash lies over the me tab, which stays in the DOM, so both can be measured. The tile
    // is therefore looked up on the whole page and not in the top one.
    await expect.poll(() => route(page)).toBe('pages/index/userSplash')
    const tile = (await page.locator('.me-tile').first().boundingBox())!
    const light = (await page.locator('.splash-light--tile').boundingBox())!
    // Sub-pixel rounding is allowed for. A tile at x = 15 that is 120 px wide should have its
    // highlight start at 35, and vertically at the tile's lower edge.
    expect(Math.abs(light.y - (tile.y + tile.height))).toBeLessThan(1)
    expect(Math.abs(light.x - (tile.x + tile.width / 6))).toBeLessThan(1)
  })
})

describe.each(['android', 'iphone'] as Device[])('the first start on %s', (device) => {
  it('completes: guide, splash step 1, the me tab\'s steps 2 and 3; the next start goes straight to the courses tab', async () => {
    const page = await openApp('', { device })
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/login/guidePage')
    await expect.poll(() => top(page).locator('.guide-slide').count()).toBe(3)
    // the button sits on the last slide
    await top(page).getByText('开始学习').dispatchEvent('click')
    await expect.poll(() => route(page)).toBe('pages/index/userSplash')
    await top(page).getByRole('button', { name: '下一步' }).click()
    // The route alone cannot tell the steps apart, as both belong to the splash page; the count in
    // the raw hash, checked next, shows that the second step was reached.
    await expect.poll(() => route(page)).toBe('pages/index/userSplash')
    await expect.poll(() => new URL(page.url()).hash).toContain('count=2')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    // Reads the route again after two frames, to catch a splash that would open once more right
    // after the me tab appears.
    await frames(page)
    expect(route(page)).toBe('pages/userCenter/userCenter')
    expect(await stored(page, 'firstOpen')).toBe(true)
    expect(await stored(page, 'new_users')).toBe('')

    // An address without a hash makes the browser load the document anew, so this is a real second
    // start with the storage kept from the first.
    await page.goto(page.url().split('#')[0])
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index')
    await top(page).getByText('课程中心').first().waitFor()
    await page.locator('.cr-tabbar').getByText('我的').click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await frames(page)
    expect(route(page)).toBe('pages/userCenter/userCenter')
  })
})

describe('the splash on windows from 600 to 950 px high', () => {
  type Box = { x: number; y: number; width: number; height: number }
  // Boxes that merely touch do not overlap: one spanning 0 to 10 and another spanning 10 to 20
  // give false because the comparisons are strict.
  const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  // Hidden pages may hold elements with the same class, so only visible ones count. Positions are
  // relative to the window and can be compared with its height.
  const box = async (page: Page, selector: string) => (await page.locator(selector).filter({ visible: true }).first().boundingBox())!

  /** The caption and its button: inside the window, over neither the highlight nor what it points at. */
  async function clear(page: Page, height: number, pointedAt: Box): Promise<void> {
    const light = await box(page, '.splash-light')
    for (const part of ['.splash-caption', '.splash-btn']) {
      const b = await box(page, part)
      expect(b.y, part).toBeGreaterThanOrEqual(0)
      expect(b.y + b.height, part).toBeLessThanOrEqual(height)
      expect(overlap(b, light), `${part} over the highlight`).toBe(false)
      expect(overlap(b, pointedAt), `${part} over what the highlight points at`).toBe(false)
    }
  }

  it.each([
    ['iphone', 390, 600], ['iphone', 390, 664], ['iphone', 390, 844], ['android', 412, 915], ['android', 412, 950],
  ] as [Device, number, number][])('%s %i × %i: steps 1 to 3 leave the highlight and its tile free', async (device, width, height) => {
    const storage = { ...(await learnerStorage(DEMO)), firstOpen: '' }
    // Starts on another page so that the window has its final size before the splash is laid out.
    const page = await openApp('pages/login/init', { device, storage })
    await page.setViewportSize({ width, height })
    // Only the hash differs from the current address, so the app changes page without being loaded
    // again.
    await page.goto(page.url().split('#')[0] + '#/pages/index/index')
    await expect.poll(() => route(page)).toBe('pages/index/userSplash')
    await page.locator('.splash--step1 .splash-caption').waitFor()
    // Step 1 points at the last item of the tab bar, while steps 2 and 3 point at the first and
    // second tile of the me tab.
    await clear(page, height, await box(page, '.cr-tabbar__item:last-child'))

    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.locator('.splash--step2 .splash-light--tile').waitFor()
    await clear(page, height, await box(page, '.me-tile >> nth=0'))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.locator('.splash--step3 .splash-light--tile').waitFor()
    await clear(page, height, await box(page, '.me-tile >> nth=1'))
  })
})

describe.each(['android', 'iphone'] as Device[])('the guide by keyboard on %s', (device) => {
  // Names a focused button by its aria-label or else its text. Anything else gives its class name,
  // so a failing list still shows where the focus went.
  const focused = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el.tagName !== 'BUTTON') return el?.className ?? ''
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
  })

  it('Tab never reaches the off-screen "开始学习"; the bars and the arrow keys turn the slides', async () => {
    const page = await openApp('pages/login/guidePage', { device })
    const guide = top(page)
    await expect.poll(() => guide.locator('.guide-slide').count()).toBe(3)
    const stops: string[] = []
    // Six presses are more than the three slide bars, so the focus has a chance to go past them
    // and reach the hidden button if it were reachable.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focused(page))
    }
    expect(stops).not.toContain('开始学习')
    expect(stops).toContain('第1页，共3页')

    await guide.getByRole('button', { name: '第2页，共3页' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => guide.locator('.guide-bar--on').getAttribute('aria-label')).toBe('第2页，共3页')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => guide.locator('.guide-bar--on').getAttribute('aria-label')).toBe('第3页，共3页')
    // the last slide shows: its button is the next stop after the bars
    const start = guide.getByRole('button', { name: '开始学习' })
    await start.focus()
    expect(await focused(page)).toBe('开始学习')
    await page.keyboard.press('Enter')
    // the courses tab, which at once lays the new learner's splash over itself
    await expect.poll(() => route(page)).toBe('pages/index/userSplash')
    // The courses page must lie under the splash exactly once; starting from the guide must not
    // stack a second copy.
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(1)
  })
})

describe('signing in unverified', () => {
  // Runs the same path for a known learner who is not yet verified and for a number not used
  // elsewhere in these tests.
  it.each([UNVERIFIED, NEW_NUMBER])('%s lands on the real form, whose back leads to the me tab', async (mobile) => {
    const page = await openApp('pages/login/login', { storage: { firstOpen: true } })
    const login = top(page)
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByText('获取验证码').click()
    await page.getByText('发送成功,请注意查收').waitFor()
    // Read only after the notice that the code was sent, since the server has no code for this
    // number before that.
    const { code } = await testServer.sms(mobile)
    await login.getByPlaceholder('请输入验证码').fill(code!)
    await login.locator('.login-check').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/authentication/authentication')
    await top(page).getByText('请填写个人真实资料').waitFor()
    expect(await page.getByText('页面暂未开放').count()).toBe(0)
    // The form was reached by signing in, so going back must lead to the me tab and not to the
    // login page.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await top(page).getByText('未认证').waitFor()
  })
})
