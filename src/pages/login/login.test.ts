/*
 * Checks the phone login page: requesting an SMS code, validating the form, logging in, opening
 * the agreements and leaving the page. Cases fill the form through its inputs, tap, flush, and
 * then read the toast, the mocked requests, the storage and the page stack. Storage and toasts are
 * cleared before each test, since both outlive a mounted page. Replies are set before the tap that
 * needs them, and cases about time install fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync, navigateTo } from '@/platform'
import { useStore } from '@/store'
import { phoneLogin, sendCode } from '@/api/student'
import { api } from '@/test/server'
import { clearToasts, toastText } from '@/test/testReplies'
import Login from './login.vue'

const send = vi.mocked(sendCode)
const login = vi.mocked(phoneLogin)

const codeButton = (p: MountedPage) => p.wrapper.find('.login-code')
/**
 * A closed loading layer can stay in the document with display none, so its presence alone proves
 * nothing; at least one must be visible.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.pf-loading')].some((t) => t.style.display !== 'none')

/**
 * A field left out is not touched, whereas an empty string is typed in. The tick is a tap and so a
 * toggle: filling twice with tick would untick the box.
 */
async function fill(p: MountedPage, form: { phone?: string; code?: string; tick?: boolean }) {
  if (form.phone !== undefined) await p.wrapper.find('input[placeholder="请输入手机号"]').setValue(form.phone)
  if (form.code !== undefined) await p.wrapper.find('input[placeholder="请输入验证码"]').setValue(form.code)
  if (form.tick) await p.wrapper.find('.login-check').trigger('click')
}

async function tapLogin(p: MountedPage) {
  await p.wrapper.find('.login-submit').trigger('click')
  await p.flush()
}

beforeEach(() => {
  localStorage.clear()
  clearToasts()
  api.hang('getUserInfo')
  api.hang('setlogout')
})

// Done here rather than in the tests, so a failed assertion cannot leave fake timers to the next
// case.
afterEach(() => {
  vi.useRealTimers()
})

describe('code button', () => {
  it('counts down 59 … 1 after a send, sends nothing meanwhile, then works again', async () => {
    vi.useFakeTimers()
    api.answer('sendCode', { code: 1, msg: '发送成功', data: null })
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001' })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(send).toHaveBeenCalledWith({ mobile: '13800000001' })
    expect(toastText()).toBe('发送成功,请注意查收')
    // the first second still reads the idle text, yet a tap sends nothing
    expect(codeButton(p).text()).toBe('获取验证码')
    await codeButton(p).trigger('click')
    expect(send).toHaveBeenCalledTimes(1)

    const seen: string[] = []
    // Each pass is one second: i = 0 reads 59s, i = 58 reads 1s, and i = 59 is back to the idle
    // text, so 0s never appears.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(codeButton(p).text())
      // At this pass the button reads 49s. The tap must neither send nor restart the countdown,
      // which the exact sequence below would reveal.
      if (i === 10) await codeButton(p).trigger('click')
    }
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_v, i) => `${59 - i}s`))
    expect(seen[59]).toBe('获取验证码')
    expect(seen).not.toContain('0s')
    expect(send).toHaveBeenCalledTimes(1)

    // The first tap after the full minute is accepted again, bringing the total to two.
    await codeButton(p).trigger('click')
    await p.flush()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // One digit short, one digit too many, and nothing at all.
  it.each(['1380000000', '138000000012', ''])('phone "%s" is refused before any send', async (phone) => {
    const p = await mountPage(Login)
    await fill(p, { phone })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(send).not.toHaveBeenCalled()
  })

  it('a refused send shows the server text, starts no countdown and keeps the input', async () => {
    vi.useFakeTimers()
    api.answer('sendCode', { code: 0, msg: '发送过于频繁', data: null })
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001', code: '12' })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toastText()).toBe('发送过于频繁')
    // A countdown started by mistake would have changed the label within these 3 s.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton(p).text()).toBe('获取验证码')
    await codeButton(p).trigger('click')
    // The second tap goes through at once, so the refusal left no lock behind.
    expect(send).toHaveBeenCalledTimes(2)
    expect((p.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((p.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('12')
  })
})

describe('login checks, in screen order', () => {
  // The first failing check decides the notice: phone, then code, then the tick. The empty form
  // breaks all three and reports only the phone; the last row passes two and reports the box.
  it.each([
    [{}, '请正确输入手机号'],
    [{ code: '123456', tick: true }, '请正确输入手机号'],
    [{ phone: '1380000000', code: '123456', tick: true }, '请正确输入手机号'],
    [{ phone: '138000000012', code: '123456', tick: true }, '请正确输入手机号'],
    [{ phone: '13800000001', tick: true }, '请输入验证码'],
    [{ phone: '13800000001', code: '123456' }, '请先勾选协议'],
  ])('%j → "%s", no request', async (form, notice) => {
    const p = await mountPage(Login)
    await fill(p, form)
    await tapLogin(p)
    expect(toastText()).toBe(notice)
    expect(login).not.toHaveBeenCalled()
  })
})

describe('logging in', () => {
  it('a refused login shows the server text and keeps the input', async () => {
    api.answer('phoneLogin', { code: 0, msg: '验证码错误', data: null })
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001', code: '000000', tick: true })
    await tapLogin(p)
    expect(login).toHaveBeenCalledWith({ mobile: '13800000001', code: '000000' })
    expect(toastText()).toBe('验证码错误')
    // The loading layer may close a little after the reply is handled, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(loadingShown()).toBe(false))
    // A refusal must leave no token, keep the page, and keep both the code and the tick for
    // another try.
    expect(getStorageSync('token')).toBe('')
    expect(p.routes()).toEqual(['pages/login/login'])
    expect((p.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('000000')
    expect(p.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  // The status may come as a number or as text, and 0 and '0' must both lead to authentication. 1
  // goes to the courses tab.
  it.each([
    [0, ['pages/authentication/authentication']],
    ['0', ['pages/authentication/authentication']],
    [1, ['pages/index/index']],
  ])('check_status %j stores the token and leads to %j', async (status, after) => {
    api.answer('phoneLogin', { code: 1, msg: '登录成功', data: { userinfo: { token: 'tok-1', check_status: status } } })
    const p = await mountPage(Login)
    await navigateTo({ url: '/pages/login/agreement?title=1' })
    await p.flush()
    // back on the login page, with a page beneath it
    await p.backPress()
    await fill(p, { phone: '13800000001', code: '123456', tick: true })
    await tapLogin(p)
    expect(getStorageSync('token')).toBe('tok-1')
    // The token must be in both places: storage keeps it across a reload, and the store serves the
    // running app.
    expect(useStore(p.pinia).token).toBe('tok-1')
    expect(toastText()).toContain('登录成功')
    // The stack holds only the target, so going back cannot return to the login form.
    expect(p.routes()).toEqual(after)
  })

  it('shows "登录中..." while waiting and ends it even when no answer comes', async () => {
    vi.useFakeTimers()
    api.hang('phoneLogin')
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001', code: '123456', tick: true })
    await tapLogin(p)
    expect(document.body.textContent).toContain('登录中...')
    expect(loadingShown()).toBe(true)
    // The request never settles, so only a time limit in the page can end the loading; it has to
    // act within these 10 s.
    await vi.advanceTimersByTimeAsync(10000)
    await p.flush()
    expect(loadingShown()).toBe(false)
    expect(p.routes()).toEqual(['pages/login/login'])
  })
})

describe('one request at a time', () => {
  it.each([
    ['"获取验证码" sends one SMS request', '.login-code', () => send],
    ['"登录" sends one login', '.login-submit', () => login],
  ])('two quick taps on %s', async (_n, button, fn) => {
    api.hang('sendCode')
    api.hang('phoneLogin')
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001', code: '123456', tick: true })
    // No flush stands between the taps and the reply hangs, so the second tap arrives while the
    // first request is still open.
    await p.wrapper.find(button).trigger('click')
    await p.wrapper.find(button).trigger('click')
    await p.flush()
    expect(fn()).toHaveBeenCalledTimes(1)
  })

  it('a refused login frees the button for the next try', async () => {
    api.answer('phoneLogin', { code: 0, msg: '验证码错误', data: null })
    const p = await mountPage(Login)
    await fill(p, { phone: '13800000001', code: '000000', tick: true })
    await tapLogin(p)
    // The first refusal has been handled by now, so this tap must send again; a busy mark left set
    // would keep the count at one.
    await tapLogin(p)
    expect(login).toHaveBeenCalledTimes(2)
  })
})

describe('agreement line', () => {
  it('tells a new number it gets an account, with the box unticked at first', async () => {
    const p = await mountPage(Login)
    expect(p.wrapper.find('.login-agree').text()).toBe('未注册用户登录时将自动创建账号,点击登录即同意《隐私协议》和《用户使用协议》')
    expect(p.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it.each([
    ['《隐私协议》', '1'],
    ['《用户使用协议》', '2'],
  ])('%s opens the agreement viewer with title %s', async (link, title) => {
    const p = await mountPage(Login)
    // Both links share one class, so the right one is picked by its exact text.
    await p.wrapper.findAll('.login-link').find((e) => e.text() === link)!.trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/login/agreement', options: { title } })
    // tapping the texts leaves the box as it was
    expect(p.app.findComponent(Login).find('.van-checkbox__icon--checked').exists()).toBe(false)
  })
})

describe('title-bar arrow and back key', () => {
  it('alone on the stack: looking beneath does not fail, back keeps the default', async () => {
    const p = await mountPage(Login)
    await p.show()
    // False means the page did not take over the back key and leaves it to the platform.
    expect(await p.backPress()).toBe(false)
  })

  it('alone on the stack (opened by its address): the arrow leads to the courses tab', async () => {
    // With nothing beneath, going back one page would have no target, so the arrow opens a tab
    // instead.
    const p = await mountPage(Login)
    await p.wrapper.find('.login-back').trigger('click')
    await p.flush()
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('relaunched after an account cancellation (myShop=1): back and arrow lead to the courses tab', async () => {
    const p = await mountPage(Login, { query: { myShop: '1' } })
    // True means the page handled the key itself, here by going to the courses tab.
    expect(await p.backPress()).toBe(true)
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('above the account-cancelled page: the arrow switches to the courses tab', async () => {
    // The route is given so that the stack can be compared by name. The two navigations then put
    // the cancelled-account page directly under a second login page.
    const p = await mountPage(Login, { route: 'pages/login/login' })
    await navigateTo({ url: '/pages/userCenter/cancelAccount' })
    await navigateTo({ url: '/pages/login/login' })
    await p.flush()
    expect(p.routes()).toEqual(['pages/login/login', 'pages/userCenter/cancelAccount', 'pages/login/login'])
    // Two login pages are mounted, and the arrow must be tapped on the upper one.
    const top = p.app.findAllComponents(Login).at(-1)!
    await top.find('.login-back').trigger('click')
    await p.flush()
    // The whole stack is replaced, so neither the cancelled-account page nor the older login page
    // can be returned to.
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('above any other page: the arrow goes back one page', async () => {
    const p = await mountPage(Login)
    await navigateTo({ url: '/pages/login/login' })
    await p.flush()
    const top = p.app.findAllComponents(Login).at(-1)!
    await top.find('.login-back').trigger('click')
    await p.flush()
    // Two login pages were stacked. One remains, which shows a step back rather than a switch to a
    // tab.
    expect(p.routes()).toEqual(['pages/login/login'])
  })
})
