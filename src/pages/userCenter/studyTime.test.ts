/*
 * Checks how a duration text is split into hours and minutes, then how the study-time page shows
 * those parts on its three cards. The page part sets an answer, mounts or shows the page again,
 * and compares the text of each card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/server'
import { getMin, getTimeHour, notStarted } from './studyTime/duration'
import StudyTime from './studyTime.vue'

describe('splitting a duration text', () => {
  // Parts stay text, trimmed at the outer ends. "未开始" holds neither unit, so both parts fall back
  // to "0", and the separate flag tells it from a real zero.
  it.each([
    ['12小时30分钟', '12', '30', false],
    ['45分钟', '0', '45', false],
    ['3小时0分钟', '3', '0', false],
    [' 2小时5分钟 ', '2', '5', false],
    // hours alone: no minutes
    ['3小时', '3', '0', false],
    ['', '0', '0', true],
    ['未开始', '0', '0', true],
  ])('%j → %s hours, %s minutes', (text, hours, minutes, none) => {
    expect(getTimeHour(text)).toBe(hours)
    expect(getMin(text)).toBe(minutes)
    expect(notStarted(text)).toBe(none)
  })
})

const card = (p: MountedPage, key: string) => p.wrapper.get(`[data-card="${key}"]`)

beforeEach(() => { api.reset() })

describe('study-time page', () => {
  it('shows "未开始" and no counts before the answer, then each card from it', async () => {
    // An unanswered request holds the page in its initial state, where the count between "共学习" and
    // "门课程" is missing.
    api.hang('learnlen')
    const p = await mountPage(StudyTime)
    expect(p.title()).toBe('学习时长')
    for (const key of ['total', 'org', 'my']) {
      expect(card(p, key).text()).toContain('未开始')
      expect(card(p, key).text()).toContain('共学习门课程')
    }
    api.ok('learnlen', {
      total_course_learnlen: '12小时30分钟', org_course_learnlen: '未开始', my_course_learnlen: '45分钟',
      total_course_num: 3, org_course_num: 0, my_course_num: '2',
    })
    // Showing the page again sends a new request, which gets the answer just set.
    await p.show()
    expect(card(p, 'total').text()).toBe('累计学习时长共学习3门课程12小时30分钟')
    expect(card(p, 'org').text()).toBe('机构课程学习时长共学习0门课程未开始')
    // "45分钟" has no hours part, so the card fills in 0小时. The count came as text and reads like
    // the numeric ones.
    expect(card(p, 'my').text()).toBe('我的课程学习时长共学习2门课程0小时45分钟')
  })

  it('asks on every show and keeps the cards on a refusal', async () => {
    api.ok('learnlen', {
      total_course_learnlen: '1小时2分钟', org_course_learnlen: '', my_course_learnlen: '1小时2分钟',
      total_course_num: 1, org_course_num: 0, my_course_num: 1,
    })
    const p = await mountPage(StudyTime)
    api.answer('learnlen', { code: 0, msg: '失败' })
    await p.show()
    // The count proves that the refused request was really sent, so the unchanged card below is
    // not just a page that never asked.
    expect(api.count('learnlen')).toBe(2)
    expect(card(p, 'total').text()).toContain('1小时2分钟')
  })
})
