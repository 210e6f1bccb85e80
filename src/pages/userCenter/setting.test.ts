/*
 * Mounts the settings page for a signed-in learner and checks where its rows lead, the update
 * popup and the log-out. open() stores the user, prepares the user record's answer and then
 * mounts, while the answers for the update check and the log-out are set afterwards, before the
 * tap that asks for them. The popup is looked up in the whole document instead of the mounted
 * wrapper, which is why it needs its own clean-up between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync } from '@/platform'
import { installUpdate } from '@/tools/appUpdate'
import { api as fakeServer } from '@/test/server'
import { answerDialog, signedIn } from './account.fixture'
import Setting from './setting.vue'

// Keeps the rest of the module, including whatever else the page takes from it, and replaces just
// the installer with a spy that resolves at once.
vi.mock('@/tools/appUpdate', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  installUpdate: vi.fn(() => Promise.resolve()),
}))

/**
 * Matches by contained text and takes the first hit; a title that is not on the page gives
 * undefined, and the test fails at its next use.
 */
const row = (p: MountedPage, title: string) => p.wrapper.findAll('.setting-row').find((r) => r.text().includes(title))!
const popup = () => document.querySelector<HTMLElement>('.vp-mask')

beforeEach(() => {
  localStorage.clear()
  fakeServer.reset()
  // mockClear forgets the recorded calls but keeps the resolving implementation, so the spy goes
  // on returning a promise.
  vi.mocked(installUpdate).mockClear()
})
// A mask left in the document would be found by popup() in the next test and break the cases that
// expect null.
afterEach(() => { document.querySelectorAll('.vp-mask').forEach((m) => m.remove()) })

async function open(check_status: number | string = 1) {
  const user = signedIn(check_status)
  fakeServer.ok('/api/student/userinfo', user)
  return mountPage(Setting)
}

describe('rows', () => {
  // The status may arrive as a number or as text, and 1 and "1" must lead to the same page.
  it.each([
    [1, 'pages/userCenter/personData'],
    ['1', 'pages/userCenter/personData'],
    [0, 'pages/authentication/authentication'],
  ])('"个人资料" with check_status %j opens %s', async (status, route) => {
    const p = await open(status)
    await row(p, '个人资料').trigger('click')
    await p.flush()
    expect(p.routes()).toEqual(['pages/userCenter/setting', route])
  })

  it('asks for the user record on every show', async () => {
    const p = await open()
    // The mount already counts as the first show, so this second one makes two requests.
    await p.show()
    expect(fakeServer.paths().filter((x) => x === '/api/student/userinfo')).toHaveLength(2)
  })

  it.each([['服务协议', '2'], ['隐私政策', '1']])('"%s" opens the agreement with title %s', async (text, title) => {
    const p = await open()
    await p.wrapper.findAll('.setting-link').find((l) => l.text() === text)!.trigger('click')
    await p.flush()
    expect(p.pages()[1]).toEqual({ route: 'pages/login/agreement', options: { title } })
  })
})

describe('update check', () => {
  // The installed version is 1.4.0. Dropping the dots would misjudge some rows: 1.3.10 would
  // become 1310 against 140 and look newer, while by parts 3 < 4 decides that it is older.
  it.each([
    ['1.4.0', '当前版本为最新版', '无需更新', false],
    ['1.4.1', '发现新版本 v1.4.1', '发现新版本 快来更新吧', true],
    // versions compare part by part: 2.0 and 1.5 are newer than 1.4.0
    ['2.0', '发现新版本 v2.0', '发现新版本 快来更新吧', true],
    ['1.5', '发现新版本 v1.5', '发现新版本 快来更新吧', true],
    ['1.3.10', '当前版本为最新版', '无需更新', false],
  ])('server %s → "%s" / "%s"', async (ver, title, text, button) => {
    const p = await open()
    fakeServer.ok('/api/common/checkver', { ver, downloadurl: 'https://cdn.example.com/app.apk' })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    expect(popup()!.querySelector('.vp-title')!.textContent).toBe(title)
    expect(popup()!.querySelector('.vp-text')!.textContent).toBe(text)
    expect(popup()!.querySelector('.vp-btn') !== null).toBe(button)
  })

  it('a code other than 1 opens nothing', async () => {
    const p = await open()
    fakeServer.answer('/api/common/checkver', { code: 0, msg: '无', data: null })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    expect(popup()).toBeNull()
  })

  it('one check at a time: taps while it is out send nothing more', async () => {
    const p = await open()
    // The check stays pending, so the second tap arrives while the first still holds the row.
    fakeServer.answer('/api/common/checkver', 'never')
    await row(p, '检查更新').trigger('click')
    await row(p, '检查更新').trigger('click')
    await p.flush()
    expect(fakeServer.paths().filter((x) => x === '/api/common/checkver')).toHaveLength(1)
  })

  it('a check the request layer keeps frees the row again at once', async () => {
    const p = await open()
    fakeServer.answer('/api/common/checkver', { code: 500, msg: '', data: null })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    // A second, good answer shows whether the row was released: if the failed check still held it,
    // this tap would send nothing and no popup would open.
    fakeServer.ok('/api/common/checkver', { ver: '1.4.1', downloadurl: '' })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    expect(popup()!.querySelector('.vp-title')!.textContent).toBe('发现新版本 v1.4.1')
  })

  it('closes by the dim layer and the close picture, not by a tap in the box', async () => {
    const p = await open()
    fakeServer.ok('/api/common/checkver', { ver: '1.4.0', downloadurl: '' })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    // A click in the box bubbles up to the mask around it, so the mask has to tell its own clicks
    // from those of its content.
    popup()!.querySelector<HTMLElement>('.vp-box')!.click()
    await p.flush()
    expect(popup()).not.toBeNull()
    popup()!.click()
    await p.flush()
    expect(popup()).toBeNull()
    // Opens the popup again, with the same answer still set, to try the second way of closing.
    await row(p, '检查更新').trigger('click')
    await p.flush()
    popup()!.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()
    await p.flush()
    expect(popup()).toBeNull()
  })

  it('"立即更新" hides the popup and installs from the answer\'s address', async () => {
    const p = await open()
    fakeServer.ok('/api/common/checkver', { ver: '1.4.1', downloadurl: 'https://cdn.example.com/app.apk' })
    await row(p, '检查更新').trigger('click')
    await p.flush()
    popup()!.querySelector<HTMLElement>('.vp-btn')!.click()
    await p.flush()
    expect(popup()).toBeNull()
    expect(installUpdate).toHaveBeenCalledWith('https://cdn.example.com/app.apk')
  })
})

describe('log-out', () => {
  // A removed key reads as an empty string, which is what the confirmed log-out expects for all
  // three.
  const device = () => ['token', 'userInfo', 'facebase64'].map((k) => getStorageSync(k))

  it('cancelled in the dialog changes nothing', async () => {
    const p = await open()
    const before = device()
    await p.wrapper.get('.setting-logout').trigger('click')
    await answerDialog(p.flush, '确定退出当前账号吗?', '取消')
    expect(fakeServer.paths()).not.toContain('/api/student/logout')
    expect(device()).toEqual(before)
    expect(p.routes()).toEqual(['pages/userCenter/setting'])
  })

  // The page may not wait for the server: the outcome is the same for a success, a 500, a dropped
  // request and one that never settles.
  it.each([
    ['answered', { code: 1, msg: '退出成功', data: null }],
    ['answered 500', { code: 500, msg: '', data: null }],
    ['never answered', 'never'],
    ['dropped', 'drop'],
  ])('confirmed and %s: the courses tab at once, nothing of the learner left', async (_n, plan) => {
    const p = await open()
    fakeServer.answer('/api/student/logout', plan)
    await p.wrapper.get('.setting-logout').trigger('click')
    await answerDialog(p.flush, '确定退出当前账号吗?', '确定')
    // The request still carries the token, so it must be built before the storage is cleared; the
    // other order would send it without one.
    expect(fakeServer.lastCall('/api/student/logout')!.token).toBe('tok-1')
    expect(device()).toEqual(['', '', ''])
    // A single route: the settings page must not remain underneath, where going back could reach
    // it.
    expect(p.routes()).toEqual(['pages/index/index'])
  })
})
