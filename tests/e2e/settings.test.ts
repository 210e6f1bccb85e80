/*
 * Drives the settings, account, feedback and about pages on both device profiles, against a test
 * server. Most tests start from a logged-in learner's storage, act through the visible buttons,
 * and then judge the outcome by the route in the address, the app's localStorage and what the
 * server itself answers. The server is asked directly from the test process, so its state is
 * checked apart from what the app shows. Special server behaviour, such as a newer version or a
 * dropped answer, has to be set before the tap that causes the request. Codes sent by SMS are read
 * back from the server after the app has asked for them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, learnerStorage, openApp, serverUrl, testServer, top, updateThroughDownload, type Device, type Page } from './harness'

const NEW_NUMBER = '13900000009'
// a one-pixel PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Reads the page from the address: #/pages/login/login?x=1 gives pages/login/login.
 */
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash).replace(/^#\//, '').split('?')[0]
/**
 * Stored values are wrapped in a JSON object under data. A missing key reads as the empty string,
 * so the log-out checks accept both a removed key and an emptied one.
 */
const stored = async (page: Page, key: string) => {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? '' : (JSON.parse(raw) as { data: unknown }).data
}
/**
 * Leaving out the body makes a GET; any other value, null included, makes a JSON POST. The HTTP
 * status is not looked at: callers compare the code inside the answer, such as 401 for a token no
 * longer accepted.
 */
async function api(path: string, token?: string, body?: unknown) {
  const res = await fetch(new URL(path, await serverUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number; msg: string; data: unknown }>
}
/**
 * Picks the dialog by its text, so another open dialog is not confirmed by mistake. It returns
 * after the tap without waiting for the dialog to close.
 */
const confirmDialog = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe.each(['android', 'iphone'] as Device[])('settings on %s', (device) => {
  it('"检查更新" at 1.4.0 says this is the newest; at 1.4.1 it updates', async () => {
    const page = await openApp('pages/userCenter/setting', { device, storage: await learnerStorage() })
    const settings = top(page)
    await settings.getByRole('button', { name: '检查更新' }).click()
    await page.getByText('当前版本为最新版').waitFor()
    await page.getByText('无需更新').waitFor()
    // Counted only after both messages are shown; before that the button would be missing in any
    // case.
    expect(await page.getByRole('button', { name: '立即更新' }).count()).toBe(0)
    await page.getByRole('button', { name: '关闭' }).click()
    // The first result must be gone before the second check, or its texts could be mistaken for
    // the new ones.
    await page.getByText('当前版本为最新版').waitFor({ state: 'detached' })

    // The page stays open while the server's version changes, so the second tap has to ask again
    // and not reuse the first answer.
    await testServer.settings({ latestVersion: '1.4.1' })
    await settings.getByRole('button', { name: '检查更新' }).click()
    await page.getByText('发现新版本 v1.4.1').waitFor()
    await page.getByText('发现新版本 快来更新吧').waitFor()
    // On the iPhone the update only points to the App Store: confirming leaves the user on the
    // settings page, and the download steps below do not apply.
    if (device === 'iphone') {
      await page.getByRole('button', { name: '立即更新' }).click()
      await page.getByRole('dialog').getByText('请前往appstore进行更新升级').waitFor()
      await confirmDialog(page, '请前往appstore进行更新升级')
      expect(route(page)).toBe('pages/userCenter/setting')
      return
    }
    await updateThroughDownload(page, async () => {
      expect(await page.getByText('发现新版本 v1.4.1').count()).toBe(0)
    })
    // the restart opens the entry page, which goes on to the courses tab
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index')
  })

  // The title takes only the first value of each pair; the second says whether the server's answer
  // is lost. Either way the learner must end up logged out on this device.
  it.each([['answered', false], ['dropped', true]])('log-out %s: logged out, also after a reload', async (_n, drop) => {
    const storage = await learnerStorage()
    // Set before the page opens, so that it is in place when the log-out request is made.
    if (drop) await testServer.next({ path: '/api/student/logout', drop: true })
    const page = await openApp('pages/userCenter/setting', { device, storage })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出当前账号吗?')
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await expect.poll(() => stored(page, 'token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    // A reload starts the app again from storage alone, so a login cleared only in memory would
    // come back here.
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // Waits until the restarted app has drawn its page, so the storage is read after the start and
    // not before it.
    await top(page).getByText('课程中心').first().waitFor()
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    // answered, the server ended the token too (a dropped one may have been sent again by the browser)
    if (!drop) expect((await api('/api/student/userinfo', storage.token as string)).code).toBe(401)
  })
})

describe.each(['android', 'iphone'] as Device[])('account on %s', (device) => {
  it('changes the demo number in both steps and logs in with the new one', async () => {
    const page = await openApp('pages/userCenter/accountSafe', { device, storage: await learnerStorage() })
    await top(page).getByText('1380****001').waitFor()
    await top(page).getByRole('button', { name: '更换' }).click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/replacePhone')
    // A locator is looked up again at each use, so the same one serves both steps of the form.
    const form = top(page)
    await form.getByText('请验证当前的手机号码:').waitFor()
    await form.getByText(DEMO).waitFor()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送成功,请注意查收').waitFor()
    // The button turns into a countdown, such as 59s, once the code is requested. Waiting for it
    // keeps the read of the code below from running ahead of the request.
    await expect.poll(() => form.locator('.rp-code').textContent()).toMatch(/^\d+s$/)
    await form.getByPlaceholder('请输入验证码').fill((await testServer.sms(DEMO)).code!)
    await form.getByRole('button', { name: '下一步' }).click()

    await form.getByText('请输入新手机号码并验证').waitFor()
    // The second step has to offer its own code at once and not go on with the first step's
    // countdown.
    expect(await form.locator('.rp-code').textContent()).toBe('获取验证码')
    await form.getByPlaceholder('请输入新手机号').fill(NEW_NUMBER)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => form.locator('.rp-code').textContent()).toMatch(/^\d+s$/)
    // This code is the one sent to the new number; the first step used the one sent to the old
    // number.
    await form.getByPlaceholder('请输入短信验证码').fill((await testServer.sms(NEW_NUMBER)).code!)
    await form.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => route(page)).toBe('pages/userCenter/bindScussce')
    await top(page).getByText('绑定成功').first().waitFor()
    await top(page).getByText(`当前手机号:${NEW_NUMBER}`).waitFor()
    // the same verified account under the new number
    const login = await api('/api/student/login', undefined, { mobile: NEW_NUMBER, code: '123456' })
    expect((login.data as { userinfo: unknown }).userinfo).toMatchObject({ id: 1, check_status: 1 })
  })

  it('cancels an account: nothing stored, the old token refused, a new login alone on the stack', async () => {
    const storage = await learnerStorage()
    const page = await openApp('pages/userCenter/zxAgreemnt', { device, storage })
    await top(page).getByText('注销账号须知').waitFor()
    await top(page).getByRole('button', { name: '立即注销' }).click()
    await confirmDialog(page, '确定要注销当前账号吗?')
    await expect.poll(() => route(page)).toBe('pages/userCenter/cancelAccount')
    await top(page).getByText('注销成功').waitFor()
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    // The app has dropped its copy of the token, so the one from the storage prepared at the start
    // is used.
    expect((await api('/api/student/userinfo', storage.token as string)).code).toBe(401)
    await top(page).getByRole('button', { name: '重新登录' }).click()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    // A single page in the document means that back cannot lead to the pages of the cancelled
    // account.
    expect(await page.locator('.cr-page').count()).toBe(1)
  })

  it('sends feedback with two photos; both paths reach the server', async () => {
    const page = await openApp('pages/userCenter/feedback', { device, storage: await learnerStorage() })
    const form = top(page)
    for (const name of ['a.png', 'b.png']) {
      // The wait for the chooser starts before the tap, or the event could be missed. It is
      // awaited only afterwards, since no chooser opens until the tap.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加照片' }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    }
    // Both photos must be on the form before it is sent.
    await expect.poll(() => form.locator('.fb-photo-view img').count()).toBe(2)
    await form.getByPlaceholder('请输入标题').fill('视频卡顿')
    await form.getByPlaceholder('您的联系方式电话或邮箱').fill('ab@qq.com')
    await form.getByPlaceholder('请输入反馈信息').fill('第三章的视频播放卡顿')
    // The feedback text above is ten characters long, and the counter has to agree.
    await form.getByText('10/300').waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('上传成功').waitFor()
    // After a successful send the form is emptied: first the photos, then the title are checked.
    await expect.poll(() => form.locator('.fb-photo-view img').count()).toBe(0)
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('')
    const kept = (await api('/__test/feedback')).data as { title: string; images: string[] }[]
    // One record means the single tap did not send the feedback twice.
    expect(kept).toHaveLength(1)
    expect(kept[0]!.title).toBe('视频卡顿')
    expect(kept[0]!.images).toHaveLength(2)
    // The server must hold its own upload paths, with names of hex digits, and not the local names
    // a.png and b.png.
    for (const p of kept[0]!.images) expect(p).toMatch(/^\/uploads\/\d{4}\/[0-9a-f]+\.png$/)
  })

  it('about dials the head office through a tel: address', async () => {
    const page = await openApp('pages/userCenter/about', { device, storage: await learnerStorage() })
    // Must be in place before the tap. Listening in the capture phase, it sees the click on a tel:
    // link before the link's own handlers, notes the number and cancels the call. The click target
    // may be something without closest, hence the optional call.
    await page.evaluate(() => {
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      document.addEventListener('click', (e) => {
        const a = (e.target as Element).closest?.('a[href^="tel:"]')
        if (a) { w.dialled.push(a.getAttribute('href')!); e.preventDefault() }
      }, true)
    })
    const tel = top(page).getByRole('button', { name: '总部电话 400-800-1234' })
    await tel.click()
    await confirmDialog(page, '确定拨打电话?')
    // The whole list is compared, so a number dialled twice would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:400-800-1234'])
  })

  it('after really dialling, the app still answers taps: back, then 关于我们 and 我的课程 open', async () => {
    const page = await openApp('pages/userCenter/userCenter', { device, storage: await learnerStorage() })
    // Looked up again at each use, so it serves for the user page each time that page is back on
    // top.
    const me = top(page)
    await me.getByRole('button', { name: '关于我们' }).click()
    const tel = top(page).getByRole('button', { name: '总部电话 400-800-1234' })
    await tel.click()
    await confirmDialog(page, '确定拨打电话?')
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    // the address stays the app's own: the number went to the phone's dialler
    expect(route(page)).toBe('pages/userCenter/about')
    // A click waits until the button can really receive it. Anything left lying over the page
    // after the dialling therefore fails here within three seconds.
    await top(page).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await me.getByRole('button', { name: '关于我们' }).click({ timeout: 3000 })
    await expect.poll(() => route(page)).toBe('pages/userCenter/about')
    // This time the browser's own back is used, where the first return went through the button on
    // the page.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await me.getByRole('button', { name: '我的课程' }).click({ timeout: 3000 })
    await expect.poll(() => route(page)).toBe('pages/myCurriculum/myCurriculum')
    await top(page).getByText('我的课程').first().waitFor()
  })
})
