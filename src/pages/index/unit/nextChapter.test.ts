/*
 * Follows the offer of a next chapter from the end of the countdown to what its two buttons do.
 * Each test seeds short chapters, opens the page and lets tick run the 10 s countdown out, which
 * sends a report and, where the rules allow it, raises the popup. The photo fake records the chime
 * and the request for the next chapter, and its next field decides what that request answers. It
 * therefore has to be set before "下一节" is tapped, while trees and chapters have to be set before
 * open.
 */
import '@/test/player/standIns'
import '@/test/player/videoStandIn'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import { addChapter, chapter, fake } from '@/test/player/fakeServer'
import { photo } from '@/test/player/fakePhoto'
import { endPlayerTest, leaf, notice, openPlayer, player, startPlayerTest, tick, title, unitTree } from '@/test/player/playerFixture'

// a sequential class
const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '3', mul: '1', all_speed: '35%', classes_type: '2' }

/**
 * The spread order lets a test replace single parameters, such as classes_type, and keep the rest.
 */
const open = (query: Partial<typeof QUERY> = {}) => openPlayer({ ...QUERY, ...query })

/**
 * Gives the whole list and not a yes or no, so that a second popup stacked on the first would be
 * noticed.
 */
const popups = (p: MountedPage) => p.wrapper.findAll('.next-chapter')
const hasVideo = (p: MountedPage) => player(p).exists()
/**
 * Takes the first button whose text is exactly the label, and throws if there is none.
 */
async function tapText(p: MountedPage, label: string): Promise<void> {
  await p.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await p.flush()
}

/**
 * Section 13 is the last of the strip. From 12 the next section is known on the page; from 13 the
 * server has to be asked.
 */
const strip = [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }]
/**
 * Nothing is studied yet, so tick(p, 10) runs exactly to zero. The first argument changes the
 * chapter's own fields, the second the record around them, such as children or topic.
 */
const short = (over = {}, rest = {}) => chapter({ time_len: 10, need_seconds: 10, ...over }, rest)
const shortVideo = (over = {}, rest = {}) => short({ video: '/media/videos/lesson-1.webm', ...over }, rest)

beforeEach(() => {
  startPlayerTest()
  fake.tree = unitTree(
    leaf(12, '1.2 欧姆定律与电功率'),
    leaf(13, '1.3 常用电工仪表'),
    leaf(14, '1.4 电工安全'),
  )
})
afterEach(endPlayerTest)

describe('the offer at the countdown\'s end', () => {
  it.each([
    ['a sequential class: the chime and the popup', '2', 1],
    ['any other class: neither', '1', 0],
  ])('%s', async (_name, classes_type, offers) => {
    addChapter(short())
    const p = await open({ classes_type })
    await tick(p, 10)
    // The report goes in both cases: the kind of class decides about the offer and the chime,
    // never about the credit for the time.
    expect(fake.reports).toHaveLength(1)
    expect(popups(p)).toHaveLength(offers)
    expect(photo.sounds).toHaveLength(offers)
    if (offers) {
      expect(photo.sounds[0]).toMatch(/next\.mp3$/)
      expect(popups(p)[0].text()).toContain('当前章节已学完')
      expect(popups(p)[0].text()).toContain('开始下一章节学习')
    } else {
      // the reload shows the new progress
      expect(p.wrapper.get('.unit-lesson__line').text()).toContain('当前进度：100%')
    }
  })

  it.each([
    ['the attention check', false],
    ['the study-photo popup', true],
  ])('nothing while %s is up, though the report goes', async (_name, toPhoto) => {
    // supervised, demanding the check at once; the text lesson's countdown runs beneath it
    addChapter(short({}, { is_up_img: 1 }))
    const p = await open()
    // The check is up before a second has been counted, so the countdown below runs out entirely
    // beneath a popup.
    expect(p.wrapper.find('.verif').exists()).toBe(true)
    if (toPhoto) {
      // "错" is the answer that passes the check. Confirming it swaps the check for the photo
      // popup, which must hold back the offer in the same way.
      await p.wrapper.findAll('.verif .van-radio').find((r) => r.text() === '错')!.trigger('click')
      await tapText(p, '确定')
      expect(p.wrapper.find('.study-photo').exists()).toBe(true)
    }
    await tick(p, 10)
    expect(fake.reports).toHaveLength(1)
    expect(popups(p)).toHaveLength(0)
    expect(photo.sounds).toHaveLength(0)
  })

  it.each([
    ['an unanswered question: no offer', 0, 0],
    ['every question answered: the offer', 1, 1],
  ])('a quiz with %s', async (_name, earlier, offers) => {
    // A user_check of 1 on one option makes the question answered. With earlier at 0 both options
    // are unchosen and the single question stays open.
    const topic = [{ id: 1, exam_id: 9, type: 1, title: '题目', options: [{ key: 'A', value: '甲', user_check: earlier }, { key: 'B', value: '乙', user_check: 0 }] }]
    addChapter(short({ type: 4 }, { topic }))
    const p = await open()
    await tick(p, 10)
    expect(fake.reports).toHaveLength(1)
    expect(popups(p)).toHaveLength(offers)
  })

  it('an offer while the popup is up leaves one popup; the quiz\'s offer plays no chime', async () => {
    const topic = [{ id: 1, exam_id: 9, type: 1, title: '题目', options: [{ key: 'A', value: '甲', user_check: 1 }] }]
    // No time is required and the speed is already 100%, so no countdown can raise the popup here.
    // What appears comes from confirming the quiz.
    addChapter(short({ type: 4, need_seconds: 0, speed: '100%' }, { topic }))
    const p = await open()
    await tapText(p, '确定')
    await tick(p, 2)
    expect(popups(p)).toHaveLength(1)
    expect(photo.sounds).toHaveLength(0)
    // Confirms again with the popup still up, which must not add a second one.
    await tapText(p, '确定')
    await tick(p, 2)
    expect(popups(p)).toHaveLength(1)
  })
})

describe('"下一节" and "取消"', () => {
  it('a section that is not the last: the next section, without asking the server; the header follows it', async () => {
    addChapter(short({ id: 12 }, { children: strip }))
    addChapter(short({ id: 13, title: '常用电工仪表' }, { children: strip }))
    const p = await open()
    await tick(p, 10)
    await tapText(p, '下一节')
    expect(popups(p)).toHaveLength(0)
    // The strip already names section 13 as the one after 12, so the server has no say in it.
    expect(photo.count('next')).toBe(0)
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('常用电工仪表')
    // The lesson's title comes from the record and the header from the tree, so both have to move
    // to the new section.
    expect(title(p)).toBe('1.3 常用电工仪表')
  })

  it('a next section the tree shows as locked opens only the locked popup', async () => {
    addChapter(short({ id: 12 }, { children: strip }))
    addChapter(short({ id: 13, title: '常用电工仪表' }, { children: strip }))
    // the tree the report's reload brings still has 1.3 locked
    fake.tree = unitTree(leaf(12, '1.2 欧姆定律与电功率'), leaf(13, '1.3 常用电工仪表', { is_lock: 1 }))
    const p = await open()
    await tick(p, 10)
    // Counted after the countdown's end, since the reload that follows the report has loaded the
    // chapter again by then. An unchanged count then shows that the tap itself loaded nothing.
    const loads = fake.count('chapterInfo')
    await tapText(p, '下一节')
    expect(p.wrapper.text()).toContain('章节未解锁')
    expect(fake.count('chapterInfo')).toBe(loads)
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('欧姆定律与电功率')
  })

  it.each([
    ['no next chapter', 0],
    ['the same chapter', 13],
  ])('the last section, the server names %s: "请学习其他单元", and the video comes back', async (_name, next) => {
    addChapter(shortVideo({ id: 12 }, { children: strip }))
    addChapter(shortVideo({ id: 13 }, { children: strip }))
    const p = await open({ chapter_id: '13' })
    player(p).vm.$emit('play')
    await tick(p, 10)
    expect(popups(p)).toHaveLength(1)
    // 0 stands for no next chapter. 13 is the chapter already open, and following it would only
    // load the same chapter again, so both lead to the same notice.
    photo.next = next
    await tapText(p, '下一节')
    // The chapter id goes out as the number 13, although the page was opened with the text "13".
    expect(photo.calls.find((c) => c.step === 'next')?.data).toEqual({ unit_id: '101', chapter_id: 13, course_id: '1' })
    expect(notice()).toContain('请学习其他单元')
    expect(popups(p)).toHaveLength(0)
    expect(hasVideo(p)).toBe(true)
  })

  it('the server\'s next chapter becomes the tree\'s current chapter', async () => {
    // This chapter has no strip, so "下一节" goes straight to the server.
    addChapter(short())
    addChapter(chapter({ id: 14, title: '电工安全' }))
    const p = await open()
    await tick(p, 10)
    photo.next = 14
    await tapText(p, '下一节')
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('电工安全')
    // The header can only read "1.4 电工安全" if 14 has become current in the tree, as the record's
    // title lacks the number.
    expect(title(p)).toBe('1.4 电工安全')
  })

  it('"取消" closes the popup and brings the video back', async () => {
    addChapter(shortVideo())
    const p = await open()
    player(p).vm.$emit('play')
    await tick(p, 10)
    // The popup takes the video away, which gives "取消" something to restore.
    expect(hasVideo(p)).toBe(false)
    await tapText(p, '取消')
    expect(popups(p)).toHaveLength(0)
    expect(hasVideo(p)).toBe(true)
  })
})
