/*
 * Fixes how the transport builds addresses, bodies and headers, how it shapes replies and
 * failures, when an early answer is reused and how long requests are held for the first paint.
 * Requests and uploads end in a stubbed fetch that records the call in `calls` and then answers
 * through `reply`; a test therefore sets `reply` before sending and reads `calls` afterwards. The
 * timing tests run on fake timers, so nothing moves until they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, encodeQuery, holdRequests, prefetch, preloadImage, registerLocalFile, request, uploadFile } from './http'
import { useFirstPaint } from './firstPaint'

// the real transport, not the test server stand-in
vi.unmock('@/platform/http')

type Call = { url: string; init: RequestInit }
let calls: Call[]
/**
 * Invoked after its call has been recorded, so a reply can find its own request as the last entry
 * of `calls`.
 */
let reply: () => Promise<Response>

beforeEach(() => {
  calls = []
  // Builds a new Response for each call, since a body can be read only once.
  reply = async () => new Response('{"code":1}', { status: 200, headers: { 'content-type': 'application/json' } })
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Fake timers left on would stall any later test that waits for a real timer.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const headersOf = (c: Call) => c.init.headers as Record<string, string>

describe('request', () => {
  // An undefined field vanishes while null stays as an empty value, hence the trailing `none=`.
  // Spaces become %20, not a plus sign, and an address that already has a query is continued with
  // `&` instead of a second `?`.
  it.each([
    ['no data', 'http://h/api/x', undefined, 'http://h/api/x'],
    ['empty data', 'http://h/api/x', {}, 'http://h/api/x'],
    ['fields, undefined skipped', 'http://h/api/x', { page: 1, kw: '会计 a&b', gone: undefined, none: null }, 'http://h/api/x?page=1&kw=%E4%BC%9A%E8%AE%A1%20a%26b&none='],
    ['existing query', 'http://h/api/x?a=1', { b: 2 }, 'http://h/api/x?a=1&b=2'],
    ['record field as JSON', 'http://h/api/x', { q: { id: 1 } }, 'http://h/api/x?q=%7B%22id%22%3A1%7D'],
  ])('GET with %s', async (_n, url, data, expected) => {
    await request({ url, method: 'GET', data, header: { token: 't' } })
    expect(calls[0].url).toBe(expected)
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    expect(headersOf(calls[0]).token).toBe('t')
  })

  it.each([
    ['JSON by default', undefined, '{"mobile":"138","n":2}', 'application/json'],
    ['JSON when asked', { 'content-type': 'application/json' }, '{"mobile":"138","n":2}', 'application/json'],
    ['form encoding', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'mobile=138&n=2', 'application/x-www-form-urlencoded'],
  ])('POST sends %s', async (_n, header, body, type) => {
    await request({ url: 'http://h/api/login', method: 'POST', data: { mobile: '138', n: 2 }, header })
    const h = headersOf(calls[0])
    expect(calls[0].init.body).toBe(body)
    // Looks under both spellings because the form case passes its header capitalised and header
    // names in a plain object are case-sensitive.
    expect(h['content-type'] ?? h['Content-Type']).toBe(type)
  })

  it('a POST without data sends "{}", one asked to be empty sends no body at all', async () => {
    await request({ url: 'http://h/api/a', method: 'POST' })
    await request({ url: 'http://h/api/b', method: 'POST', emptyBody: true, header: { 'content-type': 'application/json' } })
    // A JSON content type does not bring the body back once emptyBody is set.
    expect(calls.map((c) => c.init.body)).toEqual(['{}', undefined])
  })

  it.each([
    ['JSON body parsed', 200, '{"code":401,"msg":"请登录"}', { code: 401, msg: '请登录' }],
    ['text body kept', 200, 'hello', 'hello'],
    ['empty body', 204, '', ''],
    ['server error status is a reply', 500, '{"code":500}', { code: 500 }],
  ])('resolves with %s', async (_n, status, body, data) => {
    // An empty text has to become null: the Response constructor throws for status 204 when given
    // any body, even an empty string.
    reply = async () => new Response(body || null, { status, headers: { 'x-a': '1' } })
    const r = await request({ url: 'http://h/x', method: 'GET' })
    // A 500 resolves like any other reply, so callers have to look at statusCode; rejection is
    // kept for failures of the transport.
    expect(r.statusCode).toBe(status)
    expect(r.data).toEqual(data)
    expect(r.header['x-a']).toBe('1')
  })
})

describe('uploadFile', () => {
  it('posts the registered file in the named field with the extra fields and headers', async () => {
    reply = async () => new Response('{"code":1,"data":{"url":"/u/a.jpg"}}', { status: 200 })
    const path = registerLocalFile(new Blob(['abc'], { type: 'image/jpeg' }), 'photo.jpg')
    const r = await uploadFile({ url: 'http://h/api/common/upload', filePath: path, name: 'file', header: { token: 't', 'Content-Type': 'x' }, formData: { kind: 'a' } })
    // The data stays raw text here, unlike the reply of request, which is parsed when it is JSON.
    expect(r).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/u/a.jpg"}}' })
    const form = calls[0].init.body as FormData
    const file = form.get('file') as File
    expect(file.name).toBe('photo.jpg')
    expect(await file.text()).toBe('abc')
    expect(form.get('kind')).toBe('a')
    // Content-Type is removed whatever its capitals, because the browser must write its own with
    // the boundary of the form data.
    expect(headersOf(calls[0])).toEqual({ token: 't' })
  })

  // Two files with the same name must not replace each other in the registry.
  it('hands out distinct paths', () => {
    const a = registerLocalFile(new Blob(['1']), 'a.png')
    const b = registerLocalFile(new Blob(['2']), 'a.png')
    expect(a).not.toBe(b)
  })

  it('rejects an unknown local path without sending', async () => {
    await expect(uploadFile({ url: 'http://h/u', filePath: 'local://99/none.png', name: 'file' })).rejects.toHaveProperty('errMsg')
    expect(calls).toHaveLength(0)
  })
})

describe('transport failures', () => {
  // Functions rather than promises, so that each operation starts inside its test, after `reply`
  // and the timers have been set up.
  const ops: Array<[string, () => Promise<unknown>]> = [
    ['request', () => request({ url: 'http://h/x', method: 'POST', data: {} })],
    ['uploadFile', () => uploadFile({ url: 'http://h/u', filePath: registerLocalFile(new Blob(['1']), 'a.png'), name: 'file' })],
  ]

  it.each(ops)('%s rejects with "Network Error" when no connection can be made', async (_n, op) => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    // The browser's own wording is replaced: "Failed to fetch" reaches the caller as "Network
    // Error".
    await expect(op()).rejects.toEqual({ errMsg: 'Network Error' })
  })

  it.each(ops)('%s rejects with a time-out text after 60000 ms, not before', async (_n, op) => {
    vi.useFakeTimers()
    // This reply never settles by itself; it rejects only when the transport aborts the signal it
    // passed to fetch, as a real fetch does.
    reply = () => new Promise((_res, rej) => {
      const signal = calls[calls.length - 1].init.signal!
      signal.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })
    let settled: unknown = null
    // The catch is attached at once, so the rejection is kept in `settled` and does not surface as
    // unhandled while the clock is advanced.
    const p = op().catch((e: unknown) => { settled = e })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect((settled as { errMsg: string }).errMsg).toContain('timeout')
  })

  it('rejects with "Network Error" when the connection breaks while reading the body', async () => {
    // A hand-made object, because the failure must come from text(), after the status and headers
    // have already arrived.
    reply = async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response
    await expect(request({ url: 'http://h/x', method: 'GET' })).rejects.toEqual({ errMsg: 'Network Error' })
  })
})

describe('early requests', () => {
  const get = (url: string, token = 't') => ({ url, method: 'GET' as const, data: { type: 1 }, header: { token } })

  it('the first identical request takes the early answer; the next one asks again', async () => {
    const early = prefetch(get('http://h/api/banner'))
    const first = await request(get('http://h/api/banner'))
    expect(calls).toHaveLength(1)
    // Both callers get equal answers out of a single fetch; the early one is then used up, which
    // is why the same request later makes a second call.
    expect(first).toEqual(await early)
    expect(first.data).toEqual({ code: 1 })
    await request(get('http://h/api/banner'))
    expect(calls).toHaveLength(2)
  })

  // Each row differs from the early request in one part only: address, query, token or method. All
  // four must match for the answer to be taken.
  it.each([
    ['another address', get('http://h/api/other')],
    ['another query', { ...get('http://h/api/banner'), data: { type: 2 } }],
    ['another token', get('http://h/api/banner', 'u')],
    ['another method', { ...get('http://h/api/banner'), method: 'POST' as const }],
  ])('%s does not take it', async (_n, other) => {
    void prefetch(get('http://h/api/banner'))
    await request(other)
    expect(calls).toHaveLength(2)
    // the early answer is still there for its own request
    await request(get('http://h/api/banner'))
    // Still two calls, the early one and the mismatched one: the matching request was served
    // without a third.
    expect(calls).toHaveLength(2)
  })

  it('a POST that reads is taken by the identical POST only: same body', async () => {
    const post = (data: Record<string, unknown>) => ({ url: 'http://h/api/list', method: 'POST' as const, data, header: { token: 't' } })
    void prefetch(post({ page: 1, kw: '' }))
    await request(post({ page: 2, kw: '' }))
    expect(calls).toHaveLength(2)
    await request(post({ page: 1, kw: '' }))
    expect(calls).toHaveLength(2)
    expect(calls[0].init?.body).toBe('{"page":1,"kw":""}')
  })

  it('a taker of an early request that failed asks again and gets the answer', async () => {
    let n = 0
    // The first fetch, the early one, fails; the second succeeds. The taker sees only the second
    // outcome, so a failed early request costs a repeat and not an error.
    reply = async () => (n++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : new Response('{"code":1,"data":[7]}', { status: 200 }))
    void prefetch(get('http://h/api/banner'))
    const answer = await request(get('http://h/api/banner'))
    expect(calls).toHaveLength(2)
    expect(answer.data).toEqual({ code: 1, data: [7] })
  })

  it('an early answer not taken within 10 s is old: the request asks afresh', async () => {
    vi.useFakeTimers()
    void prefetch(get('http://h/api/banner'))
    // One millisecond past the 10 s limit.
    await vi.advanceTimersByTimeAsync(10001)
    await request(get('http://h/api/banner'))
    expect(calls).toHaveLength(2)
  })
})

describe('holding requests for the first paint', () => {
  // the fake timers draw a frame every 16 ms
  const frame = () => vi.advanceTimersByTimeAsync(16)
  // Advancing by 0 ms lets pending promises run without drawing a frame.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  it('a request waits until the page is up and its frame has been drawn; an early answer does not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] })
    void prefetch({ url: 'http://h/api/early', method: 'GET' })
    // The executor runs synchronously, so `up` is assigned before anything can call it.
    let up!: () => void
    holdRequests(new Promise<void>((r) => { up = r }))
    // Adds no call of its own: it takes the answer of the request sent before the hold began.
    void request({ url: 'http://h/api/early', method: 'GET' })
    const later = request({ url: 'http://h/api/later', method: 'POST' })
    await settle()
    expect(calls.map((c) => c.url)).toEqual(['http://h/api/early'])
    up()
    // One frame is not enough, since an animation frame callback runs before that frame is
    // painted; the second frame shows that the first was drawn.
    await frame()
    expect(calls).toHaveLength(1)
    await frame()
    expect(calls.map((c) => c.url)).toEqual(['http://h/api/early', 'http://h/api/later'])
    await later
    // once let go, requests go out at once
    await request({ url: 'http://h/api/after', method: 'GET' })
    expect(calls).toHaveLength(3)
  })

  it('where the browser reports its largest paint, a request waits for the page\'s own, not for an earlier one', async () => {
    // `performance` is faked too, because the start times of paint entries are measured on its
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date', 'performance'] })
    // a browser that tells when it painted a page's largest element
    let report: ((entries: Array<{ startTime: number }>) => void) | null = null
    vi.stubGlobal('PerformanceObserver', Object.assign(class {
      constructor(cb: (list: { getEntries(): Array<{ startTime: number }> }) => void) { report = (entries) => cb({ getEntries: () => entries }) }
      /**
       * Delivers an old entry as soon as it is observed, as a browser does with buffered ones. Its
       * time 0 lies before the hold, which begins at 50 ms, so it must not release anything.
       */
      observe() { report?.([{ startTime: 0 }]) }
      disconnect() { report = null }
    }, { supportedEntryTypes: ['largest-contentful-paint'] }))
    let up!: () => void
    await vi.advanceTimersByTimeAsync(50)
    holdRequests(new Promise<void>((r) => { up = r }))
    const later = request({ url: 'http://h/api/later', method: 'GET' })
    up()
    // frames go by, and the start-up screen's paint is in the past: still held
    for (let i = 0; i < 5; i++) await frame()
    expect(calls).toHaveLength(0)
    // An entry dated now is later than the hold and lets the request go.
    report!([{ startTime: performance.now() }])
    await later
    expect(calls.map((c) => c.url)).toEqual(['http://h/api/later'])
  })

  it('where it does, the learner\'s first tap lets them go too (the browser reports no paint after one)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date', 'performance'] })
    // This observer never reports, which leaves only the tap or the 1 s limit to end the hold.
    vi.stubGlobal('PerformanceObserver', Object.assign(class { observe() {} disconnect() {} }, { supportedEntryTypes: ['largest-contentful-paint'] }))
    holdRequests(Promise.resolve())
    const later = request({ url: 'http://h/api/later', method: 'GET' })
    for (let i = 0; i < 5; i++) await frame()
    expect(calls).toHaveLength(0)
    window.dispatchEvent(new Event('pointerdown'))
    // Nothing advances the clock after the tap, at about 80 ms, so the 1 s limit cannot be what
    // released the request.
    await later
    expect(calls).toHaveLength(1)
  })

  it('what waits for the first paint waits for the same release, and nothing waits without a hold', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] })
    let waited = false
    // With the clock standing still this await would hang if any timer or frame were needed.
    await afterFirstPaint().then(() => { waited = true })
    expect(waited).toBe(true)
    let up!: () => void
    holdRequests(new Promise<void>((r) => { up = r }))
    waited = false
    void afterFirstPaint().then(() => { waited = true })
    // Must come after holdRequests. useFirstPaint asks for the first paint once and remembers it
    // for the whole module, so an earlier call, with no hold in place, would already have turned
    // the flag true.
    const painted = useFirstPaint()
    const later = request({ url: 'http://h/api/later', method: 'GET' })
    up()
    await frame()
    expect([waited, painted.value]).toEqual([false, false])
    await frame()
    expect([waited, painted.value]).toEqual([true, true])
    await later
    expect(calls).toHaveLength(1)
    // a later page finds it painted
    expect(useFirstPaint().value).toBe(true)
  })

  it('lets requests go after 1 s at most (a hidden page draws no frame)', async () => {
    vi.useFakeTimers()
    // The page never comes up, so only the limit can end the hold: 999 ms still holds, 1000 ms
    // releases.
    holdRequests(new Promise(() => {}))
    const held = request({ url: 'http://h/api/x', method: 'GET' })
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await held
    expect(calls).toHaveLength(1)
  })
})

// An address without a scheme, such as `//h/a.png`, takes that of the page and is accepted.
describe('preloadImage', () => {
  it.each([
    ['http://h/media/a.svg', true],
    ['https://h/a.jpg', true],
    ['/media/a.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//h/a.png', true],
    ['', false],
  ])('%s: fetched with high priority %s', (url, fetched) => {
    const made: Array<{ src: string; fetchPriority: string }> = []
    // Each instance records itself, and `src` is a plain field, so a relative address is read back
    // exactly as given instead of resolved as a real image would.
    vi.stubGlobal('Image', class { src = ''; fetchPriority = ''; constructor() { made.push(this) } })
    preloadImage(url)
    expect(made.map((i) => [i.src, i.fetchPriority])).toEqual(fetched ? [[url, 'high']] : [])
  })
})

describe('encodeQuery', () => {
  it('encodes reserved characters in names and values', () => {
    // Zero and false are written out rather than skipped as falsy, and an `&` inside a value
    // becomes %26 so that it cannot split the query.
    expect(encodeQuery({ 'a b': '=&?#', z: 0, f: false })).toBe('a%20b=%3D%26%3F%23&z=0&f=false')
  })
})
