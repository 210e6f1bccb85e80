import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

vi.mock('@/platform', () => ({
  request: vi.fn(),
  getCurrentPages: vi.fn(() => []),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  getStorageSync: vi.fn(() => ''),
  setStorageSync: vi.fn(),
  removeStorageSync: vi.fn(),
  setTabBarRedDot: vi.fn(),
  removeTabBarRedDot: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android', statusBarHeight: 24, windowHeight: 731, windowWidth: 411 })),
}))

import * as platform from '@/platform'
import { formatRichText, cardStar, phoneStart, getDot, getHeight, toast, showToast } from '@/tools'
import { useStore } from '@/store'

const mocked = vi.mocked(platform)
const IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('formatRichText', () => {
  it.each([
    ['capital img with width before src', '<IMG WIDTH="300" SRC="a.png">', `${IMG}  SRC="a.png">`],
    ['img style, width and height in either quotes', `<img style="float:left" src="b.png" height='20'>`, `${IMG}  src="b.png" >`],
    ['img attribute with empty value stays', '<img width="" src="c.png">', `${IMG} width="" src="c.png">`],
    ['data-width on an img stays', '<img data-width="5" src="d.png">', `${IMG} data-width="5" src="d.png">`],
    ['width declaration capped, colour kept', '<p style="width:500px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['upper-case declaration', '<div STYLE="WIDTH: 20em;">x</div>', '<div STYLE="max-width:100%;">x</div>'],
    ['last declaration without ";" stays', '<p style="color:red;width:500px">x</p>', '<p style="color:red;width:500px">x</p>'],
    ['max-width and border-width are not rewritten', '<p style="max-width:9px;border-width:1px;">x</p>', '<p style="max-width:9px;border-width:1px;">x</p>'],
    ['self-closing br variants go, plain br stays', 'a<br/>b<br />c<BR class="x"/>d<br>e', 'abcd<br>e'],
    ['empty input', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(formatRichText(input)).toBe(expected)
  })

  it('treats a missing text as empty', () => {
    expect(formatRichText(undefined)).toBe('')
  })
})

describe('masks', () => {
  it.each([
    ['110105199003150017', '1101******0017'],
    [110105199003150017n.toString(), '1101******0017'],
    ['12345678', '12345678'],
    ['1234A67890', '1234A67890'],
    ['12345A789', '1234******A789'],
    ['', ''],
  ])('cardStar(%s)', (input, expected) => {
    expect(cardStar(input)).toBe(expected)
  })

  it('cardStar takes numbers', () => {
    expect(cardStar(1234567890)).toBe('1234******7890')
  })

  it.each([
    ['13812345678', '1381****678'],
    [13812345678, '1381****678'],
    ['1381234567', '1381234567'],
  ])('phoneStart(%s)', (input, expected) => {
    expect(phoneStart(input)).toBe(expected)
  })
})

describe('getDot', () => {
  async function dotAfter(body: unknown, token = 'tk') {
    useStore().token = token
    mocked.request.mockResolvedValue({ statusCode: 200, data: body, header: {} })
    getDot()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    return mocked.setTabBarRedDot.mock.calls.length ? 'shown' : mocked.removeTabBarRedDot.mock.calls.length ? 'hidden' : 'unchanged'
  }
  const cat = (unread: unknown) => ({ icon: '', name: '', source: 'sys', unread })

  it.each([
    ['counts 0, "0" and 0', { code: 1, data: [cat(0), cat('0'), cat(0)] }, 'hidden'],
    ['one count 3', { code: 1, data: [cat(0), cat(3)] }, 'shown'],
    ['code "1" as text', { code: '1', data: [cat('2')] }, 'shown'],
    ['empty list', { code: 1, data: [] }, 'hidden'],
    ['a failure code', { code: 0, data: [cat(3)] }, 'unchanged'],
  ])('%s: dot %s', async (_n, body, expected) => {
    expect(await dotAfter(body)).toBe(expected)
    if (expected !== 'unchanged') {
      const calls = [...mocked.setTabBarRedDot.mock.calls, ...mocked.removeTabBarRedDot.mock.calls]
      expect(calls).toEqual([[2]])
    }
  })

  it('logged out: hides the dot before asking; an answer still shows what it brings', async () => {
    useStore().token = ''
    mocked.request.mockReturnValue(new Promise(() => {}))
    getDot()
    expect(mocked.removeTabBarRedDot.mock.calls).toEqual([[2]])
    expect(mocked.setTabBarRedDot).not.toHaveBeenCalled()
    vi.clearAllMocks()
    expect(await dotAfter({ code: 1, data: [cat(1)] }, '')).toBe('shown')
  })

  it('asks messageIndex by POST without data', async () => {
    await dotAfter({ code: 1, data: [] })
    expect(mocked.request.mock.calls[0][0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/api\/message\/index$/) })
    expect(mocked.request.mock.calls[0][0].data).toBeUndefined()
  })
})

describe('notices and window height', () => {
  it('toast and showToast show a text notice without icon', () => {
    toast('请输入手机号')
    showToast(undefined)
    expect(mocked.showToast.mock.calls.map((c) => [c[0].title, c[0].icon])).toEqual([['请输入手机号', 'none'], ['', 'none']])
  })

  it('getHeight reads the window height', () => {
    expect(getHeight()).toBe(731)
  })
})
