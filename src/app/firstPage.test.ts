import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// the transport stands in for the server: each early request answers from `answers` by path
const answers = new Map<string, unknown>()
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
  ...real,
  // the payment page asks for the summary of the phone it runs on
  getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: 'android' }),
  prefetch: vi.fn(async (o: { url: string }) => ({ statusCode: 200, data: answers.get(new URL(o.url).pathname) ?? { code: 1, data: [] }, header: {} })),
  preloadImage: vi.fn(),
  }
})

import * as platform from '@/platform'
import { firstPage, prefetchFirstPage } from './firstPage'

const mocked = vi.mocked(platform)
const asked = () => mocked.prefetch.mock.calls.map(([o]) => `${new URL(o.url).pathname} ${JSON.stringify(o.data)}`)
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

function startAt(hash: string, stored: Record<string, unknown> = {}) {
  history.replaceState(null, '', '/' + hash)
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) platform.setStorageSync(k, v)
  setActivePinia(createPinia())
}

beforeEach(() => {
  vi.clearAllMocks()
  answers.clear()
})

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

describe('the first page\'s requests at start', () => {
  it('the courses tab: banners and the first page of hot courses, then the first banner\'s picture', async () => {
    startAt('', { firstOpen: true })
    answers.set('/api/common/getBanner', { code: 1, data: [{ image_fullurl: 'http://h/media/b1.svg', url: '' }, { image_fullurl: 'http://h/media/b2.svg', url: '' }] })
    expect(prefetchFirstPage()).toBe(true)
    await flush()
    expect(asked()).toEqual(['/api/common/getBanner {"type":1}', '/api/course/list {"page":1,"limit":10}'])
    expect(mocked.preloadImage.mock.calls).toEqual([['http://h/media/b1.svg']])
  })

  it.each([
    ['no banners', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '失败' }],
    ['no list', { code: 1, data: null }],
  ])('the guide: its banners; %s fetches no picture', async (_n, answer) => {
    startAt('')
    answers.set('/api/common/getBanner', answer)
    prefetchFirstPage()
    await flush()
    expect(asked()).toEqual(['/api/common/getBanner {"type":2}'])
    expect(mocked.preloadImage).not.toHaveBeenCalled()
  })

  it('a shared course: the course and its first units, then its cover', async () => {
    startAt('#/pages/index/detail?id=5&classes_id=0')
    answers.set('/api/course/detail', { code: 1, data: { id: 5, image: 'http://h/media/c5.svg' } })
    prefetchFirstPage()
    await flush()
    expect(asked()).toEqual(['/api/course/detail {"id":"5","classes_id":"0"}', '/api/course/getUnit {"limit":10,"page":1,"classes_id":"0","id":"5"}'])
    expect(mocked.preloadImage.mock.calls).toEqual([['http://h/media/c5.svg']])
  })

  it('the me tab: the learner\'s photo from the stored record, nothing asked', async () => {
    startAt('#/pages/userCenter/userCenter', { userInfo: { userstudent: { photofullurl: 'http://h/media/me.jpg' } } })
    prefetchFirstPage()
    await flush()
    expect(asked()).toEqual([])
    expect(mocked.preloadImage.mock.calls).toEqual([['http://h/media/me.jpg']])
  })

  it.each([
    ['the exam tab: its first four exams', '#/pages/examination/examination', {}, ['/api/exam/index {"page":1,"pagesize":4,"kw":""}'], []],
    ['the messages tab: its categories, then their icons', '#/pages/news/news',
      { '/api/message/index': { code: 1, data: [{ icon: 'http://h/m/sys.svg' }, { icon: '' }, { icon: 'http://h/m/org.svg' }] } },
      ['/api/message/index undefined'], ['http://h/m/sys.svg', 'http://h/m/org.svg']],
    ['the payment page: the course\'s summary, then its cover', '#/pages/pay/selectPay?course_id=2',
      { '/api/orders/buyCourse': { code: 1, data: { image: 'http://h/c2.svg' } } },
      ['/api/orders/buyCourse {"course_id":"2","env":"android"}'], ['http://h/c2.svg']],
    ['a lesson: settings, chapter tree and chapter', '#/pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1', {},
      ['/api/common/commoninfo undefined', '/api/course/getChapter {"unit_id":"101","id":"1","classes_id":"101","mul":"1"}',
        '/api/course/chapterInfo {"classes_id":"101","chapter_id":"1002"}'], []],
  ])('%s', async (_n, hash, replies: Record<string, unknown>, requests, pictures) => {
    startAt(hash)
    for (const [path, answer] of Object.entries(replies)) answers.set(path, answer)
    expect(prefetchFirstPage()).toBe(true)
    await flush()
    expect(asked()).toEqual(requests)
    expect(mocked.preloadImage.mock.calls.map(([u]) => u)).toEqual(pictures)
  })

  it('any other page: nothing early', async () => {
    startAt('#/pages/news/newsList')
    expect(prefetchFirstPage()).toBe(false)
    await flush()
    expect(asked()).toEqual([])
  })
})
