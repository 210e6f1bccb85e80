// Failures the request layer handles itself (a server failure, a dropped connection) never reach
// the page's success path, yet the page's indicator and lock end with them at once: the real
// request layer runs here over a planned network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api as fakeServer } from '@/test/server'
import { hideLoading, showLoading } from '@/platform'
import { clearToasts, toastText } from '@/test/testReplies'
import { clearLoadingSpies } from '@/test/notices'
import SelectPay from './pay/selectPay.vue'
import Detail from './index/detail.vue'
import Login from './login/login.vue'

vi.mock('@/platform/payment', async (orig) => ({
  ...(await orig<object>()),
  getPaymentChannels: vi.fn(() => Promise.resolve([])),
  requestPayment: vi.fn(() => Promise.resolve({ errMsg: 'requestPayment:ok', transactionReceipt: 'RECEIPT' })),
}))
// The helper is imported inside the factory because the hoisted call runs before the top-level
// imports are bound. It supplies the showLoading and hideLoading spies that the tests count.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Lists the title of each showLoading call in order, so an equality with one title also proves
 * that no second indicator opened.
 */
const titles = () => vi.mocked(showLoading).mock.calls.map(([o]) => o.title)

/** Fills in the number and the code, ticks the agreement and taps "登录". */
async function logIn(p: MountedPage) {
  await p.wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001')
  await p.wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
  await p.wrapper.find('.login-check').trigger('click')
  await p.wrapper.find('.login-submit').trigger('click')
  await p.flush()
}

/**
 * The plan takes a path, so one failure can be put on whichever endpoint a test is about; the
 * notice is the toast text expected for it.
 */
type failure = [name: string, plan: (path: string) => void, notice: string]
const failures: failure[] = [
  ['a planned 500', (path) => fakeServer.answer(path, { code: 500, msg: 'boom' }), '内部服务器发生错误'],
  ['a dropped connection', (path) => fakeServer.answer(path, 'drop'), '后端接口连接异常'],
]

beforeEach(() => {
  fakeServer.reset()
  clearToasts()
  localStorage.clear()
  clearLoadingSpies()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Defining the property is not undone by restoreAllMocks, so setting ANDROID here is what clears
  // the iPhone value left by the receipt test. Without configurable, defining it again with
  // another value would throw.
  Object.defineProperty(navigator, 'userAgent', { value: ANDROID, configurable: true })
})
afterEach(() => {
  vi.restoreAllMocks()
})

// Each test in this block runs once per failure. Endpoints that lead up to the one under test get
// good replies, and fail() then spoils that one.
describe.each(failures)('%s', (_name, fail, notice) => {
  it('on "立即支付" ends "提交中..." and frees the button; no payment starts', async () => {
    fakeServer.answer('/api/orders/buyCourse', ok({ name: '焊工', image: '', class_hour: 64, price: '368.00', ios_pay_id: '' }))
    fail('/api/orders/payCourseOrder')
    const p = await mountPage(SelectPay, { query: { course_id: '3' } })
    await p.wrapper.findAll('.pay-row')[0]!.trigger('click')
    await p.wrapper.find('.pay-btn').trigger('click')
    await p.flush()
    expect(titles()).toEqual(['提交中...'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe(notice)
    expect(p.routes()).toEqual(['pages/pay/selectPay'])
    await p.wrapper.find('.pay-btn').trigger('click')
    await p.flush()
    // The second tap is what proves the release: with the button's lock still held, no request
    // would go out and the count would stay at 1.
    expect(fakeServer.count('/api/orders/payCourseOrder')).toBe(2)
  })

  it('on the App Store receipt frees "立即支付" again; no result page opens', async () => {
    Object.defineProperty(navigator, 'userAgent', { value: IPHONE, configurable: true })
    fakeServer.answer('/api/orders/buyCourse', ok({ name: '焊工', image: '', class_hour: 64, price: '398.00', ios_pay_id: 'course3' }))
    // The order itself succeeds, so the flow gets as far as sending the receipt, and only that
    // step fails.
    fakeServer.answer('/api/orders/payCourseOrder', ok({ order_sn: 'SN1', content: '' }))
    fail('/api/orders/actionsApplePay')
    const p = await mountPage(SelectPay, { query: { course_id: '3' } })
    await p.wrapper.findAll('.pay-row')[0]!.trigger('click')
    await p.wrapper.find('.pay-btn').trigger('click')
    await p.flush()
    expect(fakeServer.count('/api/orders/actionsApplePay')).toBe(1)
    expect(p.routes()).toEqual(['pages/pay/selectPay'])
    await p.wrapper.find('.pay-btn').trigger('click')
    await p.flush()
    // Two orders, one per tap: the retry starts again from the order rather than resending the
    // receipt alone.
    expect(fakeServer.count('/api/orders/payCourseOrder')).toBe(2)
  })

  it('on collect ends the masked indicator and lets the next tap send; the star stays', async () => {
    fakeServer.answer('/api/course/detail', ok({ id: 12, name: '低压电工作业', is_buy: 0, is_col: 0, content: '' }))
    fakeServer.answer('/api/course/getUnit', ok({ lastPage: 1, list: [] }))
    fail('/api/course/colCourse')
    const p = await mountPage(Detail, { query: { id: '12', classes_id: '0' } })
    // Looked up anew on each use, so the text and the second tap come from the button as rendered
    // at that moment.
    const collect = () => p.wrapper.findAll('.detail-bar-tool')[0]!
    await collect().trigger('click')
    await p.flush()
    // The whole options object is compared because the mask matters here as well as the empty
    // title.
    expect(vi.mocked(showLoading).mock.calls.map(([o]) => o)).toEqual([{ title: '', mask: true }])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(collect().text()).toBe('收藏')
    await collect().trigger('click')
    await p.flush()
    expect(fakeServer.count('/api/course/colCourse')).toBe(2)
  })

  it('on "登录" ends "登录中..." and frees the button; nothing is stored and the page stays', async () => {
    fail('/api/student/login')
    const p = await mountPage(Login)
    await logIn(p)
    expect(titles()).toEqual(['登录中...'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe(notice)
    // Storage was cleared before the test, so null means this attempt stored no token.
    expect(localStorage.getItem('token')).toBeNull()
    expect(p.routes()).toEqual(['pages/login/login'])
    await p.wrapper.find('.login-submit').trigger('click')
    await p.flush()
    expect(fakeServer.count('/api/student/login')).toBe(2)
  })
})

describe('a reply that is not JSON', () => {
  it.each([
    ['a 502 page of the proxy', 502, '系统接口502异常'],
    ['a 200 page', 200, '后端接口连接异常'],
  ])('%s on login shows a notice with text and frees the button', async (_n, status, notice) => {
    // Both rows send the same HTML and differ in status alone. So the 502 notice comes from the
    // status, while under 200 the unreadable body gives the same notice as a dropped connection.
    fakeServer.answer('/api/student/login', '<html><body><h1>502 Bad Gateway</h1></body></html>', status)
    const p = await mountPage(Login)
    await logIn(p)
    expect(toastText()).toBe(notice)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(p.routes()).toEqual(['pages/login/login'])
  })
})

describe('a failed course detail', () => {
  it.each([
    ['the server\'s msg', { code: 0, msg: '课程已下架' }, '课程已下架'],
    ['"课程不存在" without one', { code: 0, msg: '' }, '课程不存在'],
  ])('shows %s instead of the skeleton, with the way back', async (_n, body, text) => {
    fakeServer.answer('/api/course/detail', body)
    fakeServer.answer('/api/course/getUnit', { code: 0, msg: '' })
    const p = await mountPage(Detail, { query: { id: '999', classes_id: '0' } })
    expect(p.wrapper.find('.detail-skeleton[aria-busy]').exists()).toBe(false)
    expect(p.wrapper.get('.detail-failed').text()).toContain(text)
    await p.wrapper.get('.detail-failed-back').trigger('click')
    await p.flush()
    // alone on the stack: the way back is the courses tab
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('a server failure ends the skeleton as well', async () => {
    // Unlike the code 0 replies above, this one is handled by the request layer, so the page shows
    // its own general text and not "课程不存在".
    fakeServer.answer('/api/course/detail', { code: 500 })
    const p = await mountPage(Detail, { query: { id: '12', classes_id: '0' } })
    expect(p.wrapper.find('.detail-skeleton[aria-busy]').exists()).toBe(false)
    expect(p.wrapper.get('.detail-failed').text()).toContain('课程加载失败')
  })
})
