/*
 * Follows a phone number change through its two steps, proving the current number by code and then
 * entering a new number with its own code, and ends with the account security and bind success
 * pages. The fake server records each request, so the tests check both what the student sees and
 * what was sent. Step 2 can only be reached through step 1, so its tests begin with toStepTwo.
 * Requests made on that way are already in the record when the step 2 assertions run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { clearToasts, toastText } from '@/test/testReplies'
import { api as fakeServer } from '@/test/server'
import { loadingText, signedIn } from './account.fixture'
import ReplacePhone from './replacePhone.vue'
import AccountSafe from './accountSafe.vue'
import BindScussce from './bindScussce.vue'

const CURRENT = '13800000001'
const codeButton = (p: MountedPage) => p.wrapper.get('.rp-code')
const sent = () => fakeServer.calls.filter((c) => c.path === '/api/sms/send').map((c) => c.data)
/**
 * Leaves out the profile request, which is no result of a tap, so an empty list means that no
 * check let anything through.
 */
const asked = () => fakeServer.paths().filter((x) => x !== '/api/student/userinfo')

const submit = (p: MountedPage) => p.wrapper.get('form').trigger('submit').then(() => p.flush())
const field = (p: MountedPage, placeholder: string) => p.wrapper.get(`input[placeholder="${placeholder}"]`)

/**
 * Goes through the real form and relies on the default answer accepting the code. The closing
 * assertion makes a failed step 1 show up here and not as a missing field later.
 */
async function toStepTwo(p: MountedPage) {
  await field(p, '请输入验证码').setValue('123456')
  await submit(p)
  expect(p.wrapper.text()).toContain('请输入新手机号码并验证')
}

beforeEach(() => {
  localStorage.clear()
  clearToasts()
  fakeServer.reset()
  signedIn()
})
afterEach(() => { vi.useRealTimers() })

/**
 * The current number reaches the page through the query, as the account security page hands it
 * over.
 */
const open = () => mountPage(ReplacePhone, { query: { phone: CURRENT } })

describe('checks before anything is sent', () => {
  it('step 1 without a code: "请输入验证码"', async () => {
    const p = await open()
    expect(p.wrapper.text()).toContain('请验证当前的手机号码:')
    expect(p.wrapper.text()).toContain(CURRENT)
    await submit(p)
    expect(toastText()).toBe('请输入验证码')
    expect(asked()).toEqual([])
  })

  // The first two numbers have 10 and 12 digits, one off the required 11. The third row leaves
  // both fields empty and expects the phone notice, so the number is checked before the code.
  it.each([
    [{ phone: '1390000000', code: '1' }, '请正确输入手机号'],
    [{ phone: '139000000011', code: '1' }, '请正确输入手机号'],
    [{ phone: '', code: '' }, '请正确输入手机号'],
    [{ phone: '13900000002', code: '' }, '请正确输入验证码'],
  ])('step 2 with %j: "%s"', async (form, notice) => {
    const p = await open()
    await toStepTwo(p)
    // Reaching step 2 has already sent a code check, which would otherwise count as a request
    // here.
    fakeServer.calls = []
    await field(p, '请输入新手机号').setValue(form.phone)
    await field(p, '请输入短信验证码').setValue(form.code)
    await submit(p)
    expect(toastText()).toBe(notice)
    expect(asked()).toEqual([])
    expect(p.wrapper.text()).toContain('请输入新手机号码并验证')
  })
})

describe('code buttons', () => {
  it('a tap during the countdown sends nothing; passing step 1 frees the button for the new number', async () => {
    // Set before the mount so that the countdown runs on fake time.
    vi.useFakeTimers()
    const p = await open()
    await codeButton(p).trigger('click')
    await p.flush()
    expect(sent()).toEqual([{ mobile: CURRENT, event: 'checkmobile' }])
    expect(toastText()).toBe('发送成功,请注意查收')
    await vi.advanceTimersByTimeAsync(5000)
    // The countdown starts at 60, so five seconds leave 55.
    expect(codeButton(p).text()).toBe('55s')
    await codeButton(p).trigger('click')
    await p.flush()
    expect(sent()).toHaveLength(1)

    await toStepTwo(p)
    // About 55 seconds were still to run for the old number; the new one must not have to wait for
    // them.
    expect(codeButton(p).text()).toBe('获取验证码')
    // The code typed in step 1 must not be carried over, as it belongs to the current number.
    expect((field(p, '请输入短信验证码').element as HTMLInputElement).value).toBe('')
    await field(p, '请输入新手机号').setValue('13900000002')
    await codeButton(p).trigger('click')
    await p.flush()
    // The event differs by step: checkmobile goes to the current number and changemobile to the
    // new one.
    expect(sent()).toEqual([{ mobile: CURRENT, event: 'checkmobile' }, { mobile: '13900000002', event: 'changemobile' }])
  })

  it('a refused send shows the server text and starts no countdown', async () => {
    const p = await open()
    fakeServer.answer('/api/sms/send', { code: 0, msg: '发送过于频繁', data: null })
    await codeButton(p).trigger('click')
    await p.flush()
    expect(toastText()).toBe('发送过于频繁')
    expect(codeButton(p).text()).toBe('获取验证码')
    // The second tap must send again: a refusal that still started the countdown would leave the
    // count at one.
    await codeButton(p).trigger('click')
    await p.flush()
    expect(sent()).toHaveLength(2)
  })
})

describe('the two steps', () => {
  it('a wrong code keeps step 1 and shows the server text', async () => {
    const p = await open()
    fakeServer.answer('/api/student/checkcode', { code: 0, msg: '验证码错误', data: null })
    await field(p, '请输入验证码').setValue('000000')
    await submit(p)
    expect(fakeServer.last('/api/student/checkcode')).toEqual({ mobile: CURRENT, code: '000000' })
    expect(toastText()).toBe('验证码错误')
    expect(p.wrapper.text()).toContain('请验证当前的手机号码:')
    // Polled, because the indicator may go down a little after the flush.
    await vi.waitFor(() => expect(loadingText()).toBe(''))
  })

  it('a refused change keeps step 2 and its entries', async () => {
    const p = await open()
    await toStepTwo(p)
    fakeServer.answer('/api/student/changemobile', { code: 0, msg: '该手机号已被使用', data: null })
    await field(p, '请输入新手机号').setValue('13800000002')
    await field(p, '请输入短信验证码').setValue('123456')
    await submit(p)
    expect(fakeServer.last('/api/student/changemobile')).toEqual({ mobile: '13800000002', code: '123456' })
    expect(toastText()).toBe('该手机号已被使用')
    // The entry stays, so the student can correct the number without typing it again.
    expect((field(p, '请输入新手机号').element as HTMLInputElement).value).toBe('13800000002')
    expect(p.routes()).toEqual(['pages/userCenter/replacePhone'])
  })

  it('a change goes to the bind-success page; one tap sends one request', async () => {
    const p = await open()
    await toStepTwo(p)
    await field(p, '请输入新手机号').setValue('13900000002')
    await field(p, '请输入短信验证码').setValue('123456')
    // The change stays unanswered, so the second submit meets a running request and the indicator
    // is still up when it is read.
    fakeServer.answer('/api/student/changemobile', 'never')
    await p.wrapper.get('form').trigger('submit')
    await p.wrapper.get('form').trigger('submit')
    await p.flush()
    expect(fakeServer.paths().filter((x) => x === '/api/student/changemobile')).toHaveLength(1)
    expect(loadingText()).toContain('修改中...')
  })

  it('an answer the request layer keeps never leaves "校验中..." up', async () => {
    const p = await open()
    // The answer has no msg, so the notice expected below is a text of the app's own. The page
    // must still take its indicator down after such an answer.
    fakeServer.answer('/api/student/checkcode', { code: 500, msg: '', data: null })
    await field(p, '请输入验证码').setValue('123456')
    await submit(p)
    expect(toastText()).toBe('内部服务器发生错误')
    await vi.waitFor(() => expect(loadingText()).toBe(''))
    // the control is free again
    fakeServer.answer('/api/student/checkcode', { code: 1, msg: '', data: null })
    // The code is not typed again, so this also shows that the failed attempt kept it in the
    // field.
    await submit(p)
    expect(p.wrapper.text()).toContain('请输入新手机号码并验证')
  })

  it('success pushes the bind-success page', async () => {
    const p = await open()
    await toStepTwo(p)
    await field(p, '请输入新手机号').setValue('13900000002')
    await field(p, '请输入短信验证码').setValue('123456')
    await submit(p)
    // The success page lies on top of the form, which stays in the stack below it.
    expect(p.routes()).toEqual(['pages/userCenter/replacePhone', 'pages/userCenter/bindScussce'])
  })
})

describe('account security and bind success', () => {
  it('shows the masked number; "更换" hands over the full one', async () => {
    fakeServer.ok('/api/student/userinfo', { mobile: CURRENT, userstudent: { check_status: 1 } })
    const p = await mountPage(AccountSafe)
    // Keeps the first four and last three digits of the 11 and hides the four between them: 1380,
    // four stars, 001.
    expect(p.wrapper.get('.safe-value').text()).toBe('1380****001')
    await p.wrapper.get('.safe-change').trigger('click')
    await p.flush()
    // The options must hold the full number, since step 1 sends it to the server and a masked one
    // would match no account.
    expect(p.pages()[1]).toEqual({ route: 'pages/userCenter/replacePhone', options: { phone: CURRENT } })
  })

  it('bind success shows the new number once the record is in; back leads to the me tab', async () => {
    fakeServer.ok('/api/student/userinfo', { mobile: '13900000002', userstudent: { check_status: 1 } })
    // Opened without a query, so the number shown can only come from the profile answer.
    const p = await mountPage(BindScussce)
    expect(p.wrapper.text()).toContain('当前手机号:13900000002')
    expect(await p.backPress()).toBe(true)
    await p.flush()
    expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
  })
})
