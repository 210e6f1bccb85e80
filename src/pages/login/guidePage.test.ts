/*
 * Checks the swipeable guide shown on a first start, built from the banners the server returns.
 * Each show of the page requests them again, and a successful reply decides how many slides and
 * bars there are, with the start button on the last slide. The helpers read the result from the
 * rendered classes, so replies must be set before the mount or show that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync } from '@/platform'
import { getBanner } from '@/api/student'
import { api } from '@/test/server'
import GuidePage from './guidePage.vue'

const banner = vi.mocked(getBanner)
/**
 * Numbers start at 1: banners(2) gives guide-1.svg and guide-2.svg.
 */
const banners = (n: number) => Array.from({ length: n }, (_v, i) => ({ image_fullurl: `/media/guide-${i + 1}.svg`, url: '' }))

const slides = (p: MountedPage) => p.wrapper.findAll('.guide-slide')
const startButtons = (p: MountedPage) => p.wrapper.findAll('.guide-start')
const bars = (p: MountedPage) => p.wrapper.findAll('.guide-bar')
/**
 * Gives the index of the highlighted bar, or -1 when none is lit.
 */
const onBar = (p: MountedPage) => bars(p).findIndex((b) => b.classes('guide-bar--on'))

beforeEach(() => {
  localStorage.clear()
  api.hang('getUserInfo')
  api.hang('setlogout')
})

describe('first-start guide', () => {
  it('asks for the guide banners on every show', async () => {
    api.answer('getBanner', { code: 1, msg: '', data: banners(2) })
    const p = await mountPage(GuidePage)
    expect(banner).toHaveBeenCalledWith({ type: 2 })
    await p.show()
    expect(banner).toHaveBeenCalledTimes(2)
  })

  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
  ])('%i banners: that many slides, "开始学习" only on the last (%i)', async (n, starts) => {
    api.answer('getBanner', { code: 1, msg: '', data: banners(n) })
    const p = await mountPage(GuidePage)
    expect(slides(p)).toHaveLength(n)
    expect(startButtons(p)).toHaveLength(starts)
    expect(bars(p)).toHaveLength(n)
    // With no banners there is no last slide to look into and no bar to be lit, so these checks
    // would fail.
    if (n) {
      expect(slides(p).at(-1)!.find('.guide-start').exists()).toBe(true)
      expect(slides(p).map((s) => s.find('img').attributes('src'))).toEqual(banners(n).map((b) => b.image_fullurl))
      expect(onBar(p)).toBe(0)
    }
    // The page draws its own bars, so the swipe component's dots must stay off.
    expect(p.wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })

  it('a refused answer keeps the slides it had', async () => {
    api.answer('getBanner', { code: 1, msg: '', data: banners(3) })
    const p = await mountPage(GuidePage)
    api.answer('getBanner', { code: 0, msg: '失败', data: null })
    await p.show()
    expect(slides(p)).toHaveLength(3)
  })

  it('moves the highlighted bar with the slide and does not play by itself', async () => {
    // Installed before mounting, so that an autoplay timer started by the page would run on this
    // clock and show up in the 6 s below.
    vi.useFakeTimers()
    api.answer('getBanner', { code: 1, msg: '', data: banners(3) })
    const p = await mountPage(GuidePage)
    await vi.advanceTimersByTimeAsync(6000)
    expect(onBar(p)).toBe(0)
    const swipe = p.wrapper.findComponent({ name: 'van-swipe' })
    ;(swipe.vm as unknown as { swipeTo: (i: number) => void }).swipeTo(2)
    // Gives the slide animation time to finish before the bar is read.
    await vi.advanceTimersByTimeAsync(600)
    await p.flush()
    expect(onBar(p)).toBe(2)
    vi.useRealTimers()
  })

  it('"开始学习" switches to the courses tab and stores nothing', async () => {
    api.answer('getBanner', { code: 1, msg: '', data: banners(1) })
    const p = await mountPage(GuidePage)
    await startButtons(p)[0]!.trigger('click')
    await p.flush()
    expect(p.pages().map((x) => x.route)).toEqual(['pages/index/index'])
    // Leaving the guide must not mark the first start as done; both flags stay unset.
    expect(getStorageSync('firstOpen')).toBe('')
    expect(getStorageSync('new_users')).toBe('')
  })
})
