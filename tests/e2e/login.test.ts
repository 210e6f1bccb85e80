/*
 * Runs the login flow against a test server and checks first start, keyboard order and login by
 * SMS code. Pages come from openApp, where a seeded firstOpen value makes the app skip the guide.
 * Tests follow the app from outside: route reads the current page from the location hash, and
 * stored reads what the app saved in localStorage. The SMS code is fetched from testServer during
 * the test, so the login helper has to request a code first and look it up afterwards. Most state
 * arrives asynchronously, so the first check after an action usually polls and later ones read
 * once.
 */
import { describe, expect, it } from 'vitest'
import { openApp, testServer, top, type Device, type Page } from './harness'

/**
 * The two numbers must stand for different learners on the server: a login with this one has to
 * end on the authentication form, a login with VERIFIED on the courses tab.
 */
const NEW_NUMBER = '13912345678'
const VERIFIED = '13800000001'

/**
 * Turns a hash such as "#/pages/login/login?x=1" into "pages/login/login". Decoding comes before
 * the split, so a query whose "?" was percent-encoded is cut off too.
 */
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash).replace(/^#\//, '').split('?')[0]

// a stored value in the app's storage format
async function stored(page: Page, key: string): Promise<unknown> {
  // The key goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  // A missing key gives '', so a check against '' means nothing was stored under it. A raw value
  // of {"data":1} gives 1.
  return raw === null ? '' : (JSON.parse(raw) as { data: unknown }).data
}

async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the swipe area must be on screen
  // before this is called.
  const box = (await top(page).locator('.guide-swipe').boundingBox())!
  const y = box.y + box.height / 2
  // Touch input goes through the DevTools protocol, which ties this helper to a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
  // The finger starts at 80% of the width and moves in eight equal steps: i = 1 puts it at 72.5%,
  // i = 8 at 20%. The total travel is 60% of the width to the left, at constant height.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - 0.6 * i / 8), y }] })
  }
  // The end event carries no points, since the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Expects the login page on top. It requests a code, reads that code from the test server and
 * submits the form, but does not wait for the outcome; callers check where the app lands.
 */
async function loginWithIssuedCode(page: Page, mobile: string): Promise<void> {
  const login = top(page)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByText('获取验证码').click()
  // The success notice has to appear before the code is looked up below, otherwise the lookup
  // could run ahead of the send request.
  await page.getByText('发送成功,请注意查收').waitFor()
  // The send control must have turned into a countdown, a text such as "59s".
  await expect.poll(() => login.locator('.login-code').textContent()).toMatch(/^\d+s$/)
  const { code } = await testServer.sms(mobile)
  expect(code).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('请输入验证码').fill(code!)
  await login.locator('.login-check').click()
  // The exact match keeps out buttons whose name merely contains these two characters.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe.each(['android', 'iphone'] as Device[])('first start on %s', (device) => {
  it('entry → guide → "开始学习" → courses tab with the splash; the guide returns until the splash is done', async () => {
    const page = await openApp('', { device })
    // Starting the app can take longer than the one second expect.poll allows by default, hence
    // the wider limit.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/login/guidePage')
    const guide = top(page)
    await expect.poll(() => guide.locator('.guide-slide').count()).toBe(3)
    expect(await guide.locator('.guide-bar').count()).toBe(3)
    expect(await guide.locator('.guide-slide').last().getByText('开始学习').count()).toBe(1)

    // Gives the zero-based position of the lit bar among its siblings, so the first slide is 0 and
    // the loop below expects 1, then 2.
    const onBar = () => guide.locator('.guide-bar--on').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    for (const next of [1, 2]) {
      await swipeLeft(page)
      await expect.poll(onBar).toBe(next)
      // the slide comes to rest before the next touch
      await guide.locator('.van-swipe__track').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    }
    await guide.getByText('开始学习').click()

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/index/userSplash')
    await top(page).getByText('下一步').click()
    // the me tab, which may at once push step 2 of the splash over itself
    await page.locator('section.cr-page[data-route="pages/userCenter/userCenter"]').waitFor({ state: 'attached', timeout: 5000 })
    // The splash has begun, but firstOpen is still unset. That combination is what makes the
    // restart below show the guide again.
    await expect.poll(() => stored(page, 'new_users')).toBe(1)
    expect(await stored(page, 'firstOpen')).toBe('')

    // midway: the next start shows the guide again
    await page.goto(page.url().split('#')[0])
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/login/guidePage')
  })

  it('a finished first start goes straight to the courses tab', async () => {
    const page = await openApp('', { device, storage: { firstOpen: true } })
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/index/index')
    await top(page).getByText('课程中心').first().waitFor()
  })
})

describe.each(['android', 'iphone'] as Device[])('the login page by keyboard on %s', (device) => {
  it('the back arrow is the first Tab stop, then the number field', async () => {
    const page = await openApp('pages/login/login', { device, storage: { firstOpen: true } })
    await top(page).getByPlaceholder('请输入手机号').waitFor()
    // Names the focused element by its aria-label, or by its placeholder when it has no label. An
    // element with neither gives ''.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('placeholder') ?? '')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('返回')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('请输入手机号')
  })
})

describe('login with the SMS code the server issued', () => {
  it('a new number: token stored and sent as header "token"; the verification form is the only page', async () => {
    const page = await openApp('pages/login/login', { storage: { firstOpen: true } })
    const tokens: string[] = []
    page.on('request', (req) => {
      // Login requests are left out because they are sent before a token exists. A request without
      // the header is recorded as '', so it shows up in the comparison below instead of vanishing.
      if (req.url().includes('/api/') && !req.url().includes('/api/student/login')) tokens.push(req.headers()['token'] ?? '')
    })
    await loginWithIssuedCode(page, NEW_NUMBER)
    await page.getByText('登录成功').waitFor()
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/authentication/authentication')
    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    expect((token as string).length).toBeGreaterThan(10)

    // the next requests carry it, also after a restart of the app
    tokens.length = 0
    // Only the fragment changes here, so the document stays loaded; the actual restart is the
    // reload further down.
    await page.goto(page.url().split('#')[0] + '#/pages/index/index')
    // the app settles on the courses tab and its history entry (a history step of the app under
    // way would cut the reload short), then restarts
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/index/index')
    await expect.poll(() => page.evaluate(() => (history.state as { crPageStack?: { pages?: Array<{ route: string }> } } | null)?.crPageStack?.pages?.map((p) => p.route))).toEqual(['pages/index/index'])
    await page.reload()
    await expect.poll(() => tokens.length).toBeGreaterThan(0)
    // The set folds repeated tokens into one. A single request with another token, or with none,
    // would add a second member and fail the comparison.
    expect(new Set(tokens)).toEqual(new Set([token]))
  })

  it('a verified learner lands on the courses tab, which fetches the user record with the new token', async () => {
    const page = await openApp('pages/login/login', { storage: { firstOpen: true } })
    const userinfo: string[] = []
    // The listener is attached before the login, since the courses tab may fetch the user record
    // as soon as it opens.
    page.on('request', (req) => { if (req.url().includes('/api/student/userinfo')) userinfo.push(req.headers()['token'] ?? '') })
    await loginWithIssuedCode(page, VERIFIED)
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages/index/index')
    const token = await stored(page, 'token')
    await expect.poll(() => userinfo.length).toBeGreaterThan(0)
    expect(userinfo.at(-1)).toBe(token)
  })

  it('a wrong code is refused with the server text and the form is kept', async () => {
    const page = await openApp('pages/login/login', { storage: { firstOpen: true } })
    const login = top(page)
    await login.getByPlaceholder('请输入手机号').fill(VERIFIED)
    await login.getByText('获取验证码').click()
    await page.getByText('发送成功,请注意查收').waitFor()
    const { code } = await testServer.sms(VERIFIED)
    // Picks a code that is sure to differ from the issued one: normally 000001, but 000002 if the
    // server happened to issue 000001.
    const wrong = code === '000001' ? '000002' : '000001'
    await login.getByPlaceholder('请输入验证码').fill(wrong)
    await login.locator('.login-check').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('验证码错误').waitFor()
    // One read is enough here, because the server's refusal is already on screen.
    expect(route(page)).toBe('pages/login/login')
    expect(await stored(page, 'token')).toBe('')
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(VERIFIED)
  })
})
