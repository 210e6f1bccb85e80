/*
 * Checks how GET, POST and upload calls sort transport replies into answers for the caller and
 * failures dealt with on the spot, often by a toast or a login prompt, which leave the caller's
 * promise pending. The platform layer is mocked: a test sets the page on top and the reply, makes
 * the call, drains the microtask queue and reads the recorded toasts, dialogs and navigation.
 * Since a handled failure does not settle the call, requestEnded is tested as the separate way to
 * learn that it is over. The clock is faked because the login prompt is limited by time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

// Vitest moves this call above the imports, so the factory has to load its helper with a dynamic
// import; a static one would not be ready yet.
vi.mock('@/platform', async () => (await import('@/test/platformMock')).platformMock({ confirm: true }))

import * as platform from '@/platform'
import { getRequest, postRequest, requestEnded, uploadRequest } from '@/request'
import { useStore } from '@/store'

const mocked = vi.mocked(platform)
/**
 * Lives outside the tests so that each one starts an hour after the one before; the first starts
 * at 01:00 UTC.
 */
let clock = Date.UTC(2030, 0, 1)

function onRoute(route: string) {
  // The stack holds a single page, so this route is also the one on top.
  mocked.getCurrentPages.mockReturnValue([{ route, options: {} }])
}

function replyWith(body: unknown) {
  // Stays in force for every later request until replaced. Clearing the mocks drops recorded calls
  // but not this reply, so each test sets its own.
  mocked.request.mockResolvedValue({ statusCode: 200, data: body, header: {} })
}

async function flush() {
  // Timers are faked, so waiting is done in microtask turns. Ten is a margin: a promise chain that
  // needs more would be reported as pending.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // "pending" means not settled after the flush, which is the expected result for a failure that
  // was already handled.
  let state: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(() => (state = 'resolved'), () => (state = 'rejected'))
  await flush()
  return state
}

const toasts = () => mocked.showToast.mock.calls.map((c) => c[0].title)
const prompts = () => mocked.showModal.mock.calls.map((c) => c[0].content)

beforeEach(() => {
  vi.useFakeTimers()
  // far apart, so the prompt window of one test never reaches the next
  clock += 3600_000
  vi.setSystemTime(clock)
  vi.clearAllMocks()
  onRoute('pages/userCenter/setting')
  // A fresh store for each test, so no token or user record carries over; useStore() is called
  // only after this.
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('reply handling by body code', () => {
  // Each row gives the body, the caller's outcome, the toasts and the prompts. Codes such as 0 and
  // 7 still resolve, so callers must look at the code themselves. Codes sent as text count like
  // numbers, as "401" and "501" show.
  it.each([
    ['1', { code: 1, msg: 'ok', data: {} }, 'resolved', [], []],
    ['absent', { msg: '', data: [] }, 'resolved', [], []],
    ['0', { code: 0, msg: 'x' }, 'resolved', [], []],
    ['other value', { code: 7, msg: '失败' }, 'resolved', [], []],
    ['"401" as text', { code: '401', msg: '' }, 'pending', [], ['请登录']],
    ['403', { code: 403 }, 'pending', [], ['请登录']],
    ['4001', { code: 4001 }, 'pending', [], ['账号已在其他设备登录']],
    ['500', { code: 500, msg: 'boom' }, 'pending', ['内部服务器发生错误'], []],
    ['"501"', { code: '501' }, 'pending', ['系统繁忙,请稍后再试'], []],
    ['10001', { code: 10001, msg: '余额不足' }, 'pending', ['余额不足'], []],
  ])('code %s', async (_name, body, expected, toastTexts, promptTexts) => {
    replyWith(body)
    expect(await outcome(getRequest({ a: 1 }, '/api/x'))).toBe(expected)
    replyWith(body)
    // Steps a minute on, past the prompt's 8-second window; otherwise the POST's prompt would be
    // suppressed and the doubled list below would not match.
    vi.setSystemTime(Date.now() + 60_000)
    expect(await outcome(postRequest({ a: 1 }, '/api/x'))).toBe(expected)
    // Each list is expected twice, once for the GET and once for the POST.
    expect(toasts()).toEqual([...toastTexts, ...toastTexts])
    expect(prompts()).toEqual([...promptTexts, ...promptTexts])
  })

  it('hands the region list carried in code to the caller untouched', async () => {
    const areas = [{ name: '北京', value: '110000' }]
    replyWith({ code: areas, msg: '' })
    const reply = await getRequest(undefined, '/api/common/area')
    // Compared by identity, so the list may be neither copied nor converted to a number. It also
    // shows that a GET resolves with the whole transport reply, the body being under data.
    expect(reply.data.code).toBe(areas)
  })
})

describe('login-expired prompt', () => {
  it('clears token and user record in the store only, and its confirmation opens the login page', async () => {
    const store = useStore()
    store.SET_TOKEN('t-1')
    store.SET_USERINFO({ mobile: '13800000000', userstudent: undefined })
    replyWith({ code: 401 })
    await outcome(getRequest(undefined, '/api/course/detail'))
    expect(store.token).toBe('')
    // The login prompt leaves an empty string here, while the refused user-record request further
    // down leaves an empty object.
    expect(store.userInfo).toBe('')
    expect(mocked.removeStorageSync).not.toHaveBeenCalled()
    expect(mocked.showModal).toHaveBeenCalledWith({ title: '', content: '请登录', showCancel: false })
    // The mocked dialog answers with a confirmation unless a test overrides it, so navigation
    // follows without a tap.
    expect(mocked.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('opens no second login page when the login page is already on top', async () => {
    onRoute('pages/login/login')
    replyWith({ code: 4001 })
    await outcome(postRequest({}, '/api/student/login'))
    expect(mocked.showModal).toHaveBeenCalledTimes(1)
    expect(mocked.navigateTo).not.toHaveBeenCalled()
  })

  it('does not open the login page when the dialog is dismissed', async () => {
    // Overrides the next dialog only; later ones are confirmed again.
    mocked.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    replyWith({ code: 4001 })
    await outcome(getRequest(undefined, '/api/x'))
    expect(mocked.navigateTo).not.toHaveBeenCalled()
  })

  // On the exempt pages 401 and 403 pass silently, but 4001 prompts even there: compare the two
  // rows for pages/index/index.
  it.each([
    ['pages/index/index', 401, false],
    ['pages/index/userSplash', 403, false],
    ['pages/examination/examinationDetails', 401, false],
    ['pages/news/newsList', 401, false],
    ['pages/userCenter/userCenter', 403, false],
    ['pages/userCenter/setting', 401, true],
    ['pages/index/detail', 403, true],
    ['pages/index/index', 4001, true],
    ['pages/news/news', 4001, true],
  ])('on %s code %s shows a prompt: %s', async (route, code, shown) => {
    onRoute(route)
    const store = useStore()
    store.SET_TOKEN('t-1')
    replyWith({ code })
    expect(await outcome(postRequest({}, '/api/x'))).toBe('pending')
    expect(mocked.showModal).toHaveBeenCalledTimes(shown ? 1 : 0)
    // The token is cleared only together with a prompt; a silent refusal on an exempt page keeps
    // it.
    expect(store.token).toBe(shown ? '' : 't-1')
  })

  it('judges the route on top when the reply arrives, not when the request was made', async () => {
    let arrive!: (v: unknown) => void
    // Holds the reply back until arrive() is called, so the route can change while the request is
    // under way.
    mocked.request.mockReturnValue(new Promise((r) => (arrive = r)) as never)
    onRoute('pages/userCenter/setting')
    const p = getRequest(undefined, '/api/x')
    onRoute('pages/index/index')
    arrive({ statusCode: 200, data: { code: 401 }, header: {} })
    expect(await outcome(p)).toBe('pending')
    expect(mocked.showModal).not.toHaveBeenCalled()
  })

  it('shows one prompt for refusals within 8 seconds and another 9 seconds after it', async () => {
    replyWith({ code: 401 })
    await outcome(getRequest(undefined, '/api/a'))
    vi.advanceTimersByTime(3000)
    await outcome(postRequest(undefined, '/api/b'))
    // This makes 3000 + 5000 = 8000 ms since the prompt, which still counts as inside the window.
    vi.advanceTimersByTime(5000)
    await outcome(getRequest(undefined, '/api/c'))
    expect(mocked.showModal).toHaveBeenCalledTimes(1)
    // At 9000 ms a new prompt is due. The refusals at 3 and 8 seconds must not restart the window,
    // or this one would come only a second after the last and stay silent.
    vi.advanceTimersByTime(1000)
    await outcome(getRequest(undefined, '/api/d'))
    expect(mocked.showModal).toHaveBeenCalledTimes(2)
  })
})

describe('refused user-record request', () => {
  it('empties the user record in store and storage on an exempt tab, keeps the token, shows nothing', async () => {
    onRoute('pages/index/index')
    const store = useStore()
    store.SET_TOKEN('t-1')
    store.SET_USERINFO({ mobile: '138', userstudent: undefined })
    replyWith({ code: 401 })
    expect(await outcome(getRequest(undefined, '/api/student/userinfo'))).toBe('pending')
    expect(store.userInfo).toEqual({})
    // The stored copy has to go as well as the one in the store, unlike with the login prompt,
    // which leaves storage alone.
    expect(mocked.removeStorageSync).toHaveBeenCalledWith('userInfo')
    expect(store.token).toBe('t-1')
    expect(mocked.showModal).not.toHaveBeenCalled()
  })

  it('leaves the user record alone for other paths and for POST', async () => {
    onRoute('pages/index/index')
    const store = useStore()
    store.SET_USERINFO({ mobile: '138' })
    replyWith({ code: 401 })
    // The rule applies to the exact path and to GET only. The exempt route keeps the login prompt
    // from clearing the record and hiding a wrong match.
    await outcome(getRequest(undefined, '/api/student/userinfo/x'))
    await outcome(postRequest(undefined, '/api/student/userinfo'))
    expect(store.userInfo).toEqual({ mobile: '138' })
    expect(mocked.removeStorageSync).not.toHaveBeenCalled()
  })
})

describe('request bodies', () => {
  it('a POST in mode "empty" asks the transport for no body; others send their data', async () => {
    replyWith({ code: 1, data: [] })
    await outcome(postRequest(undefined, '/api/student/browselist', 'empty'))
    await outcome(postRequest(undefined, '/api/message/index'))
    // Recorded calls are cleared before each test, so these two are in the order they were made
    // above.
    const [empty, plain] = mocked.request.mock.calls.map((c) => c[0])
    expect(empty).toMatchObject({ method: 'POST', emptyBody: true })
    expect(plain!.emptyBody).toBeUndefined()
  })
})

describe('replies that are not a JSON object', () => {
  // A status of 502 is named in the notice, while a 200 without a JSON object is told as a
  // connection failure. A bare list counts as no object either.
  it.each([
    ['a 502 HTML page', 502, '<html><body>Bad Gateway</body></html>', '系统接口502异常'],
    ['a 200 text body', 200, 'OK', '后端接口连接异常'],
    ['an empty body', 200, '', '后端接口连接异常'],
    ['null', 200, null, '后端接口连接异常'],
    ['a bare list', 200, [1, 2], '后端接口连接异常'],
  ])('%s is a server failure with a notice, never an answer', async (_n, statusCode, data, text) => {
    mocked.request.mockResolvedValue({ statusCode, data, header: {} })
    const call = postRequest({ mobile: '13800000001', code: '123456' }, '/api/student/login')
    expect(await outcome(call)).toBe('pending')
    // Asked only after the call has been dealt with: the end of a request can still be learned
    // late.
    expect(await requestEnded(call)).toBe(false)
    expect(toasts()).toEqual([text])
  })
})

describe('transport failures', () => {
  // The status number is taken from the error text into the notice. An aborted request shows
  // nothing.
  it.each([
    ['Network Error', ['后端接口连接异常']],
    ['request:fail timeout', ['系统接口请求超时']],
    ['Request failed with status code 502', ['系统接口502异常']],
    ['request:fail abort', []],
  ])('%s', async (errMsg, expected) => {
    mocked.request.mockRejectedValue({ errMsg })
    expect(await outcome(getRequest(undefined, '/api/x'))).toBe('pending')
    expect(toasts()).toEqual(expected)
  })

  it.each([
    ['a 502 page', 502, '系统接口502异常'],
    ['a 200 that is not JSON', 200, '后端接口连接异常'],
  ])('an upload reply that is not JSON (%s) reaches nobody and is told as a server failure', async (_n, statusCode, text) => {
    // An upload's reply arrives as text, so here it is the parsing that fails, whatever the
    // status.
    mocked.uploadFile.mockResolvedValue({ statusCode, data: '<html>502</html>' })
    const call = uploadRequest('local://1', '/api/common/upload')
    expect(await outcome(call)).toBe('pending')
    expect(await requestEnded(call)).toBe(false)
    expect(toasts()).toEqual([text])
  })
})

describe('the end of a request', () => {
  type Plan = () => void
  // The plans are functions because the table below is built before any test runs; setting the
  // replies there directly would leave only the last one in force.
  const answered: Plan = () => replyWith({ code: 1, msg: 'ok', data: {} })
  const refused: Plan = () => replyWith({ code: 0, msg: '不行' })
  const serverFailure: Plan = () => replyWith({ code: 500, msg: 'boom' })
  const loginPrompt: Plan = () => replyWith({ code: 401 })
  const dropped: Plan = () => { mocked.request.mockRejectedValue({ errMsg: 'Network Error' }) }

  it.each([
    ['answered', answered, 'resolved', true],
    ['refused by the server', refused, 'resolved', true],
    ['a server failure', serverFailure, 'pending', false],
    ['a login prompt', loginPrompt, 'pending', false],
    ['a dropped connection', dropped, 'pending', false],
  ])('%s: the caller gets %s and requestEnded resolves with %s', async (_name, plan, callerOutcome, answeredFlag) => {
    plan()
    const call = postRequest({}, '/api/x')
    let ended: boolean | undefined
    // Not awaited, so that the caller's promise and the end of the request are observed side by
    // side. In the last three rows the first stays pending while the second gives false.
    void requestEnded(call).then((a) => { ended = a })
    expect(await outcome(call)).toBe(callerOutcome)
    expect(ended).toBe(answeredFlag)
  })

  it('stays pending while the request has no answer', async () => {
    mocked.request.mockReturnValue(new Promise(() => {}))
    expect(await outcome(requestEnded(getRequest(undefined, '/api/x')))).toBe('pending')
  })

  it('an upload whose reply is not JSON has ended', async () => {
    mocked.uploadFile.mockResolvedValue({ statusCode: 200, data: '<html>502</html>' })
    const call = uploadRequest('local://1', '/api/common/upload')
    expect(await outcome(call)).toBe('pending')
    expect(await outcome(requestEnded(call))).toBe('resolved')
  })

  it('other promises end when they settle', async () => {
    // A rejection is turned into false and not passed on, so waiting for the end needs no catch.
    expect(await requestEnded(Promise.reject(new Error('x')))).toBe(false)
    expect(await requestEnded(Promise.resolve(1))).toBe(true)
  })
})

describe('what is sent', () => {
  it('GET and POST carry the token of the moment and the content type', async () => {
    const store = useStore()
    store.SET_TOKEN('abc')
    replyWith({ code: 1 })
    const data = { page: 1 }
    await getRequest(data, '/api/x')
    // Changed between the calls to show that the token is read for each request; an empty one is
    // still sent as an empty header.
    store.SET_TOKEN('')
    await postRequest(data, '/api/y')
    await postRequest(data, '/api/z', 'query')
    const [get, post, form] = mocked.request.mock.calls.map((c) => c[0])
    expect(get).toMatchObject({ url: location.origin + '/api/x', method: 'GET', data, header: { token: 'abc', 'content-type': 'application/json' } })
    expect(post).toMatchObject({ method: 'POST', data, header: { token: '', 'content-type': 'application/json' } })
    // The "query" mode changes the content type to a form's, where the plain POST above sends
    // JSON.
    expect(form.header?.['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('an upload sends the file in "file" with the token header only and completes with the parsed body', async () => {
    useStore().SET_TOKEN('abc')
    const body = { code: 1, msg: '', data: { url: '/u/1.jpg', fullurl: 'http://x/u/1.jpg' } }
    mocked.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify(body) })
    // Unlike GET and POST, an upload resolves with the parsed body itself, without the transport
    // reply around it.
    expect(await uploadRequest('local://1', '/api/common/upload')).toEqual(body)
    // The header is compared whole, so an added content type would fail here. A multipart request
    // needs the boundary that the browser puts into that header itself.
    expect(mocked.uploadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: location.origin + '/api/common/upload', filePath: 'local://1', name: 'file', header: { token: 'abc' },
    }))
  })
})

