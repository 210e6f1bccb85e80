/*
 * Drives the payment page from the chosen row to the result page, with the provider calls and the
 * loading indicator spied on and the server faked. Opening sets the user agent first, since the
 * rows and the summary request differ by platform, then arms the summary and mounts course 3. A
 * test arranges the order's answer, taps a row and "立即支付", and reads the outcome from the page on
 * top of the stack. The spies are shared by the whole module, so the hooks reset them and empty
 * the stack around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { clearLoadingSpies, removeToasts, toastText } from '@/test/notices'
import { hideLoading, showLoading } from '@/platform'
import { getPaymentChannels, requestPayment, type PaymentChannel } from '@/platform/payment'
import { api } from '@/test/server'
import { resetStack } from '@/platform/runtime'
import SelectPay from './selectPay.vue'

// The rest of the module stays real. A reset `requestPayment` yields undefined instead of a
// promise outcome, so a test whose order succeeds has to give it one.
vi.mock('@/platform/payment', async (orig) => ({
  ...(await orig<object>()),
  requestPayment: vi.fn(),
  getPaymentChannels: vi.fn(),
}))
// The helper is imported inside the factory because `vi.mock` is hoisted above the static imports,
// whose bindings are not ready there.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

const UA: Record<string, string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  other: 'Mozilla/5.0 (X11; Linux x86_64) jsdom',
}
const summary = { name: '焊工', image: '/c3.svg', class_hour: 64, price: '368.00', ios_pay_id: 'com.chengrui.xuetang.course3' }
const requestProduct = vi.fn(() => Promise.resolve([]))

/**
 * `userAgent` is a getter without a setter, so plain assignment cannot change it. `configurable`
 * lets the next call redefine the property; without it the second definition would throw.
 */
function onPlatform(name: string) {
  Object.defineProperty(navigator, 'userAgent', { value: UA[name], configurable: true })
}

/**
 * The course id enters as the string '3', and the order bodies below expect it back as a string.
 */
async function open(platform = 'android'): Promise<MountedPage> {
  onPlatform(platform)
  api.ok('buyCourse', summary)
  return mountPage(SelectPay, { query: { course_id: '3' } })
}

const rows = (p: MountedPage) => p.wrapper.findAll('.pay-row-title').map((r) => r.text())
const top = (p: MountedPage) => p.pages()[p.pages().length - 1]!
/**
 * The options hold `data` already decoded, so one parse is enough. If no result page was opened,
 * `data` is undefined and the parse throws, which fails the test.
 */
const result = (p: MountedPage) => JSON.parse(top(p).options.data!) as Record<string, unknown>
/**
 * `index` is the position among the rows shown, not the row's type: 0 is WeChat Pay on Android but
 * the App Store on iOS.
 */
async function choose(p: MountedPage, index: number) {
  await p.wrapper.findAll('.pay-row')[index]!.trigger('click')
  await p.flush()
}
async function payNow(p: MountedPage) {
  await p.wrapper.find('.pay-btn').trigger('click')
  await p.flush()
}

beforeEach(() => {
  api.reset()
  vi.mocked(requestPayment).mockReset()
  vi.mocked(getPaymentChannels).mockReset()
  // Has to follow the reset, which drops implementations too. The cast is enough because the
  // product lookup reads just `id` and `requestProduct`.
  vi.mocked(getPaymentChannels).mockResolvedValue([{ id: 'appleiap', description: 'Apple', requestProduct } as PaymentChannel])
  requestProduct.mockClear()
  clearLoadingSpies()
})
// Real timers return first, so that nothing awaited in the stack reset can hang on a stopped
// clock.
afterEach(async () => {
  vi.useRealTimers()
  // the page goes now, so its indicator's end is not counted in the next test
  await resetStack()
  onPlatform('other')
  removeToasts()
})

describe('the rows and the summary per platform', () => {
  it.each([
    ['android', ['微信支付', '支付宝支付'], 'android'],
    ['ios', ['appstore支付'], 'ios'],
    ['other', ['微信支付', '支付宝支付', 'appstore支付'], null],
  ])('%s', async (platform, titles, env) => {
    const p = await open(platform)
    expect(rows(p)).toEqual(titles)
    // `env` doubles as a switch: null means that no summary request is expected.
    if (env) {
      expect(api.last('buyCourse')).toEqual({ course_id: '3', env })
      expect(p.wrapper.text()).toContain('¥368.00')
      expect(p.wrapper.text()).toContain('64课时')
    } else expect(api.count('buyCourse')).toBe(0)
  })

  it('on iOS looks up the App Store product after the summary, under "检测支付环境..."', async () => {
    await open('ios')
    expect(requestProduct).toHaveBeenCalledWith(['com.chengrui.xuetang.course3'])
    // One title and one hide show that the summary request itself raises no indicator; the product
    // lookup opens the single one and closes it in its `finally`.
    expect(vi.mocked(showLoading).mock.calls.map(([o]) => o.title)).toEqual(['检测支付环境...'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('"立即支付"', () => {
  it('with nothing chosen says "请选择支付方式" and sends nothing', async () => {
    const p = await open()
    await payNow(p)
    expect(toastText()).toContain('请选择支付方式')
    expect(api.count('payCourseOrder')).toBe(0)
  })

  it('two quick taps make one order', async () => {
    // The order stays unanswered, so the lock taken by the first tap is still held at the second.
    api.hang('payCourseOrder')
    const p = await open()
    await choose(p, 0)
    await payNow(p)
    await payNow(p)
    expect(api.count('payCourseOrder')).toBe(1)
    expect(api.last('payCourseOrder')).toEqual({ method: 'wechat', price: '368.00', course_id: '3' })
  })

  it('a refused order shows the server\'s msg and leaves the button usable for a new order', async () => {
    api.answer('payCourseOrder', { code: 0, msg: '您已购买该课程' })
    const p = await open()
    await choose(p, 1)
    await payNow(p)
    expect(vi.mocked(showLoading).mock.calls.map(([o]) => o.title)).toEqual(['提交中...'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(top(p).route).toBe('pages/pay/selectPay')
    expect(toastText()).toBe('您已购买该课程')
    // No row is tapped again: the choice survives the refusal, and code 0 has released the lock,
    // so a second order goes out.
    await payNow(p)
    expect(api.count('payCourseOrder')).toBe(2)
    expect(api.last('payCourseOrder')).toMatchObject({ method: 'alipay' })
  })

  it('left while the order is out: the indicator goes with the page, and the late order starts no payment', async () => {
    api.hold('payCourseOrder')
    const p = await open()
    await choose(p, 0)
    await payNow(p)
    expect(hideLoading).not.toHaveBeenCalled()
    await p.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The late answer is a successful one on purpose: code 1 with data would start WeChat Pay if
    // the unload had not been noted.
    api.release('payCourseOrder', { code: 1, msg: '', data: { order_sn: 'SN9', content: 'x' } })
    await p.flush()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(p.pages().map((pg) => pg.route)).not.toContain('pages/pay/payScussce')
  })

  it.each([
    ['WeChat Pay', 0, 'wxpay'],
    ['Alipay', 1, 'alipay'],
  ])('%s hands the order text to the provider; success opens the result with the order', async (_n, index, provider) => {
    api.ok('payCourseOrder', { order_sn: 'SN1', content: 'paysheet:order_sn=SN1&amount=368.00' })
    vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
    const p = await open()
    await choose(p, index)
    await payNow(p)
    expect(requestPayment).toHaveBeenCalledWith({ provider, orderInfo: 'paysheet:order_sn=SN1&amount=368.00' })
    expect(top(p).route).toBe('pages/pay/payScussce')
    // The order number is added when the order is answered, `type` and `iscourse` when the payment
    // settles; `course_id` was in the record before.
    expect(result(p)).toEqual({ type: 1, course_id: '3', order_sn: 'SN1', iscourse: true })
  })

  it('a cancelled payment opens the failure, and the button works again', async () => {
    api.ok('payCourseOrder', { order_sn: 'SN2', content: 'x' })
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const p = await open()
    await choose(p, 0)
    await payNow(p)
    expect(result(p)).toEqual({ type: 2, course_id: '3', order_sn: 'SN2' })
    // Stands for the return from the result page. The second order then shows that the failed
    // payment released the lock.
    await p.show()
    await payNow(p)
    expect(api.count('payCourseOrder')).toBe(2)
  })
})

describe('a tap while a payment is under way', () => {
  // The last column is how long the clock runs between the taps: 15000 ms takes the order's
  // indicator away, while on iOS the order is already answered and the hanging confirmation shows
  // none.
  it.each([
    ['the order, once its indicator has gone at 15 s', 'android', () => { api.hang('payCourseOrder') }, 15000],
    ['the App Store confirmation, which shows no indicator', 'ios', () => {
      api.ok('payCourseOrder', { order_sn: 'SN5', content: '' })
      vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok', transactionReceipt: 'R' })
      api.hang('actionsApplePay')
    }, 0],
  ])('during %s is answered "正在提交,请稍候" and orders nothing more', async (_n, platform, arrange, after) => {
    // Faked before the page opens, so that the indicator's time limit runs on the clock advanced
    // below.
    vi.useFakeTimers()
    arrange()
    const p = await open(platform)
    await choose(p, 0)
    await payNow(p)
    await vi.advanceTimersByTimeAsync(after)
    // Clears earlier notices, so the text read afterwards belongs to the second tap.
    removeToasts()
    await payNow(p)
    expect(toastText()).toBe('正在提交,请稍候')
    expect(api.count('payCourseOrder')).toBe(1)
    // The single call on iOS proves that the second tap came during the confirmation, not before
    // it.
    expect(api.count('actionsApplePay')).toBe(platform === 'ios' ? 1 : 0)
  })

  it('while the order\'s indicator is up adds no notice to it', async () => {
    api.hang('payCourseOrder')
    const p = await open()
    await choose(p, 0)
    await payNow(p)
    removeToasts()
    // No time has passed, so the indicator is still up: the lock refuses the tap silently.
    await payNow(p)
    expect(toastText()).toBe('')
  })
})

describe('the Apple purchase', () => {
  it('reports the receipt with the order and succeeds when the server confirms it', async () => {
    api.ok('payCourseOrder', { order_sn: 'SN3', content: '' })
    // Null data is enough, as the confirmation is judged by its code alone.
    api.ok('actionsApplePay', null)
    vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok', transactionReceipt: 'RCPT' })
    const p = await open('ios')
    await choose(p, 0)
    await payNow(p)
    expect(api.last('payCourseOrder')).toEqual({ method: 'ios', price: '368.00', course_id: '3' })
    // The product id comes from the summary's `ios_pay_id`; the App Store branch does not use the
    // order's `content`.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'appleiap', orderInfo: { productid: 'com.chengrui.xuetang.course3' } })
    expect(api.last('actionsApplePay')).toEqual({ receiptData: 'RCPT', body: 'course', order_sn: 'SN3' })
    expect(result(p)).toMatchObject({ type: 1, iscourse: true, order_sn: 'SN3' })
  })

  // Two ways to type 2: the server answers code 0 for a receipt, or the purchase rejects and no
  // receipt is ever sent.
  it.each([
    ['an unconfirmed receipt', () => { api.answer('actionsApplePay', { code: 0, msg: '支付凭证无效' }); vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'ok', transactionReceipt: 'R' }) }],
    ['a failed purchase', () => { vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' }) }],
  ])('%s fails', async (_n, arrange) => {
    api.ok('payCourseOrder', { order_sn: 'SN4', content: '' })
    arrange()
    const p = await open('ios')
    await choose(p, 0)
    await payNow(p)
    expect(result(p)).toMatchObject({ type: 2, order_sn: 'SN4' })
    // `iscourse` is set on success alone, so a failed result must lack it.
    expect(result(p).iscourse).toBeUndefined()
  })
})
