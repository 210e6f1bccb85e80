/*
 * Mounts the exam sign-up page against scripted server replies and mocked platform calls, fills
 * its form through the rendered inputs, and checks the notices, the payload, the payment request
 * and the page opened next. The STEPS table carries most of the flow: each row pairs a notice with
 * the step that cures it, so replaying part of the table leaves the form at a known check. Upload
 * controls are captured in a shared array, through which the tests play the native side. Replies
 * are scripted before mounting, because the page loads the exam as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastTexts } from '@/test/notices'
import { requestPayment } from '@/platform/payment'
import { chooseImage } from '@/platform/image'
import { createUploadControl, type UploadControlOptions } from '@/platform/uploadControl'
import { pickDocument } from '@/platform/document'
import { uploadHttp } from '@/api/upload'
import { api } from '@/test/server'
import ExSignup from './exSignup.vue'

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
// Compression fails on every call here, so the photo upload falls back to the path that was
// picked. The scripted upload answer needs that path, since it builds its URL from it.
vi.mock('@/platform/image', () => ({ chooseImage: vi.fn(), compressImage: vi.fn(() => Promise.reject({ errMsg: 'compressImage:fail cannot make it smaller' })) }))
vi.mock('@/platform/uploadControl', () => ({ createUploadControl: vi.fn() }))
vi.mock('@/platform/document', () => ({ pickDocument: vi.fn(), downloadFile: vi.fn(), saveFile: vi.fn(), openDocument: vi.fn() }))

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
}
/**
 * The last digit is a real check digit: the weighted sum of the first 17 digits is 190, 190 mod 11
 * is 3, and remainder 3 stands for 9.
 */
const ID = '110105199003071239'
const FORMS = [{ name: '报名表', url: 'http://x/media/exam/a.pdf' }, { name: '承诺书', url: 'http://x/b.pdf' }, { name: '证明', url: 'http://x/c.pdf' }]
const exam = (over: Record<string, unknown> = {}) => ({
  id: 2, status: 1, exam_name: '焊工职业技能等级认定（初级）', apply_time: '2026.12.25-2027.01.28', exam_date: '2027-02-15',
  start_time: '13:30', end_time: '16:30', exam_fee: '180.00', exam_form_text: [], ...over,
})
const profile = {
  mobile: '13800000001',
  userstudent: { name: '李明华', sex: '男', cardID: ID, birthday: '1990-03-07', birthday_text: 36 },
}

/**
 * Options handed to each createUploadControl call, oldest first. Calling onProgress or onReport on
 * an entry stands in for the native control reporting back.
 */
let controls: UploadControlOptions[] = []

/**
 * The user agent is set before mounting so that the page starts on the right platform. The
 * property is configurable, which lets a later test define it again.
 */
async function open(over: Record<string, unknown> = {}, platform: keyof typeof UA = 'android'): Promise<MountedPage> {
  Object.defineProperty(navigator, 'userAgent', { value: UA[platform], configurable: true })
  api.ok('examDetail', exam(over))
  return mountPage(ExSignup, { query: { id: '2' } })
}

const form = (p: MountedPage) => p.wrapper
const field = (p: MountedPage, label: string) => form(p).findAll('.signup-row').find((r) => r.find('.signup-row__label').text() === label)!.find('input, select')
const lastToast = () => toastTexts().at(-1) ?? ''
const top = (p: MountedPage) => p.pages().at(-1)!
async function tap(p: MountedPage, selector: string) {
  await form(p).find(selector).trigger('click')
  await p.flush()
}
async function setField(p: MountedPage, label: string, value: string) {
  await field(p, label).setValue(value)
  await p.flush()
}
/**
 * Queues one picked path for the tap that follows; the tile index in it keeps front and back
 * apart. It suits an empty tile only, since a tile with a photo offers preview or replacement
 * first.
 */
async function photo(p: MountedPage, index: number) {
  vi.mocked(chooseImage).mockResolvedValueOnce([`local://${index}/card.png`])
  await form(p).findAll('.signup-photo')[index]!.trigger('click')
  await p.flush()
}
async function submit(p: MountedPage) {
  await tap(p, '.signup-bar__btn')
}

// each step fills one more field, in screen order
const STEPS: [string, (p: MountedPage) => Promise<void>][] = [
  ['请输入姓名', (p) => setField(p, '姓名', '李明华')],
  ['请输入性别', (p) => setField(p, '性别', '男')],
  ['请输入身份证号码', (p) => setField(p, '身份证号码', ID)],
  ['请输入手机号码', (p) => setField(p, '手机号码', '13800000001')],
  ['请正确输入邮箱地址', (p) => setField(p, '邮箱', 'li_ming@example.com')],
  ['请上传身份证正面照', (p) => photo(p, 0)],
  ['请上传身份证反面照', (p) => photo(p, 1)],
  ['请选择支付方式', async (p) => { await form(p).findAll('.signup-pay__row input')[0]!.setValue(true); await p.flush() }],
  ['请勾选考试报名服务协议', async (p) => { await form(p).find('.signup-agree__label input').setValue(true); await p.flush() }],
]
async function fillAll(p: MountedPage, steps = STEPS) {
  for (const [, step] of steps) await step(p)
}

beforeEach(() => {
  api.reset()
  api.hang('setlogout')
  localStorage.clear()
  controls = []
  api.ok('getCommoninfo', { exam_notice: '<p>报名须知</p>' })
  api.ok('getUserInfo', profile)
  api.ok('examEnter', { order_sn: '20270101000000123456', content: 'paysheet:order_sn=20270101000000123456' })
  api.answer('uploadHttp', (path) => ({ code: 1, msg: '上传成功', data: { url: `/uploads/${String(path).split('/')[2]}.png`, fullurl: `http://x/uploads/${String(path).split('/')[2]}.png` } }))
  vi.mocked(requestPayment).mockReset()
  vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
  vi.mocked(chooseImage).mockReset()
  vi.mocked(createUploadControl).mockReset()
  // mockReset drops implementations as well as recorded calls, so the capturing one is installed
  // again for each test.
  vi.mocked(createUploadControl).mockImplementation((o) => { controls.push(o); return { close: vi.fn() } })
  vi.mocked(pickDocument).mockReset()
})
// Fake timers from the application-form tests must not leak, even after a failure, and a leftover
// toast would be read by the next test's lastToast.
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('the checks', () => {
  // Row i runs the first i steps and expects message i, which also pins the order of the checks.
  // Row 0 submits an empty form and is asked for the name; row 8 has everything but the agreement
  // tick.
  it.each(STEPS.map(([msg], i) => [msg, i]))('stops at "%s" with the fields before it filled, sending nothing', async (msg, i) => {
    const p = await open()
    await fillAll(p, STEPS.slice(0, i as number))
    await submit(p)
    expect(lastToast()).toBe(msg)
    expect(api.count('examEnter')).toBe(0)
  })

  it('an exam with forms asks "请上传申请材料" last; an exam not loaded sends nothing', async () => {
    const p = await open({ exam_form_text: FORMS })
    await fillAll(p)
    await submit(p)
    expect(lastToast()).toBe('请上传申请材料')
    api.answer('examDetail', { code: 0, msg: '考试不存在' })
    // Mounted directly, because open would script a good examDetail reply over the refusal. The
    // final count covers both pages.
    const q = await mountPage(ExSignup, { query: { id: '2' } })
    await fillAll(q)
    await submit(q)
    expect(lastToast()).toBe('考试信息未加载,请返回重试')
    expect(api.count('examEnter')).toBe(0)
  })

  // Each address replaces a good one in a form that is otherwise complete, so the sign-up count
  // depends on the e-mail alone. The refused rows include a one-character name part, a dotted one,
  // and endings of one and five letters.
  it.each([
    ['ab@cd.com', true], ['a_b-c@qq.cn', true], ['a@cd.com', false], ['a.b@cd.com', false],
    ['ab@c.d.com', false], ['ab@cd.c', false], ['ab@cd.comcn', false], ['', false],
  ])('e-mail %s passes: %s', async (email, passes) => {
    const p = await open()
    await fillAll(p)
    await setField(p, '邮箱', email)
    await submit(p)
    expect(api.count('examEnter')).toBe(passes ? 1 : 0)
    if (!passes) expect(lastToast()).toBe('请正确输入邮箱地址')
  })
})

describe('personal data', () => {
  it('the prefill overwrites the typed fields and keeps the e-mail; its birthday goes with its number', async () => {
    const p = await open()
    await setField(p, '姓名', '王五')
    await setField(p, '邮箱', 'wang_wu@example.com')
    await tap(p, '.signup-head__fill')
    expect(api.count('getUserInfo')).toBe(1)
    expect((field(p, '姓名').element as HTMLInputElement).value).toBe('李明华')
    expect((field(p, '年龄').element as HTMLInputElement).value).toBe('36')
    expect((field(p, '邮箱').element as HTMLInputElement).value).toBe('wang_wu@example.com')
    // The first five fields are already there, four from the profile and the e-mail typed by hand,
    // so the replay starts at the front photo.
    await fillAll(p, STEPS.slice(5))
    await submit(p)
    // The whole payload is compared: the id is the query's text, not the number in the exam reply,
    // the photos go as url rather than fullurl, and an exam without forms sends an empty examfile.
    // The displayed age is not part of it.
    expect(api.last('examEnter')).toEqual({
      id: '2', pay_type: 1, username: '李明华', sex: '男', mobile: '13800000001', birth: '1990-03-07', email: 'wang_wu@example.com',
      cardID: ID, cardfront: '/uploads/0.png', cardback: '/uploads/1.png', examfile: '',
    })
  })

  it('a changed prefilled number empties the age and sends no birth; a passing check brings both back', async () => {
    const p = await open()
    await tap(p, '.signup-head__fill')
    await fillAll(p, STEPS.slice(4))
    // Only the check digit changes, from 9 to 0, so the length and the birth digits still look
    // right.
    await setField(p, '身份证号码', ID.slice(0, 17) + '0')
    await field(p, '身份证号码').trigger('blur')
    await p.flush()
    expect(lastToast()).toBe('请正确输入身份证号码')
    expect((field(p, '年龄').element as HTMLInputElement).value).toBe('')
    // The failed check does not hold back the sign-up: the number goes out as typed and the birth
    // key is left out.
    await submit(p)
    expect(api.last('examEnter')).not.toHaveProperty('birth')
    expect((api.last('examEnter') as { cardID: string }).cardID).toBe(ID.slice(0, 17) + '0')

    // Other birth digits show that the birth now follows the number and not the earlier prefill:
    // positions 7 to 14 hold 20000101. The check digit fits too, as the sum is 61 and 61 mod 11 =
    // 6, which stands for 6.
    await setField(p, '身份证号码', '110105200001010016')
    await field(p, '身份证号码').trigger('blur')
    await p.flush()
    await submit(p)
    expect(api.last('examEnter')).toMatchObject({ birth: '2000-01-01', cardID: '110105200001010016' })
  })

  it('14 characters empty the age', async () => {
    const p = await open()
    await setField(p, '身份证号码', ID)
    await field(p, '身份证号码').trigger('blur')
    await p.flush()
    // Compared with empty text only, because an age worked out from the number changes with the
    // day the test runs.
    expect((field(p, '年龄').element as HTMLInputElement).value).not.toBe('')
    // No blur follows this time: shortening the text is enough to empty the age.
    await setField(p, '身份证号码', ID.slice(0, 14))
    expect((field(p, '年龄').element as HTMLInputElement).value).toBe('')
  })
})

describe('the fee', () => {
  it('a free exam shows no payment rows, asks none and opens the result without a number', async () => {
    const p = await open({ exam_fee: '0.00' })
    expect(form(p).text()).not.toContain('支付方式')
    // The payment step has to be left out, as its inputs are not rendered for a free exam and the
    // step would fail on a missing element.
    await fillAll(p, STEPS.filter(([m]) => m !== '请选择支付方式'))
    await submit(p)
    expect(api.last('examEnter')).not.toHaveProperty('pay_type')
    expect(requestPayment).not.toHaveBeenCalled()
    expect(top(p).route).toBe('pages/pay/payScussce')
    expect(JSON.parse(top(p).options.data!)).toEqual({ type: 1, iscourse: false })
  })

  it('0.01 is paid, by the ticked row\'s provider, and the result carries the order number', async () => {
    // The smallest fee that is charged: isFree takes only amounts below 0.01 as free.
    const p = await open({ exam_fee: '0.01' })
    await fillAll(p)
    // fillAll has ticked the first row, so ticking the second must also clear the first. The row
    // decides both pay_type and the provider.
    await form(p).findAll('.signup-pay__row input')[1]!.setValue(true)
    await p.flush()
    expect(form(p).findAll('.signup-pay__row input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([false, true])
    await submit(p)
    expect(api.last('examEnter')).toMatchObject({ pay_type: 2 })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'paysheet:order_sn=20270101000000123456' })
    expect(JSON.parse(top(p).options.data!)).toEqual({ type: 1, iscourse: false, order_sn: '20270101000000123456' })
  })

  it('two taps make one sign-up and one payment; a failed payment says why and frees the button', async () => {
    let fail!: (e: unknown) => void
    // The executor runs as soon as the page asks for payment, so fail is assigned once the first
    // submit has been flushed. Only this payment is held open; the next one gets the resolved
    // default.
    vi.mocked(requestPayment).mockImplementationOnce(() => new Promise((_r, reject) => { fail = reject }))
    const p = await open()
    await fillAll(p)
    await submit(p)
    await submit(p)
    expect(api.count('examEnter')).toBe(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
    fail({ errMsg: 'requestPayment:fail cancel' })
    await p.flush()
    expect(lastToast()).toBe('requestPayment:fail cancel')
    expect(top(p).route).toBe('pages/examination/exSignup')
    await submit(p)
    expect(api.count('examEnter')).toBe(2)
  })

  it('a tap while the payment sheet is open, with no indicator up, is answered "正在提交,请稍候" and sends nothing', async () => {
    vi.mocked(requestPayment).mockImplementationOnce(() => new Promise(() => {}))
    const p = await open()
    await fillAll(p)
    await submit(p)
    expect(requestPayment).toHaveBeenCalledTimes(1)
    // Earlier toasts are cleared so that the exact list below holds just the answer to the second
    // tap.
    removeToasts()
    await submit(p)
    expect(toastTexts()).toEqual(['正在提交,请稍候'])
    expect(api.count('examEnter')).toBe(1)
  })

  // The two fees cover both follow-ups of a sign-up reply: a free one would open the result page,
  // a paid one would start a payment. The reply is held back until the page has been unloaded, and
  // neither may happen then.
  it.each([
    ['free', '0.00'],
    ['paid', '180.00'],
  ])('a %s sign-up answered after the student left opens nothing and asks no payment', async (_n, fee) => {
    api.hold('examEnter')
    const p = await open({ exam_fee: fee })
    await fillAll(p, fee === '0.00' ? STEPS.filter(([m]) => m !== '请选择支付方式') : STEPS)
    await submit(p)
    expect(api.count('examEnter')).toBe(1)
    await p.unload()
    api.release('examEnter', { code: 1, msg: '', data: { order_sn: '20270101000000123456', content: 'paysheet:x' } })
    await p.flush()
    expect(p.routes()).toEqual([])
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('a refused sign-up shows the server\'s message and keeps the form', async () => {
    api.answer('examEnter', { code: 0, msg: '您已报名该考试' })
    const p = await open()
    await fillAll(p)
    await submit(p)
    expect(lastToast()).toBe('您已报名该考试')
    expect((field(p, '姓名').element as HTMLInputElement).value).toBe('李明华')
    expect(requestPayment).not.toHaveBeenCalled()
  })
})

describe('the application-form section', () => {
  // Timers are faked before mounting so that a delay started by the page is under the test's
  // control; 200 ms are then run through before the section is looked at.
  async function openWithForms(platform: keyof typeof UA = 'android') {
    vi.useFakeTimers()
    const p = await open({ exam_form_text: FORMS }, platform)
    vi.advanceTimersByTime(200)
    await p.flush()
    return p
  }
  const box = (p: MountedPage) => form(p).find('.exam-forms__upload').text()
  // Reports to the newest control, because removing a file sets up another one.
  const report = async (p: MountedPage, r: { success: boolean; data: string; reason?: string }, name = '申请表.pdf') => {
    controls.at(-1)!.onReport({ fileName: name, ...r })
    await p.flush()
  }

  it('three forms with "点击下载", one control over the box that shows the percentage', async () => {
    const p = await openWithForms()
    expect(form(p).findAll('.exam-forms__link').map((l) => l.text())).toEqual(['点击下载', '点击下载', '点击下载'])
    expect(controls).toHaveLength(1)
    expect(controls[0]).toMatchObject({ name: 'file', maxSize: 10 * 1024 * 1024, header: { token: '' } })
    expect(controls[0]!.url).toMatch(/\/api\/common\/upload$/)
    expect(box(p)).toBe('上传文件')
    controls[0]!.onProgress!(37)
    await p.flush()
    expect(box(p)).toBe('37%')
  })

  // A success of true only says that the transfer ended; the reply's code and path still decide.
  // The notice is the control's reason or the server's msg when there is one, otherwise "上传失败".
  it.each([
    ['a failed report', { success: false, data: '' }, '上传失败'],
    ['a refused file', { success: false, data: '', reason: '文件大小不能超过10MB' }, '文件大小不能超过10MB'],
    ['a code 0 reply', { success: true, data: JSON.stringify({ code: 0, msg: '仅支持上传 PDF 文件', data: null }) }, '仅支持上传 PDF 文件'],
    ['a reply without a path', { success: true, data: JSON.stringify({ code: 1, msg: '', data: {} }) }, '上传失败'],
    ['a reply not JSON', { success: true, data: '<html>502</html>' }, '上传失败'],
  ])('%s goes back to "上传文件" with its notice', async (_n, r, msg) => {
    const p = await openWithForms()
    // Moves the box to a percentage first, so that its return to "上传文件" is a visible change.
    controls[0]!.onProgress!(50)
    await report(p, r)
    expect(box(p)).toBe('上传文件')
    expect(lastToast()).toBe(msg)
    expect(form(p).find('.exam-forms__file').exists()).toBe(false)
  })

  it('an upload shows its name; removed and uploaded again, the new path is sent', async () => {
    const p = await openWithForms()
    await report(p, { success: true, data: JSON.stringify({ code: 1, data: { url: '/uploads/2027/a.pdf' } }) })
    expect(form(p).find('.exam-forms__file-name').text()).toBe('申请表.pdf')
    await tap(p, '.exam-forms__close')
    expect(controls).toHaveLength(2)
    await report(p, { success: true, data: JSON.stringify({ code: 1, data: { url: '/uploads/2027/b.zip' } }) }, '材料.zip')
    await fillAll(p)
    await submit(p)
    expect(api.last('examEnter')).toMatchObject({ examfile: '/uploads/2027/b.zip' })
  })

  it('iPhone: "上传文件" picks and uploads; a refusal shows its message and keeps the earlier file', async () => {
    const p = await openWithForms('ios')
    expect(controls).toHaveLength(0)
    vi.mocked(pickDocument).mockResolvedValueOnce({ status: 200, path: 'local://9/x', name: '报名表.pdf', size: 1000 })
    api.ok('uploadHttp', { url: '/uploads/2027/c.pdf', fullurl: '' })
    await tap(p, '.exam-forms__upload')
    expect(form(p).find('.exam-forms__file-name').text()).toBe('报名表.pdf')
    expect(lastToast()).toBe('上传成功')

    await tap(p, '.exam-forms__close')
    // 11 MB is 11534336 bytes, above the limit of 10485760, so this file is refused before any
    // upload and its path is missing from the calls listed at the end.
    vi.mocked(pickDocument).mockResolvedValueOnce({ status: 200, path: 'local://10/y', name: 'big.zip', size: 11 * 1024 * 1024 })
    await tap(p, '.exam-forms__upload')
    expect(lastToast()).toBe('文件大小不能超过10MB')
    // Ten bytes pass the size check, so here the refusal comes from the server.
    vi.mocked(pickDocument).mockResolvedValueOnce({ status: 200, path: 'local://11/z', name: 'a.txt', size: 10 })
    api.answer('uploadHttp', { code: 0, msg: '仅支持上传 PDF 文件', data: null })
    await tap(p, '.exam-forms__upload')
    expect(lastToast()).toBe('仅支持上传 PDF 文件')
    expect(vi.mocked(uploadHttp).mock.calls.map(([path]) => path)).toEqual(['local://9/x', 'local://11/z'])
  })

  it('iPhone: back on the page while the form is still uploading, a tap on "上传文件" is answered and picks nothing', async () => {
    vi.useFakeTimers()
    const p = await openWithForms('ios')
    // Set for every call, not just once: a second pick would succeed and show up in the call
    // counts.
    vi.mocked(pickDocument).mockResolvedValue({ status: 200, path: 'local://9/x', name: '报名表.pdf', size: 1000 })
    api.hang('uploadHttp')
    await tap(p, '.exam-forms__upload')
    await p.hide()
    await p.show()
    removeToasts()
    await tap(p, '.exam-forms__upload')
    expect(toastTexts()).toEqual(['正在提交,请稍候'])
    expect(pickDocument).toHaveBeenCalledTimes(1)
    expect(uploadHttp).toHaveBeenCalledTimes(1)
  })
})

describe('server HTML', () => {
  it('the notice goes through the sanitising view: an <img onerror> runs nothing', async () => {
    api.ok('getCommoninfo', { exam_notice: '<p>须知</p><img src="x" onerror="window.__hit = 1">' })
    const p = await open()
    const img = form(p).find('.signup-notice img')
    // The image itself stays in the notice; its handler is removed, and the window flag confirms
    // that it did not run.
    expect(img.exists()).toBe(true)
    expect(img.attributes('onerror')).toBeUndefined()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})
