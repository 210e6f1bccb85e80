/*
 * Runs the early reads of the first page over a `fetch` and an `Image` that only record, so a test
 * can compare what went out with what the page later asks. Each case sets the address, storage and
 * user agent through `startAt`, fills `answers`, calls `startFirstReads` and waits with `flush`
 * before looking at `sent` and `pictures`. The table of starts is run twice: once for the requests
 * and pictures themselves, once to show that the API client's calls add no request. The recorders
 * are emptied before each test, not by `startAt`, so two starts in one test add up.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// the real transport over a fetch that stands in for the server, answering by path
vi.unmock('@/platform/http')

import { setStorageSync } from '@/platform/storage'
import { getBanner, getCommoninfo } from '@/api/student'
import { buyCourse, chapterInfo, getChapter, getList, getProductDetail, getUnit } from '@/api/course'
import { getList as getExams } from '@/api/exam'
import { messageIndex } from '@/api/message'
import { firstPage, startFirstReads } from './headStart'

/**
 * Reply bodies by path without query; a path left out gets code 1 with an empty list.
 */
const answers = new Map<string, unknown>()
let sent: string[] = []
let pictures: string[] = []

/**
 * The payment page's read depends on this text: the Android one yields `env=android` in the query,
 * the desktop one stops the read before it is sent.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) jsdom',
}

/**
 * An empty hash is a plain start, where only the stored `firstOpen` decides between courses tab
 * and guide.
 */
function startAt(hash: string, stored: Record<string, unknown> = {}, ua = UA.android) {
  history.replaceState(null, '', '/' + hash)
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
  // `configurable` lets the next start redefine the property. Unstubbing globals does not undo it,
  // so each start sets it again, Android by default.
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
  // A new Pinia drops the store instance of an earlier start, so a token held there cannot reach
  // this start's page calls.
  setActivePinia(createPinia())
}

// a few turns of the event loop: the stand-in fetch and the reading of its body
const flush = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)) }

beforeEach(() => {
  answers.clear()
  sent = []
  pictures = []
  ;(globalThis as { __earlyReads?: Map<string, unknown> }).__earlyReads?.clear()
  // Each request becomes one line: method, path with query, body if there is one, then the token
  // header, as in `GET /api/common/getBanner?type=1 token=abc`. A new `Response` is built per call
  // because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const u = new URL(url)
    sent.push(`${init.method} ${u.pathname}${u.search}${init.body ? ` ${String(init.body)}` : ''} token=${(init.headers as Record<string, string>).token}`)
    return new Response(JSON.stringify(answers.get(u.pathname) ?? { code: 1, data: [] }), { status: 200 })
  }))
  // Setting `src` is what starts a picture's load, so the setter is the place to record it.
  vi.stubGlobal('Image', class { fetchPriority = ''; set src(v: string) { pictures.push(v) } })
})
afterEach(() => { vi.unstubAllGlobals() })

describe('the page a start opens', () => {
  it.each([
    ['a plain start after the first start', '', { firstOpen: true }, 'pages/index/index'],
    ['a stored 1 counts as done', '', { firstOpen: 1 }, 'pages/index/index'],
    ['a plain start of a new learner', '', {}, 'pages/login/guidePage'],
    ['the entry page by its address', '#/pages/login/init', { firstOpen: true }, 'pages/index/index'],
    ['an address naming a page', '#/pages/index/detail?id=5&classes_id=0', {}, 'pages/index/detail'],
  ])('%s', (_n, hash, stored, route) => {
    startAt(hash, stored)
    expect(firstPage().route).toBe(route)
  })
})

const cover = (image: string) => ({ code: 1, data: { image } })

// each start: what goes out early, the pictures then fetched, and the page's own calls of the API
// client, which must be the same requests (so that they take the early answers)
describe.each<[string, string, Record<string, unknown>, string[], string[], () => Promise<unknown>[]]>([
  ['the courses tab', '#/pages/index/index', { '/api/common/getBanner': { code: 1, data: [{ image_fullurl: 'http://h/b1.svg' }, { image_fullurl: 'http://h/b2.svg' }] } },
    ['GET /api/common/getBanner?type=1', 'GET /api/course/list?page=1&limit=10'], ['http://h/b1.svg'],
    () => [getBanner({ type: 1 }), getList({ page: 1, limit: 10 })]],
  ['a new learner\'s guide', '', { '/api/common/getBanner': { code: 1, data: [{ image_fullurl: '/media/g1.svg' }] } },
    ['GET /api/common/getBanner?type=2'], ['/media/g1.svg'], () => [getBanner({ type: 2 })]],
  ['a shared course', '#/pages/index/detail?id=5&classes_id=0', { '/api/course/detail': cover('http://h/c5.svg') },
    ['GET /api/course/detail?id=5&classes_id=0', 'GET /api/course/getUnit?limit=10&page=1&classes_id=0&id=5'], ['http://h/c5.svg'],
    () => [getProductDetail({ id: '5', classes_id: '0' }), getUnit({ limit: 10, page: 1, classes_id: '0', id: '5' })]],
  ['the payment page', '#/pages/pay/selectPay?course_id=2', { '/api/orders/buyCourse': cover('http://h/c2.svg') },
    ['GET /api/orders/buyCourse?course_id=2&env=android'], ['http://h/c2.svg'], () => [buyCourse({ course_id: '2', env: 'android' })]],
  ['the exam tab', '#/pages/examination/examination', {},
    ['POST /api/exam/index {"page":1,"pagesize":4,"kw":""}'], [], () => [getExams({ page: 1, pagesize: 4, kw: '' })]],
  ['the messages tab', '#/pages/news/news', { '/api/message/index': { code: 1, data: [{ icon: 'http://h/sys.svg' }, { icon: '' }, { icon: 'http://h/org.svg' }] } },
    ['POST /api/message/index {}'], ['http://h/sys.svg', 'http://h/org.svg'], () => [messageIndex()]],
  ['a lesson', '#/pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1',
    { '/api/course/chapterInfo': { code: 1, data: { info: { id: 1002 }, children: [{ id: 1001, image: 'http://h/s1.svg' }, { id: 1002, image: 'http://h/s2.svg' }] } } },
    ['GET /api/common/commoninfo', 'GET /api/course/getChapter?unit_id=101&id=1&classes_id=101&mul=1', 'GET /api/course/chapterInfo?classes_id=101&chapter_id=1002'], ['http://h/s2.svg'],
    () => [getCommoninfo(), getChapter({ unit_id: '101', id: '1', classes_id: '101', mul: '1' }), chapterInfo({ classes_id: '101', chapter_id: '1002' })]],
])('%s', (_n, hash, replies, early, preloaded, pageCalls) => {
  // a plain start of a new learner opens the guide
  const stored = hash ? { token: 'abc', firstOpen: true } : { token: 'abc' }
  it('sends its reads with the stored token, then fetches the pictures its answers name', async () => {
    startAt(hash, stored)
    for (const [path, body] of Object.entries(replies)) answers.set(path, body)
    startFirstReads()
    await flush()
    // `toEqual` on the whole array fixes order and number too, so an extra read fails as much as a
    // missing one.
    expect(sent).toEqual(early.map((r) => `${r} token=abc`))
    // In the lesson case `info.id` is 1002, which picks the second child and so `s2.svg`; in the
    // messages case the empty icon is skipped.
    expect(pictures).toEqual(preloaded)
  })

  it('the page\'s own requests take the early answers: nothing is asked twice', async () => {
    startAt(hash, stored)
    startFirstReads()
    await flush()
    // Taken after the early answers are in: 2 for the courses tab. A page call that differed from
    // its early read would reach `fetch` and raise the count.
    const before = sent.length
    await Promise.all(pageCalls())
    expect(sent).toHaveLength(before)
  })
})

describe('no early reads', () => {
  it.each([
    ['another page', '#/pages/news/newsList', UA.android],
    ['the payment page off a phone (no summary to ask for)', '#/pages/pay/selectPay?course_id=2', UA.desktop],
  ])('%s', async (_n, hash, ua) => {
    startAt(hash, { token: 'abc' }, ua)
    startFirstReads()
    // The wait comes before the check so that a read sent late would still be seen.
    await flush()
    expect(sent).toEqual([])
  })

  it.each([
    ['none stored', {}],
    ['a stored null', { token: null }],
  ])('the token, %s: sent empty, as the store sends it, so the page still takes the answer', async (_n, stored) => {
    startAt('#/pages/examination/examination', stored)
    startFirstReads()
    await flush()
    // Nothing may follow `token=`; a missing or null token turned into the words "undefined" or
    // "null" would show here.
    expect(sent).toEqual(['POST /api/exam/index {"page":1,"pagesize":4,"kw":""} token='])
    await getExams({ page: 1, pagesize: 4, kw: '' })
    expect(sent).toHaveLength(1)
  })

  it('a refused answer names no picture; the me tab\'s photo comes from the stored record without a request', async () => {
    startAt('#/pages/index/detail?id=5&classes_id=0', { token: 'abc' })
    // The refusal carries an image on purpose: code 0 alone must keep it from being fetched.
    answers.set('/api/course/detail', { code: 0, msg: '课程不存在', data: { image: 'http://h/c5.svg' } })
    startFirstReads()
    await flush()
    expect(pictures).toEqual([])
    startAt('#/pages/userCenter/userCenter', { token: 'abc', userInfo: { userstudent: { photofullurl: 'http://h/me.jpg' } } })
    startFirstReads()
    await flush()
    // Both requests belong to the shared course (detail and units); the me tab adds none, though
    // its photo is fetched.
    expect(sent).toHaveLength(2)
    expect(pictures).toEqual(['http://h/me.jpg'])
  })
})
