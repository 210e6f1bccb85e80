import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts } from '@/test/notices'
import { setStorageSync } from '@/platform'
import { useStore } from '@/store'
import type { userRecord } from '@/api/records'
import { api } from '@/test/server'
import { courses } from './courses/courses.fixture'
import * as update from '@/tools/appUpdate'
import Index from './index.vue'

vi.mock('@/tools/appUpdate', async (orig) => ({
  ...(await orig<typeof import('@/tools/appUpdate')>()),
  installUpdate: vi.fn(() => Promise.resolve()),
}))

const verified = { mobile: '13800000001', userstudent: { name: '李明华', check_status: 1 } }
const unverified = { mobile: '13800000002', userstudent: { name: '', check_status: 0 } } as unknown as userRecord

function categories(n: number) {
  return Array.from({ length: n }, (_v, i) => ({ id: i + 1, name: `分类${i + 1}`, icon: `/icons/${i + 1}.svg` }))
}

async function open(user: object | '' = verified, opts: { firstOpen?: boolean } = {}): Promise<MountedPage> {
  if (user) setStorageSync('userInfo', user)
  if (opts.firstOpen !== false) setStorageSync('firstOpen', true)
  api.ok('getUserInfo', user || null)
  return mountPage(Index)
}

const text = (p: MountedPage) => p.wrapper.text()
const toastText = () => document.querySelector('.pf-toast')?.textContent ?? ''

beforeEach(() => {
  api.reset()
  api.hang('setlogout')
  localStorage.clear()
  api.ok('getCate', categories(3))
  api.ok('getList', { total: 0, list: [] })
  api.ok('getBanner', [{ image_fullurl: '/b1.svg', url: 'https://www.example.com/news?id=1&x=2' }])
  api.ok('checkver', { ver: '1.4.0', downloadurl: '/media/app.apk' })
  api.ok('invitelist', [])
  api.ok('messageIndex', [])
})

afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('every show of the courses tab', () => {
  it('runs its duties in order, then the splash, then the launch link 10 ms later', async () => {
    vi.useFakeTimers()
    const p = await open(verified, { firstOpen: false })
    expect(api.names()).toEqual(['getBanner', 'getCate', 'getUserInfo', 'checkver', 'getList', 'invitelist', 'messageIndex'])
    expect(api.last('getList')).toEqual({ page: 1, limit: 10 })
    expect(p.routes()).toEqual(['pages/index/index', 'pages/index/userSplash'])

    useStore(p.pinia).SET_URLSCHEME('corvane://course?id=5&classes_id=0')
    api.calls = []
    await p.show()
    expect(api.names()).toEqual(['getCate', 'getUserInfo', 'checkver', 'getList', 'invitelist', 'messageIndex'])
    await vi.advanceTimersByTimeAsync(9)
    await p.flush()
    expect(p.routes().at(-1)).toBe('pages/index/userSplash')
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '5', classes_id: '0' } })
    expect(useStore(p.pinia).URLScheme).toBe('')
  })

  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['empty text', '', true],
    ['true', true, false],
    ['1', 1, false],
  ])('firstOpen %s → splash %s', async (_name, flag, splash) => {
    if (flag !== undefined) setStorageSync('firstOpen', flag)
    api.ok('getUserInfo', verified)
    const p = await mountPage(Index)
    expect(p.routes().includes('pages/index/userSplash')).toBe(splash)
  })

  it('opens the splash on every show until the flag is set', async () => {
    const p = await open(verified, { firstOpen: false })
    await p.show()
    expect(p.routes().filter((r) => r === 'pages/index/userSplash')).toHaveLength(2)
    setStorageSync('firstOpen', true)
    await p.show()
    expect(p.routes().filter((r) => r === 'pages/index/userSplash')).toHaveLength(2)
  })

  it('keeps a launch link for a logged-out student and opens it once logged in', async () => {
    vi.useFakeTimers()
    const p = await open('')
    const store = useStore(p.pinia)
    store.SET_URLSCHEME('corvane://course?id=7&classes_id=3')
    await p.show()
    await vi.advanceTimersByTimeAsync(10)
    await p.flush()
    expect(p.routes()).toEqual(['pages/index/index'])
    expect(store.URLScheme).toBe('corvane://course?id=7&classes_id=3')

    store.SET_USERINFO(unverified)
    api.ok('getUserInfo', unverified)
    await p.show()
    await vi.advanceTimersByTimeAsync(10)
    await p.flush()
    // the verification gate does not apply on this road
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '7', classes_id: '3' } })
    expect(store.URLScheme).toBe('')
  })

  it('replaces the whole stack with the invitation page while invitations are pending', async () => {
    const p = await open(verified, { firstOpen: false })
    expect(p.routes()).toEqual(['pages/index/index', 'pages/index/userSplash'])
    api.ok('invitelist', [{ classes_id: 101 }])
    await p.show()
    expect(p.routes()).toEqual(['pages/userCenter/joinClass'])
  })

  it.each([
    ['1.4.1', true],
    ['1.4.0', false],
    ['1.3.10', false],
  ])('server version %s opens the new-version popup: %s', async (ver, shown) => {
    api.ok('checkver', { ver, downloadurl: '/media/app.apk' })
    const p = await open()
    expect(text(p).includes('发现新版本 快来更新吧')).toBe(shown)
  })

  it('opens the popup again on the next show after it was closed', async () => {
    api.ok('checkver', { ver: '1.4.1', downloadurl: '/media/app.apk' })
    const p = await open()
    await p.wrapper.get('.nv-mask').trigger('click')
    expect(p.wrapper.find('.nv-box').exists()).toBe(false)
    await p.show()
    expect(p.wrapper.find('.nv-box').exists()).toBe(true)
  })

  it('changes nothing on answers other than code 1', async () => {
    for (const n of ['getCate', 'getList', 'checkver', 'invitelist', 'getBanner'] as const) api.answer(n, { code: 0, msg: '失败', data: null })
    const p = await open()
    expect(p.wrapper.findAll('.category-grid__item')).toHaveLength(0)
    expect(p.wrapper.find('.nv-box').exists()).toBe(false)
    expect(p.routes()).toEqual(['pages/index/index'])
  })
})

describe('categories', () => {
  it.each([
    [10, 8, '分类7'],
    [3, 4, '分类3'],
    [7, 8, '分类7'],
  ])('%i categories give %i tiles ending in "全部分类"', async (n, tiles, beforeLast) => {
    api.ok('getCate', categories(n))
    const p = await open()
    const names = p.wrapper.findAll('.category-grid__name').map((w) => w.text())
    expect(names).toHaveLength(tiles)
    expect(names.at(-1)).toBe('全部分类')
    expect(names.at(-2)).toBe(beforeLast)
  })

  it('opens the category list with title and id, and "全部分类" opens all categories', async () => {
    const p = await open()
    const tiles = p.wrapper.findAll('.category-grid__item')
    await tiles[1].trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/curriculumList', options: { title: '分类2', cate_id: '2' } })
    await p.show()
    await p.wrapper.findAll('.category-grid__item').at(-1)!.trigger('click')
    await p.flush()
    expect(p.routes().at(-1)).toBe('pages/index/allClassification')
  })
})

describe('gates', () => {
  it.each([
    ['logged out', '' as const, '请登录后操作'],
    ['unverified', unverified, '请进入设置中心进行个人资料认证'],
  ])('%s: tiles, search and hot courses are refused with one notice', async (_name, user, notice) => {
    api.ok('getList', { total: 1, list: courses(1, 1) })
    const p = await open(user)
    // an empty box would fail its own gate, which comes last
    await p.wrapper.get('.course-search__icon').trigger('click')
    expect(toastText()).toBe(notice)
    await p.wrapper.get('.category-grid__item').trigger('click')
    expect(toastText()).toBe(notice)
    await p.wrapper.get('.course-card').trigger('click')
    expect(toastText()).toBe(notice)
    await p.flush()
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('a banner opens its web page for anyone', async () => {
    const p = await open('')
    await p.wrapper.get('.home-banner__slide').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/web', options: { url: 'https://www.example.com/news?id=1&x=2' } })
  })

  it('search asks for a term, then opens the search page and empties the box', async () => {
    const p = await open()
    await p.wrapper.get('.course-search__icon').trigger('click')
    expect(toastText()).toBe('请输入搜索的课程')
    await p.wrapper.get('.course-search__input').setValue('电工 & 焊工')
    await p.wrapper.get('form').trigger('submit')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/search', options: { search: '电工 & 焊工' } })
    expect((p.wrapper.get('.course-search__input').element as HTMLInputElement).value).toBe('')
  })

  it('a hot course opens its detail', async () => {
    api.ok('getList', { total: 1, list: [{ ...courses(4, 1)[0], classes_id: 9 }] })
    const p = await open()
    await p.wrapper.get('.course-card').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '4', classes_id: '9' } })
  })
})

describe('hot list', () => {
  it('shows the Android price and hours, pages to the end and shows no footer', async () => {
    api.ok('getList', { total: 12, list: courses(1, 10) })
    const p = await open()
    expect(p.wrapper.findAll('.course-card')).toHaveLength(10)
    expect(p.wrapper.get('.course-card').text()).toContain('¥20')
    expect(p.wrapper.get('.course-card').text()).toContain('12课时')
    api.ok('getList', { total: 12, list: courses(11, 2) })
    await p.reachBottom()
    expect(api.last('getList')).toEqual({ page: 2, limit: 10 })
    expect(p.wrapper.findAll('.course-card')).toHaveLength(12)
    await p.reachBottom()
    expect(api.names().filter((n) => n === 'getList')).toHaveLength(2)
    expect(p.wrapper.find('.list-footer').exists()).toBe(false)
  })

  it('an empty first page says "没有更多了" at once, and reaching the bottom asks nothing', async () => {
    const p = await open()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    expect(api.names().filter((n) => n === 'getList')).toHaveLength(1)
    // the empty mark stays for the page's life, even when rows arrive later
    api.ok('getList', { total: 1, list: courses(1, 1) })
    await p.show()
    expect(p.wrapper.find('.list-footer').exists()).toBe(true)
  })

  it('shows the iOS price on an iPhone', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    api.ok('getList', { total: 1, list: courses(1, 1) })
    const p = await open()
    expect(p.wrapper.get('.course-card__price').text()).toBe('¥30')
  })
})

describe('new-version popup', () => {
  it('"立即更新" closes the popup and installs from the answer\'s address', async () => {
    api.ok('checkver', { ver: '1.5.0', downloadurl: 'https://cdn.example.com/app-1.5.0.apk' })
    const p = await open()
    await p.wrapper.get('.nv-btn').trigger('click')
    expect(p.wrapper.find('.nv-box').exists()).toBe(false)
    expect(update.installUpdate).toHaveBeenCalledWith('https://cdn.example.com/app-1.5.0.apk')
  })
})
