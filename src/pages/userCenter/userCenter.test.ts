import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts } from '@/test/notices'
import { setStorageSync, showModal } from '@/platform'
import { api } from '@/test/server'
import UserCenter from './userCenter.vue'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

const profile = (o: object) => ({ name: '王小明', sex: '男', cardID: '', check_status: 1, photofullurl: '', ...o })
const users = {
  signedOut: '' as const,
  unverified: { mobile: '13800000002', userstudent: profile({ check_status: 0 }) },
  verified: { mobile: '13800000001', userstudent: profile({ check_status: 1 }) },
}
type state = keyof typeof users

async function open(user: object | '', o: { reply?: object | null } = {}): Promise<MountedPage> {
  if (user) setStorageSync('userInfo', user)
  api.ok('getUserInfo', o.reply === undefined ? user || null : o.reply)
  return mountPage(UserCenter)
}

const toastText = () => document.querySelector('.pf-toast')?.textContent ?? ''
const button = (p: MountedPage, text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)

async function tap(p: MountedPage, control: string): Promise<void> {
  if (control === '设置') await p.tapTitleButton(0)
  else await button(p, control)!.trigger('click')
  await p.flush()
}

beforeEach(() => {
  api.reset()
  api.hang('setlogout')
  localStorage.clear()
  vi.mocked(showModal).mockClear()
  api.ok('messageIndex', [])
})
afterEach(() => {
  removeToasts()
  vi.useRealTimers()
})

const LOGIN = '登录后方可操作,是否前往登录?'
const VERIFY = '请进入设置中心进行个人资料认证'
const controls: [string, string, boolean][] = [
  ['设置', 'pages/userCenter/setting', false],
  ['机构课程', 'pages/myCurriculum/institutionCurr', true],
  ['我的课程', 'pages/myCurriculum/myCurriculum', true],
  ['我的考试', 'pages/userCenter/myExamination', true],
  ['浏览记录', 'pages/userCenter/history', true],
  ['我的收藏', 'pages/userCenter/collection', true],
  ['学习时长', 'pages/userCenter/studyTime', true],
  ['消费记录', 'pages/userCenter/consumption', true],
  ['意见反馈', 'pages/userCenter/feedback', true],
  ['关于我们', 'pages/userCenter/about', false],
]
const ABSENT = 'not shown'
const table = [
  ...controls.flatMap(([control, route, verified]) => (['signedOut', 'unverified', 'verified'] as state[]).map((s) => {
    const expected = s === 'signedOut' ? LOGIN : s === 'unverified' && verified ? VERIFY : route
    return [control, s, expected] as const
  })),
  ['登录 / 注册', 'signedOut', 'pages/login/login'] as const,
  ['登录 / 注册', 'unverified', ABSENT] as const,
  ['登录 / 注册', 'verified', ABSENT] as const,
]

describe('the doors of the me tab', () => {
  it.each(table)('%s, %s: %s', async (control, s, expected) => {
    vi.useFakeTimers()
    const p = await open(users[s])
    if (expected === ABSENT) return expect(button(p, control)).toBeUndefined()
    await tap(p, control)
    if (expected === LOGIN) {
      expect(showModal).toHaveBeenCalledWith({ title: '提示', content: LOGIN })
      expect(p.routes()).toEqual(['pages/userCenter/userCenter', 'pages/login/login'])
    } else if (expected === VERIFY) {
      expect(toastText()).toBe(VERIFY)
      expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
    } else {
      expect(showModal).not.toHaveBeenCalled()
      expect(p.routes()).toEqual(['pages/userCenter/userCenter', expected])
    }
  })

  it('a cancelled login prompt opens nothing', async () => {
    const q = await open(users.signedOut)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(q, '我的课程')
    expect(q.routes()).toEqual(['pages/userCenter/userCenter'])
  })
})

describe('the header', () => {
  it.each([
    [0, '未认证'], ['0', '未认证'], [1, '实名认证'], [2, ''],
  ])('check_status %s shows "%s"', async (status, text) => {
    const user = { mobile: '13800000009', userstudent: profile({ check_status: status }) }
    const p = await open(user)
    expect(p.wrapper.find('.me-status').text()).toBe(text)
    expect(p.wrapper.find('.me-grade').exists()).toBe(text === '实名认证')
    expect(p.wrapper.find('.me-mobile').text()).toBe('13800000009')
  })

  it('signed out: the default avatar and no badge line; a nameless profile reads "完善信息"', async () => {
    const out = await open(users.signedOut)
    expect(out.wrapper.find('.me-badge').exists()).toBe(false)
    expect(out.wrapper.find('.me-avatar').attributes('src')).toMatch(/^data:image\/svg/)
    const nameless = await open({ mobile: '', userstudent: profile({ name: '', photofullurl: 'http://x/p.jpg' }) })
    expect(nameless.wrapper.find('.me-name').text()).toBe('完善信息')
    expect(nameless.wrapper.find('.me-mobile').exists()).toBe(false)
    expect(nameless.wrapper.find('.me-avatar').attributes('src')).toBe('http://x/p.jpg')
  })

  it('follows the record fetched on show: signed in elsewhere, signed out here', async () => {
    const p = await open(users.verified, { reply: null })
    expect(api.names()).toEqual(['getUserInfo', 'messageIndex'])
    expect(button(p, '登录 / 注册')).toBeDefined()
  })
})

describe('the splash hand-over', () => {
  it.each([
    [1, true], ['1', true], ['', false], [2, false],
  ])('"new_users" %j opens step 2: %s, on every show', async (flag, opens) => {
    if (flag !== '') setStorageSync('new_users', flag)
    const p = await open(users.verified)
    const expected = opens ? ['pages/userCenter/userCenter', 'pages/index/userSplash'] : ['pages/userCenter/userCenter']
    expect(p.routes()).toEqual(expected)
    if (!opens) return
    const { count, size } = p.pages()[1]!.options
    expect(count).toBe('2')
    const anchors = JSON.parse(size!)
    expect(Object.keys(anchors)).toEqual(['spalsh1', 'spalsh2'])
    expect(Object.keys(anchors.spalsh1)).toEqual(['top', 'left'])
  })
})
