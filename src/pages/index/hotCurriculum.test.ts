/*
 * Checks the hot-course page, whose ten cards stay the same on reaching the bottom, and follows
 * its footer, timed refresh and card link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import HotCurriculum from './hotCurriculum.vue'

// Only one test fakes the clock; restoring it here also covers a failed check.
afterEach(() => {
  vi.useRealTimers()
})

describe('hot-course placeholder', () => {
  it('shows ten sample cards; the bottom only turns the footer to loading', async () => {
    const p = await mountPage(HotCurriculum)
    expect(p.title()).toBe('热门课程')
    expect(p.wrapper.findAll('.course-card')).toHaveLength(10)
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('正在加载...')
    expect(p.wrapper.findAll('.course-card')).toHaveLength(10)
  })

  it('a refresh only ends after 1000 ms; a card opens the detail without a query', async () => {
    // Installed before the refresh so that its 1000 ms timer runs on the fake clock: still
    // refreshing at 999, ended at 1000.
    vi.useFakeTimers()
    const p = await mountPage(HotCurriculum)
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(p.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.refreshing()).toBe(false)
    await p.wrapper.get('.course-card').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: {} })
  })
})
