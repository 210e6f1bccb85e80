/*
 * Checks the messages tab: its category rows and badges, the red dot on the tab bar, and where a
 * tap leads for each login and profile state. open() fills storage and sets the category answer
 * before it mounts the page, so the page starts from that state. Storage, answers and toasts
 * outlive a test and are therefore cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastText } from '@/test/notices'
import { setStorageSync } from '@/platform'
import { useStore } from '@/store'
import { api } from '@/test/server'
import News from './news.vue'

const cat = (source: string, unread: unknown) => ({ icon: `/${source}.svg`, name: `${source}消息`, unread, source })
/**
 * In these tests a check_status of 1 lets a tap through and 0 stops it.
 */
const profile = (check_status: number) => ({ name: '李明华', sex: '男', cardID: '', check_status, photofullurl: '' })
const VERIFIED = { mobile: '13800000001', userstudent: profile(1) }

async function open(o: { token?: string; user?: object | null; cats?: unknown[] } = {}): Promise<MountedPage> {
  // `??` replaces only a missing token, so an explicit empty one stays empty and nothing is
  // stored: that is the logged-out case.
  const token = o.token ?? 'tk'
  if (token) setStorageSync('token', token)
  // null stores no profile at all, while leaving `user` out stores VERIFIED.
  if (o.user !== null) setStorageSync('userInfo', o.user ?? VERIFIED)
  if (o.cats) api.ok('messageIndex', o.cats)
  return mountPage(News)
}
/**
 * The tab bar is drawn outside the page's own wrapper, so the dot is looked up in the whole app.
 */
const dot = (p: MountedPage) => p.app.find('.cr-tabbar__dot').exists()
const rows = (p: MountedPage) => p.wrapper.findAll('.news__row')

beforeEach(() => {
  api.reset()
  localStorage.clear()
})
afterEach(() => {
  removeToasts()
})

describe('messages tab', () => {
  // Counts come as numbers or as text. '0' is a non-empty and so truthy string, yet it must not
  // light the dot.
  it.each([
    [[0, '0', 0], false],
    [[0, 3, 0], true],
    [['0', '0', '12'], true],
  ])('unread %j: red dot %s', async (counts, shown) => {
    const p = await open({ cats: counts.map((n, i) => cat(['sys', 'plat', 'org'][i]!, n)) })
    expect(dot(p)).toBe(shown)
  })

  // 120 has to appear in full, with no upper limit such as 99+.
  it('draws each category with its badge as received, or "暂无新消息"', async () => {
    const p = await open({ cats: [cat('sys', 120), cat('plat', 0), cat('teacher', '0')] })
    expect(rows(p).map((r) => r.text())).toEqual(['sys消息120', 'plat消息暂无新消息', 'teacher消息暂无新消息'])
    expect(p.wrapper.findAll('.news__item--last')).toHaveLength(1)
    expect(p.wrapper.text()).not.toContain('暂无消息')
  })

  it('logged in without categories: a blank page; without a token: "暂无消息"', async () => {
    const blank = await open({ cats: [] })
    expect(blank.wrapper.text()).toBe('')
    // Without this the token stored by the first open() would still be there for the second.
    localStorage.clear()
    const out = await open({ token: '', user: null, cats: [] })
    expect(out.wrapper.text()).toBe('暂无消息')
  })

  // The first case still has a token; the missing profile alone leads to the login notice.
  it.each([
    ['no profile', null, 'sys', '请登录后操作', null],
    ['unverified, system row', { mobile: '1', userstudent: profile(0) }, 'sys', '请进入设置中心进行个人资料认证', null],
    ['unverified, other row', { mobile: '1', userstudent: profile(0) }, 'org', '请进入设置中心进行个人资料认证', null],
    ['verified, system row', VERIFIED, 'sys', '', { route: 'pages/news/systemNew', options: {} }],
    ['verified, institution row', VERIFIED, 'org', '', { route: 'pages/news/newsList', options: { source: 'org' } }],
  ])('a tap, %s', async (_n, user, source, notice, opened) => {
    const p = await open({ user, cats: [cat(source, 0)] })
    await rows(p)[0]!.trigger('click')
    await p.flush()
    expect(toastText()).toBe(notice)
    // The tab itself is the first page on the stack, so a length of 1 means nothing was opened.
    expect(p.pages().length > 1 ? p.pages().at(-1) : null).toEqual(opened)
  })

  it('a refused load keeps rows and dot', async () => {
    const p = await open({ cats: [cat('plat', 2)] })
    api.answer('messageIndex', { code: 0, msg: '失败' })
    await p.show()
    expect(rows(p)).toHaveLength(1)
    expect(dot(p)).toBe(true)
  })

  it('log-out: rows and dot go before any answer', async () => {
    const p = await open({ cats: [cat('plat', 2)] })
    const store = useStore(p.pinia)
    store.token = ''
    store.userInfo = '' as never
    // With no reply coming, rows and dot can only disappear through the page's own reaction to the
    // empty token.
    api.hang('messageIndex')
    await p.show()
    expect(rows(p)).toHaveLength(0)
    expect(dot(p)).toBe(false)
    expect(p.wrapper.text()).toBe('暂无消息')
  })
})
